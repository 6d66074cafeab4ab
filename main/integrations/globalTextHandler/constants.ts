export const MODULE_NAME = 'GLOBAL_TEXT_HANDLER_MODULE';

export const API = {
  INIT_GLOBAL_TEXT_HANDLER_MODULE: 'INIT_GLOBAL_TEXT_HANDLER_MODULE',
  DISPOSE_GLOBAL_TEXT_HANDLER_MODULE: 'DISPOSE_GLOBAL_TEXT_HANDLER_MODULE',
} as const;

export const IPC_EVENTS = {
  GLOBAL_TEXT_HANDLER_INIT: 'GLOBAL_TEXT_HANDLER_INIT',
  GLOBAL_TEXT_HANDLER_RESET: 'GLOBAL_TEXT_HANDLER_RESET',
  GLOBAL_TEXT_HANDLER_IS_AVAILABLE: 'GLOBAL_TEXT_HANDLER_IS_AVAILABLE',
} as const;

/** To the web client: call the number the user highlighted. */
export const MAKE_DIRECT_CALL = 'MAKE_DIRECT_CALL';

/** The system-wide key. */
export const KEY_NAME = 'F6';

/** Reported instead of a read when the main window already has the focus. */
export const COMMON_ERROR_ALREADY_IN_FOCUS = -1;

export const MODULE_LOG_TAG = `[${MODULE_NAME}]`;

export interface DirectCall {
  text: string | null | undefined;
  error: unknown;
}
