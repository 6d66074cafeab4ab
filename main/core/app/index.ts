export * from './constants';
export { AppModule, appMainWindow, appQuitTransactionManager, type ContextInfo } from './AppModule';
export { ActivateHandler } from './ActivateHandler';
export { appModuleDescriptor } from './config';
export { extendPathVariable } from './extendPathVariable';
export { relaunchArgs, relaunchParams } from './relaunch';
