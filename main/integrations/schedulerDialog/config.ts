/*
 * Registers the manager as a module and runs its `init` once the app is ready but has no window
 * yet, so the IPC listeners exist before a page can ask.
 */
import { createBinding, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { SCHEDULERS_INSTALL_DIALOG_MODULE_NAME } from './constants';
import {
  ISchedulersInstallDialogManager,
  SchedulersInstallDialogManager,
} from './SchedulersInstallDialogManager';

export const schedulersInstallDialogModuleConfig: ModuleConfig = {
  name: SCHEDULERS_INSTALL_DIALOG_MODULE_NAME,
  descriptor: {
    binding: createBinding({ SchedulersInstallDialogManager }),
  },
  runtimeEvents: {
    [Runtime.AppReadyBeforeWindowCreate]: () => ISchedulersInstallDialogManager.get().init(),
  },
};
