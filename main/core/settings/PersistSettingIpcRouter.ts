import { BaseIPCRoute, IpcHandle } from '../moduleApi';
import { persistDataManager } from './persistDataManager';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The web client's writes into the settings. */
export class PersistSettingIpcRouter extends BaseIPCRoute {
  /** Merged like `set` with a record; any key is accepted, including other modules' keys. */
  @IpcHandle
  setPersistData(body: unknown): void {
    // Only a record names keys; anything else has nothing to merge.
    if (isRecord(body)) persistDataManager.set(body);
  }
}
