import { logger } from '../logger';
import { BaseIPCRoute, IpcHandle } from '../moduleApi';
import { SHELL_ONLY_SETTINGS } from './constants';
import { persistDataManager } from './persistDataManager';

const log = logger.tags('[PersistSetting]');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The web client's writes into the settings. */
export class PersistSettingIpcRouter extends BaseIPCRoute {
  /**
   * Merged like `set` with a record: the web client's own keys and those of other modules,
   * but never a key that decides what the main window loads or where files go at a later
   * start; the web client has checked requests of its own for those.
   */
  @IpcHandle
  setPersistData(body: unknown): void {
    // Only a record names keys; anything else has nothing to merge.
    if (!isRecord(body)) return;
    const accepted: Record<string, unknown> = {};
    const refused: string[] = [];
    for (const [key, value] of Object.entries(body)) {
      if (SHELL_ONLY_SETTINGS.has(key)) refused.push(key);
      else accepted[key] = value;
    }
    if (refused.length > 0) log.warn('setPersistData refused keys the web client may not write:', refused);
    if (Object.keys(accepted).length > 0) persistDataManager.set(accepted);
  }
}
