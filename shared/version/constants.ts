// Names shared with the web client and the bridge scripts; values must not drift.

export const VERSION_MODULE_NAME = 'version';

/**
 * GET_ELECTRON_INFO has no module prefix, and IPC_EVENTS carries the same string, so a change to
 * one has to consider the other.
 */
export const VERSION_MODULE_API = {
  INIT_MODULE: 'VERSION_MODULE_API:INIT_MODULE',
  DISPOSE_MODULE: 'VERSION_MODULE_API:DISPOSE_MODULE',
  GET_ELECTRON_INFO: 'GET_ELECTRON_INFO',
} as const;

export const IPC_EVENTS = {
  GET_ELECTRON_INFO: 'GET_ELECTRON_INFO',
  IS_SQUIRREL_WINDOWS_BUILD: 'IS_SQUIRREL_WINDOWS_BUILD',
} as const;

export const DEBUG_FLAG_MANAGER_MODULE_NAME = 'debugFlagManager';

/**
 * These bare words identify a call only together with the module name.
 */
export const DEBUG_FLAG_MANAGER_API = {
  INIT: 'INIT',
  GET: 'GET',
} as const;

/** Plain request channels of the pages. */
export const DEBUG_FLAGS_IPC_EVENT = {
  UPDATE_FLAGS: 'updateFlags',
  GET_FLAGS: 'getFlags',
} as const;

export const DISABLE_AUTO_RELOAD_ARG = '--disable-auto-reload';

export const APP_INSTALLATION_TYPE = {
  WIN_EXE: 'win.exe',
  WIN_MSI: 'win.msi',
  MAC_SELF_INSTALLED: 'mac.self_installed',
  MAC_ADMIN_INSTALLED: 'mac.admin_installed',
} as const;
/**
 * The union is built from the values, not the keys, so an entry added above widens it without an
 * edit here.
 */
export type AppInstallationType = (typeof APP_INSTALLATION_TYPE)[keyof typeof APP_INSTALLATION_TYPE] | '';
