import { existsSync } from 'node:fs';
import path from 'node:path';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import {
  LKM_EXE_RELATIVE,
  LKM_FOLDER_VALUES,
  LKM_NAME,
  LKM_SCRIPT,
  LKM_UNINSTALL_KEY,
  LKM_WOW_KEY,
  OSASCRIPT,
  SCRIPT_FOLDER,
  SCRIPT_MANAGER_LOG_TAG,
} from './constants';
import { scriptPath } from './scriptPaths';
import { IRegistryAddon, IScriptRunner } from '../../core/platform/services';

const log = logger.tags(SCRIPT_MANAGER_LOG_TAG, '[LKMScriptController]');

/** Tells whether the older meetings application is installed. */
export class LKMScriptController {
  async detectLKMExisted(): Promise<boolean> {
    if (Platform.isWin) return (await this._registryExist()) || (await this._programFileExist());
    if (Platform.isMac) return this._scriptSaysInstalled();
    log.info('Can not detect LKM on Linux');
    return false;
  }

  private async _scriptSaysInstalled(): Promise<boolean> {
    try {
      const { stdout, stderr } = await IScriptRunner.get().run(OSASCRIPT, [
        scriptPath(SCRIPT_FOLDER.LKM, LKM_SCRIPT),
      ]);
      if (stderr) {
        log.warn('Detect LKM exist failed: ', stderr);
        return false;
      }
      return stdout.trim() === 'true';
    } catch (error) {
      log.warn('Detect LKM exist failed: ', (error as Error).message);
      return false;
    }
  }

  private async _registryExist(): Promise<boolean> {
    const registry = IRegistryAddon.get();
    try {
      const uninstall = await registry.list(LKM_UNINSTALL_KEY);
      if (uninstall.subkeys.includes(LKM_NAME)) return true;
      const wow = await registry.list(LKM_WOW_KEY);
      if (!wow.subkeys.includes(LKM_NAME)) return false;
      const own = await registry.list(`${LKM_WOW_KEY}\\${LKM_NAME}`);
      return own.subkeys.includes('MSI');
    } catch (error) {
      log.error('_registryExist error: ', (error as Error).message);
      return false;
    }
  }

  private async _programFileExist(): Promise<boolean> {
    const found = await Promise.all(
      LKM_FOLDER_VALUES.map(async ({ key, value }) => {
        try {
          const folder = await IRegistryAddon.get().get(key, value);
          return (
            typeof folder === 'string' && folder !== '' && existsSync(path.join(folder, ...LKM_EXE_RELATIVE))
          );
        } catch (error) {
          log.warn('_programFileExsit exception: ', sensitive((error as Error).message));
          return false;
        }
      }),
    );
    return found.includes(true);
  }
}
