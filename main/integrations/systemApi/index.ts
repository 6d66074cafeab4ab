export { systemApiModuleConfig } from './config';
export * from './constants';
export { SystemAPIManager } from './SystemAPIManager';
export { NetworkHelper } from './NetworkHelper';
