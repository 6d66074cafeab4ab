import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { START_UP_API, START_UP_MODULE_NAME } from './constants';
import { StartUpManager } from './StartUpManager';

export const startUpModuleConfig: ModuleConfig = {
  name: START_UP_MODULE_NAME,
  descriptor: {
    // The web client uses the service's own channels; these are the menu's and start-up's.
    api: (): ApiTable =>
      Object.fromEntries(Object.values(START_UP_API).map((type) => [type, { provider: StartUpManager }])),
    binding: createBinding({ StartUpManager }),
    effect: () => {
      void manager.dispatch({ name: START_UP_MODULE_NAME, type: START_UP_API.INIT });
    },
  },
};
