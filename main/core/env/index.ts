/*
 * Gathers the environment code behind one import path, so other modules need not know which
 * sibling holds what. Besides re-exporting, it computes two values while it loads, one of them by
 * asking the host service.
 */
import { getEnvConfigsArray } from './environments';
import { IEnvHost } from './host';

export * from './constants';
export {
  getEnvConfigsArray,
  getMatchedConfig,
  getEnvNameWithUrl,
  getLastEnvUrl,
  getLastEnvUrlName,
  getUpdateFeedUrlByEnvUrl,
  setLastEnvUrl,
  setLastUpdateFeedUrl,
  getLastUpdateFeedUrl,
  resetToProductionIfItIsPublicDomain,
  setUserLoginStatus,
  getLoadUrl,
  isDevMode,
  isBizWeb,
  getEnvPreloadTimeout,
  setAutoUpdaterFeedURL,
} from './environments';
export {
  getDynamicConfig,
  updateDynamicConfig,
  rewriteDynamicConfig,
  dynamicConfigFromArgs,
  writeDynamicConfigFromArgs,
  type DynamicConfig,
} from './dynamicConfig';
export { EnvManager } from './EnvManager';
export { envModuleConfig } from './config';
export { LaunchArgsManager } from './launchArgs';
export { IWebAppConfigManager, WebAppConfigManager, getWebAppConfig, saveWebAppConfig } from './webAppConfig';
export { IEnvHost, type EnvHost, type EnvSettings } from './host';

/** The brand's environment table and default update feed, as the unit loaded them. */
export const envConfig = getEnvConfigsArray();
/**
 * Read once at load: rebinding the host afterwards, as tests do, leaves this value as it was,
 * while a fresh IEnvHost.get().defaultFeed() follows the new host.
 */
export const DEFAULT_FEED = IEnvHost.get().defaultFeed();
