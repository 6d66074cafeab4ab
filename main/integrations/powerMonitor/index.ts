export * from './constants';
export { powerMonitorModuleConfig } from './config';
export { PowerMonitor, type PowerMonitorDeps } from './PowerMonitor';
