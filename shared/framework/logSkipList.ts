// No imports: the IPC constants re-export it, and the page-side bundles load those.

/** Action types and events too frequent to log, in dispatch and on the bridge alike. */
export const LOG_SKIP_LISTS: readonly string[] = [
  'FLUSH_STORAGE_DATA',
  'HEALTH_CPU_USAGE_SAMPLE.QUERY',
  'IDLE_TIMER_TRIGGER_ACTIVE_TASK',
  'NEW_ELECTRON_MODULARIZATION_SUPPORT_EVENT',
  'STORE:UPDATE',
  'GET_MAIN_WINDOW',
  'SCREEN_MODULE_DISPLAY_METRICS_CHANGED',
  'GET_SYSTEM_CPU_USAGE_FOR_MODULE',
];
