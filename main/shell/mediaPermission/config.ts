/*
 * Wires PermissionManager into the framework: every PERMISSION_API name becomes an entry provided
 * by that class, and two runtime events drive it. App readiness dispatches INIT, and each loaded
 * page is handed to CONTENTS_LOADED.
 */
import type { Page } from '../../../platform/runtime';
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { PERMISSION_API, PERMISSION_MODULE_NAME, type PermissionApi } from './constants';
import { PermissionManager } from './PermissionManager';

/**
 * `void` drops the result, so a runtime event does not wait for the method to finish.
 */
function dispatch(type: PermissionApi, params?: unknown): void {
  void manager.dispatch({ name: PERMISSION_MODULE_NAME, type, params });
}

export const permissionModuleConfig: ModuleConfig = {
  name: PERMISSION_MODULE_NAME,
  descriptor: {
    // The web client reaches these through the requests that INIT registers.
    api: (): ApiTable =>
      Object.fromEntries(
        Object.values(PERMISSION_API).map((type) => [type, { provider: PermissionManager }]),
      ),
    binding: createBinding({ PermissionManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => dispatch(PERMISSION_API.INIT),
    [Runtime.WebContentLoaded]: (page: Page) => dispatch(PERMISSION_API.CONTENTS_LOADED, page),
  },
};
