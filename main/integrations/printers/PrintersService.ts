/*
 * Answers two requests, listing printers and printing a file, and turns listing and platform print
 * failures into answers with an `error` field. A print first looks the printer up in a fresh
 * listing, then hands the file to the subclass's `printOnPlatform`. A subclass reports trouble by
 * rejecting, and only the text of that error decides the code sent back.
 */
import type { NativeWindow, PrinterInfo } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import {
  NO_FILE_ASSOCIATION_TEXT,
  PRINT_ERROR_CODE,
  PRINT_ERROR_MARK,
  PRINT_RESULT,
  PRINTERS_LOG_TAG,
  type PrintErrorCode,
} from './constants';
import type { PrintersListAnswer, PrintFileAnswer, PrintFileRequest } from './types';

/** The answer code of a failed print, read from the failure's text. */
export function printErrorCode(text: string): PrintErrorCode {
  // Tested first, so a text holding both this phrase and the print mark yields
  // PDF_READER_UNAVAILABLE.
  if (text.includes(NO_FILE_ASSOCIATION_TEXT)) return PRINT_ERROR_CODE.PDF_READER_UNAVAILABLE;
  if (text.includes(PRINT_ERROR_MARK)) return PRINT_ERROR_CODE.PRINT_ERROR;
  return PRINT_ERROR_CODE.GENERAL_ERROR;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // Any other thrown value becomes '', which holds no marker, so a print that fails this way ends
  // as GENERAL_ERROR.
  return typeof error === 'string' ? error : '';
}

async function mainWindow(): Promise<NativeWindow | undefined> {
  const result = await moduleApi.browserWindowManagerGetMainWindow();
  return (result as { res?: NativeWindow } | undefined)?.res;
}

/** Listing and the print frame shared by the platforms; each platform adds how a file is printed. */
export abstract class PrintersService {
  protected readonly log;

  constructor(serviceTag: string) {
    this.log = logger.tags(PRINTERS_LOG_TAG, serviceTag);
  }

  /** Prints the file behind `fileURL` on `printer`; rejects with a text that tells the failure. */
  protected abstract printOnPlatform(fileURL: string, printer: string): Promise<void>;

  async getPrintersList(): Promise<PrintersListAnswer> {
    const win = await mainWindow();
    if (!win) {
      this.log.warn('Unable to perform printers search');
      return { data: [], error: 'No main window found' };
    }
    if (win.isDestroyed()) return { data: [], error: 'Windows is destroyed' };
    try {
      this.log.info('Start looking for printers');
      // A page without `getPrintersAsync` gives an empty list and no error.
      const list: PrinterInfo[] = (await win.page.getPrintersAsync?.()) ?? [];
      this.log.info('Found printers: ', list.length);
      return { data: list };
    } catch (error) {
      this.log.error('Failed to list printers', sensitive(error));
      return { data: [], error: errorText(error) };
    }
  }

  async isPrinterAvailable(printer: string): Promise<boolean> {
    const { data } = await this.getPrintersList();
    // The whole name must match, so "Office" does not find "Office Laser". A failed listing has
    // empty data, which makes the printer count as unavailable.
    return data.some((record) => record.name === printer);
  }

  async printFile(request: PrintFileRequest | undefined): Promise<PrintFileAnswer> {
    // The body arrives over IPC, so its declared type is not relied on: a missing body or a field
    // that is no string becomes ''.
    const printer = typeof request?.printer === 'string' ? request.printer : '';
    const fileURL = typeof request?.fileURL === 'string' ? request.fileURL : '';
    this.log.info('Trying to print file: ', sensitive(fileURL), ' on printer:', sensitive(printer));
    if (!(await this.isPrinterAvailable(printer))) {
      this.log.warn('Printer:', sensitive(printer), ' is unavailable');
      return { data: PRINT_RESULT.FAILED, error: PRINT_ERROR_CODE.PRINTER_UNAVAILABLE };
    }
    try {
      await this.printOnPlatform(fileURL, printer);
      return { data: PRINT_RESULT.SUCCESS };
    } catch (error) {
      const code = printErrorCode(errorText(error));
      this.log.error('Failed to print file:', sensitive(fileURL), sensitive(error), code);
      return { data: PRINT_RESULT.FAILED, error: code };
    }
  }
}
