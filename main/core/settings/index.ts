export {
  DEFAULT_STORE_NAME,
  PERSIST_SETTING_API,
  PERSIST_SETTING_EVENT,
  PERSIST_SETTING_MODULE_NAME,
  SETTINGS_KEY,
  SHELL_ONLY_SETTINGS,
  type SettingsKey,
} from './constants';
export { ReliableStore, RETRY_DELAYS_MS, type ReliableStoreOptions } from './ReliableStore';
export type { SettingsMap } from './jsonFileStore';
export { persistDataManager } from './persistDataManager';
export { SettingManager } from './SettingManager';
export { PersistSettingIpcRouter } from './PersistSettingIpcRouter';
export { persistSettingModuleConfig } from './config';
