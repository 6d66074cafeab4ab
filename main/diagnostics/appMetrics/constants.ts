/** The name the web client calls the module by. */
export const APP_METRICS_MANAGER_MODULE_NAME = 'AppMetricsManager';

export const APP_METRICS_MANAGER_API = {
  INIT: 'INIT',
  DISPOSE: 'DISPOSE',
  APP_METRICS_MONITOR_START: 'APP_METRICS_MONITOR_START',
  APP_METRICS_MONITOR_STOP: 'APP_METRICS_MONITOR_STOP',
  APP_METRICS_MONITOR_CREATE_REPORT: 'APP_METRICS_MONITOR_CREATE_REPORT',
} as const;
export type AppMetricsManagerApi = (typeof APP_METRICS_MANAGER_API)[keyof typeof APP_METRICS_MANAGER_API];

/** Requests of the web client, one per web-callable API, answered by the method of the same name. */
export const APP_METRICS_CHANNELS = [
  APP_METRICS_MANAGER_API.APP_METRICS_MONITOR_START,
  APP_METRICS_MANAGER_API.APP_METRICS_MONITOR_STOP,
  APP_METRICS_MANAGER_API.APP_METRICS_MONITOR_CREATE_REPORT,
] as const;

export const APP_METRICS_EVENT = {
  /** To the web client, body `{isLowHeapMemory}`. */
  HEAP_MEMORY_LOW_CHANGE_NOTIFY: 'HEAP_MEMORY_LOW_CHANGE_NOTIFY',
} as const;

/** Between two reads of the runtime's process metrics while anyone listens. */
export const POLL_TIME_INTERVAL = 1000;
/** Between two checks of the main process's available script heap. */
export const HEAP_CHECK_INTERVAL = 1000;

/** The key under which the system module keeps this reporter's CPU starting point. */
export const SYSTEM_CPU_KEY = 'AppMetricsReporter';

/** Process types as the runtime reports them. */
export const PROCESS_TYPE = { BROWSER: 'Browser', TAB: 'Tab', GPU: 'GPU' } as const;

/** Where a process's report goes in the app report. */
export const PROCESS_CATEGORY = { MAIN: 0, RENDERER: 1, GPU: 2, OTHER: 3 } as const;
export type ProcessCategory = (typeof PROCESS_CATEGORY)[keyof typeof PROCESS_CATEGORY];

/** Load levels by their upper bound in percent, in report order after "overall". */
export const CPU_LOAD_LEVELS = [
  ['nominal', 3],
  ['verylow', 10],
  ['low', 25],
  ['moderate', 50],
  ['high', 75],
  ['veryhigh', Infinity],
] as const;
export type CPULoadLevel = 'overall' | (typeof CPU_LOAD_LEVELS)[number][0];

export const APP_METRICS_LOG_TAG = '[AppMetricsManager]';
export const APP_METRICS_MONITOR_LOG_TAG = '[AppMetricsMonitor]';
export const APP_METRICS_REPORTER_LOG_TAG = '[AppMetricsReporter]';
