// Raw page channels the main window's bridge script uses, by the names of the channel
// contract, which both ends read.
import { APP_CHANNEL, TEST_CHANNEL } from '../../shared/app/channels';
import { legacyEventNames } from '../../shared/brand/legacyEventNames';
import {
  OUTLOOK_CHANNEL,
  PAGE_CHANNEL,
  PERFORMANCE_CHANNEL,
  type MessageChannel,
  type PushChannel,
  type RequestChannel,
} from '../../shared/ipc/channelContract';

/** Page to main, one-way unless marked. */
export const BRIDGE_CHANNEL = {
  /** Request: whether the video desktop SDK is off. */
  SHOULD_DISABLE_DSDK: APP_CHANNEL.SHOULD_DISABLE_DSDK,
  /** Request: whether debug mode is on. */
  IS_DEBUG_MODE_ENABLED: APP_CHANNEL.IS_DEBUG_MODE_ENABLED,
  WEB_CONTEXT_INFO: APP_CHANNEL.WEB_CONTEXT_INFO,
  SEND_RENDERER_SESSION_ID_TO_MAIN: APP_CHANNEL.SEND_RENDERER_SESSION_ID_TO_MAIN,
  RELOAD_WEB_APP: APP_CHANNEL.RELOAD_WEB_APP,
  UPDATE_BADGE: PAGE_CHANNEL.UPDATE_BADGE,
  LOADED_VIDORA_TOOL: PAGE_CHANNEL.LOADED_VIDORA_TOOL,
  APP_UPDATE_REQUEST: legacyEventNames.eventUpdateRequest,
  QUIT_AND_INSTALL: legacyEventNames.eventInstallUpgrade,
  WINDOW_VISIBILITY_STATE: PAGE_CHANNEL.WINDOW_VISIBILITY_STATE,
} as const satisfies Record<string, MessageChannel | RequestChannel>;

/** Main to page. */
export const MAIN_CHANNEL = {
  POWER_MONITOR: legacyEventNames.eventPowerMonitor,
  OPEN_ABOUT_DIALOG: legacyEventNames.eventMenuAbout,
  CHECK_FOR_UPDATE: legacyEventNames.eventCheckForUpdate,
  UPDATE_DOWNLOADED: legacyEventNames.eventUpdateDownloaded,
  APP_UPDATE_RESPONSE: legacyEventNames.eventUpdateResponse,
  UPDATE_DOWNLOAD_FILES: PAGE_CHANNEL.UPDATE_DOWNLOAD_FILES,
  NOTIFICATIONS_PERMISSION: PAGE_CHANNEL.NOTIFICATIONS_PERMISSION,
} as const satisfies Record<string, PushChannel>;

/** One-way test channels of the main process, honoured only in debug mode. */
export { TEST_CHANNEL };

export { OUTLOOK_CHANNEL, PERFORMANCE_CHANNEL as PERFORMANCE_EVENT };
