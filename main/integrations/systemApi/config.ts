/*
 * Describes the SystemAPI module to the framework. The api table is built from the SYSTEM_API
 * values, so a new value is open to the web client unless it is excluded here.
 */
import { createBinding, type ApiTable, type ModuleConfig } from '../../core/framework';
import { SYSTEM_API, SYSTEM_API_MODULE_NAME } from './constants';
import { SystemAPIManager } from './SystemAPIManager';

export const systemApiModuleConfig: ModuleConfig = {
  name: SYSTEM_API_MODULE_NAME,
  descriptor: {
    api: (): ApiTable =>
      Object.fromEntries(
        Object.values(SYSTEM_API).map((type) => [
          type,
          // Removing the upgrade lock is the App module's at quit, never the web client's.
          {
            provider: SystemAPIManager,
            allowCallFromWeb: type !== SYSTEM_API.RM_APP_USER_DATA_SILENT_UPGRADE_LOCKED_FILE,
          },
        ]),
      ),
    binding: createBinding({ SystemAPIManager }),
    effect: () => {
      // Separate from the dispatched provider, so the channels keep their own CPU samples and
      // device record.
      const channels = new SystemAPIManager();
      channels.init();
      return () => channels.dispose();
    },
  },
};
