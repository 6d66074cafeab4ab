/*
 * Declares the module that exposes two EnvManager methods through the framework and starts the
 * preload watchdog on the AppCreated event.
 */
import { createBinding, manager, type ModuleConfig } from '../framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { ENV_API, ENV_MODULE_NAME } from './constants';
import { EnvManager } from './EnvManager';

export const envModuleConfig: ModuleConfig = {
  name: ENV_MODULE_NAME,
  descriptor: {
    api: () => ({
      [ENV_API.START_MONITOR_PRELOAD]: { provider: EnvManager },
      [ENV_API.IS_PRODUCTION_URL_HOST]: { provider: EnvManager },
    }),
    binding: createBinding({ EnvManager }),
  },
  runtimeEvents: {
    [Runtime.AppCreated]: () => {
      // Nothing waits for this dispatch; a repeated start is ignored by the provider.
      void manager.dispatch({ name: ENV_MODULE_NAME, type: ENV_API.START_MONITOR_PRELOAD });
    },
  },
};
