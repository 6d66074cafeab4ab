import { legacyEventNames } from '../../../shared/brand/legacyEventNames';

export const URL_SCHEME_MODULE_NAME = 'url_scheme';

export const URL_SCHEME_API = {
  SECOND_INSTANCE: 'SECOND_INSTANCE',
  OPEN_URL: 'OPEN_URL',
  WINDOW_DID_LOAD_URL: 'WINDOW_DID_LOAD_URL',
  WINDOW_DID_CLOSE: 'WINDOW_DID_CLOSE',
  HANDLE_URL_LOADED: 'HANDLE_URL_LOADED',
} as const;
export type UrlSchemeApi = (typeof URL_SCHEME_API)[keyof typeof URL_SCHEME_API];

export const URI_TYPE_PARAM = 'type';
export const URI_TYPE_DESKTOP_AUTH_CALLBACK = 'DESKTOP_AUTH_CALLBACK';
export const URI_PAYLOAD_PARAM = 'payload';

/** Events sent to the web client. */
export const URL_SCHEME_EVENT = {
  OPEN_URL_SCHEME: legacyEventNames.eventOpenURLScheme,
  DOES_WEB_SUPPORT_HANDLE_DEEP_LINK_FOCUS: 'doesWebSupportHandleDeepLinkFocus',
} as const;

/** Requests of the web client that this module answers. */
export const URL_SCHEME_IPC_EVENT = {
  IS_DEFAULT_PROTOCOL_CLIENT: 'isDefaultProtocolClient',
  SET_AS_DEFAULT_PROTOCOL_CLIENT: 'setAsDefaultProtocolClient',
  REMOVE_AS_DEFAULT_PROTOCOL_CLIENT: 'removeAsDefaultProtocolClient',
  ROLLBACK_LKM_URI: 'rollbackLkmUri',
  DOES_DESKTOP_SUPPORT_LET_WEB_HANDLE_DEEP_LINK_FOCUS: 'doesDesktopSupportLetWebHandleDeepLinkFocus',
  REMOVE_REGISTER_KEY: 'removeRegisterKey',
} as const;

/** How long a link may wait in the send queue for the web client. */
export const URL_SCHEME_VALID_MS = 60000;

export const URL_SCHEME_LOG_TAG = '[URLSchemeSyncController]';
