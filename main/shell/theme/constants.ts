export const THEME_MODULE_NAME = 'theme';

export const THEME_API = {
  INIT: 'INIT',
} as const;

/** Requests of the web client that this module answers. */
export const THEME_EVENTS = {
  CAN_SYNC_WITH_OS_THEME: 'CAN_SYNC_WITH_OS_THEME',
  SUPPORT_NATIVE_CHECK: 'SUPPORT_NATIVE_CHECK',
} as const;
