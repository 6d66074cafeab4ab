// Control of the Rodo meeting SDK inside the wrapper: set-up, authorisation, meetings,
// sign-in and sign-out, settings and recordings folder.
import * as grpc from '@grpc/grpc-js';
import { messageClass, type Message } from './message';
import { Empty } from './messages';
import { serviceTable, type Unary } from './service';

/**
 * Undefined stands for a sub-message that was not sent, so callers have to check before reading
 * its fields.
 */
type Sub<F> = Message<F> | undefined;

/**
 * Zero is kept for "unspecified", which is also what a number left unset reads as, so a message
 * without a language does not select one by accident.
 */
export const LanguageId = Object.freeze({
  LANGUAGE_UNSPECIFIED: 0,
  LANGUAGE_ENGLISH: 1,
  LANGUAGE_CHINESE_SIMPLIFIED: 2,
  LANGUAGE_CHINESE_TRADITIONAL: 3,
  LANGUAGE_JAPANESE: 4,
  LANGUAGE_SPANISH: 5,
  LANGUAGE_GERMAN: 6,
  LANGUAGE_FRENCH: 7,
  LANGUAGE_PORTUGUESE: 8,
  LANGUAGE_RUSSIAN: 9,
  LANGUAGE_KOREAN: 10,
  LANGUAGE_VIETNAMESE: 11,
  LANGUAGE_ITALIAN: 12,
} as const);
/**
 * Shares its name with the table: as a value it is the frozen object, as a type the union of its
 * numbers.
 */
export type LanguageId = (typeof LanguageId)[keyof typeof LanguageId];

export const CustomizedLanguageType = Object.freeze({
  CUSTOMIZED_LANGUAGE_NONE: 0,
  CUSTOMIZED_LANGUAGE_FILE_PATH: 1,
  CUSTOMIZED_LANGUAGE_CONTENT: 2,
} as const);
export type CustomizedLanguageType = (typeof CustomizedLanguageType)[keyof typeof CustomizedLanguageType];

export const RodoAPPLocale = Object.freeze({
  ZNSDK_APP_LOCALE_DEFAULT: 0,
  ZNSDK_APP_LOCALE_CN: 1,
} as const);
export type RodoAPPLocale = (typeof RodoAPPLocale)[keyof typeof RodoAPPLocale];

/**
 * Unlike in `LanguageId`, zero is a real member here, so a number left unset cannot be told from
 * `TYPE_VIRTUAL_BG_HELP`.
 */
export const CustomizedUrlType = Object.freeze({
  TYPE_VIRTUAL_BG_HELP: 0,
  TYPE_VIRTUALBG_LEARN_MORE: 1,
  TYPE_SUPPORT_URL: 2,
} as const);
export type CustomizedUrlType = (typeof CustomizedUrlType)[keyof typeof CustomizedUrlType];

// Enumeration fields are numbers: a value outside its table passes unchanged.
export interface ImageAssetInfoFields {
  id: string;
  path: string;
}
/**
 * Because `type` is any number, the compiler does not catch one that no table lists.
 */
export interface SupportUrlInfoFields {
  type: number;
  value: string;
}
/**
 * Both are lists, so having no entries is an empty list, not undefined. The elements are message
 * instances with accessors rather than plain records; their types are declared further down, which
 * is fine for types.
 */
export interface CustomizationOptionsFields {
  pictures: ImageAssetInfo[];
  urls: SupportUrlInfo[];
}
/**
 * Only `customizationoptions` can be absent. The other fields are scalars, for which left out and
 * default are the same: a message without `enablelog` reads as false, one without `logfilesize` as
 * 0.
 */
export interface InitSdkOptionsFields {
  rodoserverurl: string;
  langid: number;
  langtype: number;
  locale: number;
  supporturl: string;
  languagefile: string;
  logfilesize: number;
  enablelog: boolean;
  teamidentifier: string;
  customizationoptions: Sub<CustomizationOptionsFields>;
  sdkpathpostfix: string;
  customlocalizationfilepath: string;
}
export interface AuthSdkOptionsFields {
  appkey: string;
  appsecret: string;
}
/**
 * The meeting number, participant id and window handle are texts, so leading zeros and values
 * beyond 2 ** 53 survive, which a JavaScript number would not guarantee.
 */
export interface StartMeetingOptionsFields {
  meetingnumber: string;
  participantid: string;
  directshareappwndhandle: string;
  isvideooff: boolean;
  isaudiooff: boolean;
  isdirectsharedesktop: boolean;
}
/**
 * Wraps the ordinary start options instead of repeating them; they are a sub-message and may be
 * undefined even though the texts beside them are not.
 */
export interface StartMeetingWithoutLoginOptionsFields {
  startmeetingoptions: Sub<StartMeetingOptionsFields>;
  rodousertype: string;
  username: string;
  userid: string;
  usertoken: string;
  rodoaccesstoken: string;
  vanityid: string;
}
/**
 * The meeting number is not a field here but sits in `startmeetingoptions`, the same message that
 * starting a meeting uses.
 */
export interface JoinMeetingOptionsFields {
  startmeetingoptions: Sub<StartMeetingOptionsFields>;
  vanityid: string;
  username: string;
  meetingpassword: string;
  webinartoken: string;
}
/**
 * The deepest nesting of these requests: the meeting number is reached through `joinoptions`, then
 * `startmeetingoptions`, and either step may be undefined, so a reader needs a check at both.
 */
export interface JoinMeetingWithoutLoginOptionsFields {
  joinoptions: Sub<JoinMeetingOptionsFields>;
  tokenforenforcelogin: string;
  rodoaccesstoken: string;
}
export interface LoginWithSSOTokenOptionsFields {
  token: string;
  webdomain: string;
}
/**
 * A plain flag without an unset state: leaving it out is the same request as sending false.
 */
export interface LeaveMeetingOptionsFields {
  endmeeting: boolean;
}
export interface HandleUriSchemeOptionsFields {
  uri: string;
}
/**
 * Serves in both directions, as the answer of `getRecordingPath` and as the request of
 * `setRecordingPath`, so a change to it affects both methods.
 */
export interface RecordingPathFields {
  path: string;
}

/**
 * From here on each message has a class value and a type under one name, so importing
 * `InitSdkOptions` gives both the constructor and the annotation.
 */
export const ImageAssetInfo = messageClass<ImageAssetInfoFields>('ImageAssetInfo');
export type ImageAssetInfo = Message<ImageAssetInfoFields>;
export const SupportUrlInfo = messageClass<SupportUrlInfoFields>('SupportUrlInfo');
export type SupportUrlInfo = Message<SupportUrlInfoFields>;
export const CustomizationOptions = messageClass<CustomizationOptionsFields>('CustomizationOptions');
export type CustomizationOptions = Message<CustomizationOptionsFields>;
export const InitSdkOptions = messageClass<InitSdkOptionsFields>('InitSdkOptions');
export type InitSdkOptions = Message<InitSdkOptionsFields>;
export const AuthSdkOptions = messageClass<AuthSdkOptionsFields>('AuthSdkOptions');
export type AuthSdkOptions = Message<AuthSdkOptionsFields>;
export const StartMeetingOptions = messageClass<StartMeetingOptionsFields>('StartMeetingOptions');
export type StartMeetingOptions = Message<StartMeetingOptionsFields>;
export const StartMeetingWithoutLoginOptions = messageClass<StartMeetingWithoutLoginOptionsFields>(
  'StartMeetingWithoutLoginOptions',
);
export type StartMeetingWithoutLoginOptions = Message<StartMeetingWithoutLoginOptionsFields>;
export const JoinMeetingOptions = messageClass<JoinMeetingOptionsFields>('JoinMeetingOptions');
export type JoinMeetingOptions = Message<JoinMeetingOptionsFields>;
export const JoinMeetingWithoutLoginOptions = messageClass<JoinMeetingWithoutLoginOptionsFields>(
  'JoinMeetingWithoutLoginOptions',
);
export type JoinMeetingWithoutLoginOptions = Message<JoinMeetingWithoutLoginOptionsFields>;
export const LoginWithSSOTokenOptions =
  messageClass<LoginWithSSOTokenOptionsFields>('LoginWithSSOTokenOptions');
export type LoginWithSSOTokenOptions = Message<LoginWithSSOTokenOptionsFields>;
export const LeaveMeetingOptions = messageClass<LeaveMeetingOptionsFields>('LeaveMeetingOptions');
export type LeaveMeetingOptions = Message<LeaveMeetingOptionsFields>;
export const HandleUriSchemeOptions = messageClass<HandleUriSchemeOptionsFields>('HandleUriSchemeOptions');
export type HandleUriSchemeOptions = Message<HandleUriSchemeOptionsFields>;
export const RecordingPath = messageClass<RecordingPathFields>('RecordingPath');
export type RecordingPath = Message<RecordingPathFields>;

/**
 * Apart from `getRecordingPath`, the methods answer with `Empty`: success carries no data, and a
 * failure reaches the caller only as the call's error. The keys must match the members of the
 * client and server interfaces below, while `name` holds the schema's spelling, such as `InitSDK`
 * for `initSDK`.
 */
export const RodoElectronService = serviceTable('RodoElectron', {
  initSDK: { name: 'InitSDK', request: InitSdkOptions, response: Empty },
  authSDK: { name: 'AuthSDK', request: AuthSdkOptions, response: Empty },
  startMeeting: { name: 'StartMeeting', request: StartMeetingOptions, response: Empty },
  startMeetingWithoutLogin: {
    name: 'StartMeetingWithoutLogin',
    request: StartMeetingWithoutLoginOptions,
    response: Empty,
  },
  joinMeeting: { name: 'JoinMeeting', request: JoinMeetingOptions, response: Empty },
  joinMeetingWithoutLogin: {
    name: 'JoinMeetingWithoutLogin',
    request: JoinMeetingWithoutLoginOptions,
    response: Empty,
  },
  showSettingsWindow: { name: 'ShowSettingsWindow', request: Empty, response: Empty },
  getRecordingPath: { name: 'GetRecordingPath', request: Empty, response: RecordingPath },
  setRecordingPath: { name: 'SetRecordingPath', request: RecordingPath, response: Empty },
  focusMeetingWindow: { name: 'FocusMeetingWindow', request: Empty, response: Empty },
  loginWithSSOToken: { name: 'LoginWithSSOToken', request: LoginWithSSOTokenOptions, response: Empty },
  leaveMeeting: { name: 'LeaveMeeting', request: LeaveMeetingOptions, response: Empty },
  logOut: { name: 'LogOut', request: Empty, response: Empty },
  cleanUp: { name: 'CleanUp', request: Empty, response: Empty },
  handleUriScheme: { name: 'HandleUriScheme', request: HandleUriSchemeOptions, response: Empty },
});

/**
 * The typed view of the client that gRPC builds from the table. Adding a method means changing the
 * table, this interface and the server interface together, since the cast on the class hides a
 * difference.
 */
export interface IRodoElectronClient {
  initSDK: Unary<InitSdkOptions, Empty>;
  authSDK: Unary<AuthSdkOptions, Empty>;
  startMeeting: Unary<StartMeetingOptions, Empty>;
  startMeetingWithoutLogin: Unary<StartMeetingWithoutLoginOptions, Empty>;
  joinMeeting: Unary<JoinMeetingOptions, Empty>;
  joinMeetingWithoutLogin: Unary<JoinMeetingWithoutLoginOptions, Empty>;
  showSettingsWindow: Unary<Empty, Empty>;
  /**
   * The one call here whose answer has content; the path is read from the `RecordingPath` passed
   * to the callback.
   */
  getRecordingPath: Unary<Empty, RecordingPath>;
  setRecordingPath: Unary<RecordingPath, Empty>;
  focusMeetingWindow: Unary<Empty, Empty>;
  loginWithSSOToken: Unary<LoginWithSSOTokenOptions, Empty>;
  leaveMeeting: Unary<LeaveMeetingOptions, Empty>;
  logOut: Unary<Empty, Empty>;
  cleanUp: Unary<Empty, Empty>;
  handleUriScheme: Unary<HandleUriSchemeOptions, Empty>;
  /**
   * Ends only this client's channel. `logOut` and `cleanUp` are separate calls to the service, so
   * they have to be made before it.
   */
  close(): void;
}

/**
 * One handler per method, under the same keys as in the service table. A handler without data to
 * return still has to call its callback, with an `Empty`, or the caller keeps waiting until its
 * deadline, if it set one.
 */
export interface IRodoElectronServer extends grpc.UntypedServiceImplementation {
  initSDK: grpc.handleUnaryCall<InitSdkOptions, Empty>;
  authSDK: grpc.handleUnaryCall<AuthSdkOptions, Empty>;
  startMeeting: grpc.handleUnaryCall<StartMeetingOptions, Empty>;
  startMeetingWithoutLogin: grpc.handleUnaryCall<StartMeetingWithoutLoginOptions, Empty>;
  joinMeeting: grpc.handleUnaryCall<JoinMeetingOptions, Empty>;
  joinMeetingWithoutLogin: grpc.handleUnaryCall<JoinMeetingWithoutLoginOptions, Empty>;
  showSettingsWindow: grpc.handleUnaryCall<Empty, Empty>;
  getRecordingPath: grpc.handleUnaryCall<Empty, RecordingPath>;
  setRecordingPath: grpc.handleUnaryCall<RecordingPath, Empty>;
  focusMeetingWindow: grpc.handleUnaryCall<Empty, Empty>;
  loginWithSSOToken: grpc.handleUnaryCall<LoginWithSSOTokenOptions, Empty>;
  leaveMeeting: grpc.handleUnaryCall<LeaveMeetingOptions, Empty>;
  logOut: grpc.handleUnaryCall<Empty, Empty>;
  cleanUp: grpc.handleUnaryCall<Empty, Empty>;
  handleUriScheme: grpc.handleUnaryCall<HandleUriSchemeOptions, Empty>;
}

/**
 * The constructor gRPC returns knows nothing of these methods' types, so the cast supplies them.
 * Creating a client makes no call yet; an unreachable address shows up as an error of a later
 * call.
 */
export const RodoElectronClient = grpc.makeGenericClientConstructor(
  RodoElectronService,
  'RodoElectron',
) as unknown as new (
  address: string,
  credentials: grpc.ChannelCredentials,
  options?: grpc.ClientOptions,
) => IRodoElectronClient;
