import { PAGE_CHANNEL } from '../../../shared/ipc/channelContract';

export const LAUNCH_MODULE_NAME = 'launch';

export const LAUNCH_API = {
  INIT: 'INIT',
  MINIMIZE: 'MINIMIZE',
  UPGRADE_LAUNCH_SILENTLY: 'UPGRADE_LAUNCH_SILENTLY',
  DISPOSE: 'DISPOSE',
} as const;
export type LaunchApi = (typeof LAUNCH_API)[keyof typeof LAUNCH_API];

/** One-way messages from the main window's page. */
export const LAUNCH_EVENT = {
  WINDOW_VISIBILITY_STATE: PAGE_CHANNEL.WINDOW_VISIBILITY_STATE,
} as const;

/** Command-line switch of a start after an update. */
export const AUTO_UPGRADE = '--updated';

export const LAUNCH_LOG_TAG = '[LaunchManager]';
