import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { SCRIPT_MANAGER_API, SCRIPT_MANAGER_MODULE_NAME } from './constants';
import { ScriptManager } from './ScriptManager';

export const scriptManagerModuleConfig: ModuleConfig = {
  name: SCRIPT_MANAGER_MODULE_NAME,
  descriptor: {
    api: () => ({
      [SCRIPT_MANAGER_API.INIT_MANAGER]: { provider: ScriptManager },
      [SCRIPT_MANAGER_API.IS_SYSTEM_USE_TWELVE_HOUR]: { provider: ScriptManager },
    }),
    binding: createBinding({ ScriptManager }),
  },
  runtimeEvents: {
    [Runtime.WindowLoadedURL]: () => {
      void manager.dispatch({ name: SCRIPT_MANAGER_MODULE_NAME, type: SCRIPT_MANAGER_API.INIT_MANAGER });
    },
  },
};
