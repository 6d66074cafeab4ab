// The SDK's events, one server stream of `RodoEvent`s, each carrying at most one payload.
import * as grpc from '@grpc/grpc-js';
import { messageClass, type Message, type MessageClass } from './message';
import { Empty } from './messages';
import { serviceTable } from './service';

/**
 * Undefined stands for an absent sub-message, which differs from one that is present with its
 * fields at their defaults: an event read from `08 06 12 00` has a status payload, one read from
 * `08 06` has none.
 */
type Sub<F> = Message<F> | undefined;

/**
 * The frozen object holds the values at run time and the type of the same name is the union of its
 * numbers, 0 to 15, so one import serves both uses. Zero is the default and is not written: an
 * event left at EVENT_UNSPECIFIED has no type record on the wire.
 */
export const RodoEventType = Object.freeze({
  EVENT_UNSPECIFIED: 0,
  EVENT_FREE_MEETING_NEED_TO_UPGRADE: 1,
  EVENT_FREE_MEETING_UPGRADE_GIFT_FREE_TRIAL_START: 2,
  EVENT_FREE_MEETING_UPGRADE_GIFT_FREE_TRIAL_STOP: 3,
  EVENT_UPGRADE_TO_PRO_MEETING: 4,
  EVENT_FREE_MEETING_REMAINING_TIME: 5,
  EVENT_MEETING_STATUS_UPDATE: 6,
  EVENT_USER_JOINED_MEETING: 7,
  EVENT_USER_LEFT_MEETING: 8,
  EVENT_MEETING_HOST_CHANGED: 9,
  EVENT_AUTH_STATUS_UPDATE: 10,
  EVENT_LOGIN_STATUS_UPDATE: 11,
  EVENT_LOGOUT: 12,
  EVENT_IPC_SHARE_STATUS_CHANGE: 13,
  EVENT_DIRECT_SHARE_STATUS_CHANGE: 14,
  EVENT_WRAPPER_STOPPED: 15,
} as const);
export type RodoEventType = (typeof RodoEventType)[keyof typeof RodoEventType];

/**
 * MEETING_STATUS_IDLE is 0, so an idle status update carries a payload of zero length. Check that
 * the payload is present before reading the status: an empty one still means idle, a missing one
 * says nothing about the status.
 */
export const VuriDovuvudStatus = Object.freeze({
  MEETING_STATUS_IDLE: 0,
  MEETING_STATUS_CONNECTING: 1,
  MEETING_STATUS_WAITINGFORHOST: 2,
  MEETING_STATUS_INMEETING: 3,
  MEETING_STATUS_DISCONNECTING: 4,
  MEETING_STATUS_RECONNECTING: 5,
  MEETING_STATUS_FAILED: 6,
  MEETING_STATUS_ENDED: 7,
  MEETING_STATUS_UNKNOW: 8,
  MEETING_STATUS_LOCKED: 9,
  MEETING_STATUS_UNLOCKED: 10,
  MEETING_STATUS_IN_WAITING_ROOM: 11,
  MEETING_STATUS_WEBINAR_PROMOTE: 12,
  MEETING_STATUS_WEBINAR_DEPROMOTE: 13,
  MEETING_STATUS_JOIN_BREAKOUT_ROOM: 14,
  MEETING_STATUS_LEAVE_BREAKOUT_ROOM: 15,
  MEETING_STATUS_AUDIO_READY: 16,
  MEETING_STATUS_OTHER_MEETING_INPROGRESS: 17,
  MEETING_STATUS_WAITING_EXTERNAL_SESSION_KEY: 18,
} as const);
export type VuriDovuvudStatus = (typeof VuriDovuvudStatus)[keyof typeof VuriDovuvudStatus];

/**
 * The tests compare the keys with the schema's names as well as the numbers, so a spelling such as
 * ZN_SHARING_HARING_NONE cannot be changed here alone.
 */
export const ZNShareStatus = Object.freeze({
  ZN_SHARING_HARING_NONE: 0,
  ZN_SHARING_SELF_SEND_BEGIN: 1,
  ZN_SHARING_SELF_SEND_END: 2,
  ZN_SHARING_OTHER_SHARE_BEGIN: 3,
  ZN_SHARING_OTHER_SHARE_END: 4,
  ZN_SHARING_VIEW_OTHER_SHARING: 5,
  ZN_SHARING_PAUSE: 6,
  ZN_SHARING_RESUME: 7,
  ZN_SHARING_CONTENT_TYPE_CHANGE: 8,
  ZN_SHARING_SELF_START_AUDIO_SHARE: 9,
  ZN_SHARING_SELF_STOP_AUDIO_SHARE: 10,
  ZN_SHARING_OTHER_START_AUDIO_SHARE: 11,
  ZN_SHARING_OTHER_STOP_AUDIO_SHARE: 12,
} as const);
export type ZNShareStatus = (typeof ZNShareStatus)[keyof typeof ZNShareStatus];

export const FreeMeetingNeedUpgradeType = Object.freeze({
  UPGRADE_TYPE_NONE: 0,
  UPGRADE_TYPE_BY_ADMIN: 1,
  UPGRADE_TYPE_BY_GIFTURL: 2,
} as const);
export type FreeMeetingNeedUpgradeType =
  (typeof FreeMeetingNeedUpgradeType)[keyof typeof FreeMeetingNeedUpgradeType];

/**
 * Success is 0, which is also what a number field reads as when nothing was written, so make sure
 * the payload itself is there before taking a 0 as success.
 */
export const RodoAuthResult = Object.freeze({
  AUTHRET_SUCCESS: 0,
  AUTHRET_KEYORSECRETEMPTY: 1,
  AUTHRET_KEYORSECRETWRONG: 2,
  AUTHRET_ACCOUNTNOTSUPPORT: 3,
  AUTHRET_ACCOUNTNOTENABLESDK: 4,
  AUTHRET_UNKNOWN: 5,
  AUTHRET_SERVICE_BUSY: 6,
  AUTHRET_NONE: 7,
  AUTHRET_OVERTIME: 8,
  AUTHRET_NETWORKISSUE: 9,
  AUTHRET_CLIENT_INCOMPATIBLE: 10,
  AUTHRET_JWTTOKENWRONG: 11,
} as const);
export type RodoAuthResult = (typeof RodoAuthResult)[keyof typeof RodoAuthResult];

export const RodoLoginStatus = Object.freeze({
  LOGIN_IDLE: 0,
  LOGIN_PROCESSING: 1,
  LOGIN_SUCCESS: 2,
  LOGIN_FAILED: 3,
} as const);
export type RodoLoginStatus = (typeof RodoLoginStatus)[keyof typeof RodoLoginStatus];

export const MeetingEndReason = Object.freeze({
  REASON_NONE: 0,
  REASON_KICKBYHOST: 1,
  REASON_ENDBYHOST: 2,
  REASON_JBHTIMEOUT: 3,
  REASON_NOATTENDEE: 4,
  REASON_HOSTSTARTANOTHERMEETING: 5,
  REASON_FREEMEETINGTIMEOUT: 6,
  REASON_NETWORKBROKEN: 7,
} as const);
export type MeetingEndReason = (typeof MeetingEndReason)[keyof typeof MeetingEndReason];

/**
 * The numbers have gaps, from 24 to 27, 29 to 50 and 50 to 60, so a code is not a position in the
 * list. Look a code up by value and allow for finding no entry.
 */
export const VuriDovuvudFailCode = Object.freeze({
  MEETING_SUCCESS: 0,
  MEETING_FAIL_NETWORK_ERR: 1,
  MEETING_FAIL_RECONNECT_ERR: 2,
  MEETING_FAIL_MMR_ERR: 3,
  MEETING_FAIL_PASSWORD_ERR: 4,
  MEETING_FAIL_SESSION_ERR: 5,
  MEETING_FAIL_MEETING_OVER: 6,
  MEETING_FAIL_MEETING_NOT_START: 7,
  MEETING_FAIL_MEETING_NOT_EXIST: 8,
  MEETING_FAIL_MEETING_USER_FULL: 9,
  MEETING_FAIL_CLIENT_INCOMPATIBLE: 10,
  MEETING_FAIL_NO_MMR: 11,
  MEETING_FAIL_CONFLOCKED: 12,
  MEETING_FAIL_MEETING_RESTRICTED: 13,
  MEETING_FAIL_MEETING_RESTRICTED_JBH: 14,
  MEETING_FAIL_CANNOT_EMIT_WEBREQUEST: 15,
  MEETING_FAIL_CANNOT_START_TOKENEXPIRE: 16,
  SESSION_VIDEO_ERR: 17,
  SESSION_AUDIO_AUTOSTARTERR: 18,
  MEETING_FAIL_REGISTERWEBINAR_FULL: 19,
  MEETING_FAIL_REGISTERWEBINAR_HOSTREGISTER: 20,
  MEETING_FAIL_REGISTERWEBINAR_PANELISTREGISTER: 21,
  MEETING_FAIL_REGISTERWEBINAR_DENIED_EMAIL: 22,
  MEETING_FAIL_ENFORCE_LOGIN: 23,
  MEETING_FAIL_ZC_CERTIFICATE_CHANGED: 24,
  MEETING_FAIL_VANITY_NOT_EXIST: 27,
  MEETING_FAIL_JOIN_WEBINAR_WITHSAMEEMAIL: 28,
  MEETING_FAIL_DISALLOW_HOST_MEETING: 29,
  MEETING_FAIL_WRITE_CONFIG_FILE: 50,
  MEETING_FAIL_FORBID_TO_JOIN_INTERNAL_MEETING: 60,
  MEETING_FAIL_REMOVEDBYHOST: 61,
  MEETING_FAIL_HOST_DISALLOW_OUTSIDE_USER_JOIN: 62,
} as const);
export type VuriDovuvudFailCode = (typeof VuriDovuvudFailCode)[keyof typeof VuriDovuvudFailCode];

// Enumeration fields are numbers: a value outside its table passes unchanged.
export interface MeetingStatusEventDataFields {
  meetingstatus: number;
  iresult: number;
}
export interface IpcShareStatusEventDataFields {
  userid: number;
  sharestatus: number;
}
export interface DirectShareStatusEventDataFields {
  directsharestatus: number;
}
export interface UserIdEventDataFields {
  /**
   * A plain number that may exceed 32 bits: 2 ** 40 is written in full. Integers are exact only up
   * to 2 ** 53 - 1, and 32-bit operators such as `| 0` would cut a larger id.
   */
  userid: number;
}
export interface UsersEventDataFields {
  /**
   * Strings here, although `userid` is a number in the other payloads, so convert before comparing
   * the two. The list is read with `getUsersList()` and appears as `usersList` in `toObject()`.
   */
  users: string[];
}
export interface FreeMeetingNeedToUpgradeEventDataFields {
  upgradetype: number;
  gifturl: string;
}
export interface FreeMeetingRemainingTimeEventDataFields {
  timeleft: number;
}
export interface RodoAuthEventDataFields {
  authstatus: number;
}
export interface RodoLoginEventDataFields {
  loginstatus: number;
}
/** The payloads form one oneof: giving or reading one drops any other. */
export interface RodoEventFields {
  /**
   * Independent of the payload: setting or clearing a payload leaves this number as it was, and a
   * payload may come with type 0. Use `getPayloadtypeCase()` to learn which payload is there.
   */
  eventtype: number;
  meetingstatus: Sub<MeetingStatusEventDataFields>;
  ipcsharestatus: Sub<IpcShareStatusEventDataFields>;
  directsharestatus: Sub<DirectShareStatusEventDataFields>;
  useriddata: Sub<UserIdEventDataFields>;
  usersdata: Sub<UsersEventDataFields>;
  meetingupgradedata: Sub<FreeMeetingNeedToUpgradeEventDataFields>;
  freemeetingdata: Sub<FreeMeetingRemainingTimeEventDataFields>;
  authdata: Sub<RodoAuthEventDataFields>;
  logindata: Sub<RodoLoginEventDataFields>;
}

/**
 * Type arguments are erased at run time, so only the string reaches `messageClass`. Keep it equal
 * to the message's name in the schema, and export the class under that same name, because the
 * tests look classes up among the exports by schema name.
 */
export const MeetingStatusEventData = messageClass<MeetingStatusEventDataFields>('MeetingStatusEventData');
export type MeetingStatusEventData = Message<MeetingStatusEventDataFields>;
export const IpcShareStatusEventData = messageClass<IpcShareStatusEventDataFields>('IpcShareStatusEventData');
export type IpcShareStatusEventData = Message<IpcShareStatusEventDataFields>;
export const DirectShareStatusEventData = messageClass<DirectShareStatusEventDataFields>(
  'DirectShareStatusEventData',
);
export type DirectShareStatusEventData = Message<DirectShareStatusEventDataFields>;
export const UserIdEventData = messageClass<UserIdEventDataFields>('UserIdEventData');
export type UserIdEventData = Message<UserIdEventDataFields>;
export const UsersEventData = messageClass<UsersEventDataFields>('UsersEventData');
export type UsersEventData = Message<UsersEventDataFields>;
export const FreeMeetingNeedToUpgradeEventData = messageClass<FreeMeetingNeedToUpgradeEventDataFields>(
  'FreeMeetingNeedToUpgradeEventData',
);
export type FreeMeetingNeedToUpgradeEventData = Message<FreeMeetingNeedToUpgradeEventDataFields>;
export const FreeMeetingRemainingTimeEventData = messageClass<FreeMeetingRemainingTimeEventDataFields>(
  'FreeMeetingRemainingTimeEventData',
);
export type FreeMeetingRemainingTimeEventData = Message<FreeMeetingRemainingTimeEventDataFields>;
export const RodoAuthEventData = messageClass<RodoAuthEventDataFields>('RodoAuthEventData');
export type RodoAuthEventData = Message<RodoAuthEventDataFields>;
export const RodoLoginEventData = messageClass<RodoLoginEventDataFields>('RodoLoginEventData');
export type RodoLoginEventData = Message<RodoLoginEventDataFields>;

/** The payload cases, each the field number of its member. */
interface PayloadtypeCaseTable {
  /**
   * Protobuf field numbers start at 1, so 0 can never collide with a real member.
   */
  readonly PAYLOADTYPE_NOT_SET: 0;
  /**
   * The cases start at 2 because field 1 of the event is `eventtype`, which lies outside the
   * oneof.
   */
  readonly MEETINGSTATUS: 2;
  readonly IPCSHARESTATUS: 3;
  readonly DIRECTSHARESTATUS: 4;
  readonly USERIDDATA: 5;
  readonly USERSDATA: 6;
  readonly MEETINGUPGRADEDATA: 7;
  readonly FREEMEETINGDATA: 8;
  readonly AUTHDATA: 9;
  readonly LOGINDATA: 10;
}
export type RodoEventPayloadtypeCase = PayloadtypeCaseTable[keyof PayloadtypeCaseTable];

/**
 * Adds the oneof reader to the accessors that come from the fields. The type is also handed to
 * `messageClass` below, so that events read from bytes are typed with `getPayloadtypeCase()` too.
 */
export type RodoEvent = Message<RodoEventFields> & {
  /** Which payload is present, by field number; 0 when none is. */
  getPayloadtypeCase(): RodoEventPayloadtypeCase;
};
// The class carries its own `PayloadtypeCase` table, made from the schema's oneof.
export const RodoEvent = messageClass<RodoEventFields, RodoEvent>('RodoEvent') as MessageClass<
  RodoEventFields,
  RodoEvent
> & { readonly PayloadtypeCase: PayloadtypeCaseTable };

/**
 * grpc builds the client's methods from the keys of this table and finds server handlers by them,
 * so `getSDKEventStream` has to match the two interfaces below. `responseStream` makes it a
 * server-streaming call: one empty request, then any number of events.
 */
export const RodoEventsProviderService = serviceTable('RodoEventsProvider', {
  getSDKEventStream: {
    name: 'GetSDKEventStream',
    request: Empty,
    response: RodoEvent,
    responseStream: true,
  },
});

export interface IRodoEventsProviderClient {
  /**
   * Returns at once; events arrive through the stream's 'data' event and a failed call through
   * 'error'. Attach an 'error' listener, since Node throws when that event has none. `cancel()` on
   * the stream ends this one call.
   */
  getSDKEventStream(request: Empty): grpc.ClientReadableStream<RodoEvent>;
  /**
   * Closes the client's channel, so the client cannot be used for new calls afterwards.
   */
  close(): void;
}

/**
 * Extending the untyped implementation supplies the index signature that `Server.addService` asks
 * for; without it an object of this type would not be accepted there.
 */
export interface IRodoEventsProviderServer extends grpc.UntypedServiceImplementation {
  getSDKEventStream: grpc.handleServerStreamingCall<Empty, RodoEvent>;
}

/**
 * The generated constructor is typed with untyped methods, so the cast through `unknown` gives it
 * the interface above. The cast does nothing at run time and the compiler does not check it: a
 * change to the service table must be repeated in the interface by hand.
 */
export const RodoEventsProviderClient = grpc.makeGenericClientConstructor(
  RodoEventsProviderService,
  'RodoEventsProvider',
) as unknown as new (
  address: string,
  credentials: grpc.ChannelCredentials,
  options?: grpc.ClientOptions,
) => IRodoEventsProviderClient;
