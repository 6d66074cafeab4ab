export { moduleApi, type DispatchReturn } from './moduleApi';
export { moduleActions, type ActionCreator, type ModuleActions } from './actions';
export { BaseIPCApi } from './baseIpcApi';
export { BaseIPCRoute, IpcHandle, IPC_HANDLE_KIND } from './baseIpcRoute';
export { sendCompat, type SendCompatParams } from './sendCompat';
export { NotRegisteredHandleFunInWebError } from './errors';
export * from './targets';
