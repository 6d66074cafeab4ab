export const PERSIST_SETTING_MODULE_NAME = 'PERSIST_SETTING';

export const PERSIST_SETTING_API = {
  GET: 'GET',
  SET: 'SET',
  INIT_MODULE: 'INIT_MODULE',
} as const;

/** Bridge handles of the web client. */
export const PERSIST_SETTING_EVENT = {
  SET_PERSIST_DATA: 'setPersistData',
} as const;

export const DEFAULT_STORE_NAME = 'config';

/** Keys of the persisted settings; none has a stored default, readers apply their own. */
export const SETTINGS_KEY = {
  ZOOM_FACTOR: 'zoom-factor',
  LAST_ENV_URL: 'last-env-url',
  LAST_UPDATE_FEED_URL: 'last-update-feed-url',
  LAUNCH_MINIMIZED: 'launch-minimized',
  USER_LOGIN: 'user-login',
  AUTOSTART_ENABLED: 'autostart-enabled',
  AUTOSTART_SILENTLY_ENABLED: 'autostart-silently-enabled',
  LAUNCH_APP_FILE_PATH: 'launch-app-file-path',
  TEST_LAUNCH_APP_FILE_PATH: 'test-launch-app-file-path',
  NOTIFICATIONS_REQUESTED: 'notificationsRequested',
  PERSIST_SENTRY_URL: 'persist-sentry-url',
  SENTRY_USER_CONTEXT: 'sentry-user-context',
  ANR_CONTENT_TRACING_TIMESTAMP: 'anr-content-tracing-timestamp',
  LATEST_PROFILE: 'latest-profile',
  START_CRASH_MONITOR: 'start-crash-monitor',
  MONITOR_START_TIMESTAMP: 'monitor-start-timestamp',
  MAIN_CRASH_VERSION_INFO: 'main-crash-version-info',
  LAUNCH_MIN_WIDTH_AND_MIN_HEIGHT: 'launch-min-width-and-min-height',
  LAZY_LOAD_RODO: 'lazy-load-rodo',
  APP_ORIGIN_DOWNLOAD_PATH: 'app_origin_download_path',
  WEB_APP_CONFIG: 'web-app-config',
  CPR_REQUEST_DATA: 'cpr-request-data',
  UPGRADE_LAUNCH_SILENTLY: 'upgrade-launch-silently',
  APP_IS_HIDE: 'app-is-hide',
  /** Folders the user chose in the downloads-folder picker, most recent last. */
  PICKED_DOWNLOAD_FOLDERS: 'picked-download-folders',
} as const;

export type SettingsKey = (typeof SETTINGS_KEY)[keyof typeof SETTINGS_KEY];

/**
 * Keys that decide what the main window loads, what the updater installs or where files
 * go at later starts. The web client has checked requests of its own for them ("switchEnv",
 * SET_WEB_APP_CONFIG, the downloads-folder picker); "setPersistData" never writes them.
 */
export const SHELL_ONLY_SETTINGS: ReadonlySet<string> = new Set<string>([
  SETTINGS_KEY.LAST_ENV_URL,
  SETTINGS_KEY.LAST_UPDATE_FEED_URL,
  SETTINGS_KEY.WEB_APP_CONFIG,
  SETTINGS_KEY.APP_ORIGIN_DOWNLOAD_PATH,
  SETTINGS_KEY.PICKED_DOWNLOAD_FOLDERS,
]);
