// Names shared with the web client and the other modules; values must not drift.

export const VIDORA_NC_MODULE_NAME = 'vidoraNC';

export const VIDORA_NC_API = {
  INIT: 'INIT',
  GET_LOGS_PATH: 'GET_LOGS_PATH',
  DISPOSE: 'DISPOSE',
} as const;
export type VidoraNCApi = (typeof VIDORA_NC_API)[keyof typeof VIDORA_NC_API];

/** The connector package's folder among the unpacked native packages. */
export const VIDORA_NC_PACKAGE_NAME = '@larkspan/vidoranc-norwen-connector';

export const VIDORA_NC_MODULE_TAG = '[vidoraNC]';
export const VIDORA_NC_CONNECTOR_LOG_TAG = '[vidoranc-norwen-connector]';

/** Requests of the web client. */
export const VIDORA_NC_CHANNEL = {
  INIT_BASE_BRIDGE: 'vidoranc:init-base-bridge',
  INIT: 'vidoranc:init',
  START_CONNECTOR: 'vidoranc:start-connector',
  STOP_CONNECTOR: 'vidoranc:stop-connector',
  GET_IS_CONNECTOR_MANAGE_PROCESS: 'vidoranc:get-is-connector-manage-process',
  SEND_FEEDBACK_REPORT_RESULT: 'vidoranc:send-feedback-report-result',
  JOIN_MEETING: 'vidoranc:join-meeting',
  START_MEETING: 'vidoranc:start-meeting',
  SHOW_SETTINGS_WINDOW: 'vidoranc:show-settings-window',
  FOCUS_MEETING_WINDOW: 'vidoranc:focus-meeting-window',
  RESTORED_MEETING_STATE: 'vidoranc:restored-meeting-state',
  SET_AUTHORIZED_DISCOVERY_DATA: 'vidoranc:set-authorized-discovery-data',
} as const;

/** The one event channel of the connector's events to the web client. */
export const VIDORA_NC_BRIDGE_EVENT = 'vidoranc:nc-bridge-event';
