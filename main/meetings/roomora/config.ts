/*
 * Registers the rooms module with the framework and ties its life to the app: ready dispatches
 * init, exit dispatches dispose, and neither result is awaited.
 */
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../core/runtimeEvents';
import { ROOMORA_API, ROOMORA_MODULE_NAME, type RoomoraApi } from './constants';
import { RoomoraManager } from './RoomoraManager';

function dispatch(type: RoomoraApi): void {
  void manager.dispatch({ name: ROOMORA_MODULE_NAME, type });
}

function apiTable(): ApiTable {
  const table: ApiTable = {};
  // Built from ROOMORA_API, so a new entry there is routed to RoomoraManager without a change
  // here.
  for (const type of Object.values(ROOMORA_API)) table[type] = { provider: RoomoraManager };
  return table;
}

export const roomoraModuleConfig: ModuleConfig = {
  name: ROOMORA_MODULE_NAME,
  descriptor: {
    api: apiTable,
    binding: createBinding({ RoomoraManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => dispatch(ROOMORA_API.INIT_ROOMORA_MODULE),
    [Runtime.AppExit]: () => dispatch(ROOMORA_API.DISPOSE_ROOMORA_MODULE),
  },
};
