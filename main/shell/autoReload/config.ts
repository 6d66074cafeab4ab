/*
 * Ties the auto-reload manager to the app's lifecycle through the module framework. A created
 * window is dispatched as INIT with that window as the parameter, and the app's exit as DISPOSE.
 * Both handlers drop the dispatch promise with `void`, so the event source doesn't wait for the
 * manager.
 */
import type { NativeWindow } from '../../../platform/runtime';
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { AutoReloadManager } from './AutoReloadManager';
import { AUTO_RELOAD_API, AUTO_RELOAD_MODULE_NAME } from './constants';

export const autoReloadModuleConfig: ModuleConfig = {
  name: AUTO_RELOAD_MODULE_NAME,
  descriptor: {
    api: () => ({
      [AUTO_RELOAD_API.INIT]: { provider: AutoReloadManager },
      [AUTO_RELOAD_API.DISPOSE]: { provider: AutoReloadManager },
    }),
    binding: createBinding({ AutoReloadManager }),
  },
  runtimeEvents: {
    [Runtime.WindowCreated]: (window: NativeWindow) => {
      void manager.dispatch({ name: AUTO_RELOAD_MODULE_NAME, type: AUTO_RELOAD_API.INIT, params: window });
    },
    [Runtime.AppExit]: () => {
      void manager.dispatch({ name: AUTO_RELOAD_MODULE_NAME, type: AUTO_RELOAD_API.DISPOSE });
    },
  },
};
