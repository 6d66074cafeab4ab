// Direct share of this computer's screen to a meeting room, by sharing key or meeting id.
import * as grpc from '@grpc/grpc-js';
import { messageClass, type Message } from './message';
import { BooleanResponse, Empty } from './messages';
import { serviceTable, type Unary } from './service';

/**
 * `as const` keeps each number as a literal type, and the freeze stops changes at run time. The
 * numbers are what travels in a status answer, so they must stay equal to those of the other side.
 */
export const DirectShareStatus = Object.freeze({
  DIRECTSHARE_UNKNOWN: 0,
  DIRECTSHARE_CONNECTING: 1,
  DIRECTSHARE_IN_DIRECT_SHARE_MODE: 2,
  DIRECTSHARE_ENDED: 3,
  DIRECTSHARE_NEED_MEETINGID_OR_PAIRINGCODE: 4,
  DIRECTSHARE_NETWORK_ERROR: 5,
  DIRECTSHARE_OTHER_ERROR: 6,
  DIRECTSHARE_WRONGMEETINGID_OR_SHARINGKEY: 7,
  DIRECTSHARE_INPUTNEWPARINGCODE: 8,
  DIRECTSHARE_PREPARED: 9,
} as const);
/**
 * The union of the table's numbers, derived from it, so a new entry widens the type by itself.
 */
export type DirectShareStatus = (typeof DirectShareStatus)[keyof typeof DirectShareStatus];

/**
 * `status` is a plain number rather than the union because the peer may send a value this table
 * does not have; a switch over it needs a default branch.
 */
export interface StatusResponseFields {
  /** A `DirectShareStatus`; other numbers pass unchanged. */
  status: number;
  userdata: string;
}
export interface SharingKeyOptionsFields {
  sharingkey: string;
}
export interface MeetingIdOptionsFields {
  meetingid: string;
}

export const StatusResponse = messageClass<StatusResponseFields>('StatusResponse');
export type StatusResponse = Message<StatusResponseFields>;
export const SharingKeyOptions = messageClass<SharingKeyOptionsFields>('SharingKeyOptions');
export type SharingKeyOptions = Message<SharingKeyOptionsFields>;
export const MeetingIdOptions = messageClass<MeetingIdOptionsFields>('MeetingIdOptions');
export type MeetingIdOptions = Message<MeetingIdOptionsFields>;

/**
 * The keys are the method names on the client and server objects, and `name` is the schema's
 * spelling, as with `trySharingKey` and `TrySharingKey`. Request and response must be the classes
 * the other side uses for that method.
 */
export const RodoDirectShareService = serviceTable('RodoDirectShare', {
  isAvailable: { name: 'IsAvailable', request: Empty, response: BooleanResponse },
  start: { name: 'Start', request: Empty, response: StatusResponse },
  stop: { name: 'Stop', request: Empty, response: StatusResponse },
  cancel: { name: 'Cancel', request: Empty, response: StatusResponse },
  trySharingKey: { name: 'TrySharingKey', request: SharingKeyOptions, response: StatusResponse },
  tryMeetingId: { name: 'TryMeetingId', request: MeetingIdOptions, response: StatusResponse },
  canStartDirectShare: { name: 'CanStartDirectShare', request: Empty, response: BooleanResponse },
  isInProgress: { name: 'IsInProgress', request: Empty, response: BooleanResponse },
});

/**
 * Has to be kept in step with the service table by hand: a method listed only here would compile
 * but be undefined when called.
 */
export interface IRodoDirectShareClient {
  isAvailable: Unary<Empty, BooleanResponse>;
  start: Unary<Empty, StatusResponse>;
  stop: Unary<Empty, StatusResponse>;
  cancel: Unary<Empty, StatusResponse>;
  trySharingKey: Unary<SharingKeyOptions, StatusResponse>;
  tryMeetingId: Unary<MeetingIdOptions, StatusResponse>;
  canStartDirectShare: Unary<Empty, BooleanResponse>;
  isInProgress: Unary<Empty, BooleanResponse>;
  /**
   * Closes the client's channel; later calls need a new client.
   */
  close(): void;
}

/**
 * The base type adds the index signature gRPC expects of a service implementation. Each handler
 * gets the decoded request as `call.request` and answers through its callback, with either an
 * error or a response.
 */
export interface IRodoDirectShareServer extends grpc.UntypedServiceImplementation {
  isAvailable: grpc.handleUnaryCall<Empty, BooleanResponse>;
  start: grpc.handleUnaryCall<Empty, StatusResponse>;
  stop: grpc.handleUnaryCall<Empty, StatusResponse>;
  cancel: grpc.handleUnaryCall<Empty, StatusResponse>;
  trySharingKey: grpc.handleUnaryCall<SharingKeyOptions, StatusResponse>;
  tryMeetingId: grpc.handleUnaryCall<MeetingIdOptions, StatusResponse>;
  canStartDirectShare: grpc.handleUnaryCall<Empty, BooleanResponse>;
  isInProgress: grpc.handleUnaryCall<Empty, BooleanResponse>;
}

/**
 * gRPC builds the methods at run time from the table and returns a loosely typed constructor. The
 * cast through `unknown` gives it the typed methods, but nothing checks that they match.
 */
export const RodoDirectShareClient = grpc.makeGenericClientConstructor(
  RodoDirectShareService,
  'RodoDirectShare',
) as unknown as new (
  address: string,
  credentials: grpc.ChannelCredentials,
  options?: grpc.ClientOptions,
) => IRodoDirectShareClient;
