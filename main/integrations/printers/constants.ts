export const PRINTERS_MODULE_NAME = 'PRINTERS_MODULE';

export const PRINTERS_LOG_TAG = `[${PRINTERS_MODULE_NAME}]`;

/** Requests of the web client that this module answers. */
export const PRINTERS_IPC_EVENT = {
  GET_PRINTERS_LIST: 'getPrintersList',
  PRINT_FILE: 'printFile',
} as const;

export const PRINT_RESULT = { SUCCESS: 'SUCCESS', FAILED: 'FAILED' } as const;

export const PRINT_ERROR_CODE = {
  PRINTER_UNAVAILABLE: 'PRINTER_UNAVAILABLE',
  PDF_READER_UNAVAILABLE: 'PDF_READER_UNAVAILABLE',
  PRINT_ERROR: 'PRINT_ERROR',
  GENERAL_ERROR: 'GENERAL_ERROR',
} as const;
export type PrintErrorCode = (typeof PRINT_ERROR_CODE)[keyof typeof PRINT_ERROR_CODE];

/** Marks a failure of the print system itself. */
export const PRINT_ERROR_MARK = '[PRINT_ERROR]';
export const NO_FILE_ASSOCIATION_TEXT = 'No application is associated with the specified file';

/** Temporary print downloads, inside the runtime's temporary folder. */
export const FAX_DOWNLOADS_FOLDER = 'faxDownloads';

/** Raw messages of the auto-print page, and its request for the document. */
export { AUTO_PRINT_CHANNEL } from '../../../shared/ipc/channelContract';

export const AUTO_PRINT_PAGE_FOLDER = 'pdfjs/autoPrint';
