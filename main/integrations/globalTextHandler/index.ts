export * from './constants';
export { globalTextHandlerModuleConfig } from './config';
export { GlobalTextManager } from './GlobalTextManager';
export { Controller } from './Controller';
export { IPCRouter } from './IPCRouter';
export { INativeWrapper, NativeWrapper } from './NativeWrapper';
