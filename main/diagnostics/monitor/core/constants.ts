export const TAP_TYPE = {
  SYNC: 'SYNC',
  ASYNC: 'ASYNC',
} as const;
export type TapType = (typeof TAP_TYPE)[keyof typeof TAP_TYPE];

export const EVENT_LEVEL = {
  LOW: 1,
  NORMAL: 2,
  HIGH: 3,
  CRITICAL: 4,
} as const;
export type EventLevel = (typeof EVENT_LEVEL)[keyof typeof EVENT_LEVEL];

export const EVENT_TYPE = {
  Performance: 'performance',
  API: 'api',
  Error: 'error',
  Custom: 'custom',
} as const;

export const EVENT_SUB_TYPE = {
  Business: 'business',
  CPU: 'cpu',
  Memory: 'memory',
  CPU_Memory: 'cpu.memory',
  RespTime: 'resp.time',
  LongTask: 'long.task',
  ANR: 'anr',
} as const;

export const ANR_EVENT_NAME = 'app.anr';
export const ANR_EVENT_SUB_TYPE = 'long.task';
export const ANR_EVENT_TYPE = 'performance';

export const ANR_MONITOR_CODE = {
  WEB: 'anr.web',
  MAIN: 'anr.main',
} as const;

/** Silence after which the not-responding detector gives its early warning. */
export const PRE_TIMEOUT = 5000;

/** What a monitor announces to its listeners. */
export const NEW_EVENTS = 'newEvents';

/** Where the one `api` object of a process lives on its global object. */
export const MONITOR_CORE_GLOBAL_KEY = '_quarn_monitor_core';

/** The property of a wrapper that holds the function it wraps. */
export const WRAPPED_FUNCTION_MARKER = '__quarn_monitor_original__';

export const DEFAULT_HISTORY_WINDOW_MS = 10000;
