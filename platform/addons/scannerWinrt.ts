// Stand-in for the Windows scanner add-on: the calls the scanners module makes, backed by
// scanners that tests describe, with failures on demand. A scan writes its files for real.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

type Callback<T> = (error: Error | null, value?: T) => void;

export interface FakeSourceConfig {
  [field: string]: unknown;
  maxNumberOfPages?: number;
}

export interface FakeScanner {
  id: string;
  name: string;
  isEnabled?: boolean;
  isDefault?: boolean;
  /** Supported source values (see `ImageScannerScanSource`). */
  sources: number[];
  flatbedConfiguration?: FakeSourceConfig;
  feederConfiguration?: FakeSourceConfig;
  autoConfiguration?: FakeSourceConfig;
  /** Files (name -> bytes) a scan writes into the folder. */
  output: Record<string, Buffer | string>;
}

export interface ScannedCall {
  id: string;
  source: number;
  folder: string;
}

export const scannerWinrtControl = {
  scanners: [] as FakeScanner[],
  fail: {} as Partial<Record<'folder' | 'findAll' | 'fromId' | 'scan', Error>>,
  scans: [] as ScannedCall[],
  enumerations: 0,
};

export function resetScannerWinrtControl(): void {
  scannerWinrtControl.scanners = [];
  scannerWinrtControl.fail = {};
  scannerWinrtControl.scans = [];
  scannerWinrtControl.enumerations = 0;
}

const later = <T>(callback: Callback<T>, error: Error | undefined, value?: T): void => {
  setImmediate(() => (error ? callback(error) : callback(null, value)));
};

const vector = <T>(items: T[]) => ({
  size: items.length,
  getAt(i: number): T {
    if (i < 0 || i >= items.length) throw new Error('Index out of range');
    return items[i]!;
  },
});

export const ImageScannerScanSource = { default: 0, flatbed: 1, feeder: 2, autoConfigured: 3 } as const;
export const ImageScannerFormat = {
  jpeg: 0,
  png: 1,
  deviceIndependentBitmap: 2,
  tiff: 3,
  xps: 4,
  openXps: 5,
  pdf: 6,
} as const;
export const ImageScannerAutoCroppingMode = { disabled: 0, singleRegion: 1, multipleRegion: 2 } as const;
export const ImageScannerColorMode = { color: 0, grayscale: 1, monochrome: 2, autoColor: 3 } as const;

function scannerObject(fake: FakeScanner) {
  return {
    flatbedConfiguration: fake.flatbedConfiguration,
    feederConfiguration: fake.feederConfiguration,
    autoConfiguration: fake.autoConfiguration,
    isScanSourceSupported: (source: number) => fake.sources.includes(source),
    scanFilesToFolderAsync(source: number, folder: { path: string }, callback: Callback<unknown>) {
      scannerWinrtControl.scans.push({ id: fake.id, source, folder: folder.path });
      const failure = scannerWinrtControl.fail.scan;
      if (!failure) {
        for (const [name, bytes] of Object.entries(fake.output))
          writeFileSync(path.join(folder.path, name), bytes);
      }
      const names = Object.keys(fake.output).map((name) => ({ name }));
      later(callback, failure, { scannedFiles: vector(names) });
    },
  };
}

export const scannerWinrt = {
  storage: {
    StorageFolder: {
      getFolderFromPathAsync(folderPath: string, callback: Callback<{ path: string }>) {
        later(callback, scannerWinrtControl.fail.folder, { path: folderPath });
      },
    },
  },
  deviceEnum: {
    DeviceClass: { imageScanner: 3 },
    DeviceInformation: {
      findAllAsync(_deviceClass: number, callback: Callback<ReturnType<typeof vector>>) {
        scannerWinrtControl.enumerations++;
        const list = scannerWinrtControl.scanners.map((s) => ({
          id: s.id,
          name: s.name,
          isEnabled: s.isEnabled ?? true,
          isDefault: s.isDefault ?? false,
        }));
        later(callback, scannerWinrtControl.fail.findAll, vector(list));
      },
    },
  },
  scanners: {
    ImageScannerScanSource,
    ImageScannerFormat,
    ImageScannerAutoCroppingMode,
    ImageScannerColorMode,
    ImageScanner: {
      fromIdAsync(id: string, callback: Callback<ReturnType<typeof scannerObject>>) {
        const fake = scannerWinrtControl.scanners.find((s) => s.id === id);
        const failure =
          scannerWinrtControl.fail.fromId ?? (fake ? undefined : new Error('Element not found'));
        later(callback, failure, fake && scannerObject(fake));
      },
    },
  },
};

export type ScannerWinrt = typeof scannerWinrt;

/** A source configuration whose support checks accept the listed values. */
export function makeSourceConfig(
  fields: Record<string, unknown>,
  supported: { formats?: number[]; colorModes?: number[]; autoCroppingModes?: number[] } = {},
): FakeSourceConfig {
  return {
    ...fields,
    isFormatSupported: (v: number) => supported.formats?.includes(v) ?? false,
    isColorModeSupported: (v: number) => supported.colorModes?.includes(v) ?? false,
    isAutoCroppingModeSupported: (v: number) => supported.autoCroppingModes?.includes(v) ?? false,
  };
}
