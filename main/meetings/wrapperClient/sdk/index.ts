// The SDK-facing side of the wrapper client: its values, the wire-to-SDK tables, and the
// dispatch of the wrapper's events to the caller's callbacks.
export * from './sdkEnums';
export * from './translate';
export {
  EventToCallbackWrapper,
  type DirectShareStatusChange,
  type IpcShareStatus,
  type MeetingUser,
  type RodoCallback,
  type RodoCallbackCollection,
} from './eventToCallbackWrapper';
export { IVaziEventSource, type VaziEventEmitter, type VaziEventSource } from './eventSource';
