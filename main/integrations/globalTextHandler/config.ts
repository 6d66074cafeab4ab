import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { API, MODULE_NAME } from './constants';
import { GlobalTextManager } from './GlobalTextManager';

export const globalTextHandlerModuleConfig: ModuleConfig = {
  name: MODULE_NAME,
  descriptor: {
    api: () => ({
      [API.INIT_GLOBAL_TEXT_HANDLER_MODULE]: { provider: GlobalTextManager },
      [API.DISPOSE_GLOBAL_TEXT_HANDLER_MODULE]: { provider: GlobalTextManager },
    }),
    binding: createBinding({ GlobalTextManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => {
      void manager.dispatch({ name: MODULE_NAME, type: API.INIT_GLOBAL_TEXT_HANDLER_MODULE });
    },
    [Runtime.AppExit]: () => {
      void manager.dispatch({ name: MODULE_NAME, type: API.DISPOSE_GLOBAL_TEXT_HANDLER_MODULE });
    },
  },
};
