export const SCANNERS_MODULE_NAME = 'SCANNERS_MODULE';

export const SCANNERS_LOG_TAG = `[${SCANNERS_MODULE_NAME}]`;

/** Requests of the web client that this module answers. */
export const SCANNERS_IPC_EVENT = {
  GET_SCANNERS_LIST: 'getScannersList',
  SCAN_DOCUMENT: 'scanDocument',
  GET_SUPPORTED_SOURCES: 'GET_SUPPORTED_SOURCES',
  GET_SOURCE_OPTIONS: 'GET_SOURCE_OPTIONS',
  GET_SCANNER_PROGRESS: 'GET_SCANNER_PROGRESS',
} as const;

/** Events sent to the web client. */
export const SCANNERS_WEB_EVENT = {
  SCAN_RESULT_EVENT: 'SCAN_RESULT_EVENT',
  SCANNER_TO_FAX: 'SCANNER_TO_FAX',
} as const;

/** Events of a platform service towards the manager. */
export const SCANNER_SERVICE_EVENT = {
  STARTED: 'STARTED',
  SUCCESS: 'SUCCESS',
  FAILED: 'FAILED',
  GENERAL_ERROR: 'GENERAL_ERROR',
  TMP_FOLDER_OK: 'TMP_FOLDER_OK',
  TMP_FOLDER_ERR: 'TMP_FOLDER_ERR',
} as const;

export const SCAN_RESULT = { STARTED: 'STARTED', SUCCESS: 'SUCCESS', FAILED: 'FAILED' } as const;

export const SupportedMimeTypes = [
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/bmp',
  'image/tiff',
  'image/tif',
] as const;

/** Where the macOS scanner scripts lie inside the unpacked resources folder. */
export const SCANNER_SCRIPTS_FOLDER = ['scripts', 'scanners'] as const;
export const UNPACKED_RESOURCES_FOLDER = 'app.asar.unpacked';
