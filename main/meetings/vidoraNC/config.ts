/*
 * Describes the connector module to the framework: each API type is provided by the manager class,
 * and the app's ready and exit events are turned into INIT and DISPOSE dispatches.
 */
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../core/runtimeEvents';
import { VIDORA_NC_API, VIDORA_NC_MODULE_NAME, type VidoraNCApi } from './constants';
import { VidoraNCManager } from './VidoraNCManager';

/**
 * The dispatch result is dropped, so the runtime event does not learn how INIT or DISPOSE went.
 */
function dispatch(type: VidoraNCApi): void {
  void manager.dispatch({ name: VIDORA_NC_MODULE_NAME, type });
}

function apiTable(): ApiTable {
  const table: ApiTable = {};
  for (const type of Object.values(VIDORA_NC_API)) table[type] = { provider: VidoraNCManager };
  return table;
}

export const vidoraNCModuleConfig: ModuleConfig = {
  name: VIDORA_NC_MODULE_NAME,
  descriptor: {
    api: apiTable,
    binding: createBinding({ VidoraNCManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => dispatch(VIDORA_NC_API.INIT),
    [Runtime.AppExit]: () => dispatch(VIDORA_NC_API.DISPOSE),
  },
};
