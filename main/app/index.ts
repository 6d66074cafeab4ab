export { AppModule, appMainWindow, IAppQuitTransactionManager, type ContextInfo } from './AppModule';
export { appModuleDescriptor } from './config';
export { extendPathVariable } from './extendPathVariable';
export { relaunchArgs, relaunchParams } from './relaunch';
