import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { WEBADAPTER_API, WEBADAPTER_MODULE_NAME, type WebAdapterApi } from './constants';
import { WebAdapterManager } from './WebAdapterManager';

function dispatch(type: WebAdapterApi): void {
  void manager.dispatch({ name: WEBADAPTER_MODULE_NAME, type });
}

export const webAdapterModuleConfig: ModuleConfig = {
  name: WEBADAPTER_MODULE_NAME,
  descriptor: {
    // Not the web client's to call: start and stop follow the app's lifetime.
    api: () => ({
      [WEBADAPTER_API.INIT_MODULE]: { provider: WebAdapterManager },
      [WEBADAPTER_API.DISPOSE_MODULE]: { provider: WebAdapterManager },
    }),
    binding: createBinding({ WebAdapterManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => dispatch(WEBADAPTER_API.INIT_MODULE),
    [Runtime.AppExit]: () => dispatch(WEBADAPTER_API.DISPOSE_MODULE),
    [Runtime.WindowSessionEnd]: () => dispatch(WEBADAPTER_API.DISPOSE_MODULE),
  },
};
