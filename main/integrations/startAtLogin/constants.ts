// A leaf unit: the launch switches are read by start-up and deep-link handling too.
export { START_UP_MODULE_NAME } from '../../core/moduleApi/targets';

export const START_UP_API = {
  INIT: 'INIT',
  IS_START_UP_ENABLED: 'IS_START_UP_ENABLED',
  IS_START_UP_SILENTLY_ENABLED: 'IS_START_UP_SILENTLY_ENABLED',
  TOGGLE_START_UP_SETTING: 'TOGGLE_START_UP_SETTING',
  TOGGLE_START_UP_SILENTLY_SETTING: 'TOGGLE_START_UP_SILENTLY_SETTING',
  IS_AUTO_LAUNCHED_ON_BACKGROUND: 'IS_AUTO_LAUNCHED_ON_BACKGROUND',
} as const;

/** Put on the command line by the login item. */
export const AUTO_LAUNCH_ON_SYSTEM_START_ARG = '--auto-launch-on-system-start';
/** Added by the login item when the app starts with its window hidden. */
export const AUTO_LAUNCH_SILENTLY_ARG = '--auto-launch-silently';

export const START_UP_TYPE = {
  DISABLED: 'Disabled',
  FOREGROUND: 'Foreground',
  BACKGROUND: 'Background',
} as const;
export type StartUpType = (typeof START_UP_TYPE)[keyof typeof START_UP_TYPE];

export const START_UP_MODE = {
  AUTO_LAUNCH_BACKGROUND: 'autoLaunchBackground',
  AUTO_LAUNCH_FOREGROUND: 'autoLaunchForeground',
  RELAUNCH: 'relaunch',
  MANUAL_LAUNCH: 'manualLaunch',
} as const;
export type StartUpMode = (typeof START_UP_MODE)[keyof typeof START_UP_MODE];

export const START_UP_IPC_EVENT = {
  GET_START_UP_TYPE: 'GET_START_UP_TYPE',
  SET_START_UP_TYPE: 'SET_START_UP_TYPE',
  GET_CURRENT_START_UP_MODE: 'GET_CURRENT_START_UP_MODE',
  GET_OS_STARTUP_TIME: 'GET_OS_STARTUP_TIME',
  GET_START_UP_INFO: 'GET_START_UP_INFO',
} as const;

/** Darwin kernel major number of the first macOS whose login items no longer report "hidden". */
export const VENTURA_RELEASE = 22;

export const START_UP_LOG_TAG = '[START_UP]';
