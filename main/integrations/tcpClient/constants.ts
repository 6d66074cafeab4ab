export const TCP_CLIENT_MODULE_NAME = 'tcpClient';

export const TCP_CLIENT_API = {
  INIT: 'INIT',
  DISPOSE: 'DISPOSE',
} as const;
export type TcpClientApi = (typeof TCP_CLIENT_API)[keyof typeof TCP_CLIENT_API];

/** Channels with the web client: its requests, and the results sent back. */
export const TCP_CLIENT_EVENTS = {
  EXECUTE: 'tcp_client:execute',
  RESULT: 'tcp_client:result',
} as const;

export const TCP_IPC_ACTIONS = {
  CONNECT: 'connect',
  DISCONNECT: 'disconnect',
  SEND: 'send',
  MESSAGE: 'message',
  CLOSE: 'close',
  ERROR: 'error',
} as const;

export const TCP_MAX_CONNECTIONS = 10;
/** A connection with no send for longer than this is closed. */
export const TCP_SERVICE_EXPIRE_MS = 3_600_000;
export const TCP_EXPIRE_CHECK_INTERVAL_MS = 60_000;

export const TCP_CLIENT_LOG_TAG = '[TcpClient]';

export interface TcpRequest {
  serviceId?: string;
  action?: string;
  payload?: unknown;
}

export interface TcpResult {
  serviceId: string;
  action: string;
  payload?: string;
  error?: string;
}
