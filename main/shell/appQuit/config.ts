/*
 * Declares the appQuit module and ties its life to the app's. Calls to the three API names go to
 * AppQuitManager, and two runtime events dispatch its set-up and teardown.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { AppQuitManager } from './AppQuitManager';
import { APP_QUIT_API, APP_QUIT_MODULE_NAME } from './constants';

export const appQuitModuleConfig: ModuleConfig = {
  name: APP_QUIT_MODULE_NAME,
  descriptor: {
    api: () => ({
      [APP_QUIT_API.INIT]: { provider: AppQuitManager },
      [APP_QUIT_API.DISPOSE]: { provider: AppQuitManager },
      [APP_QUIT_API.APP_QUIT]: { provider: AppQuitManager },
    }),
    binding: createBinding({ AppQuitManager }),
  },
  runtimeEvents: {
    // Dispatched ahead of window creation; the result is not awaited, so nothing here waits for
    // the handlers.
    [Runtime.BeforeWindowCreated]: () => {
      void manager.dispatch({ name: APP_QUIT_MODULE_NAME, type: APP_QUIT_API.INIT });
    },
    [Runtime.AppExit]: () => {
      void manager.dispatch({ name: APP_QUIT_MODULE_NAME, type: APP_QUIT_API.DISPOSE });
    },
  },
};
