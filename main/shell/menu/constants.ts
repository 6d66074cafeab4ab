// Names shared with the web client and other modules; values must not drift.
export { MENU_MODULE_NAME } from '../../core/moduleApi/targets';

/**
 * The module config builds its api table from these values, so a name added here is routed to
 * MenuManager without further registration.
 */
export const MENU_API = {
  INIT: 'INIT',
  GET_APP_MENU: 'GET_APP_MENU',
  SET_APP_MENU: 'SET_APP_MENU',
  REFRESH_APP_MENU: 'REFRESH_APP_MENU',
  TOGGLE_APP_MENU: 'TOGGLE_APP_MENU',
  INIT_ZOOM_FACTOR_SERVICE: 'INIT_ZOOM_FACTOR_SERVICE',
  GET_INITIAL_ZOOM_FACTOR: 'GET_INITIAL_ZOOM_FACTOR',
} as const;
/**
 * The union of the string values above; dispatch in the module config takes it, so a misspelt name
 * there fails to compile.
 */
export type MenuApi = (typeof MENU_API)[keyof typeof MENU_API];

export const EventMenuAbout = 'open-dialog-async';
export const EventCheckForUpdate = 'check-for-update';
export const EventShowPreference = 'EventShowPreference';
export { kDefaultZoomFactor } from '../zoom/constants';

/**
 * The value is what travels, not the key: GET_APP_LOGS goes out as 'getAppLogs', so renaming a key
 * is harmless while changing a value breaks the other side.
 */
export const IPC_EVENT = {
  CONTEXT_MENU_ACTION_RELOAD: 'CONTEXT_MENU_ACTION_RELOAD',
  UPDATE_CFU_ITEM_STATUS: 'UPDATE_CFU_ITEM_STATUS',
  GET_APP_LOGS: 'getAppLogs',
  CAN_USE_GET_APP_LOGS: 'canUseGetAppLogs',
  UPDATE_ZOOM_FACTOR: 'UPDATE_ZOOM_FACTOR',
  SYNC_ZOOM_FACTOR: 'SYNC_ZOOM_FACTOR',
  APP_UPGRADE_INDICATOR_EVENT: 'APP_UPGRADE_INDICATOR_EVENT',
} as const;

/**
 * The web client sends one of these as indicatorType. RELAUNCH_TO_UPDATE_APP with disabled true,
 * for example, relabels the update item and greys it out.
 */
export const VERSION_STATUS_INDICATOR_TYPE = {
  VIEW_APP_VERSION_DETAILS: 'VIEW_APP_VERSION_DETAILS',
  DOWNLOADING_APP_UPDATE: 'DOWNLOADING_APP_UPDATE',
  RELAUNCH_TO_UPDATE_APP: 'RELAUNCH_TO_UPDATE_APP',
  CHECK_FOR_UPDATES: 'CHECK_FOR_UPDATES',
} as const;
export type VersionStatusIndicatorType =
  (typeof VERSION_STATUS_INDICATOR_TYPE)[keyof typeof VERSION_STATUS_INDICATOR_TYPE];

/**
 * Leads from an indicator type to a key path in MENU_TEXTS: DOWNLOADING_APP_UPDATE gives
 * 'app.downloadingAppUpdate', which reads 'Downloading app update...' in English. The
 * Record<string, string> type does not make the compiler report a missing entry, so a new
 * indicator type needs its line here by hand.
 */
export const CFUMenuItemLabelMaps: Record<string, string> = {
  VIEW_APP_VERSION_DETAILS: 'app.viewAppVersionDetails',
  DOWNLOADING_APP_UPDATE: 'app.downloadingAppUpdate',
  RELAUNCH_TO_UPDATE_APP: 'app.relaunchToUpdateApp',
  CHECK_FOR_UPDATES: 'app.checkForUpdate',
};

/** Where a focused window's id marks a pane the web client undocked into a window of its own. */
export const UNDOCK_FRAME_MARK = 'UN_DOCK_FRAME';

export const MENU_LOG_TAG = '[menu]';

/** The English texts; the web client may replace them. */
export const MENU_TEXTS = {
  app: {
    about: 'About',
    checkForUpdate: 'Check for updates',
    viewAppVersionDetails: 'View app version details',
    downloadingAppUpdate: 'Downloading app update...',
    relaunchToUpdateApp: 'Relaunch to update app',
    preferences: 'Preferences...',
    hide: 'Hide',
    hideOthers: 'Hide Others',
    unhide: 'Show All',
    quit: 'Quit',
  },
  edit: {
    edit: 'Edit',
    undo: 'Undo',
    redo: 'Redo',
    cut: 'Cut',
    copy: 'Copy',
    paste: 'Paste',
    selectAll: 'Select All',
  },
  window: { window: 'Window', minimize: 'Minimize', close: 'Close', toggleFullScreen: 'Toggle Full Screen' },
  view: {
    view: 'View',
    reload: 'Reload',
    actualSize: 'Actual Size',
    zoomIn: 'Zoom In',
    zoomOut: 'Zoom Out',
    reset: 'Reset',
  },
  help: { help: 'Help' },
  file: {
    file: 'File',
    autoStart: 'Launch Application on System Start',
    startSilently: 'Launch in Background',
    quit: 'Quit',
  },
  troubleshooting: {
    troubleshooting: 'Troubleshooting',
    showLogsInExplorer: 'Show logs in Explorer',
    showLogsInFinder: 'Show logs in Finder',
    resetAppData: 'Reset App Data...',
    resetAppDataConfirm: {
      title: 'Reset app data?',
      message: "You will be signed out and the app's original settings will be restored.",
      reset: 'Reset',
      cancel: 'Cancel',
    },
  },
};
