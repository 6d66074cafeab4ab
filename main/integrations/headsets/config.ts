import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { HEADSETS_API, HEADSETS_MODULE_NAME } from './constants';
import { HidBlackListManager } from './HidBlackListManager';

export const headsetsModuleConfig: ModuleConfig = {
  name: HEADSETS_MODULE_NAME,
  descriptor: {
    // The web client edits the list through its own channels, never through these.
    api: () => ({
      [HEADSETS_API.INIT]: { provider: HidBlackListManager },
      [HEADSETS_API.IS_DEVICE_BLACKLISTED]: { provider: HidBlackListManager },
      [HEADSETS_API.RESET_BLACKLIST_TO_DEFAULT]: { provider: HidBlackListManager },
    }),
    binding: createBinding({ HidBlackListManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => {
      void manager.dispatch({ name: HEADSETS_MODULE_NAME, type: HEADSETS_API.INIT });
    },
  },
};
