/*
 * Describes the app metrics manager as a framework module: the web client's requests and the two
 * lifecycle calls all lead to one class, and the lifecycle calls are dispatched by module name.
 */
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { AppMetricsManager } from './AppMetricsManager';
import { APP_METRICS_CHANNELS, APP_METRICS_MANAGER_API, APP_METRICS_MANAGER_MODULE_NAME } from './constants';

function dispatch(type: string): void {
  void manager.dispatch({ name: APP_METRICS_MANAGER_MODULE_NAME, type });
}

export const appMetricsManagerModuleConfig: ModuleConfig = {
  name: APP_METRICS_MANAGER_MODULE_NAME,
  descriptor: {
    api: (): ApiTable => ({
      [APP_METRICS_MANAGER_API.INIT]: { provider: AppMetricsManager },
      [APP_METRICS_MANAGER_API.DISPOSE]: { provider: AppMetricsManager },
      ...Object.fromEntries(
        APP_METRICS_CHANNELS.map((type) => [type, { provider: AppMetricsManager, allowCallFromWeb: true }]),
      ),
    }),
    binding: createBinding({ AppMetricsManager }),
    // INIT goes out when the effect runs, DISPOSE when its returned cleanup is called.
    effect: () => {
      dispatch(APP_METRICS_MANAGER_API.INIT);
      return () => dispatch(APP_METRICS_MANAGER_API.DISPOSE);
    },
  },
};
