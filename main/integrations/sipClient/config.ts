import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { SIP_CLIENT_API, SIP_CLIENT_MODULE_NAME } from './constants';
import { SipClientManager } from './SipClientManager';

export const sipClientModuleConfig: ModuleConfig = {
  name: SIP_CLIENT_MODULE_NAME,
  descriptor: {
    // The web client starts and stops the client through its own channels.
    api: () => ({ [SIP_CLIENT_API.INIT]: { provider: SipClientManager } }),
    binding: createBinding({ SipClientManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => {
      void manager.dispatch({ name: SIP_CLIENT_MODULE_NAME, type: SIP_CLIENT_API.INIT });
    },
  },
};
