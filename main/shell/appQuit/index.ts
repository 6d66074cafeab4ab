export * from './constants';
export { AppQuitTransactionManager } from './AppQuitTransactionManager';
export { AppQuitManager } from './AppQuitManager';
export { appQuitModuleConfig } from './config';
