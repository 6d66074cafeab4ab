// Wire values to the SDK's. Each table is keyed by the wire number; a number without a row
// looks up as undefined, which is what the callback then receives.
import { MeetingEndReason, RodoAuthResult, RovoVEVDirectShareStatus, ZNShareStatus } from './sdkEnums';
import { WireDirectShareStatus, WireMeetingEndReason, WireRodoAuthResult, WireZNShareStatus } from './wire';

export type Translation<S> = Readonly<Record<number, S>>;

function translation<W extends object, S extends object>(
  wire: W,
  sdk: S,
  rows: readonly (readonly [keyof W & string, keyof S & string])[],
): Translation<S[keyof S]> {
  // No prototype, so nothing but a row answers a lookup.
  const table = Object.create(null) as Record<number, S[keyof S]>;
  for (const [from, to] of rows) table[(wire as Record<string, number>)[from]!] = sdk[to];
  return Object.freeze(table);
}

export const MeetingEndReasonTranslate = translation(WireMeetingEndReason, MeetingEndReason, [
  ['REASON_NONE', 'EndMeetingReason_None'],
  ['REASON_KICKBYHOST', 'EndMeetingReason_KickByHost'],
  ['REASON_ENDBYHOST', 'EndMeetingReason_EndByHost'],
  ['REASON_JBHTIMEOUT', 'EndMeetingReason_JBHTimeOut'],
  ['REASON_NOATTENDEE', 'EndMeetingReason_NoAttendee'],
  ['REASON_HOSTSTARTANOTHERMEETING', 'EndMeetingReason_HostStartAnotherMeeting'],
  ['REASON_FREEMEETINGTIMEOUT', 'EndMeetingReason_FreeMeetingTimeOut'],
  ['REASON_NETWORKBROKEN', 'EndMeetingReason_NetworkBroken'],
]);

// Both sides spell these alike.
export const RodoAuthResultTranslate = translation(
  WireRodoAuthResult,
  RodoAuthResult,
  (Object.keys(WireRodoAuthResult) as (keyof typeof WireRodoAuthResult)[]).map(
    (name) => [name, name] as const,
  ),
);

export const ZNShareStatusTranslate = translation(WireZNShareStatus, ZNShareStatus, [
  ['ZN_SHARING_HARING_NONE', 'ZN_Sharing_None'],
  ['ZN_SHARING_SELF_SEND_BEGIN', 'ZN_Sharing_Self_Send_Begin'],
  ['ZN_SHARING_SELF_SEND_END', 'ZN_Sharing_Self_Send_End'],
  ['ZN_SHARING_OTHER_SHARE_BEGIN', 'ZN_Sharing_Other_Share_Begin'],
  ['ZN_SHARING_OTHER_SHARE_END', 'ZN_Sharing_Other_Share_End'],
  ['ZN_SHARING_VIEW_OTHER_SHARING', 'ZN_Sharing_View_Other_Sharing'],
  ['ZN_SHARING_PAUSE', 'ZN_Sharing_Pause'],
  ['ZN_SHARING_RESUME', 'ZN_Sharing_Resume'],
  ['ZN_SHARING_CONTENT_TYPE_CHANGE', 'ZN_Sharing_ContentTypeChange'],
  ['ZN_SHARING_SELF_START_AUDIO_SHARE', 'ZN_Sharing_SelfStartAudioShare'],
  ['ZN_SHARING_SELF_STOP_AUDIO_SHARE', 'ZN_Sharing_SelfStopAudioShare'],
  ['ZN_SHARING_OTHER_START_AUDIO_SHARE', 'ZN_Sharing_OtherStartAudioShare'],
  ['ZN_SHARING_OTHER_STOP_AUDIO_SHARE', 'ZN_Sharing_OtherStopAudioShare'],
]);

export const DirectShareStatusTranslate = translation(WireDirectShareStatus, RovoVEVDirectShareStatus, [
  ['DIRECTSHARE_UNKNOWN', 'DirectShare_Unknown'],
  ['DIRECTSHARE_CONNECTING', 'DirectShare_Connecting'],
  ['DIRECTSHARE_IN_DIRECT_SHARE_MODE', 'DirectShare_In_Direct_Share_Mode'],
  ['DIRECTSHARE_ENDED', 'DirectShare_Ended'],
  ['DIRECTSHARE_NEED_MEETINGID_OR_PAIRINGCODE', 'DirectShare_Need_MeetingID_Or_PairingCode'],
  ['DIRECTSHARE_NETWORK_ERROR', 'DirectShare_NetWork_Error'],
  ['DIRECTSHARE_OTHER_ERROR', 'DirectShare_Other_Error'],
  ['DIRECTSHARE_WRONGMEETINGID_OR_SHARINGKEY', 'DirectShare_WrongMeetingID_Or_SharingKey'],
  ['DIRECTSHARE_INPUTNEWPARINGCODE', 'DirectShare_InputNewParingCode'],
  ['DIRECTSHARE_PREPARED', 'DirectShare_Prepared'],
]);
