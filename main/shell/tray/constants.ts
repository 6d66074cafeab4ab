// Names shared with the badge module; values must not drift.

export const TRAY_MODULE_NAME = 'tray';

export const TRAY_API = {
  INIT: 'INIT',
  CREATE_TRAY: 'CREATE_TRAY',
  UPDATE_UMI: 'UPDATE_UMI',
} as const;

/** Main-process bus message with the unread count, sent when the tray brings the main window forward. */
export const FOCUS_MAIN_WINDOW = 'focus-mainWindow';

export const TRAY_LOG_TAG = '[TrayManager]';

/** English texts; the web client replaces them with the user's language. */
export const TRAY_TEXTS = {
  menu: {
    bringToFront: 'Bring to front',
    quit: 'Quit',
  },
};

/** The icon images a flicker alternates, starting and ending on the active one. */
export const FLICKER_SEQUENCE = [
  'active',
  'normal',
  'active',
  'normal',
  'active',
  'normal',
  'active',
] as const;
export const FLICKER_INTERVAL_MS = 500;

export type TrayImageKind = 'normal' | 'active';
