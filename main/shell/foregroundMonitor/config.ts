/*
 * Describes the foreground monitor to the module framework and ties its life to the module's
 * effect. INIT and DISPOSE are dispatched from here, while the state query is the one entry opened
 * to the web client. All three are served by the same provider.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { FOREGROUND_MONITOR_API, FOREGROUND_MONITOR_MODULE_NAME } from './constants';
import { ForegroundMonitorManager } from './ForegroundMonitorManager';

function dispatch(type: string): void {
  void manager.dispatch({ name: FOREGROUND_MONITOR_MODULE_NAME, type });
}

export const foregroundMonitorModuleConfig: ModuleConfig = {
  name: FOREGROUND_MONITOR_MODULE_NAME,
  descriptor: {
    api: () => ({
      [FOREGROUND_MONITOR_API.INIT]: { provider: ForegroundMonitorManager },
      [FOREGROUND_MONITOR_API.DISPOSE]: { provider: ForegroundMonitorManager },
      [FOREGROUND_MONITOR_API.FOREGROUND_MONITOR_IS_FOREGROUNDED]: {
        provider: ForegroundMonitorManager,
        allowCallFromWeb: true,
      },
    }),
    binding: createBinding({ ForegroundMonitorManager }),
    // The returned function is the effect's clean-up, so each INIT is paired with a DISPOSE.
    effect: () => {
      dispatch(FOREGROUND_MONITOR_API.INIT);
      return () => dispatch(FOREGROUND_MONITOR_API.DISPOSE);
    },
  },
};
