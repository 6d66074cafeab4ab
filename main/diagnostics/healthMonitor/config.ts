import { createBinding, type ModuleConfig } from '../../core/framework';
import { HEALTH_MONITOR_MODULE_NAME } from './constants';
import { HealthMonitorManager, IHealthMonitorManager } from './HealthMonitorManager';

/** No API table: the web client reaches the module through its channels only. */
export const healthMonitorModuleConfig: ModuleConfig = {
  name: HEALTH_MONITOR_MODULE_NAME,
  descriptor: {
    binding: createBinding({ HealthMonitorManager }),
    effect: () => {
      const instance = IHealthMonitorManager.get();
      instance.init();
      return () => instance.dispose();
    },
  },
};
