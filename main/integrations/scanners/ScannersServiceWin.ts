// Drives the scanners through the OS scanner interface of the Windows add-on.
import { mkdtemp } from 'node:fs/promises';
import path from 'node:path';
import { runtime } from '../../../platform/runtime';
import { scannerWinrt, type ScannerWinrt } from '../../../platform/addons/scannerWinrt';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { SCAN_RESULT, SCANNER_SERVICE_EVENT, SCANNERS_LOG_TAG } from './constants';
import { BaseScannersService, errorText, type ScannersService } from './ScannersService';
import type { DataAnswer, ScanAnswer, ScanOptions, ScanRequest } from './types';

/**
 * Failures are logged here as well as answered, with details wrapped by sensitive().
 */
const log = logger.tags(SCANNERS_LOG_TAG, '[ScannersServiceWin]');

/**
 * Upper bound for the listing loop, which otherwise ends only when the add-on refuses an index.
 */
const MAX_SCANNERS = 1000;

/**
 * The support checks are optional and are called with `?.`, so a configuration that lacks one is
 * treated as not supporting the value.
 */
type Config = Record<string, unknown> & {
  isFormatSupported?(v: unknown): boolean;
  isAutoCroppingModeSupported?(v: unknown): boolean;
  isColorModeSupported?(v: unknown): boolean;
};
type Scanner = {
  isScanSourceSupported(source: unknown): boolean;
  flatbedConfiguration?: Config;
  feederConfiguration?: Config;
  autoConfiguration?: Config;
  scanFilesToFolderAsync(
    source: unknown,
    folder: unknown,
    cb: (e: Error | null, r?: { scannedFiles: { size: number; getAt(i: number): { name: string } } }) => void,
  ): void;
};
type Folder = { path: string };

/**
 * Turns a callback-style add-on call into a promise. The caller passes an arrow function, so the
 * method is still called on its own object, and an exception thrown while starting the call
 * becomes a rejection too.
 */
const call = <T>(run: (cb: (error: Error | null, value?: T) => void) => void): Promise<T> =>
  new Promise((resolve, reject) => run((error, value) => (error ? reject(error) : resolve(value as T))));

/**
 * Used to translate values read from a device back into option names. If two names shared a value,
 * the later one would win.
 */
const reverse = (map: Record<string, unknown>): Map<unknown, string> =>
  new Map(Object.entries(map).map(([name, value]) => [value, name]));

/**
 * Copies a resolution into a plain object: dpiX 300 and dpiY 600 become x 300 and y 600. A missing
 * property gives undefined for both instead of throwing.
 */
const xy = (c: Config, key: string) => {
  const v = (c[key] ?? {}) as { dpiX?: number; dpiY?: number };
  return { x: v.dpiX, y: v.dpiY };
};

export class ScannersServiceWin extends BaseScannersService implements ScannersService {
  /**
   * Undefined until the lookup started in the constructor succeeds; scans get it through
   * waitForFolder.
   */
  _folder: Folder | undefined;
  private readonly addon: ScannerWinrt;
  private readonly sourceMap: Record<string, unknown>;
  private readonly formatMap: Record<string, unknown>;
  private readonly croppingMap: Record<string, unknown>;
  private readonly colorMap: Record<string, unknown>;

  constructor(addon: ScannerWinrt = scannerWinrt) {
    super();
    this.addon = addon;
    const s = addon.scanners;
    // This and the next three maps link the names used in requests and answers to the add-on's own
    // values. Their key order is also the order in which supported names are reported.
    this.sourceMap = {
      flatbed: s.ImageScannerScanSource.flatbed,
      feeder: s.ImageScannerScanSource.feeder,
      autoConfigured: s.ImageScannerScanSource.autoConfigured,
    };
    const f = s.ImageScannerFormat;
    this.formatMap = {
      jpeg: f.jpeg,
      png: f.png,
      deviceIndependentBitmap: f.deviceIndependentBitmap,
      tiff: f.tiff,
      xps: f.xps,
      openXps: f.openXps,
      pdf: f.pdf,
    };
    const a = s.ImageScannerAutoCroppingMode;
    // Leaves out the disabled mode, which serves as the fallback instead: an unknown name is
    // applied as disabled, and an unknown device value is read back as "disabled".
    this.croppingMap = { singleRegion: a.singleRegion, multipleRegion: a.multipleRegion };
    const c = s.ImageScannerColorMode;
    this.colorMap = {
      color: c.color,
      grayscale: c.grayscale,
      monochrome: c.monochrome,
      autoColor: c.autoColor,
    };

    // A constructor can't await, so the lookup runs in the background and reports through one of
    // two events. A scan requested meanwhile waits for them.
    call<Folder>((cb) =>
      addon.storage.StorageFolder.getFolderFromPathAsync(runtime().app.getPath('temp'), cb),
    ).then(
      (folder) => {
        // Assigned before the event is emitted, because waiting scans read the field as soon as
        // they are notified.
        this._folder = folder;
        this.events.emit(SCANNER_SERVICE_EVENT.TMP_FOLDER_OK);
      },
      (error: unknown) => this.events.emit(SCANNER_SERVICE_EVENT.TMP_FOLDER_ERR, error),
    );
    // Runs alongside the folder lookup. Enumeration errors arrive inside the answer rather than as
    // a rejection, which is why the success handler checks for them.
    this.getScannersList().then(
      ({ error }) => {
        if (error) log.error('ScannersServiceWin: init err: ', sensitive(error));
      },
      () => undefined,
    );
  }

  private waitForFolder(): Promise<Folder> {
    if (this._folder) return Promise.resolve(this._folder);
    return new Promise((resolve, reject) => {
      const ok = (): void => {
        // `once` removes only the listener that fired, so each handler takes the other one off;
        // otherwise a leftover would stay on the emitter after each wait.
        this.events.off(SCANNER_SERVICE_EVENT.TMP_FOLDER_ERR, failed);
        resolve(this._folder!);
      };
      const failed = (error: unknown): void => {
        this.events.off(SCANNER_SERVICE_EVENT.TMP_FOLDER_OK, ok);
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      this.events.once(SCANNER_SERVICE_EVENT.TMP_FOLDER_OK, ok);
      this.events.once(SCANNER_SERVICE_EVENT.TMP_FOLDER_ERR, failed);
    });
  }

  async getScannersList(): Promise<DataAnswer<unknown[]>> {
    // Cleared first, so a failed enumeration answers with an empty list, not with scanners found
    // earlier.
    this._scannersArray = [];
    try {
      const devices = await call<{ getAt(i: number): Record<string, unknown> }>((cb) =>
        this.addon.deviceEnum.DeviceInformation.findAllAsync(
          this.addon.deviceEnum.DeviceClass.imageScanner,
          cb as never,
        ),
      );
      const list: unknown[] = [];
      // The number of devices isn't asked for; an exception from getAt marks the end. With two
      // scanners, indexes 0 and 1 are read, index 2 throws, and the list has two entries.
      for (let i = 0; i < MAX_SCANNERS; i++) {
        let entry: Record<string, unknown>;
        try {
          entry = devices.getAt(i);
        } catch {
          break;
        }
        // Copies the needed fields into a plain object, so the list doesn't hold on to the
        // add-on's device objects.
        list.push({
          id: entry.id,
          name: String(entry.name),
          isEnabled: entry.isEnabled,
          isDefault: entry.isDefault,
        });
      }
      this._scannersArray = list;
      return { data: list };
    } catch (error) {
      this.events.emit(SCANNER_SERVICE_EVENT.GENERAL_ERROR, error);
      return { data: this._scannersArray, error: errorText(error) };
    }
  }

  /**
   * Looks the scanner up anew for each operation. Failures are logged and announced here, then
   * rethrown so that each caller can shape its own answer.
   */
  private async scannerById(id: string): Promise<Scanner> {
    try {
      return await call<Scanner>((cb) => this.addon.scanners.ImageScanner.fromIdAsync(id, cb as never));
    } catch (error) {
      log.error(`Can't find scanner by ID "${sensitive(id)}": `, sensitive(error));
      this.events.emit(SCANNER_SERVICE_EVENT.GENERAL_ERROR, error);
      throw error;
    }
  }

  async scanDocument({ id, options = {} }: ScanRequest): Promise<ScanAnswer> {
    this._scanProgressMap.set(id, 0);
    try {
      // Folder and scanner are obtained before the start is announced, so a scan with an unknown
      // id reports a failure without a preceding start event.
      const temp = await this.waitForFolder();
      const scanner = await this.scannerById(id);
      this.events.emit(SCANNER_SERVICE_EVENT.STARTED, id);
      const folder = await this.scanFolder(temp);
      const files = await this.scanToFolder(scanner, folder, options);
      this._scanProgressMap.delete(id);
      // The file names are relative to the new folder, so its path has to travel with them; the
      // manager joins the two.
      this.events.emit(SCANNER_SERVICE_EVENT.SUCCESS, {
        id,
        scanFiles: { folderPath: folder.path, files },
        convertOptions: options.convertOptions,
      });
      return { data: SCAN_RESULT.SUCCESS, error: '' };
    } catch (error) {
      log.error('Error during scanning: ', sensitive(error));
      this._scanProgressMap.delete(id);
      this.events.emit(SCANNER_SERVICE_EVENT.FAILED, { id, error });
      return { data: SCAN_RESULT.FAILED, error };
    }
  }

  /** A new folder inside the temporary one: a scan running at once writes the same names. */
  private async scanFolder(temp: Folder): Promise<Folder> {
    // mkdtemp appends random characters to the prefix and creates the directory. The add-on needs
    // a folder object rather than a path, hence the second lookup.
    const folderPath = await mkdtemp(path.join(temp.path, 'scan-'));
    return call<Folder>((cb) => this.addon.storage.StorageFolder.getFolderFromPathAsync(folderPath, cb));
  }

  private configOf(scanner: Scanner, source: string | undefined): Config | undefined {
    if (source === 'flatbed') return scanner.flatbedConfiguration;
    if (source === 'feeder') return scanner.feederConfiguration;
    if (source === 'autoConfigured') return scanner.autoConfiguration;
    return undefined;
  }

  private async scanToFolder(scanner: Scanner, folder: Folder, options: ScanOptions): Promise<string[]> {
    // An absent or unknown source name leaves this undefined; the scan then uses the add-on's
    // default source and no configuration is changed. The checks compare with undefined, so a
    // source whose value is 0 still counts as known.
    const mapped = options.source ? this.sourceMap[options.source] : undefined;
    const source = mapped ?? this.addon.scanners.ImageScannerScanSource.default;
    const config = this.configOf(scanner, mapped === undefined ? undefined : options.source);
    if (config) {
      // The settings are written to the scanner's own configuration object, so this has to happen
      // before the scan is started below.
      this.applyScanningOptions(config, options.source!, options);
      if (options.source === 'feeder') config.maxNumberOfPages = 0;
    } else log.warn('No configuration found');
    try {
      const result = await call<{ scannedFiles: { size: number; getAt(i: number): { name: string } } }>(
        (cb) => scanner.scanFilesToFolderAsync(source, folder, cb),
      );
      const files: string[] = [];
      for (let i = 0; i < result.scannedFiles.size; i++) files.push(result.scannedFiles.getAt(i).name);
      return files;
    } catch (error) {
      this.events.emit(SCANNER_SERVICE_EVENT.GENERAL_ERROR, error);
      // Rethrown so that scanDocument clears the progress entry and reports the failure for this
      // scan's id.
      throw error;
    }
  }

  /**
   * Changes the given configuration in place. An exception is logged and not passed on: the
   * options after the failing one are skipped, and the scan continues with those already set.
   */
  applyScanningOptions(config: Config, source: string, o: ScanOptions): void {
    try {
      const format = o.format ? this.formatMap[o.format] : undefined;
      // An unknown or unsupported format leaves the configuration's current one in place.
      // Comparing with undefined keeps a format whose value is 0 usable.
      if (format !== undefined && config.isFormatSupported?.(format)) config.format = format;
      // For the autoConfigured source only the format above is applied.
      if (source === 'flatbed' || source === 'feeder') {
        if (o.autoCroppingMode) {
          const mode =
            this.croppingMap[o.autoCroppingMode] ?? this.addon.scanners.ImageScannerAutoCroppingMode.disabled;
          if (config.isAutoCroppingModeSupported?.(mode)) config.autoCroppingMode = mode;
        }
        // Tests for the key rather than a truthy value, so a brightness of 0 is applied too;
        // contrast works the same way.
        if ('brightness' in o) config.brightness = Number(o.brightness);
        const color = o.colorMode ? this.colorMap[o.colorMode] : undefined;
        if (color !== undefined && config.isColorModeSupported?.(color)) config.colorMode = color;
        if ('contrast' in o) config.contrast = Number(o.contrast);
        if (o.desiredResolution) {
          config.desiredResolution = {
            dpiX: Number(o.desiredResolution.x),
            dpiY: Number(o.desiredResolution.y),
          };
        }
        if (o.selectedScanRegion) {
          const r = o.selectedScanRegion;
          config.selectedScanRegion = {
            x: Number(r.x),
            y: Number(r.y),
            width: Number(r.width),
            height: Number(r.height),
          };
        }
      }
      // These settings are written for the feeder only, and each only when its key is present, so
      // omitted ones keep the device's current value.
      if (source === 'feeder') {
        if ('autoDetectPageSize' in o) config.autoDetectPageSize = Boolean(o.autoDetectPageSize);
        if ('duplex' in o) config.duplex = Boolean(o.duplex);
        if ('pageOrientation' in o) config.pageOrientation = Number(o.pageOrientation);
        if ('pageSize' in o) config.pageSize = Number(o.pageSize);
        if ('scanAhead' in o) config.scanAhead = Boolean(o.scanAhead);
      }
    } catch (error) {
      log.error('applyScanningOptions: ', sensitive(error));
    }
  }

  async getSupportedSources(id: string): Promise<DataAnswer<string[]>> {
    try {
      const scanner = await this.scannerById(id);
      // Asks the scanner about each known name, so the answer holds names, not add-on values, in
      // the order of the source map.
      const data = Object.keys(this.sourceMap).filter((name) =>
        scanner.isScanSourceSupported(this.sourceMap[name]),
      );
      return { data, error: undefined };
    } catch (error) {
      return { data: [], error: errorText(error) };
    }
  }

  async getSourceOptions(id: string, source: string): Promise<DataAnswer<Record<string, unknown>>> {
    try {
      const scanner = await this.scannerById(id);
      const config = this.sourceMap[source] === undefined ? undefined : this.configOf(scanner, source);
      // Covers both an unknown name and a known source for which this scanner has no
      // configuration. Thrown so that the catch below answers it like a failed lookup.
      if (!config) throw new Error(`Source is not valid: ${source}`);
      return { data: this.readConfiguration(config, source), error: undefined };
    } catch (error) {
      return { data: {}, error: errorText(error) };
    }
  }

  /**
   * The counterpart of applyScanningOptions: reads a configuration into a plain record, with
   * add-on values turned back into names. A current format outside the map is reported as
   * undefined.
   */
  private readConfiguration(c: Config, source: string): Record<string, unknown> {
    const formats = reverse(this.formatMap);
    const record: Record<string, unknown> = {
      format: formats.get(c.format),
      formats: Object.keys(this.formatMap).filter((n) => c.isFormatSupported?.(this.formatMap[n])),
    };
    // An autoConfigured source reports only its format and supported formats, matching what can be
    // applied to it.
    if (source !== 'flatbed' && source !== 'feeder') return record;
    const croppings = reverse(this.croppingMap);
    const colors = reverse(this.colorMap);
    // A property the configuration doesn't have comes out as NaN, not as 0.
    const num = (key: string) => Number(c[key]);
    // The empty object stands in for a missing area or region, so its fields read as undefined
    // instead of throwing.
    const area = (c.minScanArea ?? {}) as { width?: number; height?: number };
    const region = (c.selectedScanRegion ?? {}) as {
      x?: number;
      y?: number;
      width?: number;
      height?: number;
    };
    Object.assign(record, {
      autoCroppingMode: croppings.get(c.autoCroppingMode) ?? 'disabled',
      autoCroppingModes: Object.keys(this.croppingMap).filter((n) =>
        c.isAutoCroppingModeSupported?.(this.croppingMap[n]),
      ),
      colorMode: colors.get(c.colorMode),
      colorModes: Object.keys(this.colorMap).filter((n) => c.isColorModeSupported?.(this.colorMap[n])),
      minScanArea: { width: area.width, height: area.height },
      selectedScanRegion: { x: region.x, y: region.y, width: region.width, height: region.height },
      opticalResolution: xy(c, 'opticalResolution'),
      desiredResolution: xy(c, 'desiredResolution'),
      actualResolution: xy(c, 'actualResolution'),
      minResolution: xy(c, 'minResolution'),
      maxResolution: xy(c, 'maxResolution'),
      contrast: num('contrast'),
      contrastStep: num('contrastStep'),
      minContrast: num('minContrast'),
      maxContrast: num('maxContrast'),
      brightness: num('brightness'),
      brightnessStep: num('brightnessStep'),
      minBrightness: num('minBrightness'),
      maxBrightness: num('maxBrightness'),
    });
    // Adds the paper-handling values, including the can... flags that tell whether duplex,
    // scan-ahead and page size detection are available. A missing flag is reported as false.
    if (source === 'feeder') {
      const dims = (c.pageSizeDimensions ?? {}) as { width?: number; height?: number };
      Object.assign(record, {
        pageOrientation: num('pageOrientation'),
        pageSizeDimensions: { width: dims.width, height: dims.height },
        pageSize: num('pageSize'),
        duplex: Boolean(c.duplex),
        canScanDuplex: Boolean(c.canScanDuplex),
        scanAhead: Boolean(c.scanAhead),
        canScanAhead: Boolean(c.canScanAhead),
        canAutoDetectPageSize: Boolean(c.canAutoDetectPageSize),
        autoDetectPageSize: Boolean(c.autoDetectPageSize),
      });
    }
    return record;
  }
}
