/*
 * Connects the meeting manager to the framework: a table routes each VIDORA_API name to
 * VidoraManager, and application lifecycle events become dispatches to the same module.
 */
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../core/runtimeEvents';
import { VIDORA_API, VIDORA_MODULE_NAME, VIDORA_WEB_APIS, type VidoraApi } from './constants';
import { VidoraManager } from './VidoraManager';

function dispatch(type: VidoraApi): void {
  void manager.dispatch({ name: VIDORA_MODULE_NAME, type });
}

function apiTable(): ApiTable {
  const table: ApiTable = {};
  for (const type of Object.values(VIDORA_API)) {
    // Web access is opt-in: a name missing from VIDORA_WEB_APIS gets false, so a newly added entry
    // stays closed to the web client until it is listed there.
    table[type] = { provider: VidoraManager, allowCallFromWeb: VIDORA_WEB_APIS.includes(type) };
  }
  return table;
}

export const vidoraModuleConfig: ModuleConfig = {
  name: VIDORA_MODULE_NAME,
  descriptor: {
    api: apiTable,
    binding: createBinding({ VidoraManager }),
  },
  runtimeEvents: {
    [Runtime.BeforeWindowCreated]: () => {
      dispatch(VIDORA_API.HANDLE_EXTERNAL_CAPTURER_LOCATION);
      dispatch(VIDORA_API.HANDLE_NATIVE_VIDEO_PROCESSING);
    },
    [Runtime.AppReadyBeforeWindowCreate]: () => dispatch(VIDORA_API.INIT_VIDORA_MODULE),
    [Runtime.AppExit]: () => dispatch(VIDORA_API.DISPOSE_VIDORA_MODULE),
  },
};
