// Module and API names of facade targets that have no constants unit of their own yet;
// each must equal the name its module registers, and moves there when the module exists.
export const APP_MODULE_NAME = 'app';
/**
 * `as const` keeps each value's literal type instead of widening it to string, and makes the
 * entries readonly for the compiler; nothing freezes the object at run time.
 */
export const APP_API = {
  RELAUNCH_APP: 'RELAUNCH_APP',
  RELOAD_WEB: 'RELOAD_WEB',
  SET_DISABLED_CLOSE_CONFIRM: 'SET_DISABLED_CLOSE_CONFIRM',
  SET_IN_QUIT_AND_INSTALL_PROGRESS: 'SET_IN_QUIT_AND_INSTALL_PROGRESS',
} as const;

/**
 * Module names share no common casing: this one is upper case, while others here read 'launch' or
 * 'Headsets'. The string has to equal the registered one, so don't normalise it.
 */
export const CACHE_ZIP_MODULE_NAME = 'CACHE_ZIP';
export const CACHE_ZIP_API = { GET_ALL_DESKTOP_ZIP_LOGS: 'GET_ALL_DESKTOP_ZIP_LOGS' } as const;

export const DEBUG_FLAG_MANAGER_MODULE_NAME = 'debugFlagManager';
/**
 * INIT also occurs in LAUNCH_API and APP_QUIT_API. A dispatch carries the module name next to the
 * API name, so equal strings stay apart.
 */
export const DEBUG_FLAG_MANAGER_API = { INIT: 'INIT', GET: 'GET' } as const;

export const HEADSETS_MODULE_NAME = 'Headsets';
export const HEADSETS_API = { IS_DEVICE_BLACKLISTED: 'IS_DEVICE_BLACKLISTED' } as const;

export const LAUNCH_MODULE_NAME = 'launch';
export const LAUNCH_API = {
  INIT: 'INIT',
  MINIMIZE: 'MINIMIZE',
  UPGRADE_LAUNCH_SILENTLY: 'UPGRADE_LAUNCH_SILENTLY',
  DISPOSE: 'DISPOSE',
} as const;

/** No module registers it in this edition, so every dispatch answers code 2. */
export { RODO_MODULE_NAME, RODO_MODULE_API } from '../../meetings/wrapper/rodoConstants';

export { VIDORA_MODULE_NAME, VIDORA_API } from '../../meetings/vidora/constants';

export const MENU_MODULE_NAME = 'menu';
export const MENU_API = {
  REFRESH_APP_MENU: 'REFRESH_APP_MENU',
  TOGGLE_APP_MENU: 'TOGGLE_APP_MENU',
  GET_INITIAL_ZOOM_FACTOR: 'GET_INITIAL_ZOOM_FACTOR',
} as const;

export const MONITOR_MODULE_NAME = 'MonitorModule';
export const MONITOR_API = { DID_START_RELOAD: 'DID_START_RELOAD' } as const;

/**
 * The value repeats the constant's own name, suffix included. It is the lookup string itself, so
 * shortening it here alone would part it from the registered name.
 */
export const NAVIGATION_MANAGER_MODULE_NAME = 'NAVIGATION_MANAGER_MODULE_NAME';
export const NAVIGATION_MANAGER_API = { IS_WHITE_LIST_URL: 'IS_WHITE_LIST_URL' } as const;

export const APP_QUIT_MODULE_NAME = 'appQuit';
export const APP_QUIT_API = { INIT: 'INIT', DISPOSE: 'DISPOSE', APP_QUIT: 'APP_QUIT' } as const;

export { VIDORA_NC_MODULE_NAME, VIDORA_NC_API } from '../../meetings/vidoraNC/constants';

export const ROOMORA_MODULE_NAME = 'roomora';
export const ROOMORA_API = { FLUSH_LOG: 'FLUSH_LOG' } as const;

export const SCRIPT_MANAGER_MODULE_NAME = 'scriptManager';
/**
 * Not interchangeable with IS_LOCAL_USE_TWELVE_HOUR of SYSTEM_API, which is addressed to a
 * different module.
 */
export const SCRIPT_MANAGER_API = { IS_SYSTEM_USE_TWELVE_HOUR: 'IS_SYSTEM_USE_TWELVE_HOUR' } as const;

export const START_UP_MODULE_NAME = 'START_UP';
/**
 * The plain and the SILENTLY settings are separate entries, each with its own IS and TOGGLE name.
 */
export const START_UP_API = {
  IS_START_UP_ENABLED: 'IS_START_UP_ENABLED',
  IS_START_UP_SILENTLY_ENABLED: 'IS_START_UP_SILENTLY_ENABLED',
  TOGGLE_START_UP_SETTING: 'TOGGLE_START_UP_SETTING',
  TOGGLE_START_UP_SILENTLY_SETTING: 'TOGGLE_START_UP_SILENTLY_SETTING',
  IS_AUTO_LAUNCHED_ON_BACKGROUND: 'IS_AUTO_LAUNCHED_ON_BACKGROUND',
} as const;

export const SYSTEM_API_MODULE_NAME = 'SystemAPI';
export const SYSTEM_API = {
  IS_LOCAL_USE_TWELVE_HOUR: 'IS_LOCAL_USE_TWELVE_HOUR',
  RM_APP_USER_DATA_SILENT_UPGRADE_LOCKED_FILE: 'RM_APP_USER_DATA_SILENT_UPGRADE_LOCKED_FILE',
  GET_SYSTEM_CPU_USAGE_FOR_MODULE: 'GET_SYSTEM_CPU_USAGE_FOR_MODULE',
} as const;
