// The one contract of the raw page channels: every channel a page of the shell and the
// main process speak on, what it carries and what it answers. The page end, the main end
// and the trusted-sender gate are typed by it, so a name written on one end only, or a
// payload of another shape, does not compile.
import { APP_CHANNEL, TEST_CHANNEL } from '../app/channels';
import { legacyEventNames } from '../brand/legacyEventNames';
import type { ExtensionMockData } from '../extensionHost/types';
import { EXTENSION_CHANNEL } from '../extensionHost/constants';
import { PERMISSION_CHANGE_CHANNEL } from '../featureFlags/constants';
import { FIRE_LIFECYCLE, META_DISPATCH_EVENT, PIPE_EVENT } from '../framework/metaConstants';
import { PAGE_WEB_LOG_CHANNEL } from '../logFiles/constants';
import { PAGE_FACILITY_CHANNEL, type FacilityReply } from '../runtime/pageChannels';
import type { ProcessFigures } from '../runtime/pageTypes';
import { DEBUG_FLAGS_IPC_EVENT, IPC_EVENTS } from '../version/constants';
import { GET_NATIVE_WINDOW_HANDLE, VM_DETECT_REQUEST, VM_DETECT_RESPONSE } from '../virtualDesktop/constants';
import { WINDOW_MANAGER_EVENT } from '../windowManager/constants';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER, INIT_ELECTRON_IPC_SENDER, IPC_EVENT } from './constants';

/** The bridge envelope as it crosses; its fields are read by the IPC core. */
export interface Envelope {
  event: string;
  payload?: unknown;
  body?: unknown;
  validMilliseconds?: number;
  queuedDate?: number;
}

/** What a synchronous sender on the bridge channel gets back. */
export type EnvelopeSyncReply = { res?: unknown } | { error: string } | undefined;

// The members below exist only as types: each entry names its arguments and answers.
/** Page to main, one-way; a synchronous sender gets `Reply` (never: not sent synchronously). */
export interface PageMessage<Args extends readonly unknown[], Reply = never> {
  readonly kind: 'message';
  readonly args?: Args;
  readonly reply?: Reply;
}
/** Page to main, answered by the channel's one handler. */
export interface PageRequest<Args extends readonly unknown[], Answer> {
  readonly kind: 'request';
  readonly args?: Args;
  readonly answer?: Answer;
}
/** Main to page, one-way. */
export interface MainPush<Args extends readonly unknown[]> {
  readonly kind: 'push';
  readonly args?: Args;
}

const message = <Args extends readonly unknown[] = [], Reply = never>(): PageMessage<Args, Reply> => ({
  kind: 'message',
});
const request = <Args extends readonly unknown[], Answer>(): PageRequest<Args, Answer> => ({
  kind: 'request',
});
const push = <Args extends readonly unknown[] = []>(): MainPush<Args> => ({ kind: 'push' });

/** Names the web client cannot see elsewhere: kept here, the one place both ends read them. */
export const PAGE_CHANNEL = {
  UPDATE_BADGE: 'update-badge',
  LOADED_VIDORA_TOOL: 'loadedVidoraTool',
  WINDOW_VISIBILITY_STATE: 'WINDOW_VISIBILITY_STATE',
  NOTIFICATIONS_PERMISSION: 'notificationsPermission',
  UPDATE_DOWNLOAD_FILES: 'update-download-files',
  POWER_MONITOR_SHUTDOWN: 'shutdown',
} as const;

export const OUTLOOK_CHANNEL = {
  INIT: 'outlook:init',
  CREATE_MEET: 'outlook:create-meet',
  OPEN_CALENDAR: 'outlook:open-calendar',
  CREATE_MAIL_MESSAGE: 'outlook:create-mail-message',
  IS_INSTALLED: 'outlook:is-installed',
  IS_NEW_OUTLOOK_MAC: 'outlook:is-new-outlook-mac',
  IS_NEW_OUTLOOK_WIN: 'outlook:is-new-outlook-win',
} as const;

export const PERFORMANCE_CHANNEL = {
  PERFORMANCE_START_CPU_AND_MEMORY: 'performance:start-cpu-and-memory',
  PERFORMANCE_STOP_CPU_AND_MEMORY: 'performance:stop-cpu-and-memory',
  PERFORMANCE_GET_CPU_AND_MEMORY: 'performance:get-cpu-and-memory',
  PERFORMANCE_CPU_AND_MEMORY_INFO: 'performance:cpu-and-memory-info',
} as const;

/** What the meeting windows report of their call. */
export const MEETING_CALL_CHANNEL = {
  START: 'call/start',
  END: 'call/end',
  AUDIO_JOINED: 'call/audioJoined',
  FAILURE: 'call/failure',
  STATE: 'call/state',
} as const;

/** The print page shipped with the program. */
export const AUTO_PRINT_CHANNEL = {
  RENDER_COMPLETED: 'send-render-completed',
  ERROR: 'send-error',
  DOCUMENT: 'get-print-document',
} as const;

/** Channels a page sends on. */
export const FROM_PAGE = {
  [COMMUNICATION_BETWEEN_MAIN_AND_RENDER]: message<[envelope: Envelope], EnvelopeSyncReply>(),
  [INIT_ELECTRON_IPC_SENDER]: message(),
  [PIPE_EVENT]: message<[record: unknown], undefined>(),

  [APP_CHANNEL.SHOULD_DISABLE_DSDK]: request<[], boolean>(),
  [APP_CHANNEL.IS_DEBUG_MODE_ENABLED]: request<[], boolean>(),
  [APP_CHANNEL.WEB_CONTEXT_INFO]: message<[info: unknown]>(),
  [APP_CHANNEL.VIDORA_GET_DESKTOP_CONTEXT_INFO]: message(),
  [APP_CHANNEL.SEND_RENDERER_SESSION_ID_TO_MAIN]: message<[ids: { sessionId: unknown; pid: number }]>(),
  [APP_CHANNEL.RELOAD_WEB_APP]: message(),
  [TEST_CHANNEL.SENTRY_REPORTER]: message(),
  [TEST_CHANNEL.CRASH_MAIN_PROCESS]: message(),
  [TEST_CHANNEL.HANG_MAIN_PROCESS]: message(),
  [TEST_CHANNEL.ANR_MAIN_PROCESS]: message(),
  [TEST_CHANNEL.JS_EXCEPTION_IN_MAIN_PROCESS]: message(),
  [TEST_CHANNEL.PROMISE_ERROR_IN_MAIN_PROCESS]: message(),
  [TEST_CHANNEL.CRASH_MEETING_PROCESS]: message(),
  [TEST_CHANNEL.STOP_MEETING_PROCESS]: message(),
  [TEST_CHANNEL.HANG_MEETING_PROCESS]: message(),
  [TEST_CHANNEL.RESTART_MEETING_PROCESS]: message(),
  [TEST_CHANNEL.GET_DISK_SIZE]: message<[kinds: unknown]>(),

  [PAGE_WEB_LOG_CHANNEL]: message<[lines: string[]]>(),
  [PERMISSION_CHANGE_CHANNEL]: message<[flags: unknown]>(),
  [DEBUG_FLAGS_IPC_EVENT.UPDATE_FLAGS]: request<[flags: unknown], unknown>(),
  [DEBUG_FLAGS_IPC_EVENT.GET_FLAGS]: request<[], unknown>(),
  [IPC_EVENTS.GET_ELECTRON_INFO]: request<[], unknown>(),

  [PAGE_CHANNEL.UPDATE_BADGE]: message<[count: unknown]>(),
  [PAGE_CHANNEL.LOADED_VIDORA_TOOL]: message(),
  [PAGE_CHANNEL.WINDOW_VISIBILITY_STATE]: message<[state: string]>(),
  [legacyEventNames.eventUpdateRequest]: message<[data: unknown]>(),
  [legacyEventNames.eventInstallUpgrade]: message<[data: unknown]>(),
  [OUTLOOK_CHANNEL.INIT]: message(),
  [OUTLOOK_CHANNEL.CREATE_MEET]: message<[data: unknown]>(),
  [OUTLOOK_CHANNEL.OPEN_CALENDAR]: message<[data: unknown]>(),
  [OUTLOOK_CHANNEL.CREATE_MAIL_MESSAGE]: request<[data: unknown], boolean>(),
  [OUTLOOK_CHANNEL.IS_INSTALLED]: request<[], boolean>(),
  [OUTLOOK_CHANNEL.IS_NEW_OUTLOOK_MAC]: request<[], boolean>(),
  [OUTLOOK_CHANNEL.IS_NEW_OUTLOOK_WIN]: request<[], boolean>(),
  [PERFORMANCE_CHANNEL.PERFORMANCE_START_CPU_AND_MEMORY]: message<[options: unknown, id: string | number]>(),
  [PERFORMANCE_CHANNEL.PERFORMANCE_STOP_CPU_AND_MEMORY]: message<[id: string | number]>(),
  [PERFORMANCE_CHANNEL.PERFORMANCE_GET_CPU_AND_MEMORY]: message<[id: string | number]>(),

  [EXTENSION_CHANNEL.REQUEST_MOCK_DATA]: message<[], ExtensionMockData | undefined>(),
  [EXTENSION_CHANNEL.RUNTIME_SEND_MESSAGE]: message<[message: unknown]>(),
  [VM_DETECT_REQUEST]: message(),
  [GET_NATIVE_WINDOW_HANDLE]: request<[], Uint8Array | undefined>(),

  [WINDOW_MANAGER_EVENT.TOGGLE_DEV_TOOL]: message<[windowId: unknown]>(),

  [MEETING_CALL_CHANNEL.START]: message(),
  [MEETING_CALL_CHANNEL.END]: message(),
  [MEETING_CALL_CHANNEL.AUDIO_JOINED]: message(),
  [MEETING_CALL_CHANNEL.FAILURE]: message<[failure: { reason?: unknown }]>(),
  [MEETING_CALL_CHANNEL.STATE]: message<[state: { meetingId?: unknown }]>(),

  [AUTO_PRINT_CHANNEL.RENDER_COMPLETED]: message(),
  [AUTO_PRINT_CHANNEL.ERROR]: message<[text: string]>(),
  [AUTO_PRINT_CHANNEL.DOCUMENT]: request<[], string>(),

  [PAGE_FACILITY_CHANNEL.SHARED_OBJECT]: message<[], FacilityReply<Record<string, unknown>>>(),
  [PAGE_FACILITY_CHANNEL.SET_PERMISSION]: message<[flags: unknown]>(),
  [PAGE_FACILITY_CHANNEL.PROCESS]: message<[], FacilityReply<{ pid: number; platform: string }>>(),
  [PAGE_FACILITY_CHANNEL.PROCESS_FIGURES]: request<[], FacilityReply<ProcessFigures>>(),
  [PAGE_FACILITY_CHANNEL.CRASH]: message(),
} as const;

/** Channels the main process sends to a page on. */
export const TO_PAGE = {
  [COMMUNICATION_BETWEEN_MAIN_AND_RENDER]: push<[envelope: Envelope]>(),
  [APP_CHANNEL.DESKTOP_CONTEXT_INFO]: push<[context: unknown]>(),
  [FIRE_LIFECYCLE]: push<[runtimeEvent: string]>(),
  [META_DISPATCH_EVENT]: push<[record: unknown]>(),
  [legacyEventNames.eventPowerMonitor]: push<[type: string]>(),
  [PAGE_CHANNEL.POWER_MONITOR_SHUTDOWN]: push(),
  [legacyEventNames.eventMenuAbout]: push(),
  [legacyEventNames.eventCheckForUpdate]: push(),
  [legacyEventNames.eventUpdateDownloaded]: push<[info: { threshold?: string; version?: string }]>(),
  [legacyEventNames.eventUpdateResponse]: push<[level: string, body: unknown]>(),
  [PAGE_CHANNEL.UPDATE_DOWNLOAD_FILES]: push<[update: { type: string; data: unknown }]>(),
  [PAGE_CHANNEL.NOTIFICATIONS_PERMISSION]: push(),
  [PERFORMANCE_CHANNEL.PERFORMANCE_CPU_AND_MEMORY_INFO]: push<[stats: unknown, id: string, final?: true]>(),
  [WINDOW_MANAGER_EVENT.SET_ENV]: push<[env: Record<string, unknown>]>(),
  [EXTENSION_CHANNEL.TABS_SEND_MESSAGE]: push<[message: unknown]>(),
  [VM_DETECT_RESPONSE]: push<[name?: string, error?: string]>(),
} as const;

type FromPage = typeof FROM_PAGE;
type ToPage = typeof TO_PAGE;

export type MessageChannel = {
  [C in keyof FromPage]: FromPage[C] extends PageMessage<readonly unknown[], unknown> ? C : never;
}[keyof FromPage];
/** Message channels a page may also send on synchronously. */
export type SyncChannel = {
  [C in keyof FromPage]: FromPage[C] extends PageMessage<readonly unknown[], infer R>
    ? [R] extends [never]
      ? never
      : C
    : never;
}[keyof FromPage];
export type RequestChannel = {
  [C in keyof FromPage]: FromPage[C] extends PageRequest<readonly unknown[], unknown> ? C : never;
}[keyof FromPage];
export type PushChannel = keyof ToPage;

export type MessageArgs<C extends MessageChannel> =
  FromPage[C] extends PageMessage<infer A, unknown> ? A : never;
export type SyncReply<C extends SyncChannel> =
  FromPage[C] extends PageMessage<readonly unknown[], infer R> ? R : never;
export type RequestArgs<C extends RequestChannel> =
  FromPage[C] extends PageRequest<infer A, unknown> ? A : never;
export type RequestAnswer<C extends RequestChannel> =
  FromPage[C] extends PageRequest<readonly unknown[], infer R> ? R : never;
export type PushArgs<C extends PushChannel> = ToPage[C] extends MainPush<infer A> ? A : never;

/**
 * What the main end is handed: the arguments of a page are only claims, so each one is
 * unknown until the listener has checked it.
 */
export type Received<Args extends readonly unknown[]> = { [K in keyof Args]: unknown };

const SHELL_CHANNELS: ReadonlySet<string> = new Set<string>([
  ...Object.keys(FROM_PAGE),
  ...Object.keys(TO_PAGE),
  ...Object.values(IPC_EVENT),
]);

/** True for every name the shell itself speaks on (and the IPC core's own events). */
export function isShellChannel(name: string): boolean {
  return SHELL_CHANNELS.has(name);
}
