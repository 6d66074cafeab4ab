/*
 * Describes two modules to the framework: which class answers each message, and at which runtime
 * event the module gets its first and last message. The version module starts before a window is
 * created, so its handlers are in place when a page asks, and it is disposed of at app exit. The
 * debug flags are set up once the app is ready.
 */
import { createBinding, manager, type ModuleConfig } from '../framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import {
  DEBUG_FLAG_MANAGER_API,
  DEBUG_FLAG_MANAGER_MODULE_NAME,
  VERSION_MODULE_API,
  VERSION_MODULE_NAME,
} from '../../../shared/version/constants';
import { DebugFlagManager } from './DebugFlagManager';
import { VersionManager } from './VersionManager';

export const versionModuleConfig: ModuleConfig = {
  name: VERSION_MODULE_NAME,
  descriptor: {
    api: () => ({
      [VERSION_MODULE_API.INIT_MODULE]: { provider: VersionManager },
      [VERSION_MODULE_API.DISPOSE_MODULE]: { provider: VersionManager },
      // Served by the handles that INIT_MODULE installs, not by a method.
      [VERSION_MODULE_API.GET_ELECTRON_INFO]: { provider: VersionManager },
    }),
    binding: createBinding({ VersionManager }),
  },
  runtimeEvents: {
    [Runtime.BeforeWindowCreated]: () => {
      // Sent through the manager like a message from elsewhere, not by calling the class. The
      // result is dropped, so the event does not wait for the init to finish.
      void manager.dispatch({ name: VERSION_MODULE_NAME, type: VERSION_MODULE_API.INIT_MODULE });
    },
    [Runtime.AppExit]: () => {
      void manager.dispatch({ name: VERSION_MODULE_NAME, type: VERSION_MODULE_API.DISPOSE_MODULE });
    },
  },
};

export const debugFlagManagerModuleConfig: ModuleConfig = {
  name: DEBUG_FLAG_MANAGER_MODULE_NAME,
  descriptor: {
    api: () => ({
      [DEBUG_FLAG_MANAGER_API.INIT]: { provider: DebugFlagManager },
      [DEBUG_FLAG_MANAGER_API.GET]: { provider: DebugFlagManager },
    }),
    binding: createBinding({ DebugFlagManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => {
      void manager.dispatch({ name: DEBUG_FLAG_MANAGER_MODULE_NAME, type: DEBUG_FLAG_MANAGER_API.INIT });
    },
  },
};
