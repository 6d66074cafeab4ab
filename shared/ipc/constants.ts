// Names shared with the web client and the main window's bridge script; values must not drift.

export const IPC_MODULE_NAME = 'IPC';

export const IPC_API = {
  HANDLE: 'HANDLE',
  ON: 'ON',
  IPC_OFF_HANDLE: 'IPC_OFF_HANDLE',
  INVOKE: 'INVOKE',
  SEND: 'SEND',
  CANCEL: 'CANCEL',
  SEND_TO_MAIN_WINDOW: 'SEND_TO_MAIN_WINDOW',
} as const;
export type IpcApi = (typeof IPC_API)[keyof typeof IPC_API];

/** The one page channel that carries the envelope both ways. */
export const COMMUNICATION_BETWEEN_MAIN_AND_RENDER = 'COMMUNICATION_BETWEEN_MAIN_AND_RENDER';

/** Raw page channel on which the main window's bridge script announces itself. */
export const INIT_ELECTRON_IPC_SENDER = 'INIT_ELECTRON_IPC_SENDER';

export const INVOKE_HANDLE_TYPE = {
  RECEIVED: 'RECEIVED',
  RESPONSE: 'RESPONSE',
} as const;
export type InvokeHandleType = (typeof INVOKE_HANDLE_TYPE)[keyof typeof INVOKE_HANDLE_TYPE];

export const SEND_RENDERER_SESSION_ID_TO_MAIN = 'SEND_RENDERER_SESSION_ID_TO_MAIN';

/** Events the IPC core answers itself. */
export const IPC_EVENT = {
  INVOKE_MODULE_API: 'INVOKE_MODULE_API',
  IS_INVOKE_COMPATIBLE_EVENT: 'IS_INVOKE_COMPATIBLE_EVENT',
  IS_API_COMPATIBLE_EVENT: 'IS_API_COMPATIBLE_EVENT',
  REGISTER_EVENT_ON_MAIN: 'REGISTER_EVENT_ON_MAIN',
  UNREGISTER_EVENT_ON_MAIN: 'UNREGISTER_EVENT_ON_MAIN',
  CAN_REGISTER_EVENT_ON_MAIN: 'CAN_REGISTER_EVENT_ON_MAIN',
  IS_HID_SUPPORTED_EVENT: 'IS_HID_SUPPORTED_EVENT',
  /** Invoked on the web client for each message of a forwarded raw page event. */
  EVENT_ON_MAIN_INVOKED: 'EVENT_ON_MAIN_INVOKED',
} as const;

export const INVOKE_MODULE_API = IPC_EVENT.INVOKE_MODULE_API;

/** How long the web client has to acknowledge an invoke with "RECEIVED". */
export const INVOKE_ACK_TIMEOUT_MS = 500;

/** API names whose module-API requests are too frequent to log: the same list as dispatch's. */
export { LOG_SKIP_LISTS as IPC_LOG_SKIP_LISTS } from '../framework/logSkipList';

export const IPC_LOG_TAG = '[IPC][MAIN]';
