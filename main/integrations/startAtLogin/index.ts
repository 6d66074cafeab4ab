export { startUpModuleConfig } from './config';
export * from './constants';
export { StartUpManager } from './StartUpManager';
