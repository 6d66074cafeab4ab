// Raw page channels the main window's bridge script uses. Names come from import-free units
// where one exists (the App module's, the older bridge's); the other owners' constant units
// import Node, so those names are repeated here.
import { APP_CHANNEL, TEST_CHANNEL } from '../../shared/app/channels';
import { legacyEventNames } from '../../shared/brand/legacyEventNames';

/** Page to main, one-way unless marked. */
export const BRIDGE_CHANNEL = {
  /** Request: whether the video desktop SDK is off. */
  SHOULD_DISABLE_DSDK: APP_CHANNEL.SHOULD_DISABLE_DSDK,
  /** Request: whether debug mode is on. */
  IS_DEBUG_MODE_ENABLED: APP_CHANNEL.IS_DEBUG_MODE_ENABLED,
  WEB_CONTEXT_INFO: APP_CHANNEL.WEB_CONTEXT_INFO,
  SEND_RENDERER_SESSION_ID_TO_MAIN: APP_CHANNEL.SEND_RENDERER_SESSION_ID_TO_MAIN,
  RELOAD_WEB_APP: APP_CHANNEL.RELOAD_WEB_APP,
  UPDATE_BADGE: 'update-badge',
  LOADED_VIDORA_TOOL: 'loadedVidoraTool',
  APP_UPDATE_REQUEST: legacyEventNames.eventUpdateRequest,
  QUIT_AND_INSTALL: legacyEventNames.eventInstallUpgrade,
  WINDOW_VISIBILITY_STATE: 'WINDOW_VISIBILITY_STATE',
} as const;

/** Main to page. */
export const MAIN_CHANNEL = {
  POWER_MONITOR: legacyEventNames.eventPowerMonitor,
  OPEN_ABOUT_DIALOG: legacyEventNames.eventMenuAbout,
  CHECK_FOR_UPDATE: legacyEventNames.eventCheckForUpdate,
  UPDATE_DOWNLOADED: legacyEventNames.eventUpdateDownloaded,
  APP_UPDATE_RESPONSE: legacyEventNames.eventUpdateResponse,
  UPDATE_DOWNLOAD_FILES: 'update-download-files',
  NOTIFICATIONS_PERMISSION: 'notificationsPermission',
} as const;

/** One-way test channels of the main process, honoured only in debug mode. */
export { TEST_CHANNEL };

export const OUTLOOK_CHANNEL = {
  INIT: 'outlook:init',
  CREATE_MEET: 'outlook:create-meet',
  OPEN_CALENDAR: 'outlook:open-calendar',
  CREATE_MAIL_MESSAGE: 'outlook:create-mail-message',
  IS_INSTALLED: 'outlook:is-installed',
  IS_NEW_OUTLOOK_MAC: 'outlook:is-new-outlook-mac',
  IS_NEW_OUTLOOK_WIN: 'outlook:is-new-outlook-win',
} as const;

export const PERFORMANCE_EVENT = {
  PERFORMANCE_START_CPU_AND_MEMORY: 'performance:start-cpu-and-memory',
  PERFORMANCE_STOP_CPU_AND_MEMORY: 'performance:stop-cpu-and-memory',
  PERFORMANCE_GET_CPU_AND_MEMORY: 'performance:get-cpu-and-memory',
  PERFORMANCE_CPU_AND_MEMORY_INFO: 'performance:cpu-and-memory-info',
} as const;
