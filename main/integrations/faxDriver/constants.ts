export const PRINTER_DRIVER_MODULE_NAME = 'PRINTER_DRIVER_MODULE';

export const PRINTER_DRIVER_LOG_TAG = `[${PRINTER_DRIVER_MODULE_NAME}]`;

export const PRINTER_DRIVER_API = {
  INIT_MANAGER: 'INIT_MANAGER',
  PRINTER_WINDOW_DID_LOAD_URL: 'PRINTER_WINDOW_DID_LOAD_URL',
  PRINTER_SECOND_INSTANCE: 'PRINTER_SECOND_INSTANCE',
} as const;
export type PrinterDriverApi = (typeof PRINTER_DRIVER_API)[keyof typeof PRINTER_DRIVER_API];

/** Requests of the web client that this module answers. */
export const PRINTER_DRIVER_IPC_EVENT = {
  PRINT_DRIVER_IS_INSTALLED: 'PRINT_DRIVER_IS_INSTALLED',
  PRINT_DRIVER_INSTALL: 'PRINT_DRIVER_INSTALL',
  PRINT_DRIVER_UNINSTALL: 'PRINT_DRIVER_UNINSTALL',
  PRINT_TO_FAX: 'PRINT_TO_FAX',
} as const;

/** Sent to the web client with a file printed to the driver. */
export const PRINTER_DRIVER_FAX_EVENT = 'PRINTER_DRIVER_FAX';

export const SupportedFormat = { extension: '.tif', type: 'image/tiff' } as const;

/** A path whose extension is ".tif" or ".tiff", in any case. */
export const TIFF_FILE = /\.tiff?$/i;

/** The word the driver puts on the command line before the file. */
export const FAX_ARG = 'fax';

export const DEFAULT_DRIVER_NAME = 'lk';

export const DRIVER_RESULT = { SUCCESS: 'SUCCESS', FAILED: 'FAILED' } as const;
