/*
 * Wires the store module: both APIs go to StoreServer, while the effect opens the route that
 * answers the web client.
 */
import { createBinding, type ModuleConfig } from '../framework';
import { STORE_API, STORE_MODULE_NAME } from './constants';
import { StoreIPCRoute } from './storeIpcRoute';
import { StoreServer } from './storeServer';

export const storeModuleConfig: ModuleConfig = {
  name: STORE_MODULE_NAME,
  descriptor: {
    api: () => ({
      [STORE_API.ADD_STORE]: { provider: StoreServer },
      [STORE_API.GET_STORE]: { provider: StoreServer },
    }),
    binding: createBinding({ StoreServer }),
    // Disposing the route is the effect's undo.
    effect: () => {
      const route = new StoreIPCRoute();
      route.apply();
      return () => route.dispose();
    },
  },
};
