/*
 * Connects the web client's scanner requests to the scanner service of the running platform and
 * turns finished scans into files for a fax. Two directions are wired once at start: IPC handlers
 * pass requests to the service, and service events are pushed back to the web client. A scan
 * request is answered directly, while its files travel separately, through the success event, into
 * conversion, reading and sending. The service is created on first use and shared by the handlers;
 * when it can't be created, none of them is registered.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createDecorator, disposablesOf } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import {
  SCAN_RESULT,
  SCANNER_SERVICE_EVENT,
  SCANNERS_IPC_EVENT,
  SCANNERS_LOG_TAG,
  SCANNERS_MODULE_NAME,
  SCANNERS_WEB_EVENT,
  SupportedMimeTypes,
} from './constants';
import { toPdf } from './pdfConvert';
import { errorText, type ScannersService } from './ScannersService';
import { ScannersServiceMac } from './ScannersServiceMac';
import { ScannersServiceWin } from './ScannersServiceWin';
import type { FaxFileRecord, ScanFailure, ScanRequest, ScanSuccess } from './types';

const log = logger.tags(SCANNERS_LOG_TAG, '[ScannersManager]');

export const IScannersManager = createDecorator<ScannersManager>(SCANNERS_MODULE_NAME);

/**
 * Stands in when a scan request is only a scanner id. The same object serves each such request, so
 * whoever receives it must treat it as read-only.
 */
const BARE_ID_OPTIONS = { source: '', convertOptions: { filter: 'NONE', compression: 'LOSSY' } };

/** The MIME type of a scanned file, by its extension. */
export function mimeTypeOf(file: string): string {
  // "scan.JPG" gives "jpg", then "jpeg", and so "image/jpeg"; "scan.pdf" gives "application/pdf".
  // A path without a dot has no extension and yields just "image/".
  const dot = file.lastIndexOf('.');
  let type = (dot < 0 ? '' : file.slice(dot + 1)).toLowerCase();
  if (type === 'jpg') type = 'jpeg';
  return type === 'pdf' ? 'application/pdf' : `image/${type}`;
}

/** Lets the web client list scanners, scan, and receive the result as one PDF for a fax. */
@IScannersManager.register
export class ScannersManager {
  private started = false;
  /**
   * Kept apart from the instance so that a failed creation, which leaves the instance undefined,
   * is still remembered and not tried again on each access.
   */
  private serviceChosen = false;
  private serviceInstance: ScannersService | undefined;

  get service(): ScannersService | undefined {
    if (!this.serviceChosen) {
      this.serviceChosen = true;
      try {
        // Any platform other than Windows gets the script-based service.
        this.serviceInstance = Platform.isWin ? new ScannersServiceWin() : new ScannersServiceMac();
        // Ties the service's life to this manager: disposing the manager's disposables also
        // disposes the service.
        disposablesOf(this).add(this.serviceInstance);
      } catch (error) {
        log.error('ScannersService init error: ', sensitive(error));
      }
    }
    return this.serviceInstance;
  }

  init(): void {
    if (this.started) return;
    // Set before the service is checked, so a second call neither adds duplicate listeners and
    // handlers nor retries a service that failed.
    this.started = true;
    const service = this.service;
    if (!service) {
      log.error('ScannersService is not available');
      return;
    }
    service.events.on(SCANNER_SERVICE_EVENT.STARTED, (id: string) =>
      this.toWeb(SCANNERS_WEB_EVENT.SCAN_RESULT_EVENT, { id, data: SCAN_RESULT.STARTED, error: null }),
    );
    service.events.on(SCANNER_SERVICE_EVENT.FAILED, ({ id, error }: ScanFailure) =>
      this.toWeb(SCANNERS_WEB_EVENT.SCAN_RESULT_EVENT, { id, data: SCAN_RESULT.FAILED, error }),
    );
    // The promise is dropped on purpose: an event emitter doesn't wait for listeners, so the scan
    // request may be answered before conversion and sending have finished.
    service.events.on(SCANNER_SERVICE_EVENT.SUCCESS, (result: ScanSuccess) => void this.onScanned(result));

    const handle = <T>(event: string, listener: (body: T) => unknown): void =>
      void moduleApi.ipcHandle({ event, listener });
    handle(SCANNERS_IPC_EVENT.GET_SCANNERS_LIST, async () => {
      try {
        return await service.getScannersList();
      } catch (error) {
        // Keeps the list's usual shape on a rejection, with the error reduced to text.
        return { data: [], error: errorText(error) };
      }
    });
    handle(SCANNERS_IPC_EVENT.SCAN_DOCUMENT, (body: string | ScanRequest) =>
      service.scanDocument(typeof body === 'string' ? { id: body, options: BARE_ID_OPTIONS } : body),
    );
    handle(SCANNERS_IPC_EVENT.GET_SUPPORTED_SOURCES, (id: string) => service.getSupportedSources(id));
    handle(SCANNERS_IPC_EVENT.GET_SOURCE_OPTIONS, (body: { id: string; source: string }) =>
      service.getSourceOptions(body.id, body.source),
    );
    handle(SCANNERS_IPC_EVENT.GET_SCANNER_PROGRESS, (id: string) => service.getScannerProgress(id));
  }

  private toWeb(event: string, body: unknown): void {
    void moduleApi.ipcInvoke({ event, body });
  }

  async onScanned({ id, scanFiles, convertOptions }: ScanSuccess): Promise<void> {
    let files = scanFiles.files.map((name) => path.join(scanFiles.folderPath, name));
    try {
      const result = await toPdf(files, convertOptions);
      // When the conversion gives no result, the list becomes empty, and the client then receives
      // no records and a size of 0.
      files = result ? [result] : [];
    } catch (error) {
      log.error('Error during converting to pdf: ', sensitive(error));
      this.toWeb(SCANNERS_WEB_EVENT.SCAN_RESULT_EVENT, {
        id,
        data: SCAN_RESULT.FAILED,
        error: errorText(error),
      });
    }
    try {
      const records: FaxFileRecord[] = [];
      let size = 0;
      for (const file of files) {
        const type = mimeTypeOf(file);
        if (!(SupportedMimeTypes as readonly string[]).includes(type)) {
          log.warn(`ScannersManager: scanned file type ${type} is not supported`);
          continue;
        }
        const bytes = await readFile(file);
        records.push({ name: path.basename(file), blob: new Blob([bytes], { type }), type });
        // Counts only the files that are sent: two accepted files of 1000 and 500 bytes give 1500,
        // and a skipped type adds nothing.
        size += bytes.byteLength;
      }
      // The files go out first, then the result event, which carries the same records together
      // with the scan's id and total size.
      this.toWeb(SCANNERS_WEB_EVENT.SCANNER_TO_FAX, records);
      this.toWeb(SCANNERS_WEB_EVENT.SCAN_RESULT_EVENT, {
        id,
        size,
        data: SCAN_RESULT.SUCCESS,
        error: null,
        result: records,
      });
    } catch (error) {
      log.error('ScannersManager send file to fax error: ', sensitive(error));
    }
  }
}
