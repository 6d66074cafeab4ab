/*
 * Starts the scanners integration by describing it to the core framework: the class is bound for
 * lookup, and its init runs once Runtime.AppReady fires.
 */
import { createBinding, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { SCANNERS_MODULE_NAME } from './constants';
import { IScannersManager, ScannersManager } from './ScannersManager';

export const scannersModuleConfig: ModuleConfig = {
  name: SCANNERS_MODULE_NAME,
  descriptor: {
    binding: createBinding({ ScannersManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => IScannersManager.get().init(),
  },
};
