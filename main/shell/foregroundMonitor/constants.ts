/** The name the web client calls the module by. */
export const FOREGROUND_MONITOR_MODULE_NAME = 'FOREGROUND_MONITOR_MODULE_NAME';

export const FOREGROUND_MONITOR_API = {
  INIT: 'INIT',
  DISPOSE: 'DISPOSE',
  FOREGROUND_MONITOR_IS_FOREGROUNDED: 'FOREGROUND_MONITOR_IS_FOREGROUNDED',
} as const;

export const FOREGROUND_MONITOR_EVENT = {
  /** Request of the web client: is the program in the foreground now. */
  IS_FOREGROUNDED: 'FOREGROUND_MONITOR_IS_FOREGROUNDED',
  /** One-way to the web client, with the new state as body. */
  CHANGE_NOTIFY: 'FOREGROUND_MONITOR_CHANGE_NOTIFY',
} as const;

export const FOREGROUNDED_CHANGED = 'foregrounded-changed';

export const FOREGROUND_MONITOR_LOG_TAG = '[ForegroundMonitorManager]';
