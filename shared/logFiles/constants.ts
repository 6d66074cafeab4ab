export const LOG_FOLDERS = {
  desktop: 'desktop',
  dumps: 'dumps',
  sipMedia: 'LkAppSipMedia',
  lumettaPlugin: 'LumettaPlugin',
  webHistory: 'WebHistoryLog',
  webInMainProcess: 'WebLogsInMainProcess',
} as const;

export const LOG_IDS = { DEFAULT: 'DEFAULT', WEBLOG: 'WEBLOG' } as const;

export const DESKTOP_LOG_PREFIX = 'DESKTOP_LOG';
export const WEB_LOG_PREFIX = 'WEB_LOG';
export const FILE_NAME_PREFIX = 'WEB_LOG_';

export const DESKTOP_LOG_MAX_SIZE = 10485760;
export const WEB_HISTORY_LOG_MAX_SIZE = 10485760;
export const PER_LOG_FILE_DEFAULT_SIZE = 4194304;
export const MEMORY_CACHE_SIZE_THRESHOLD = 10485760;
export const MAX_LOG_SIZE = 1048576;

export const CLEANER_MAX_SIZE = 52428800;
export const CLEANER_ALIVE_HOURS = 168;
export const WINDOWS_CLEANER_MAX_COUNT = 10;

export const INSTALLER_LOG_GLOB = '**/*-*@(install|insthelper)*.log';
export const INSTALLER_FOLDER_LOG_GLOB = '**/*-@(uninstall|install)*/install.log';
export const DUMP_GLOB = '**/*.dmp';

/** One-way from the web client: a batch of records with a `message` text. */
export const DISPATCH_WEB_LOG_EVENT = 'DISPATCH_WEB_LOG_EVENT';
/** Raw page channel on which the main window's page sends its own log lines. */
export const PAGE_WEB_LOG_CHANNEL = 'PAGE_WEB_LOG_LINES';
