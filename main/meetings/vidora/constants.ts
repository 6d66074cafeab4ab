// Names shared with the web client and the other modules; values must not drift.
import { MEETING_CALL_CHANNEL } from '../../../shared/ipc/channelContract';

export const VIDORA_MODULE_NAME = 'vidora';

export const VIDORA_API = {
  INIT_VIDORA_MODULE: 'INIT_VIDORA_MODULE',
  DISPOSE_VIDORA_MODULE: 'DISPOSE_VIDORA_MODULE',
  HAS_EMBEDED_MEETING_WINDOWS: 'HAS_EMBEDED_MEETING_WINDOWS',
  SHOW_ALL_WINDOWS: 'SHOW_ALL_WINDOWS',
  SHOW_INACTIVE_ALL_WINDOWS: 'SHOW_INACTIVE_ALL_WINDOWS',
  FOCUS_LAST_WINDOW: 'FOCUS_LAST_WINDOW',
  COLLECT_SENTRY_LOGS: 'COLLECT_SENTRY_LOGS',
  UPDATE_VIDORA_MEET_STATUS_BY_WEB_CONTENTS_ID: 'UPDATE_VIDORA_MEET_STATUS_BY_WEB_CONTENTS_ID',
  FOCUS_VIDORA_WINDOW: 'FOCUS_VIDORA_WINDOW',
  GET_PRELOAD_SCRIPT_FOR_WORKER: 'GET_PRELOAD_SCRIPT_FOR_WORKER',
  HANDLE_EXTERNAL_CAPTURER_LOCATION: 'HANDLE_EXTERNAL_CAPTURER_LOCATION',
  HANDLE_NATIVE_VIDEO_PROCESSING: 'HANDLE_NATIVE_VIDEO_PROCESSING',
  GET_VIDORA_SDK_VERSION: 'GET_VIDORA_SDK_VERSION',
  GET_VIDORA_DATA_PATH: 'GET_VIDORA_DATA_PATH',
  GET_DEPRECATED_VIDORA_DATA_PATH: 'GET_DEPRECATED_VIDORA_DATA_PATH',
  GET_VIDORA_WINDOW_HANDLER: 'GET_VIDORA_WINDOW_HANDLER',
} as const;
export type VidoraApi = (typeof VIDORA_API)[keyof typeof VIDORA_API];

/** The only entries the web client may call. */
export const VIDORA_WEB_APIS: readonly VidoraApi[] = [
  VIDORA_API.UPDATE_VIDORA_MEET_STATUS_BY_WEB_CONTENTS_ID,
  VIDORA_API.FOCUS_VIDORA_WINDOW,
];

/** Requests of the web client answered by the service itself. */
export const VIDORA_SERVICE_HANDLE = {
  CAN_PROMOTE_VIDEO: 'CAN_PROMOTE_VIDEO',
  IS_CURRENT_OS_SUPPORTED: 'vidora:is-current-os-supported',
  INIT_USER_AGENT: 'vidora:init-user-agent',
} as const;

/** Events sent to the web client. */
export const VIDORA_EVENT = {
  VIDORA_INIT_SUCCESS: 'VIDORA_INIT_SUCCESS',
} as const;

export const VIDORA_MEET_TYPE = {
  Vidora: 'Vidora',
  WEBINAR: 'WEBINAR',
} as const;
export type VidoraMeetType = (typeof VIDORA_MEET_TYPE)[keyof typeof VIDORA_MEET_TYPE];

/** Kinds of GET_VIDORA_DATA_PATH and the sub-folder each names. */
export const VIDORA_DATA_FOLDERS: Readonly<Record<string, string>> = {
  logs: 'Logs',
  hungReports: 'HungReports',
};

/** Older data than this is no longer worth keeping. */
export const ONE_MONTH = 2_592_000_000;

/** Engine switches that point the engine at the SDK's native parts. */
export const VIDORA_SWITCH = {
  EXTERNAL_CAPTURER_LOCATION: 'external-capturer-location',
  NATIVE_VIDEO_PROCESSING_LIBRARY_PATH: 'vidora-native-video-processing-library-path',
  NATIVE_VIDEO_PROCESSING_CONFIG_FILE: 'vidora-native-video-processing-config-file',
} as const;

/** Parameters of the native crash reporter's dumps. */
export const CRASH_REPORT_PARAMETER = {
  DESKTOP_SDK_VERSION: 'vidora-desktop-sdk-version',
  DSDK_LK_VERSION: 'dsdk-lk-version',
  CUSTOM_RUNTIME_VERSION: 'custom-electron-version',
  DESKTOP_VERSION: 'norwen-desktop-version',
} as const;

/** Tags of every later error report. */
export const SENTRY_TAG = {
  SDK_VERSION: 'vidora-sdk-version',
  DESKTOP_SDK_VERSION: 'vidora-desktop-sdk-version',
} as const;

/** Build suffix of the desktop version in crash reports. */
export const DESKTOP_VERSION_SUFFIX = '562';

/** The SDK features the shell asks for, in the order it passes them. */
export const featureSet: readonly string[] = [
  'picker',
  'green_halo',
  'display_cast',
  'display_cast_diff',
  'sharing_bar',
  'quit_dialog',
  'change_window_title',
  'esc_tooltip',
  'foreground_on_ss_stop',
  'minimize_on_ss_start_by_me',
  'devtools_shortcut',
  'floating_panel',
  'annotations_tracker',
  'annotations_painter',
  'native_ml',
  'open_in_browser',
  'analytics',
  'localization',
  'embedded_window',
  'open_in_desktop_runtime',
  'noise_suppression',
  'capturer_enforcing',
  'launch_darkly',
  'reactions',
  'remote_control',
  'aec_dump',
  'persistent_annotations',
  'advanced_ae',
];

/** Name of the one video service entry in the SDK configuration. */
export const VIDORA_SERVER_NAME = 'lk-env';
/** Base address of the maker's video service. */
export const VIDORA_SERVER_URL = 'https://video.harlen.example/';

export const VIDORA_MODULE_TAG = '[vidora]';
export const VIDORA_MANAGER_TAG = '[VidoraManager]';
export const SDK_MANAGER_TAG = '[SDKManager]';
export const VIDORA_SERVICE_TAG = '[VidoraService]';

/** Kinds of the requests that wait for the SDK's next window. */
export const ActionType = {
  VIDORA_START_OR_JOIN_MEETINGS: 0,
  VIDORA_OPEN_SETTINGS_WINDOW: 1,
} as const;
export type ActionTypeValue = (typeof ActionType)[keyof typeof ActionType];

/** Join states of a meeting, as its page reports them. */
export const MEET_STATUS = {
  NO_START: 'no start',
  START: 'call/start',
  END: 'call/end',
  FAILURE: 'call/failure',
  AUDIO_JOINED: 'call/audioJoined',
} as const;
export type MeetStatus = (typeof MEET_STATUS)[keyof typeof MEET_STATUS];

/** Events of the meeting windows' list. */
export const WIN_EMITTER_EVENT = {
  ON_ADDED: 'onAdded',
  ON_REMOVED: 'onRemoved',
  ON_CLOSED: 'onClosed',
  ON_ALL_CLOSED: 'onAllClosed',
  ON_FOCUSED: 'onFocus',
} as const;

/** Name of the mirrored meetings' status store. */
export const VIDORA_STORE_NAME = 'VidoraStore';

/** Requests of the web client answered by the module. */
export const VIDORA_IPC_HANDLE_EVENT = {
  OPEN_VIDORA: 'vidora:open-vidora',
  OPEN_VIDORA_SETTINGS: 'vidora:open-vidora-settings',
  LEAVE_VIDORA: 'vidora:leave-vidora',
  CLOSE_SHARE_WIN_VIDORA: 'vidora:close-share-win-vidora',
  GET_HAS_VIDORA: 'vidora:get-has-vidora',
  FOCUS_VIDORA: 'vidora:focus-vidora',
  FOCUS_VIDORA_BY_ID: 'vidora:focus-vidora-by-id',
  SHOW_WINDOW_BY_ID: 'vidora:show-window-by-id',
  SHOW_WINDOW: 'vidora:show-window',
  WEB_LOGIN_SUCCESS: 'WEB_LOGIN_SUCCESS',
  IS_NEW_VERSION: 'vidora:is-new-version',
  IS_NEW_VIDORA_SWITCH_OVER: 'vidora:is-new-vidora-switch-over',
  INIT_USER_AGENT: VIDORA_SERVICE_HANDLE.INIT_USER_AGENT,
  IS_CURRENT_OS_SUPPORTED: VIDORA_SERVICE_HANDLE.IS_CURRENT_OS_SUPPORTED,
  CAN_PROMOTE_VIDEO: VIDORA_SERVICE_HANDLE.CAN_PROMOTE_VIDEO,
} as const;

/** Events the module sends to the web client. */
export const VIDORA_IPC_INVOKE_EVENT = {
  VIDORA_INIT_SUCCESS: VIDORA_EVENT.VIDORA_INIT_SUCCESS,
  VIDORA_WINDOW_DID_CLOSE: 'vidora:vidora-window-did-close',
  VIDORA_ROOMORA_WINDOW_DID_CLOSE: 'vidora:vidora-roomora-window-did-close',
  MEETING_CONNECTED: 'MEETING_CONNECTED',
  // Declared for the web client; never sent.
  HAS_VIDORA: 'vidora:has-vidora',
} as const;

/** Raw channels of the meeting pages, grouped as the meeting client names them. */
export const VIDORA_CLIENT_EVENT = {
  call: {
    endMeeting: 'call/endMeeting',
    endMeetingForAll: 'call/endMeetingForAll',
    onCallStateUpdate: MEETING_CALL_CHANNEL.STATE,
    onCallStart: MEETING_CALL_CHANNEL.START,
    onCallEnd: MEETING_CALL_CHANNEL.END,
    onCallFailure: MEETING_CALL_CHANNEL.FAILURE,
    onAudioJoined: MEETING_CALL_CHANNEL.AUDIO_JOINED,
  },
  onconf: { onOnconfEntered: 'onconf/entered', onOnconfLeft: 'onconf/left' },
  menu: {
    feedback: 'menu/feedback',
    about: 'menu/about',
    settings: 'menu/settings',
    signIn: 'menu/signIn',
    signOut: 'menu/signOut',
  },
  app: {
    onAppRestart: 'app/restart',
    onAppPrivacy: 'app/privacy',
    onAppTerms: 'app/terms',
    onAppOpenInBrowser: 'app/openInBrowser',
    onAppQuit: 'app/quit',
  },
  update: { onUpdateCheck: 'update/check', updateReady: 'update/ready' },
  esc_tooltip: { show: 'esc_tooltip/show', hide: 'esc_tooltip/hide' },
  splash_screen: { show: 'splash-screen/show', hide: 'splash-screen/hide' },
  xUserAgent: { setWebDetails: 'xUserAgent/setWebDetails' },
  sharing: {
    started_by_me: 'sharing/started_by_me',
    stopped_by_me: 'sharing/stopped_by_me',
    started_by_participant: 'sharing/started_by_participant',
    stopped_by_participant: 'sharing/stopped_by_participant',
  },
  floating: { set_default: 'floating/set_default', set_gallery: 'floating/set_gallery' },
} as const;

/** Header that carries the web client's user agent on meeting windows' requests. */
export const X_USER_AGENT_HEADER = 'X-User-Agent';
/** The meeting windows' icon. */
export const VIDORA_WINDOW_ICON = 'icon/vidora.ico';
/** Delay before closed meetings' records leave the store. */
export const STATUS_CLEANUP_DELAY_MS = 50;

export const VIDORA_WINDOW_MANAGER_TAG = '[VidoraWindowManager]';
export const VIDORA_STATUS_MANAGER_TAG = '[VidoraStatusManager]';
export const VIDORA_COMMUNICATION_MANAGER_TAG = '[VidoraCommunicationManager]';
export const VIDORA_IPC_ROUTER_TAG = '[VidoraIpcRouter]';
