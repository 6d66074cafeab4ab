// The SDK's own values, which callers of the library pass in and get back. The wire keeps
// the protocol's tables; translate.ts maps between the two where their names differ.

// These four are the same on the wire and in the SDK, name for name and number for number.
export { RodoAuthResult, RodoLoginStatus, VuriDovuvudFailCode, VuriDovuvudStatus } from './wire';

/**
 * The tables below follow this pattern: a constant object holds the values, and a type of the same
 * name is the union of its numbers, so one import serves for both. The const assertion keeps 0 and
 * 1 as literal types instead of widening them to number.
 */
export const RODO_TYPE_OS_TYPE = {
  WIN_OS: 0,
  MAC_OS: 1,
} as const;
/**
 * Works out to 0 | 1. It is derived from the object, so a new entry widens the type without a
 * second edit.
 */
export type RODO_TYPE_OS_TYPE = (typeof RODO_TYPE_OS_TYPE)[keyof typeof RODO_TYPE_OS_TYPE];

/**
 * Zero stands for an unknown language, so a truth test on the id separates the known ones from it.
 */
export const RovoVEV_LANGUAGE_ID = {
  LANGUAGE_Unknow: 0,
  LANGUAGE_English: 1,
  LANGUAGE_Chinese_Simplified: 2,
  LANGUAGE_Chinese_Traditional: 3,
  LANGUAGE_Japanese: 4,
  LANGUAGE_Spanish: 5,
  LANGUAGE_German: 6,
  LANGUAGE_French: 7,
  LANGUAGE_Portuguese: 8,
  LANGUAGE_Russian: 9,
  LANGUAGE_Korean: 10,
  LANGUAGE_Vietnamese: 11,
  LANGUAGE_Italian: 12,
  LANGUAGE_Polish: 13,
  LANGUAGE_Turkish: 14,
  LANGUAGE_Indonesian: 15,
  LANGUAGE_Dutch: 16,
} as const;
export type RovoVEV_LANGUAGE_ID = (typeof RovoVEV_LANGUAGE_ID)[keyof typeof RovoVEV_LANGUAGE_ID];

/**
 * Success is 0, so a truthy result means failure. SDKERR_UNKNOWN sits at 13 in the middle of the
 * table, so it can't serve as an upper bound. Raw data calls have their own table,
 * SDKRawDataError, with different numbers.
 */
export const RovoVEVError = {
  SDKERR_SUCCESS: 0,
  SDKERR_NO_IMPL: 1,
  SDKERR_WRONG_USEAGE: 2,
  SDKERR_INVALID_PARAMETER: 3,
  SDKERR_MODULE_LOAD_FAILED: 4,
  SDKERR_MEMORY_FAILED: 5,
  SDKERR_SERVICE_FAILED: 6,
  SDKERR_UNINITIALIZE: 7,
  SDKERR_UNAUTHENTICATION: 8,
  SDKERR_NORECORDINGINPROCESS: 9,
  SDKERR_TRANSCODER_NOFOUND: 10,
  SDKERR_VIDEO_NOTREADY: 11,
  SDKERR_NO_PERMISSION: 12,
  SDKERR_UNKNOWN: 13,
  SDKERR_OTHER_SDK_INSTANCE_RUNNING: 14,
  SDKERR_INTELNAL_ERROR: 15,
  SDKERR_NO_AUDIODEVICE_ISFOUND: 16,
  SDKERR_NO_VIDEODEVICE_ISFOUND: 17,
  SDKERR_TOO_FREQUENT_CALL: 18,
  SDKERR_FAIL_ASSIGN_USER_PRIVILEGE: 19,
  SDKERR_MEETING_DONT_SUPPORT_FEATURE: 20,
  SDKERR_MEETING_NOT_SHARE_SENDER: 21,
  SDKERR_MEETING_YOU_HAVE_NO_SHARE: 22,
  SDKERR_MEETING_VIEWTYPE_PARAMETER_IS_WRONG: 23,
  SDKERR_MEETING_ANNOTATION_IS_OFF: 24,
  SDKERR_SETTING_OS_DONT_SUPPORT: 25,
  SDKERR_EMAIL_LOGIN_IS_DISABLED: 26,
  SDKERR_HARDWARE_NOT_MEET_FOR_VB: 27,
  SDKERR_NEED_USER_CONFIRM_RECORD_DISCLAIMER: 28,
  SDKERR_NO_SHARE_DATA: 29,
  SDKERR_SHARE_CANNOT_SUBSCRIBE_MYSELF: 30,
} as const;
export type RovoVEVError = (typeof RovoVEVError)[keyof typeof RovoVEVError];

/**
 * Zero is the default locale, not a missing value.
 */
export const RodoAPPLocale = {
  ZNSDK_APP_Locale_Default: 0,
  ZNSDK_APP_Locale_CN: 1,
} as const;
export type RodoAPPLocale = (typeof RodoAPPLocale)[keyof typeof RodoAPPLocale];

/**
 * Unknown is the last entry, 5, while 0 is the API user; a missing type that falls back to 0 would
 * therefore read as a real user type.
 */
export const RodoUserType = {
  RodoUserType_APIUSER: 0,
  RodoUserType_EMAIL_LOGIN: 1,
  RodoUserType_FACEBOOK: 2,
  RodoUserType_GoogleOAuth: 3,
  RodoUserType_SSO: 4,
  RodoUserType_Unknown: 5,
} as const;
export type RodoUserType = (typeof RodoUserType)[keyof typeof RodoUserType];

export const MeetingType = {
  MEETING_TYPE_NONE: 0,
  MEETING_TYPE_NORMAL: 1,
  MEETING_TYPE_WEBINAR: 2,
  MEETING_TYPE_BREAKOUTROOM: 3,
} as const;
export type MeetingType = (typeof MeetingType)[keyof typeof MeetingType];

/**
 * Zero means that there is no reason to report; the actual reasons run from 1 to 7.
 */
export const MeetingEndReason = {
  EndMeetingReason_None: 0,
  EndMeetingReason_KickByHost: 1,
  EndMeetingReason_EndByHost: 2,
  EndMeetingReason_JBHTimeOut: 3,
  EndMeetingReason_NoAttendee: 4,
  EndMeetingReason_HostStartAnotherMeeting: 5,
  EndMeetingReason_FreeMeetingTimeOut: 6,
  EndMeetingReason_NetworkBroken: 7,
} as const;
export type MeetingEndReason = (typeof MeetingEndReason)[keyof typeof MeetingEndReason];

/**
 * Zero is the list layout, a real choice, so test for undefined rather than for truth when the
 * value is optional.
 */
export const VuriDovuvudUIFloatVideoType = {
  FLOATVIDEO_List: 0,
  FLOATVIDEO_Small: 1,
  FLOATVIDEO_Large: 2,
  FLOATVIDEO_Minimize: 3,
} as const;
export type VuriDovuvudUIFloatVideoType =
  (typeof VuriDovuvudUIFloatVideoType)[keyof typeof VuriDovuvudUIFloatVideoType];

export const VuriDovuvudButtonType = {
  ButtonType_ToolBarParticipant: 0,
  ButtonType_ToolBarShare: 1,
  ButtonType_ToolBarInvite: 2,
} as const;
export type VuriDovuvudButtonType = (typeof VuriDovuvudButtonType)[keyof typeof VuriDovuvudButtonType];

/**
 * Counts from zero: the first monitor is 0 and the second is 1.
 */
export const VuriDovuvudUIViewType = {
  MEETINGUI_FIRST_MONITOR: 0,
  MEETINGUI_SECOND_MONITOR: 1,
} as const;
export type VuriDovuvudUIViewType = (typeof VuriDovuvudUIViewType)[keyof typeof VuriDovuvudUIViewType];

/**
 * The numbers don't group related tools. The filled rectangle and ellipse are 7 and 8 but their
 * half-filled forms are 14 and 15, so compare by name and not by range.
 */
export const RodoAnnotationToolType = {
  ANNOTOOL_NONE_DRAWING: 0,
  ANNOTOOL_PEN: 1,
  ANNOTOOL_HIGHLIGHTER: 2,
  ANNOTOOL_AUTO_LINE: 3,
  ANNOTOOL_AUTO_RECTANGLE: 4,
  ANNOTOOL_AUTO_ELLIPSE: 5,
  ANNOTOOL_AUTO_ARROW: 6,
  ANNOTOOL_AUTO_RECTANGLE_FILL: 7,
  ANNOTOOL_AUTO_ELLIPSE_FILL: 8,
  ANNOTOOL_SPOTLIGHT: 9,
  ANNOTOOL_ARROW: 10,
  ANNOTOOL_ERASER: 11,
  ANNOTOOL_TEXTBOX: 12,
  ANNOTOOL_PICKER: 13,
  ANNOTOOL_AUTO_RECTANGLE_SEMI_FILL: 14,
  ANNOTOOL_AUTO_ELLIPSE_SEMI_FILL: 15,
  ANNOTOOL_AUTO_DOUBLE_ARROW: 16,
  ANNOTOOL_AUTO_DIAMOND: 17,
  ANNOTOOL_AUTO_STAMP_ARROW: 18,
  ANNOTOOL_AUTO_STAMP_CHECK: 19,
  ANNOTOOL_AUTO_STAMP_X: 20,
  ANNOTOOL_AUTO_STAMP_STAR: 21,
  ANNOTOOL_AUTO_STAMP_HEART: 22,
  ANNOTOOL_AUTO_STAMP_QM: 23,
} as const;
export type RodoAnnotationToolType = (typeof RodoAnnotationToolType)[keyof typeof RodoAnnotationToolType];

/**
 * Zero clears everything, so a forgotten argument that defaults to 0 has the widest effect of the
 * three.
 */
export const RodoAnnotationClearType = {
  ANNOCLEAR_ALL: 0,
  ANNOCLEAR_SELF: 1,
  ANNOCLEAR_OTHER: 2,
} as const;
export type RodoAnnotationClearType = (typeof RodoAnnotationClearType)[keyof typeof RodoAnnotationClearType];

/**
 * Apart from 0, odd numbers are the muted states and even ones the unmuted: 3 is muted by the
 * host, 4 unmuted by the host. An added entry may break that pattern, so rely on the names.
 */
export const VuriDovuvudAudioStatus = {
  Audio_None: 0,
  Audio_Muted: 1,
  Audio_UnMuted: 2,
  Audio_Muted_ByHost: 3,
  Audio_UnMuted_ByHost: 4,
  Audio_MutedAll_ByHost: 5,
  Audio_UnMutedAll_ByHost: 6,
} as const;
export type VuriDovuvudAudioStatus = (typeof VuriDovuvudAudioStatus)[keyof typeof VuriDovuvudAudioStatus];

/**
 * On is 0 and off is 1, so the value must not be used as a boolean: a truth test would read it
 * backwards.
 */
export const VuriDovuvudVideoStatus = {
  Video_ON: 0,
  Video_OFF: 1,
} as const;
export type VuriDovuvudVideoStatus = (typeof VuriDovuvudVideoStatus)[keyof typeof VuriDovuvudVideoStatus];

/**
 * From 1 to 6 the quality rises, so those can be compared by size. Unknown is 0 and has to be
 * excluded first, or a test such as "below 3" would count it as a bad connection.
 */
export const ConnectionQuality = {
  Conn_Quality_Unknow: 0,
  Conn_Quality_Very_Bad: 1,
  Conn_Quality_Bad: 2,
  Conn_Quality_Not_Good: 3,
  Conn_Quality_Normal: 4,
  Conn_Quality_Good: 5,
  Conn_Quality_Excellent: 6,
} as const;
export type ConnectionQuality = (typeof ConnectionQuality)[keyof typeof ConnectionQuality];

/**
 * Both is 3, which equals 1 | 2, the values of the two single kinds.
 */
export const RodoH323deviceType = {
  H323DeviceType_Unknown: 0,
  H323DeviceType_H323: 1,
  H323DeviceType_SIP: 2,
  H323DeviceType_BOTH: 3,
} as const;
export type RodoH323deviceType = (typeof RodoH323deviceType)[keyof typeof RodoH323deviceType];

/**
 * The numbers don't follow the course of a call: success is 1 and ringing is 2, so a higher number
 * doesn't mean a later stage.
 */
export const RodoH323CalloutStatus = {
  H323Callout_Unknown: 0,
  H323Callout_Success: 1,
  H323Callout_Ring: 2,
  H323Callout_Timeout: 3,
  H323Callout_Failed: 4,
  H323Callout_Busy: 5,
  H323Callout_Decline: 6,
} as const;
export type RodoH323CalloutStatus = (typeof RodoH323CalloutStatus)[keyof typeof RodoH323CalloutStatus];

/**
 * None is the last entry, 5, and 0 is a real reminder, so "no reminder" can't be found with a
 * truth test.
 */
export const MeetingReminderType = {
  MeetingReminderType_CanFreeTrial: 0,
  MeetingReminderType_CanUpgradeAccount: 1,
  MeetingReminderType_GuestReminder: 2,
  MeetingReminderType_UpgradeSuccess: 3,
  MeetingReminderType_UpgradeFailed: 4,
  MeetingReminderType_None: 5,
} as const;
export type MeetingReminderType = (typeof MeetingReminderType)[keyof typeof MeetingReminderType];

/**
 * Zero selects the stack and is a valid choice, not an unset one.
 */
export const RawDataMemoryMode = {
  RawDataMemoryMode_Stack: 0,
  RawDataMemoryMode_Heap: 1,
} as const;
export type RawDataMemoryMode = (typeof RawDataMemoryMode)[keyof typeof RawDataMemoryMode];

/**
 * The values are positions in the list, not sizes: 720 is written as 3, so passing the number 720
 * itself matches no entry.
 */
export const RawDataResolution = {
  RawDataResolution_90: 0,
  RawDataResolution_180: 1,
  RawDataResolution_360: 2,
  RawDataResolution_720: 3,
  RawDataResolution_1080: 4,
} as const;
export type RawDataResolution = (typeof RawDataResolution)[keyof typeof RawDataResolution];

/**
 * Same numbers as VuriDovuvudVideoStatus, with on as 0. Because both types come down to 0 | 1, the
 * compiler accepts one in place of the other.
 */
export const ZNVideoStatus = {
  ZN_Video_ON: 0,
  ZN_Video_OFF: 1,
} as const;
export type ZNVideoStatus = (typeof ZNVideoStatus)[keyof typeof ZNVideoStatus];

/**
 * Numbered separately from RovoVEVError, so a code means nothing without its table: an invalid
 * parameter is 4 here and 3 there, and an uninitialized SDK is 1 here and 7 there. Only success,
 * 0, is shared.
 */
export const SDKRawDataError = {
  SDKRawDataError_SUCCESS: 0,
  SDKRawDataError_UNINITIALIZED: 1,
  SDKRawDataError_MALLOC_FAILED: 2,
  SDKRawDataError_WRONGUSAGE: 3,
  SDKRawDataError_INVALID_PARAM: 4,
  SDKRawDataError_NOT_IN_MEETING: 5,
  SDKRawDataError_NO_LICENSE: 6,
  SDKRawDataError_VIDEO_MODULE_NOT_READY: 7,
  SDKRawDataError_VIDEO_MODULE_ERROR: 8,
  SDKRawDataError_VIDEO_DEVICE_ERROR: 9,
  SDKRawDataError_NO_VIDEO_DATA: 10,
  SDKRawDataError_SHARE_MODULE_NOT_READY: 11,
  SDKRawDataError_SHARE_MODULE_ERROR: 12,
  SDKRawDataError_NO_SHARE_DATA: 13,
  SDKRawDataError_AUDIO_MODULE_NOT_READY: 14,
  SDKRawDataError_AUDIO_MODULE_ERROR: 15,
  SDKRawDataError_NO_AUDIO_DATA: 16,
} as const;
export type SDKRawDataError = (typeof SDKRawDataError)[keyof typeof SDKRawDataError];

/**
 * The values handed to ipcShareStatusChangeHandler, after translation from the wire. Zero is also
 * what the callback gets when the event has no payload.
 */
export const ZNShareStatus = {
  ZN_Sharing_None: 0,
  ZN_Sharing_Self_Send_Begin: 1,
  ZN_Sharing_Self_Send_End: 2,
  ZN_Sharing_Other_Share_Begin: 3,
  ZN_Sharing_Other_Share_End: 4,
  ZN_Sharing_View_Other_Sharing: 5,
  ZN_Sharing_Pause: 6,
  ZN_Sharing_Resume: 7,
  ZN_Sharing_ContentTypeChange: 8,
  ZN_Sharing_SelfStartAudioShare: 9,
  ZN_Sharing_SelfStopAudioShare: 10,
  ZN_Sharing_OtherStartAudioShare: 11,
  ZN_Sharing_OtherStopAudioShare: 12,
} as const;
export type ZNShareStatus = (typeof ZNShareStatus)[keyof typeof ZNShareStatus];

/**
 * Zero is the absence of a mode, so here a truth test does tell whether one is set.
 */
export const ZNSDKMinimizeUIMode = {
  ZN_MinimizeUIMode_NONE: 0,
  ZN_MinimizeUIMode_SHARE: 1,
  ZN_MinimizeUIMode_VIDEO: 2,
  ZN_MinimizeUIMode_ACTIVESPEAKER: 3,
} as const;
export type ZNSDKMinimizeUIMode = (typeof ZNSDKMinimizeUIMode)[keyof typeof ZNSDKMinimizeUIMode];

/**
 * Entries 0 to 3 are live stream menu texts, and 4 to 7 are titles.
 */
export const SDKCustomizedStringType = {
  SDK_Customized_LiveStream_MenuString_LiveOn_String: 0,
  SDK_Customized_LiveStream_MenuString_LiveView_String: 1,
  SDK_Customized_LiveStream_MenuString_LiveStop_String: 2,
  SDK_Customized_LiveStream_MenuString_CopyURL_String: 3,
  SDK_Customized_Title_App: 4,
  SDK_Customized_Title_RodoVideo: 5,
  SDK_Customized_Title_FreeRodoVideo: 6,
  SDK_Customized_Title_ViewOnly_FreeRodoVideo: 7,
} as const;
export type SDKCustomizedStringType = (typeof SDKCustomizedStringType)[keyof typeof SDKCustomizedStringType];

/**
 * Help is 0 and learn more is 1, the reverse of RODO_MAC_CUSTOM_URL, so the two tables can't stand
 * in for each other.
 */
export const SDKCustomizedURLType = {
  ZN_SDKCustomizedURL_VITRULBG_HELP: 0,
  ZN_SDKCustomizedURL_VITRULBG_LEARN_MORE: 1,
  ZN_SDKCustomizedURL_SUPPORTURL: 2,
} as const;
export type SDKCustomizedURLType = (typeof SDKCustomizedURLType)[keyof typeof SDKCustomizedURLType];

/**
 * The values handed to directShareStatusChangeHandler. The numbers are no scale of progress: ended
 * is 3, errors are 5 and 6, and prepared comes last at 9.
 */
export const RovoVEVDirectShareStatus = {
  DirectShare_Unknown: 0,
  DirectShare_Connecting: 1,
  DirectShare_In_Direct_Share_Mode: 2,
  DirectShare_Ended: 3,
  DirectShare_Need_MeetingID_Or_PairingCode: 4,
  DirectShare_NetWork_Error: 5,
  DirectShare_Other_Error: 6,
  DirectShare_WrongMeetingID_Or_SharingKey: 7,
  DirectShare_InputNewParingCode: 8,
  DirectShare_Prepared: 9,
} as const;
export type RovoVEVDirectShareStatus =
  (typeof RovoVEVDirectShareStatus)[keyof typeof RovoVEVDirectShareStatus];

/**
 * Holds a single entry whose number is not its position, so it must be kept as written. There is
 * no type of the same name here, nor for the next table.
 */
export const RODO_HIDE_SDK_BUTTON_TYPE = {
  RemainTimeTooltipUpgradeBtn: 14,
} as const;

/**
 * Learn more is 0 and help is 1, the other way round from SDKCustomizedURLType. The compiler sees
 * plain 0 and 1 in both and won't notice a mix-up.
 */
export const RODO_MAC_CUSTOM_URL = {
  VirtualBackground_Learn_More: 0,
  VirtualBackground_Help: 1,
} as const;
