/*
 * Ties the sound-muting module to the app's life: AppReady dispatches the init action and AppExit
 * the dispose action, both provided by MOSManager. The dispatch results are dropped with void, so
 * the event handlers return without waiting for them.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { API, MODULE_NAME } from './constants';
import { MOSManager } from './MOSManager';

export const muteOtherSoundsModuleConfig: ModuleConfig = {
  name: MODULE_NAME,
  descriptor: {
    api: () => ({
      [API.INIT_MOS_MODULE]: { provider: MOSManager },
      [API.DISPOSE_MOS_MODULE]: { provider: MOSManager },
    }),
    binding: createBinding({ MOSManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => {
      void manager.dispatch({ name: MODULE_NAME, type: API.INIT_MOS_MODULE });
    },
    [Runtime.AppExit]: () => {
      void manager.dispatch({ name: MODULE_NAME, type: API.DISPOSE_MOS_MODULE });
    },
  },
};
