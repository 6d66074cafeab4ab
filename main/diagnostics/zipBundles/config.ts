import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { ZIP_EVENT, ZIP_MODULE_NAME } from './constants';
import { ZipManager } from './ZipManager';

function dispatch(type: string): void {
  void manager.dispatch({ name: ZIP_MODULE_NAME, type });
}

const API_TYPES = [
  ZIP_EVENT.GET_DESKTOP_LOGS,
  ZIP_EVENT.GET_RODO_LOGS_ZIP,
  ZIP_EVENT.INIT,
  ZIP_EVENT.DISPOSE,
  ZIP_EVENT.GET_DIAGNOSTIC_REPORTS_LOGS,
  ZIP_EVENT.GET_ALL_DESKTOP_ZIP_LOGS,
];

export const zipModuleConfig: ModuleConfig = {
  name: ZIP_MODULE_NAME,
  descriptor: {
    // The web client reaches the bundles through their channels only.
    api: () => Object.fromEntries(API_TYPES.map((type) => [type, { provider: ZipManager }])),
    binding: createBinding({ ZipManager }),
    // The channels exist from registration on, before the runtime is ready.
    effect: () => {
      dispatch(ZIP_EVENT.INIT);
      return () => dispatch(ZIP_EVENT.DISPOSE);
    },
  },
};
