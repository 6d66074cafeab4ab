// Names shared with the web client and the other modules; values must not drift.
import { MONITOR_API, MONITOR_MODULE_NAME } from '../../core/moduleApi/targets';

export const MONITOR_MODULE = MONITOR_MODULE_NAME;

/** Requests of the web client that the service answers. */
export const GET_NEW_CRASH_EVENTS = 'GET_NEW_CRASH_EVENTS';
export const GET_NEW_WHITE_SCREEN_EVENTS = 'GET_NEW_WHITE_SCREEN_EVENTS';
export const SET_CRASH_MONITOR_FEATURE_FLAG = 'SET_CRASH_MONITOR_FEATURE_FLAG';
/** Invoked on the web client for each stored crash event. */
export const NEW_CRASH_EVENT_TRIGGER = 'NEW_CRASH_EVENT_TRIGGER';
// Reserved for a not-responding monitor; nothing handles them in this edition.
export const SET_ANR_MONITOR_FEATURE_FLAG = 'SET_ANR_MONITOR_FEATURE_FLAG';
export const GET_NEW_ANR_EVENTS = 'GET_NEW_ANR_EVENTS';
export const RENDERER_WATCH_INTERVAL_MS = 10000;
export const RENDERER_UNRESPONSIVE_SECONDS = 26;

export const APM_API = {
  DID_START_RELOAD: MONITOR_API.DID_START_RELOAD,
  APM_INIT: 'APM_INIT',
  APM_DISPOSE: 'APM_DISPOSE',
} as const;
export type APMApi = (typeof APM_API)[keyof typeof APM_API];

/** Channels of the web client that the APM manager handles. */
export const APM_IPC_EVENT = {
  CAN_USE_APM_MONITOR: 'can-use-apm-monitor',
  DID_START_RELOAD: 'did-start-reload',
  SET_CPR_REQUEST_DATA: 'setCPRRequestData',
} as const;

/** Requests to the web client. */
export const APM_REPORT_EVENT = {
  EVENT_REPORT: 'sent-apm-event-report',
  FIELD_REPORT: 'sent-apm-field-report',
} as const;

/** Names of the measurements. */
export const APM_EVENT = {
  LOCK_TO_UNLOCK: 'lockToUnlock',
  SUSPEND_TO_RESUME: 'suspendToResume',
  RELOAD: 'reload',
  MEETING: 'meeting',
} as const;

/** Kinds of stored records, also their keys in the store. */
export const APM_FIELD = {
  OOM: 'oom',
  UNRESPONSIVE: 'unresponsive',
} as const;
export type APMField = (typeof APM_FIELD)[keyof typeof APM_FIELD];

export const APM_STORE_NAME = 'APMMonitor';

/** How long after a close the settled memory is measured. */
export const MEMORY_CORRECTION_DELAY_MS = 120000;
/** Time the crash dump is given to reach its folder. */
export const CRASH_CHECK_DELAY_MS = 1000;
export const OOM_DUMP_MARKER = 'V8-OOM';

export const OOM_REASON = {
  SYSTEM: 'system',
  CRASHED_JS_OOM: 'crashed-js-oom',
} as const;

/** Parts of window ids that tell an undocked meeting window. */
export const UN_DOCK_FRAME = 'UN_DOCK_FRAME';
export const VIDORA_WINDOW = 'Vidora-window';
export const WEBINAR_WINDOW = 'WEBINAR_';

export const MONITOR_MODULE_LOG_TAG = '[MonitorModule]';
export const APM_MONITOR_LOG_TAG = '[APMMonitorManager]';
export const APM_EVENT_LOG_TAG = '[APMEventManager]';
export const HA_MONITOR_LOG_TAG = 'HAMonitorManager';
