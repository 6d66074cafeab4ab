// Names shared with the web client, the bridge script and the other modules; values must not drift.
import { BUILT_PAGES, builtPage } from '../../../platform/os/programFiles';
import { appConfig } from '../brand';

export const APP_MODULE_NAME = 'app';

export const APP_API = {
  BOOTSTRAP: 'BOOTSTRAP',
  USER_LOGIN: 'USER_LOGIN',
  USER_LOGOUT: 'USER_LOGOUT',
  RELAUNCH_APP: 'RELAUNCH_APP',
  RELOAD_WEB: 'RELOAD_WEB',
  SET_DISABLED_CLOSE_CONFIRM: 'SET_DISABLED_CLOSE_CONFIRM',
  SET_IN_QUIT_AND_INSTALL_PROGRESS: 'SET_IN_QUIT_AND_INSTALL_PROGRESS',
} as const;

/** Requests of the web client, answered through the IPC core. */
export const APP_EVENT = {
  RELAUNCH_APP: 'relaunchApp',
  GET_MAIN_PROCESS_ID: 'get_electron_main_process_id',
  CAN_USE_SET_COOKIE: 'CAN_USE_SET_COOKIE',
  GET_APP_LAUNCH_TIME: 'getAppLaunchTime',
  GET_APP_MEMORY_INFO: 'GET_APP_MEMORY_INFO',
  SET_WEB_APP_CONFIG: 'SET_WEB_APP_CONFIG',
  GET_WEB_APP_CONFIG: 'GET_WEB_APP_CONFIG',
  GET_STARTUP_MODE: 'GET_STARTUP_MODE',
  GET_MAIN_METRICS_INFO: 'GET_MAIN_METRICS_INFO',
  GET_APP_SESSION_ID: 'GET_APP_SESSION_ID',
  GET_APP_METRICS: 'getAppMetrics',
  GET_APP_PROCESS_INFO: 'getAppProcessInfo',
  SET_WEB_RTC_IP_HANDLING_POLICY: 'SET_WEB_RTC_IP_HANDLING_POLICY',
  SET_WEB_CONTEXT_INFO: 'SET_WEB_CONTEXT_INFO_IPC_EVENT',
  GET_WEB_RECENT_LOG: 'GET_WEB_RECENT_LOG',
  SET_SENTRY_CONTEXT: 'setSentryContext',
  CLEAR_UP_WEBLOG_LOG: 'CLEAR_UP_WEBLOG_LOG',
} as const;

/** Events the module sends to the web client. */
export const APP_WEB_EVENT = {
  APP_AUTO_LAUNCHED: 'appAutoLaunched',
  MAIN_WINDOW_MINIMIZED: 'mainWindowMinimized',
} as const;

export { APP_CHANNEL, TEST_CHANNEL } from '../../../shared/app/channels';

/** The local page shown when the web client cannot be loaded, relative to the built pages' folder. */
export const NETWORK_ERROR_PAGE = `${BUILT_PAGES.networkErrorPage}/networkErrorPage.html`;
export const NETWORK_ERROR_PAGE_DELAY_MS = 500;

/** The main window's bridge script, built from `renderer/preload`. */
export const MAIN_WINDOW_BRIDGE_SCRIPT = builtPage(BUILT_PAGES.mainBridge);

export const MAIN_WINDOW_DEFAULT_WIDTH = 1280;
export const MAIN_WINDOW_DEFAULT_HEIGHT = 800;
export const MAIN_WINDOW_MIN_WIDTH = 640;
export const MAIN_WINDOW_MIN_HEIGHT = 480;
export const WINDOW_STATE_FILE = 'window-state.json';
export const RELAUNCH_ARG = '--relaunch';

/** Schemes of the brand's protocols that the program registers itself as the default client of. */
export const APP_URL_SCHEMES_SET_DEFAULT: readonly string[] = appConfig.protocols.flatMap((protocol) =>
  protocol.schemes.filter((s) => s.setAsDefault).map((s) => s.scheme),
);

/** Engine switches appended at bootstrap, before the runtime is ready. */
export const BOOTSTRAP_SWITCHES: ReadonlyArray<[string, string]> = [
  ['force-fieldtrials', 'WebRTC-Audio-Red-For-Opus/Enabled'],
  ['enable-blink-features', 'WebCodecs,MediaStreamInsertableStreams,RtcAudioJitterBufferMaxPackets'],
  ['specific-max-sockets-per-group-number', '9'],
  ['specific-maxnum-delayable-requests-per-host-per-client', '16'],
  ['specific-maxnum-delayable-requests-per-client', '32'],
];
export const MAC_BOOTSTRAP_SWITCHES: ReadonlyArray<[string, string]> = [
  ['disable-features', 'DesktopCaptureMacV2'],
];

/** The module's English texts; the web client replaces them with its own language. */
export const APP_TEXTS = {
  preventUnloadPopup: {
    buttons: { OK: 'Reload', Cancel: 'Cancel' },
    title: 'Are you sure you want to reload the page?',
    message:
      'Unsaved data will be discarded and ongoing process will be terminated. Are you sure you want to reload the page?',
  },
} as const;
