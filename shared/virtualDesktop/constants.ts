export const VM_DETECT_REQUEST = 'virtual-machine-detect';
export const VM_DETECT_RESPONSE = 'virtual-machine-detected';
export const GET_NATIVE_WINDOW_HANDLE = 'GET_NATIVE_WINDOW_HANDLE';
export const SESSION_CHANGE_EVENT = 'session-change';

export const CITRIX_REGISTRY_KEY = 'HKCU\\Software\\Citrix\\HDXMediaStream';
export const CITRIX_REGISTRY_VALUE = 'MSTeamsRedirSupport';

/** The little logger this package works with; the app hands in a wrapped one of its own. */
export interface VdLogger {
  tags(...tags: string[]): VdLogger;
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}
