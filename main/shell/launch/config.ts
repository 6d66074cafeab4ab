/*
 * Connects LaunchManager to the program's start and end through runtime events. INIT must come
 * before the window exists, because it reads the stored flags that decide how the window passed to
 * MINIMIZE comes up. DISPOSE follows at exit.
 */
import type { NativeWindow } from '../../../platform/runtime';
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { LAUNCH_API, LAUNCH_MODULE_NAME, type LaunchApi } from './constants';
import { LaunchManager } from './LaunchManager';

function dispatch(type: LaunchApi, params?: unknown): void {
  void manager.dispatch({ name: LAUNCH_MODULE_NAME, type, params });
}

export const launchModuleConfig: ModuleConfig = {
  name: LAUNCH_MODULE_NAME,
  descriptor: {
    // Builds one entry per name in LAUNCH_API, so a name added there needs a method of the same
    // name on LaunchManager.
    api: (): ApiTable =>
      Object.fromEntries(Object.values(LAUNCH_API).map((type) => [type, { provider: LaunchManager }])),
    binding: createBinding({ LaunchManager }),
  },
  runtimeEvents: {
    [Runtime.BeforeWindowCreated]: () => dispatch(LAUNCH_API.INIT),
    [Runtime.WindowCreated]: (window: NativeWindow) => dispatch(LAUNCH_API.MINIMIZE, window),
    [Runtime.AppExit]: () => dispatch(LAUNCH_API.DISPOSE),
  },
};
