export * from './constants';
export { autoReloadModuleConfig } from './config';
export { AutoReloadManager } from './AutoReloadManager';
