/*
 * Registers the update module and ties it to two runtime events: a created window starts it, and
 * received context information sets its request headers.
 */
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../core/runtimeEvents';
import { contextHeaders, type ContextInfo } from './contextHeaders';
import { UPDATE_API, UPDATE_MODULE_NAME } from './constants';
import { UpdateManager } from './UpdateManager';

export const updateModuleConfig: ModuleConfig = {
  name: UPDATE_MODULE_NAME,
  descriptor: {
    api: (): ApiTable => ({
      [UPDATE_API.INIT_UPDATE_MODULE]: { provider: UpdateManager },
      [UPDATE_API.SET_UPDATER_CUSTOM_HEADERS]: { provider: UpdateManager },
    }),
    binding: createBinding({ UpdateManager }),
  },
  runtimeEvents: {
    // Later windows dispatch this again; a manager that already has a controller returns early.
    [Runtime.WindowCreated]: () => {
      void manager.dispatch({ name: UPDATE_MODULE_NAME, type: UPDATE_API.INIT_UPDATE_MODULE });
    },
    // Relies on the module having been started, since setting headers without a controller throws.
    [Runtime.SentryContextInfoReceived]: (context: unknown) => {
      void manager.dispatch({
        name: UPDATE_MODULE_NAME,
        type: UPDATE_API.SET_UPDATER_CUSTOM_HEADERS,
        params: contextHeaders(context as ContextInfo),
      });
    },
  },
};
