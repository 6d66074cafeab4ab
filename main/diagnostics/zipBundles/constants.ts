/**
 * Holds the names and limits that the zip module shares: channel and API names, folder names
 * inside the combined bundle, and the file name rules used by the filters. The two unions are
 * derived from the tables, so an entry added to a table extends its type as well.
 */
export const ZIP_MODULE_NAME = 'CACHE_ZIP';

/** Channel names of the web client's requests, and module API names. */
export const ZIP_EVENT = {
  GET_RODO_LOGS_ZIP: 'GET_RODO_LOGS_ZIP',
  GET_VIDORA_LOGS_ZIP: 'GET_VIDORA_LOGS_ZIP',
  GET_VIDORA_HUNG_REPORTS_ZIP: 'GET_VIDORA_HUNG_REPORTS_ZIP',
  GET_ROOMORA_LOGS_ZIP: 'GET_ROOMORA_LOGS_ZIP',
  GET_DESKTOP_LOGS: 'GET_DESKTOP_LOGS',
  GET_DESKTOP_DUMP_FILES: 'GET_DESKTOP_DUMP_FILES',
  GET_HA_INFO_FILES: 'GET_HA_INFO_FILES',
  GET_DIAGNOSTIC_REPORTS_LOGS: 'GET_DIAGNOSTIC_REPORTS_LOGS',
  GET_DESKTOP_HISTORY_LOGS: 'GET_DESKTOP_HISTORY_LOGS',
  GET_WEBLOG_HISTORY_LOGS: 'GET_WEBLOG_HISTORY_LOGS',
  GET_MEMORY_DUMP_FILES: 'GET_MEMORY_DUMP_FILES',
  GET_JSB_LOGS: 'GET_JSB_LOGS',
  GET_LUMETTA_PLUGIN_LOGS: 'GET_LUMETTA_PLUGIN_LOGS',
  GET_SQUIRREL_WINDOWS_LOGS: 'GET_SQUIRREL_WINDOWS_LOGS',
  GET_ALL_DESKTOP_ZIP_LOGS: 'GET_ALL_DESKTOP_ZIP_LOGS',
  GET_DEPRECATED_VIDORA_LOGS_ZIP: 'GET_DEPRECATED_VIDORA_LOGS_ZIP',
  GET_DEPRECATED_VIDORA_HUNG_REPORTS_ZIP: 'GET_DEPRECATED_VIDORA_HUNG_REPORTS_ZIP',
  GET_VIDORA_SENTRY_LOGS_ZIP: 'GET_VIDORA_SENTRY_LOGS_ZIP',
  INIT: 'INIT',
  DISPOSE: 'DISPOSE',
  GET_WEB_LOG_IN_MAIN_PROCESS: 'GET_WEB_LOG_IN_MAIN_PROCESS',
  GET_VIDORA_NC_LOGS_ZIP: 'GET_VIDORA_NC_LOGS_ZIP',
  GET_VIDORA_NC_ATTACHMENT_ZIP: 'GET_VIDORA_NC_ATTACHMENT_ZIP',
} as const;
/**
 * The `as const` above keeps each value a literal type. Without it this union would widen to
 * string and INIT's handler table would accept any channel name.
 */
export type ZipEvent = (typeof ZIP_EVENT)[keyof typeof ZIP_EVENT];

/** Folder names inside the all-logs bundle. */
export const ZIP_LOG_FOLDER_NAME = {
  ELECTRON_HISTORY_LOG: 'ElectronHistoryLog',
  ELECTRON_VIDORA_LOG: 'ElectronVidoraLog',
  ELECTRON_RODO_LOG: 'ElectronRodoLog',
  WEB_HISTORY_LOG: 'WebHistoryLog',
  VIDORA_HUNG_REPORTS: 'VidoraHungReports',
  DIAGNOSTIC_REPORTS_LOG: 'DiagnosticReportsLog',
  ELECTRON_ROOMORA_SDK_LOG: 'ElectronRoomoraSdkLog',
  ELECTRON_MEMORY_DUMPS: 'ElectronMemoryDumps',
  JSB_LOGS: 'JSBLogs',
  LUMETTA_PLUGIN_LOGS: 'LumettaPluginLogs',
  DEPRECATED_ELECTRON_VIDORA_LOG: 'ElectronVidoraLog_old',
  DEPRECATED_VIDORA_HUNG_REPORTS: 'VidoraHungReports_old',
  ELECTRON_VIDORA_NC_LOG: 'ElectronVidoraNCLog',
} as const;
export type ZipLogFolderName = (typeof ZIP_LOG_FOLDER_NAME)[keyof typeof ZIP_LOG_FOLDER_NAME];

/** The main-process log text at the root of the all-logs bundle. */
export const ELECTRON_LOG_NAME = 'ElectronLog.log';

/**
 * Written with the leading dot because path.extname returns it. The comparison is exact, so
 * ".CRASH" does not match.
 */
export const DIAGNOSTIC_REPORT_EXTENSIONS: readonly string[] = ['.crash', '.spin', '.diag', '.dpsub'];
/**
 * 24 × 60 × 60 × 1000 = 86,400,000 ms, measured against a report's modification time.
 */
export const DIAGNOSTIC_REPORT_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/**
 * Windows takes the dumps only; elsewhere the .txt files beside them are taken too.
 */
export const HUNG_REPORT_EXTENSIONS_WIN: readonly string[] = ['.dmp'];
export const HUNG_REPORT_EXTENSIONS: readonly string[] = ['.dmp', '.txt'];
/**
 * Matched anywhere in a name, so "a-install-1.log" is recognised. The hyphens on both sides keep a
 * name such as "installed.log" from matching.
 */
export const INSTALL_LOG_MARKERS: readonly string[] = ['-install-', '-uninstall-', '-insthelper-'];

/**
 * Comes first in the bundle's file name, followed by the process id, the milliseconds and the
 * local time.
 */
export const ALL_LOGS_FILE_PREFIX = 'LK_LOG_';

export const ZIP_LOG_TAG = '[ZipManager]';
