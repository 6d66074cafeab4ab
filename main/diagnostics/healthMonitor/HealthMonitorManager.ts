import { createDecorator } from '../../core/framework';
import { HEALTH_MONITOR_MODULE_NAME } from './constants';
import { HealthMonitorAnalysis } from './HealthMonitorAnalysis';

export const IHealthMonitorManager = createDecorator<HealthMonitorManager>(
  HEALTH_MONITOR_MODULE_NAME,
  'HealthMonitorManager',
);

/** The module's one instance: owns the CPU sampling handles from registration on. */
@IHealthMonitorManager.register
export class HealthMonitorManager {
  private readonly analysis = new HealthMonitorAnalysis();

  init(): void {
    this.analysis.invokeMonitorHandle();
  }

  dispose(): void {
    this.analysis.disposeMonitorHandle();
  }
}
