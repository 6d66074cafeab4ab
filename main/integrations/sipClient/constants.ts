export const SIP_CLIENT_MODULE_NAME = 'sipClient';

export const SIP_CLIENT_API = {
  INIT: 'INIT',
} as const;

export const SIP_CLIENT_EVENTS = {
  START: 'sip-client.start',
  STOP: 'sip-client.stop',
  /** Main to the web client. */
  MESSAGE: 'sip-client.message',
} as const;

export const SIP_CLIENT_STATUS = {
  NOT_STARTED: 'not started',
  RUNNING: 'running',
} as const;

/** The package's folder name among the native packages. */
export const SIP_ENGINE_PACKAGE = '@larkspan/sip-engine';

export const SIP_CLIENT_LOG_TAG = '[SipClientManager]';
