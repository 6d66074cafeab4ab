/*
 * Registers the Outlook module and has AppReady dispatch its init action. The action's string,
 * OUTLOOK_API_INIT, is also the name of the OutlookManager method that does the setup.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { OUTLOOK_API, OUTLOOK_MODULE_NAME } from './constants';
import { OutlookManager } from './OutlookManager';

export const outlookModuleConfig: ModuleConfig = {
  name: OUTLOOK_MODULE_NAME,
  descriptor: {
    api: () => ({ [OUTLOOK_API.INIT]: { provider: OutlookManager } }),
    binding: createBinding({ OutlookManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => {
      void manager.dispatch({ name: OUTLOOK_MODULE_NAME, type: OUTLOOK_API.INIT });
    },
  },
};
