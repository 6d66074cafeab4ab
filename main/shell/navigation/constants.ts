export const NAVIGATION_MANAGER_MODULE_NAME = 'NAVIGATION_MANAGER_MODULE_NAME';

/** The module's API table; none of it is the web client's to call. */
export const NAVIGATION_MANAGER_API = {
  INIT: 'INIT',
  IS_WHITE_LIST_URL: 'IS_WHITE_LIST_URL',
} as const;
export type NavigationManagerApi = (typeof NAVIGATION_MANAGER_API)[keyof typeof NAVIGATION_MANAGER_API];

/**
 * Sent to the module itself at sign-in and sign-out. They are not in its table (so they
 * answer "not registered" and change nothing): the lists apply whether or not anyone is signed in.
 */
export const NAVIGATION_MANAGER_SELF_ACTION = {
  ENABLE_WHITE_LIST: 'ENABLE_WHITE_LIST',
  DISABLE_WHITE_LIST: 'DISABLE_WHITE_LIST',
} as const;

/** Requests of the web client that this module answers. */
export const NAVIGATION_IPC_EVENT = {
  WILL_NAVIGATE_WHITELIST_UPDATED: 'WILL_NAVIGATE_WHITELIST_UPDATED',
  NEW_WINDOW_WHITELIST_UPDATED: 'NEW_WINDOW_WHITELIST_UPDATED',
  CAN_CONTROL_UN_DOCKED_WINDOW: 'CAN_CONTROL_UN_DOCKED_WINDOW',
} as const;

/** Frame names that carry these are undocked panes of the main window. */
export const UN_DOCK_FRAME = 'UN_DOCK_FRAME';
/** Frame names of webinar web windows begin so. */
export const WEBINAR_PREFIX = 'WEBINAR_';
/** Frame names of video-meeting web windows carry this. */
export const VIDORA_PREFIX = 'Vidora-window';

/** Frame names with a window policy of their own. */
export const FRAME_NAME = {
  GOOGLE: 'google',
  INTEGRATION_OAUTH: 'INTEGRATION_OAUTH_FRAME',
  DROPBOX: 'dropbox',
  ONEDRIVE: 'onedrive',
} as const;

/** A request for this path is the file service's sign-in, whatever frame it names. */
export const ONEDRIVE_REDIRECT_PATH = '/onedrive_redirect.html';

/** Query members that together send a navigation to the user's browser. */
export const EXTERNAL_BROWSER_PARAM = 'externalBrowser';
export const SELECTED_ENTRANCE_PARAM = 'selected_entrance';

export const NAVIGATION_LOG_TAG = '[NavigationManager]';
