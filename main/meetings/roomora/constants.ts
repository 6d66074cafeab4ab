// Names and numbers shared with the web client and the native rooms library; values must not drift.
import { ROOMORA_MODULE_NAME } from '../../core/moduleApi/targets';

/**
 * Passed on so that the module's other files can take all their names from this one place.
 */
export { ROOMORA_MODULE_NAME };
export const ROOMORA_STORE_NAME = 'RoomoraStore';
export const ROOMORA_MODULE_TAG = '[Roomora]';
/** A connect that gets no answer in this time is reported as timed out (ms). */
export const CONNECT_ROOM_TIMEOUT = 30000;
/** A log flush the library does not answer in this time fails (ms). */
export const FLUSH_LOG_TIMEOUT = 5000;

/**
 * The values serve twice: as the keys of the api table and as the method names of RoomoraManager.
 * A new entry therefore needs a method of the same name there.
 */
export const ROOMORA_API = {
  INIT_ROOMORA_MODULE: 'INIT_ROOMORA_MODULE',
  DISPOSE_ROOMORA_MODULE: 'DISPOSE_ROOMORA_MODULE',
  FLUSH_LOG: 'FLUSH_LOG',
} as const;
export type RoomoraApi = (typeof ROOMORA_API)[keyof typeof ROOMORA_API];

/**
 * Tells apart the three sources that share the event ON_MEETING_ERROR: a meeting error code, a
 * host status, or a lost connection.
 */
export const ROOMORA_ERROR_TYPE = {
  MEETING_ERROR: 'MEETING_ERROR',
  HOST_STATUS: 'HOST_STATUS',
  CONNECTION_STATE: 'CONNECTION_STATE',
} as const;

/**
 * Decides the path of an attempt: which connect callback runs, which timeout event is sent, and
 * whether sharing or a host status query follows the pairing code.
 */
export const CONNECT_TYPE = {
  DIRECT_SHARE: 'DIRECT_SHARE',
  JOIN_FROM_ROOM: 'JOIN_FROM_ROOM',
} as const;
export type ConnectType = (typeof CONNECT_TYPE)[keyof typeof CONNECT_TYPE];

/**
 * Texts written to errorMsg in the store; they are state, not events.
 */
export const ROOMORA_ERRORS = {
  NOT_VALID_PAIR_CODE: 'roomora:not-valid-pair-code',
  UNAUTHORIZED: 'roomora:unauthorized',
} as const;
export type RoomoraError = (typeof ROOMORA_ERRORS)[keyof typeof ROOMORA_ERRORS];

/**
 * Results handed to onJoinAttendeeResult, compared as strings. NOT_COMPATIBLE is the one the
 * service tests for.
 */
export const JOIN_ATTENDEE_RESULT = {
  WE_SUCCESS: 'WE_SUCCESS',
  NOT_JOINOTHERBRANDWEBINARMEETING: 'NOT_JOINOTHERBRANDWEBINARMEETING',
  NOT_COMPATIBLE: 'NOT_COMPATIBLE',
} as const;

/**
 * Request channels. The router spells the same strings out as its method names, so a renamed
 * channel has to be changed in both places.
 */
export const ROOMORA_IPC_HANDLE_EVENT = {
  IS_AVAILABLE: 'roomora:is-available',
  GET_CURRENT_STATE: 'roomora:get-current-state',
  CONNECT_ROOM: 'roomora:connect-room',
  DISCONNECT_ROOM: 'roomora:disconnect-room',
  FIND_ROOMS: 'roomora:find-rooms',
  FIND_ROOMS_ASYNC: 'roomora:find-rooms-async',
  STOP_FINDING_ROOMS: 'roomora:stop-finding-rooms',
  VALID_PAIR_CODE: 'roomora:valid-pair-code',
  GET_AUTHORIZATION: 'roomora:get-authorization',
  START_SHARING: 'roomora:start-sharing',
  STOP_SHARING: 'roomora:stop-sharing',
  CANCEL: 'roomora:cancel',
  JOIN_MEETING_WITH_CONFIRM: 'roomora:join-meeting-with-confirm',
} as const;

/**
 * Channels towards the web client. The service derives its Event type from these values, so send
 * accepts no other string.
 */
export const ROOMORA_IPC_INVOKE_EVENT = {
  STATE_UPDATE: 'roomora:state-update',
  ON_REQUEST_JOIN_SHARING: 'roomora:on-request-join-sharing',
  ON_MEETING_ERROR: 'roomora:on-meeting-error',
  ON_QUERY_PAIR_CODE: 'roomora:on-query-paircode',
  ON_ROOMS_LIST_UPDATE: 'roomora:on-rooms-list-update',
  ON_ROOMS_CONNECT: 'roomora:on-rooms-connect',
  ON_ROOMS_CONNECT_TIMEOUT: 'roomora:on-rooms-connect-timeout',
  ON_CONTROL_ROOMS_CONNECT_TIMEOUT: 'roomora:on-control-rooms-connect-timeout',
  ON_ROOMS_CONNECT_VERSION_NOT_COMPATIBLE: 'roomora:on-rooms-connect-version-not-compatible',
  ON_ROOMS_OUT_OF_RANGE: 'roomora:on-rooms-out-of-range',
  ON_UPCOMING_EVENT_CHANGE: 'roomora:on-upcoming-event-change',
  ON_HOST_STATUS_IN_BUSY: 'roomora:on-host-status-in-busy',
  ON_ROOM_IS_BOOKED: 'roomora:on-room-is-booked',
  ON_CONTROL_ROOM_ERROR: 'roomora:on-control-room-error',
  ON_JOIN_ATTENDEE_RESULT: 'roomora:on-join-attendee-result',
  ON_JOIN_ROOM_SUCCESS: 'roomora:on-join-room-success',
  ON_CONNECT_ROOM_RESULT: 'roomora:on-connect-room-result',
} as const;

/**
 * Values of computedStatus. The resting value is IDLE (1), and 0 is the error, so compare with the
 * names and do not test for truth.
 */
export const ROOMORA_DIRECT_SHARE_STATUS = {
  IN_ERROR: 0,
  IDLE: 1,
  STARTING: 2,
  SHARING: 3,
  STOPPING: 4,
  SEARCHING: 5,
} as const;

/**
 * States as the native library reports them to updateSDKState; the number is also stored unchanged
 * as ProximityStatus.
 */
export const ROOMORA_PROXIMITY_STATUS = {
  POWERED_OFF: 0,
  POWERED_ON: 1,
  RESETTING: 2,
  UNAUTHORIZED: 3,
  UNKNOWN: 4,
  UNSUPPORTED: 5,
} as const;

/**
 * Success is 0 here, so a plain truth test would read the result the wrong way round.
 */
export const COMPARE_API_VERSION = { SAME: 0, ASCENDING: 1, DESCENDING: 2, FAIL: 3 } as const;

/**
 * The service treats the two webinar roles specially: a panelist gets a different success event
 * and its own error handling, and an audience join is not concluded from the host status. The
 * remaining types share one path.
 */
export const MEETING_TYPE = {
  VIDORA: 0,
  SIP: 1,
  WEBINAR_PANELIST: 2,
  WEBINAR_AUDIENCE: 3,
  PHONE_CALL: 4,
  BREAKOUT_ROOMS: 5,
} as const;

/**
 * A join may begin only in PRE_MEETING. Since that is 0, it must be compared strictly, to keep it
 * distinct from a status that is still undefined.
 */
export const HOST_MEETING_STATUS = {
  PRE_MEETING: 0,
  CONNECTING: 1,
  IN_MEETING: 2,
  ON_HOLD: 3,
  NEED_PASSWORD: 4,
  JOIN_AFTER_HOST: 5,
  WAITING_ROOM: 6,
  PRESENTATION_NO_ONE_SHARING: 7,
  PRESENTATION_SOMEONE_SHARING: 8,
  ENDED: 9,
  VERIFY_PASSWORD: 10,
  MOVE_TO_WAITING_ROOM: 11,
} as const;

/**
 * IDLE lets the join go ahead directly. With the other values the event's link must match the
 * meeting's, or the user of the web client is asked first.
 */
export const UPCOMING_EVENT_STATUS = { IDLE: 0, UPCOMING: 1, ONGOING: 2, END: 3 } as const;

/**
 * Passed to the native search: roomora:find-rooms uses 2, roomora:find-rooms-async uses 1.
 */
export const BTChannel = { JOIN_FROM_ROOM: 1, SHARE_IN_ROOM: 2 } as const;

/**
 * RSSI is signal strength. It is the default when a request names no numeric sort.
 */
export const RoomsListSortType = { RSSI: 0, TIME: 1 } as const;

// Names as the room reports them, misspellings included.
const MEETING_ERROR_NAMES = [
  'STATUS_OK',
  'TAP_SERVER_ERROR',
  'TAP_NO_NETWORK_ERROR',
  'TAP_NOT_AUTHORIZED_ERROR',
  'TAP_TIMEOUT_ERROR',
  'TAP_UNKNOWN_ERROR',
  'TAP_NOTIFICATION_SERVICE_ERROR',
  'TAP_NOT_FOUND_ERROR',
  'TAP_NOT_FOUND_BRIDGE_ERROR',
  'TAP_NOT_FOUND_CALL_ERROR',
  'TAP_UNEXPECTED_RESPONSE_ERROR',
  'TAP_INTERNAL_ERROR',
  'TAP_PARSE_ERROR',
  'TAP_LOCKED_CONFERENCE',
  'TAP_INTERNAL_SERVER_ERROR',
  'TAP_WAITING_HOST_CONFERENCE',
  'VAS_CLOSED_CONNECTION_ERROR',
  'VAS_PARSE_MESSAGE_ERROR',
  'MEDIA_ERROR_SESSION_NOT_EXIST',
  'MEDIA_ERROR',
  'CHECK_VERSION_NEED_FULL_RECOVERY_ERROR',
  'CHECK_VERSION_NEED_RECOVERY_ERROR',
  'PUBNUB_SUBSCRIBE_ERROR',
  'TAP_TERMINATE',
  'TAP_LOCKED_CAPACITY_LIMIT_EXCEEDED',
  'TAP_LOCKED_EXCEEDED_CONCURENT_CONF',
  'TAP_LOCKED_EXCEEDED_CONCURENT_CONF_FOR_OWNER',
  'TAP_FAILED_SAVE_PMI',
  'NEED_PASSWORD',
  'PLAN_LIMITS_EXCEEDED',
  'NO_AUTHORIZED',
  'JOIN_MEETING_NO_AUTHORIZED',
  'JOIN_MEETING_NON_COWORKER_AND_NO_LOGIN',
  'JOIN_MEETING_NON_COWORKER',
  'NETWORK_NOREACHEABLE_FOR_2_MINUTES',
  'NUMBER_FORMAT_IS_NOT_POSSIBLE',
  'NUMBER_FORMAT_IS_NOT_VALID',
  'INVALIDA_COUNTRY_CALLING_CODE',
  'INTERNATIONAL_CALLS_ARE_FORBIDDEN_WITHOUT_MODERATOR',
  'CREATION_OF_DIAL_NOT_ALLOWED',
  'WAITING_ROOM',
  'MOVED_TO_WAITING_ROOM',
  'DENIED_FROM_WAITING_ROOM',
  'BREAKOUT_ROOMS_TRANSITION',
  'JOIN_MEETING_HOST_DISABLED',
  'MEDIA_RESET',
  'MEETING_IN_BR_TRANSITION',
  'CURRENT_VERSION_E2EE_INCONOATIBLE',
  'E2EE_MEETING_NOT_SUPPORTED',
  'RESTRICTED_TURN_ON_E2EE',
  'NO_PARTICIPANT_IN_MEETING',
  'CANNOT_DIAL_WITHOUT_MODERATOR',
  'WEBINAR_ERROR_INVALID_URL',
  'WEBINAR_ERROR_ENDED',
  'WEBINAR_ERROR_RESTRICT',
  'WEBINAR_ERROR_RESTRICT_EMAIL_INVALID',
  'WEBINAR_ERROR_CAPACITY_FULL',
  'WEBINAR_ERROR_SERVER_ERROR',
  'WEBINAR_ERROR_HOST_LOCK_WEBINAR',
  'WEBINAR_ERROR_ROLE_NOT_SUPPORT',
  'WEBINAR_ERROR_EMAIL_NOT_MATCH',
  'WEBINAR_ERROR_ATTENDEE_NEED_SIGN_IN',
  'WEBINAR_ERROR_PANELIST_NEED_SIGN_IN',
  'WEBINAR_ERROR_PASSWORD_ERROR',
  'WEBINAR_ERROR_EXPIRED',
  'WEBINAR_ERROR_PANELIST_SIGN_IN_REQUIRED',
  'SIP_TLS_ERROR',
  'MANUALLY_CANCELLED',
  'WEBINAR_ERROR_RESTRICT_USE_OTHER_LINK',
  'VCG_CONNECT_FAILED',
  'NOT_COMPATIBLE',
  'CANNOT_JOIN_OTHER_BRAND_WEBINAR_MEETING',
] as const;

/** The room's meeting error codes, 0 to 71, by name. */
export const MEETING_ERROR_TYPE = Object.freeze(
  Object.fromEntries(MEETING_ERROR_NAMES.map((name, code) => [name, code])),
) as Readonly<Record<(typeof MEETING_ERROR_NAMES)[number], number>>;

/**
 * Short name for the list below. Each code is the position of its name in MEETING_ERROR_NAMES, so
 * inserting, removing or reordering a name there shifts the codes after it, and new names belong
 * at the end. NEED_PASSWORD is 28 and WAITING_ROOM is 40, for example, which makes the ignored
 * codes 0, 28, 41, 40 and 15. The webinar codes are found by prefix and are not one block: 52 to
 * 65, and then 68. A name without the prefix, such as CANNOT_JOIN_OTHER_BRAND_WEBINAR_MEETING
 * (71), is not among them.
 */
const E = MEETING_ERROR_TYPE;

/** Errors that are part of a normal join and end nothing. */
export const SHOULD_IGNORE_ERROR_TYPES: readonly number[] = [
  E.STATUS_OK,
  E.NEED_PASSWORD,
  E.MOVED_TO_WAITING_ROOM,
  E.WAITING_ROOM,
  E.TAP_WAITING_HOST_CONFERENCE,
];

/** Every webinar error; the web client shows these as a connect result. */
export const WEBINAR_ERROR_TYPES: readonly number[] = MEETING_ERROR_NAMES.flatMap((name, code) =>
  name.startsWith('WEBINAR_ERROR_') ? [code] : [],
);
