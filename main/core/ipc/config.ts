import { createBinding, type ApiTable, type ModuleConfig } from '../framework';
import { IPC_API, IPC_MODULE_NAME } from '../../../shared/ipc/constants';
import { IPC } from './ipc';

export const ipcModuleConfig: ModuleConfig = {
  name: IPC_MODULE_NAME,
  descriptor: {
    // None of these may be called from the web: they reach into every module's handlers.
    api: (): ApiTable => Object.fromEntries(Object.values(IPC_API).map((type) => [type, { provider: IPC }])),
    binding: createBinding({ IPC }),
  },
};
