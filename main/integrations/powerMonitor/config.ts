/*
 * Registers the power monitor and starts both of its parts when a window is created. The event can
 * come more than once; PowerMonitor's own flags make the repeated dispatches do nothing. The
 * action strings are the names of its methods.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { POWER_MONITOR_API, POWER_MONITOR_MODULE_NAME } from './constants';
import { PowerMonitor } from './PowerMonitor';

export const powerMonitorModuleConfig: ModuleConfig = {
  name: POWER_MONITOR_MODULE_NAME,
  descriptor: {
    api: () => ({
      [POWER_MONITOR_API.INIT]: { provider: PowerMonitor },
      [POWER_MONITOR_API.MONITOR_SHUT_DOWN]: { provider: PowerMonitor },
    }),
    binding: createBinding({ PowerMonitor }),
  },
  runtimeEvents: {
    [Runtime.WindowCreated]: () => {
      void manager.dispatch({ name: POWER_MONITOR_MODULE_NAME, type: POWER_MONITOR_API.INIT });
      void manager.dispatch({ name: POWER_MONITOR_MODULE_NAME, type: POWER_MONITOR_API.MONITOR_SHUT_DOWN });
    },
  },
};
