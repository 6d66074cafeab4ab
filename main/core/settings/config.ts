/*
 * Describes the settings module to the framework: its three API names are all answered by
 * SettingManager, which the binding supplies. At each WindowCreated the module dispatches
 * INIT_MODULE to itself; SettingManager returns early once its router exists, so later windows
 * install nothing twice.
 */
import { createBinding, manager, type ModuleConfig } from '../framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { PERSIST_SETTING_API, PERSIST_SETTING_MODULE_NAME } from './constants';
import { SettingManager } from './SettingManager';

export const persistSettingModuleConfig: ModuleConfig = {
  name: PERSIST_SETTING_MODULE_NAME,
  descriptor: {
    api: () => ({
      [PERSIST_SETTING_API.GET]: { provider: SettingManager },
      [PERSIST_SETTING_API.SET]: { provider: SettingManager },
      [PERSIST_SETTING_API.INIT_MODULE]: { provider: SettingManager },
    }),
    binding: createBinding({ SettingManager }),
  },
  runtimeEvents: {
    [Runtime.WindowCreated]: () => {
      void manager.dispatch({ name: PERSIST_SETTING_MODULE_NAME, type: PERSIST_SETTING_API.INIT_MODULE });
    },
  },
};
