export const SCREEN_MODULE_NAME = 'SCREEN_MODULE';

/** One-way events to the web client: the module name, an underscore and the event. */
export const ScreenIPCEvents = {
  DISPLAY_METRICS_CHANGED: `${SCREEN_MODULE_NAME}_DISPLAY_METRICS_CHANGED`,
  MAIN_WINDOW_MOVE_DISPLAY: `${SCREEN_MODULE_NAME}_MAIN_WINDOW_MOVE_DISPLAY`,
  DISPLAY_REMOVED: `${SCREEN_MODULE_NAME}_DISPLAY_REMOVED`,
  DISPLAY_ADDED: `${SCREEN_MODULE_NAME}_DISPLAY_ADDED`,
} as const;

/** Quiet time after the main window's last move before its display is looked at. */
export const MAIN_WINDOW_MOVE_DEBOUNCE_MS = 1000;

export const SCREEN_LOG_TAGS = [`[${SCREEN_MODULE_NAME}]`, '[ScreenManager]'] as const;

export const SCREEN_CAPTURER_MODULE_NAME = 'screenCapturer';

export const SCREEN_CAPTURER_API = { INIT: 'INIT' } as const;

/** Requests of the web client that the capturer answers. */
export const SCREEN_CAPTURER_EVENTS = { GET_SOURCES: 'screen_capturer:get_sources' } as const;

export const SCREEN_CAPTURER_LOG_TAG = '[ScreenCapturerController]';
