export * from './constants';
export type * from './types';
export { CPUUsageQueryController } from './CPUUsageQueryController';
export { HealthMonitorAnalysis } from './HealthMonitorAnalysis';
export { HealthMonitorManager, IHealthMonitorManager } from './HealthMonitorManager';
export { healthMonitorModuleConfig } from './config';
