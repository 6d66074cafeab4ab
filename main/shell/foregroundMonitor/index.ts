export * from './constants';
export { foregroundMonitorModuleConfig } from './config';
export { ForegroundMonitor, type ForegroundListener } from './ForegroundMonitor';
export { ForegroundMonitorManager } from './ForegroundMonitorManager';
