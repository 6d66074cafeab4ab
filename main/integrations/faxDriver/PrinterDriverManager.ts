/*
 * Takes a TIFF path from the command line, hands that file to the web client as a blob, and
 * answers the web client's requests about the fax printer driver. Arguments are parsed into a
 * single pending entry, which a send reads from disk, empties and passes on. Start-up arguments
 * wait there until the web client asks, while those of a second launch are sent at once. The
 * driver requests are registered on Windows only and go to the service.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { RuntimeEvent } from '../../../platform/runtime';
import { Platform } from '../../core/helpers/platform';
import { processArgs } from '../../core/helpers/runtimeAdapter';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import {
  DEFAULT_DRIVER_NAME,
  FAX_ARG,
  PRINTER_DRIVER_FAX_EVENT,
  PRINTER_DRIVER_IPC_EVENT,
  PRINTER_DRIVER_LOG_TAG,
  SupportedFormat,
  TIFF_FILE,
} from './constants';
import { PrinterDriverServiceWin } from './PrinterDriverServiceWin';

const log = logger.tags(PRINTER_DRIVER_LOG_TAG, '[PrinterDriverManager]');

export interface PendingFaxFile {
  isFax: boolean;
  filePath: string;
}

export interface SecondInstanceParams {
  event?: RuntimeEvent;
  commandLine?: readonly string[];
  workingDirectory?: string;
}

const NO_FAX: PendingFaxFile = { isFax: false, filePath: '' };

/** Whether the arguments hold the word "fax", and the last argument naming a TIFF. */
export function parseFaxArgs(args: readonly unknown[]): PendingFaxFile {
  // The arguments may come from an event as untyped data, so anything but a string is dropped
  // first.
  const texts = args.filter((arg): arg is string => typeof arg === 'string');
  // By extension only: "report.tif.docx" is no TIFF.
  const filePath = texts.findLast((arg) => TIFF_FILE.test(arg)) ?? '';
  // The word must be an argument of its own: "--fax" and "faxes.tif" do not count.
  return { isFax: texts.includes(FAX_ARG), filePath };
}

function driverName(body: unknown): string {
  return typeof body === 'string' && body !== '' ? body : DEFAULT_DRIVER_NAME;
}

/** The file's bytes as a TIFF blob; undefined when it is not a readable file. */
function readBlob(filePath: string): Blob | undefined {
  try {
    // A folder can be named "d.tif" too, hence the check for a regular file. The catch covers a
    // file that vanishes or is locked between check and read.
    if (!filePath || !existsSync(filePath) || !statSync(filePath).isFile()) return undefined;
    return new Blob([readFileSync(filePath)], { type: SupportedFormat.type });
  } catch (error) {
    log.warn('Unable to read the fax file', sensitive(error));
    return undefined;
  }
}

/** Hands files printed to the fax printer driver to the web client, and manages the driver. */
export class PrinterDriverManager {
  /**
   * One slot, not a queue: a newer parse replaces a file that was not sent yet.
   */
  private pending: PendingFaxFile = { ...NO_FAX };
  private service: PrinterDriverServiceWin | undefined;
  private started = false;

  INIT_MANAGER(): void {
    // The event behind this call may come again. A second pass would register the handlers twice
    // and replace the service, losing what it has loaded.
    if (this.started) return;
    this.started = true;
    if (Platform.isWin) {
      const service = new PrinterDriverServiceWin();
      this.service = service;
      this.handle(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_IS_INSTALLED, (body) =>
        service.isPrinterDriverInstalled(driverName(body)),
      );
      this.handle(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_INSTALL, (body) =>
        service.installPrinterDriver(driverName(body)),
      );
      this.handle(PRINTER_DRIVER_IPC_EVENT.PRINT_DRIVER_UNINSTALL, (body) =>
        service.uninstallPrinterDriver(driverName(body)),
      );
    }
    this.handle(PRINTER_DRIVER_IPC_EVENT.PRINT_TO_FAX, () => {
      this.sendFaxFile();
      return undefined;
    });
  }

  PRINTER_WINDOW_DID_LOAD_URL(): void {
    // Drops the executable's path. Each page load parses the same start-up arguments again, so a
    // reload makes an already sent file pending once more.
    this.pending = parseFaxArgs(processArgs().slice(1));
  }

  PRINTER_SECOND_INSTANCE({ commandLine = [] }: SecondInstanceParams = {}): void {
    this.pending = parseFaxArgs(commandLine);
    this.sendFaxFile();
  }

  /** The file waiting for the web client. */
  get pendingFaxFile(): PendingFaxFile {
    return { ...this.pending };
  }

  private handle(event: string, listener: (body: unknown) => unknown): void {
    void moduleApi.ipcHandle({ event, listener });
  }

  private sendFaxFile(): void {
    const { isFax, filePath } = this.pending;
    if (!isFax) return;
    const blob = readBlob(filePath);
    if (!blob) return;
    // Emptied before the send, so a second request meanwhile finds nothing and the file goes out
    // once; a failed send is not repeated. An unreadable file returned earlier and stays pending.
    this.pending = { ...NO_FAX };
    const name = path.basename(filePath);
    try {
      void moduleApi.ipcInvoke({ event: PRINTER_DRIVER_FAX_EVENT, body: { name, blob } }).then((result) => {
        if (result.code !== 0) log.error('PrintersManager send file to fax error: ', sensitive(result.error));
      });
    } catch (error) {
      log.error('PrintersManager send file to fax error: ', sensitive(error));
    }
  }
}
