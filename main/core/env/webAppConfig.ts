import { logger } from '../logger';
import { sensitiveUrl } from '../../../shared/logger/sensitive';
import { SETTINGS_KEY } from '../settings/constants';
import { isHttpUrl, parseUrl } from './url';
import { FEDRAMP_BRAND_ID, FEDRAMP_DOMAIN } from '../../../brand/buildSettings';
import { brandSchemes } from '../brand';
import { LaunchArgs, WEB_APP_MODE, type WebAppConfig, type WebAppMode } from './constants';
import { IEnvHost } from './host';
import { isBrandWebAppDomain } from './trustedUrls';
import { createServiceId } from '../framework/services';

const log = logger.tags('WebAppConfigManager');

function storedConfig(): Partial<WebAppConfig> | undefined {
  const value = IEnvHost.get().settings().get(SETTINGS_KEY.WEB_APP_CONFIG);
  return typeof value === 'object' && value !== null ? value : undefined;
}

/**
 * Whether the last argument asks for a FedRAMP start in one of its two forms: the switch
 * "--<brand id>", or a link of the brand's schemes whose host or first path part is the
 * brand id. Any case. A link merely mentioning the id (a query value, another host) is
 * an ordinary link: the mode sticks for every later start, so it is never guessed.
 */
function launchedWithFedRAMPBrandId(): boolean {
  const args = IEnvHost.get().processArgs().slice(1);
  const last = args[args.length - 1]?.toLowerCase();
  if (last === undefined) return false;
  if (last === LaunchArgs.FedRAMP) return true;
  const link = parseUrl(last);
  if (!link || !brandSchemes.includes(link.protocol.slice(0, -1))) return false;
  const firstPathPart = link.pathname.split('/').find((part) => part !== '');
  return link.hostname === FEDRAMP_BRAND_ID || firstPathPart === FEDRAMP_BRAND_ID;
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
  readonly isFedRAMPModeStartup: boolean;
  readonly startupMode: WebAppMode | undefined;

  constructor() {
    const settings = IEnvHost.get().settings();
    const stored = storedConfig()?.mode;
    const storedMode = (Object.values(WEB_APP_MODE) as unknown[]).includes(stored)
      ? (stored as WebAppMode)
      : undefined;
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
    const settings = IEnvHost.get().settings();
    const domain = storedConfig()?.domain;
    log.info('initLastEnvUrl domain', sensitiveUrl(domain));
    if (!domain) return;
    // The domain becomes the URL of the window that holds the bridge.
    if (!isBrandWebAppDomain(domain)) {
      log.warn('initLastEnvUrl refused domain, not an https URL of the brand:', sensitiveUrl(domain));
      return;
    }
    const lastUrl = settings.get(SETTINGS_KEY.LAST_ENV_URL);
    log.info('initLastEnvUrl lastUrl', sensitiveUrl(lastUrl));
    const same = lastUrl !== undefined && isSameOrigin(lastUrl, domain);
    log.info('initLastEnvUrl isSameOrigin', same);
    if (!same) settings.set(SETTINGS_KEY.LAST_ENV_URL, domain);
  }
}

/** Tests forget it so that the next use reads the settings and arguments again. */
export const IWebAppConfigManager = createServiceId<WebAppConfigManager>(
  'WebAppConfigManager',
  () => new WebAppConfigManager(),
);

/** The stored web-app configuration, as the web client reads it back. */
export function getWebAppConfig(): unknown {
  return IEnvHost.get().settings().get(SETTINGS_KEY.WEB_APP_CONFIG);
}

/**
 * Stores the web client's web-app configuration for later starts. The domain becomes the
 * URL of the window that holds the bridge, so only an https host of the brand is taken.
 */
export function saveWebAppConfig(params: unknown): true {
  const { domain, mode } = (params ?? {}) as { domain?: unknown; mode?: unknown };
  log.info(`SET_WEB_APP_CONFIG: domain ${String(sensitiveUrl(domain))}, mode: ${String(mode)}`);
  const modes: unknown[] = Object.values(WEB_APP_MODE);
  if (typeof domain !== 'string' || !isHttpUrl(domain)) {
    log.warn('SET_WEB_APP_CONFIG refused, domain is not an http(s) URL:', sensitiveUrl(domain));
    throw new Error('parameter error, domain must be a valid url');
  }
  if (!isBrandWebAppDomain(domain)) {
    log.warn('SET_WEB_APP_CONFIG refused, domain is not an https URL of the brand:', sensitiveUrl(domain));
    throw new Error("parameter error, domain must be an https URL of the brand's domains");
  }
  if (!modes.includes(mode)) {
    log.warn('SET_WEB_APP_CONFIG refused, unknown mode:', sensitiveUrl(mode));
    throw new Error(`parameter error, mode must be ${modes.join(' or ')}`);
  }
  const config: WebAppConfig = { domain, mode: mode as WebAppMode };
  IEnvHost.get().settings().set(SETTINGS_KEY.WEB_APP_CONFIG, config);
  return true;
}
