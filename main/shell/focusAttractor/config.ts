/*
 * Registers the focus attractor and dispatches INIT when the app is ready, which sets up its IPC
 * handlers. No window is passed along, because the manager looks up the main window at each flash.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { FOCUS_ATTRACTOR_API, FOCUS_ATTRACTOR_MODULE_NAME } from './constants';
import { FocusAttractorManager } from './FocusAttractorManager';

export const focusAttractorModuleConfig: ModuleConfig = {
  name: FOCUS_ATTRACTOR_MODULE_NAME,
  descriptor: {
    api: () => ({ [FOCUS_ATTRACTOR_API.INIT]: { provider: FocusAttractorManager } }),
    binding: createBinding({ FocusAttractorManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => {
      void manager.dispatch({ name: FOCUS_ATTRACTOR_MODULE_NAME, type: FOCUS_ATTRACTOR_API.INIT });
    },
  },
};
