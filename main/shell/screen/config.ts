/*
 * Ties two modules to the program's lifecycle. The screen manager is bound and called directly at
 * AppReady and AppExit. The capturer's controller is reached through a dispatched INIT at
 * AppCreated, which its api table maps to the provider.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { ScreenCapturerController } from './ScreenCapturerController';
import { IScreenManager, ScreenManager } from './ScreenManager';
import { SCREEN_CAPTURER_API, SCREEN_CAPTURER_MODULE_NAME, SCREEN_MODULE_NAME } from './constants';

export const screenModuleConfig: ModuleConfig = {
  name: SCREEN_MODULE_NAME,
  descriptor: {
    binding: createBinding({ ScreenManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => IScreenManager.get().init(),
    [Runtime.AppExit]: () => IScreenManager.get().dispose(),
  },
};

export const screenCapturerModuleConfig: ModuleConfig = {
  name: SCREEN_CAPTURER_MODULE_NAME,
  descriptor: {
    api: () => ({ [SCREEN_CAPTURER_API.INIT]: { provider: ScreenCapturerController } }),
    binding: createBinding({ ScreenCapturerController }),
  },
  runtimeEvents: {
    // The result of the dispatch is discarded, so a failed INIT is not reported from here.
    [Runtime.AppCreated]: () => {
      void manager.dispatch({ name: SCREEN_CAPTURER_MODULE_NAME, type: SCREEN_CAPTURER_API.INIT });
    },
  },
};
