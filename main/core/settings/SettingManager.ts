import { persistDataManager } from './persistDataManager';
import { PersistSettingIpcRouter } from './PersistSettingIpcRouter';

export class SettingManager {
  private router: PersistSettingIpcRouter | undefined;

  GET(key: string | { key: string }): unknown {
    return persistDataManager.get(key);
  }

  SET(record: Record<string, unknown>): void {
    persistDataManager.set(record);
  }

  INIT_MODULE(): void {
    // Each main window announces itself; the bridge handle is installed once.
    if (this.router) return;
    this.router = new PersistSettingIpcRouter();
    this.router.apply();
  }
}
