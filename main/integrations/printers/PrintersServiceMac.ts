/*
 * Prints on macOS by fetching the file into memory and passing its bytes to a native package. The
 * package is kept in module state, and a failed load is remembered too, so later constructors
 * throw without trying again. Fetch failures and print failures leave with different texts, which
 * the base class turns into different answer codes.
 */
import { loadPrinting, type PrintingPackage } from '../../../platform/addons/printing';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { PRINT_ERROR_MARK, PRINTERS_LOG_TAG } from './constants';
import { fetchPrintableFile } from './fetchFile';
import { PrintersService } from './PrintersService';

const SERVICE_TAG = '[PrintersServiceMac]';

let printing: PrintingPackage | undefined;
let loadFailed = false;

/** The printing package, loaded on first use; undefined once a load has failed. */
function printingPackage(): PrintingPackage | undefined {
  if (printing || loadFailed) return printing;
  try {
    printing = loadPrinting();
  } catch (error) {
    loadFailed = true;
    logger
      .tags(PRINTERS_LOG_TAG, SERVICE_TAG)
      .error('Failed to load node-printer module, error:', sensitive(error));
  }
  return printing;
}

/** Forgets the load, so the next service loads the package again. */
export function resetPrintingPackageForTests(): void {
  printing = undefined;
  loadFailed = false;
}

/** Prints through the native printing package, which takes the file's bytes. */
export class PrintersServiceMac extends PrintersService {
  private readonly printing: PrintingPackage;

  constructor() {
    super(SERVICE_TAG);
    const loaded = printingPackage();
    // Throwing here is what lets the manager's `init` log the reason and register no listeners.
    if (!loaded)
      throw new Error('Failed to load @larkspan/printing module, all printers features will be disabled');
    this.printing = loaded;
  }

  protected async printOnPlatform(fileURL: string, printer: string): Promise<void> {
    let data: Buffer;
    try {
      data = await fetchPrintableFile(fileURL);
    } catch (error) {
      this.log.error('Unable to download file', sensitive(error));
      // The cause goes to the log only. This text carries no print mark, so the web client gets
      // GENERAL_ERROR.
      throw new Error('Network error');
    }
    await new Promise<void>((resolve, reject) => {
      this.printing.printDirect({
        data,
        type: 'AUTO',
        printer,
        success: (job) => {
          this.log.info('File successfully printed, printJob:', job);
          resolve();
        },
        error: (error) => {
          const text = error instanceof Error ? error.message : String(error);
          // The mark makes `printErrorCode` pick PRINT_ERROR: "out of paper" leaves here as
          // "[PRINT_ERROR] out of paper".
          reject(new Error(`${PRINT_ERROR_MARK} ${text}`));
        },
      });
    });
  }
}
