import { MEETING_CALL_CHANNEL, PAGE_CHANNEL } from '../../../shared/ipc/channelContract';

export const SENTRY_LOG_TAG = '[SentryErrorReporter]';

/** Events that leave per run; later ones are dropped. */
export const MAX_EVENTS_PER_RUN = 15;
export const MAX_VALUE_LENGTH = 10000;
export const DEFAULT_ANR_TIMEOUT_MS = 5000;
export const MAX_MINIDUMPS_PER_SESSION = 8;
/** Time the crash-dump collection gets to finish a dump before it is looked for. */
export const MINIDUMP_SCAN_DELAY_MS = 300;

/** Integrations by this name never run in the main process. */
export const PRELOAD_INJECTION_INTEGRATION = 'PreloadInjection';

export const SENTRY_EVENT = {
  INIT: 'sentry:init',
  BEFORE_SEND: 'sentry:beforeSend',
  BEFORE_SEND_ASYNC: 'sentry:beforeSend:async',
} as const;

/** The page's error reports arrive as this one-way bridge event. */
export const SENTRY_CAPTURE_EXCEPTION_EVENT = 'SentryCaptureException';

/** One-way page channels that change which meeting windows exist. */
export const CALL_CHANNELS = [
  MEETING_CALL_CHANNEL.START,
  MEETING_CALL_CHANNEL.END,
  MEETING_CALL_CHANNEL.FAILURE,
] as const;
export const LOADED_VIDORA_TOOL_CHANNEL = PAGE_CHANNEL.LOADED_VIDORA_TOOL;

export enum RenderProcessGoneWindowType {
  MAIN = 'main',
  EMBEDDED = 'embedded',
  GOLIANT = 'goliant',
}

/** Context of events about a page or child process that ended: {reason, exitCode, process}. */
export const PROCESS_GONE_CONTEXT = 'process_gone';

export const CRASH_MONITOR_TAP = {
  SENTRY_ID: 'SentryReporter',
  INCIDENT_ID: 'SentryReporterForIncidentId',
} as const;

/** How long a crash event's id is kept for the crash monitor, and how long it waits for one. */
export const SENTRY_ID_WINDOW_MS = 1000;
/** How long an event with attachments waits for the crash monitor to see the same crash. */
export const CRASH_EVENT_WAIT_MS = 10000;
