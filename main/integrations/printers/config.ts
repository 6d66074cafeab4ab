/*
 * Describes the printers module to the framework and runs the manager's `init` on the app-ready
 * event, which is when the IPC listeners get registered.
 */
import { createBinding, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { PRINTERS_MODULE_NAME } from './constants';
import { IPrintersManager, PrintersManager } from './PrintersManager';

export const printersModuleConfig: ModuleConfig = {
  name: PRINTERS_MODULE_NAME,
  descriptor: {
    binding: createBinding({ PrintersManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => IPrintersManager.get().init(),
  },
};
