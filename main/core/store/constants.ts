// Names shared with the web client; values must not drift.

export const STORE_MODULE_NAME = 'MODULE_STORE';

export const STORE_API = {
  ADD_STORE: 'ADD_STORE',
  // Named for the web client's sake; no API entry serves it, so a dispatch answers code 2.
  REMOVE_STORE: 'REMOVE_STORE',
  GET_STORE: 'GET_STORE',
} as const;

export const IPC_EVENT_NAME = {
  STORE_INIT: 'STORE:INIT',
  STORE_UPDATE: 'STORE:UPDATE',
  GET_STORE: 'STORE:GET_STORE',
} as const;
