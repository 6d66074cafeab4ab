import { logger } from '../logger';
import { sensitiveUrl } from '../../../shared/logger/sensitive';
import { SETTINGS_KEY } from '../settings/constants';
import { isHttpUrl } from './url';
import { FEDRAMP_BRAND_ID, FEDRAMP_DOMAIN } from '../../../brand/buildSettings';
import { WEB_APP_MODE, type WebAppConfig, type WebAppMode } from './constants';
import { envHost } from './host';

const log = logger.tags('WebAppConfigManager');

function storedConfig(): Partial<WebAppConfig> | undefined {
  const value = envHost().settings().get(SETTINGS_KEY.WEB_APP_CONFIG);
  return typeof value === 'object' && value !== null ? value : undefined;
}

/** Whether this start was asked for by a FedRAMP launch (its last argument names the FedRAMP brand id). */
function launchedWithFedRAMPBrandId(): boolean {
  const args = envHost().processArgs().slice(1);
  const last = args[args.length - 1];
  return last !== undefined && last.toLowerCase().includes(FEDRAMP_BRAND_ID);
}

function isSameOrigin(a: unknown, b: string): boolean {
  try {
    return new URL(String(a)).origin === new URL(b).origin;
  } catch (error) {
    log.warn('initLastEnvUrl isSameOrigin error', error);
    return false;
  }
}

/** The web-app mode of this start, fixed at first use from what earlier starts stored. */
export class WebAppConfigManager {
  private static instance: WebAppConfigManager | undefined;

  static getInstance(): WebAppConfigManager {
    return (WebAppConfigManager.instance ??= new WebAppConfigManager());
  }

  /** Tests only: the next `getInstance()` reads the settings and arguments again. */
  static resetForTests(): void {
    WebAppConfigManager.instance = undefined;
  }

  readonly isFedRAMPModeStartup: boolean;
  readonly startupMode: WebAppMode | undefined;

  private constructor() {
    const settings = envHost().settings();
    const storedMode = storedConfig()?.mode;
    const fedRAMPLaunch = launchedWithFedRAMPBrandId();
    this.isFedRAMPModeStartup = storedMode === WEB_APP_MODE.FEDRAMP || fedRAMPLaunch;
    this.startupMode = storedMode;

    if (storedMode !== WEB_APP_MODE.FEDRAMP && fedRAMPLaunch) {
      const config: WebAppConfig = { mode: WEB_APP_MODE.FEDRAMP, domain: FEDRAMP_DOMAIN };
      settings.set(SETTINGS_KEY.WEB_APP_CONFIG, config);
    }
    this.initLastEnvUrl();
    log.info('initialized', this.isFedRAMPModeStartup, this.startupMode);
  }

  private initLastEnvUrl(): void {
    const settings = envHost().settings();
    const domain = storedConfig()?.domain;
    log.info('initLastEnvUrl domain', sensitiveUrl(domain));
    if (!domain) return;
    // The domain becomes the URL of the window that holds the bridge.
    if (!isHttpUrl(domain)) {
      log.warn('initLastEnvUrl refused domain, not an http(s) URL:', sensitiveUrl(domain));
      return;
    }
    const lastUrl = settings.get(SETTINGS_KEY.LAST_ENV_URL);
    log.info('initLastEnvUrl lastUrl', sensitiveUrl(lastUrl));
    const same = lastUrl !== undefined && isSameOrigin(lastUrl, domain);
    log.info('initLastEnvUrl isSameOrigin', same);
    if (!same) settings.set(SETTINGS_KEY.LAST_ENV_URL, domain);
  }
}

/** The stored web-app configuration, as the web client reads it back. */
export function getWebAppConfig(): unknown {
  return envHost().settings().get(SETTINGS_KEY.WEB_APP_CONFIG);
}

/**
 * Stores the web client's web-app configuration for later starts. The domain becomes the
 * URL of the window that holds the bridge, so only http and https are taken.
 */
export function saveWebAppConfig(params: unknown): true {
  const { domain, mode } = (params ?? {}) as { domain?: unknown; mode?: unknown };
  log.info(`SET_WEB_APP_CONFIG: domain ${String(sensitiveUrl(domain))}, mode: ${String(mode)}`);
  const modes: unknown[] = Object.values(WEB_APP_MODE);
  if (typeof domain !== 'string' || !isHttpUrl(domain)) {
    log.warn('SET_WEB_APP_CONFIG refused, domain is not an http(s) URL:', sensitiveUrl(domain));
    throw new Error('parameter error, domain must be a valid url');
  }
  if (!modes.includes(mode)) {
    log.warn('SET_WEB_APP_CONFIG refused, unknown mode:', sensitiveUrl(mode));
    throw new Error(`parameter error, mode must be ${modes.join(' or ')}`);
  }
  const config: WebAppConfig = { domain, mode: mode as WebAppMode };
  envHost().settings().set(SETTINGS_KEY.WEB_APP_CONFIG, config);
  return true;
}
