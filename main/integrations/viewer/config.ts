/*
 * Registers the viewer as a framework module with ViewerManager as provider of its API. Starting
 * the module dispatches INIT, which attaches the IPC listeners, and a user logout dispatches
 * CLEAR_CACHE.
 */
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { moduleApi } from '../../core/moduleApi';
import { VIEWER_API, VIEWER_MODULE_NAME, VIEWER_OPEN_PDF, type ViewerApi } from './constants';
import { ViewerManager } from './ViewerManager';

function dispatch(type: ViewerApi): void {
  void manager.dispatch({ name: VIEWER_MODULE_NAME, type });
}

export const viewerModuleConfig: ModuleConfig = {
  name: VIEWER_MODULE_NAME,
  descriptor: {
    // The web client reaches the viewer through its open request only.
    api: (): ApiTable =>
      Object.fromEntries(Object.values(VIEWER_API).map((type) => [type, { provider: ViewerManager }])),
    binding: createBinding({ ViewerManager }),
    effect: () => {
      dispatch(VIEWER_API.INIT);
      // Cleanup of the effect: takes the request's handler away again.
      return () => void moduleApi.ipcOffHandle(VIEWER_OPEN_PDF);
    },
  },
  runtimeEvents: {
    [Runtime.UserLogout]: () => dispatch(VIEWER_API.CLEAR_CACHE),
  },
};
