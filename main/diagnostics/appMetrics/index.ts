// Process measurements for the web client, and the shared poll of the runtime's process
// metrics that other modules read.
import type { ProcessMetric } from '../../../platform/runtime';
import { appMetricsMonitor } from './AppMetricsMonitor';

export * from './constants';
export type * from './types';
export { appMetricsMonitor, AppMetricsMonitor, type AppMetricsListener } from './AppMetricsMonitor';
export { AppMetricsReporter } from './AppMetricsReporter';
export { AppMetricsManager } from './AppMetricsManager';
export { CPULoadReporter, CPULoadTracker } from './CPULoadReporter';
export { HeapMemoryMonitor } from './HeapMemoryMonitor';
export { appMetricsManagerModuleConfig } from './config';

/** The app's process metrics as the shared poll keeps them (fresh ones while nobody polls). */
export function getAppMetrics(): Promise<ProcessMetric[]> {
  return appMetricsMonitor.getAppMetrics();
}
