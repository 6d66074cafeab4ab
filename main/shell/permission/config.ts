/*
 * Ties the permission manager to the app's life, fetching the instance only when an event fires:
 * AppReady sets the session handlers and AppExit calls `dispose`.
 */
import { createBinding, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { PERMISSION_MODULE_NAME } from './constants';
import { IPermissionManager, PermissionManager } from './PermissionManager';

export const permissionModuleConfig: ModuleConfig = {
  name: PERMISSION_MODULE_NAME,
  descriptor: {
    binding: createBinding({ PermissionManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => IPermissionManager.get().init(),
    [Runtime.AppExit]: () => IPermissionManager.get().dispose(),
  },
};
