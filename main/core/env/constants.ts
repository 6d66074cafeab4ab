// Names shared with the web client and the brand configuration; values must not drift.
import { FEDRAMP_BRAND_ID } from '../../../brand/buildSettings';

export const ENV_MODULE_NAME = 'env';

export const ENV_LABEL = {
  PRODUCTION: 'Production',
  PUBLIC: 'Public',
  DEVELOP: 'Develop',
  LOCAL: 'Local',
  BETA: 'Beta',
  OTHER: 'Other',
} as const;
export type EnvLabel = (typeof ENV_LABEL)[keyof typeof ENV_LABEL];

export const DEFAULT_PRODUCTION_ENV = ENV_LABEL.PRODUCTION;

export const ENV_EVENT = {
  SWITCH_ENV: 'switchEnv',
} as const;

export const ENV_API = {
  START_MONITOR_PRELOAD: 'START_MONITOR_PRELOAD',
  IS_PRODUCTION_URL_HOST: 'IS_PRODUCTION_URL_HOST',
} as const;

export const DEFAULT_PRELOAD_TIMEOUT = 5000;
export const LOGIN_PATH = '/login';

export const DYNAMIC_CONFIG_FILE_NAME = 'app-dynamic-config.json';

export const LaunchArgs = {
  DisableDSDK: '--disable-dsdk',
  ShowDevMenu: '--show-dev-menu',
  /** The last argument of a FedRAMP start (the brand id is lower case). */
  FedRAMP: `--${FEDRAMP_BRAND_ID}`,
} as const;

export const WEB_APP_MODE = {
  DEFAULT: 'default',
  FEDRAMP: 'fedramp',
} as const;
export type WebAppMode = (typeof WEB_APP_MODE)[keyof typeof WEB_APP_MODE];

export interface EnvEntry {
  url: string;
  label: string;
  updateFeed?: string | undefined;
}

export interface WebAppConfig {
  domain: string;
  mode: WebAppMode;
}
