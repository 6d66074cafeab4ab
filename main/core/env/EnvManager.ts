import { logger } from '../logger';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { sensitiveUrl } from '../../../shared/logger/sensitive';
import { ENV_EVENT, ENV_LABEL } from './constants';
import { getEnvConfigsArray, getEnvPreloadTimeout, getLastEnvUrl, setLastEnvUrl } from './environments';
import { IEnvHost } from './host';
import { isTrustedEnvUrl } from './trustedUrls';
import { parseUrl } from './url';

const log = logger.tags('[EnvManager]');

function urlOfLabel(label: string): string | undefined {
  return getEnvConfigsArray().find((entry) => entry.label === label)?.url;
}

/** Provider of the module "env": the bridge-start watchdog and the web client's environment switch. */
export class EnvManager {
  private preloadTimer: ReturnType<typeof setTimeout> | undefined;
  private preloadMonitorStarted = false;

  constructor() {
    IEnvHost.get().handleBridge(ENV_EVENT.SWITCH_ENV, (body: unknown) => this.switchEnv(body));
  }

  /**
   * A web client whose bridge never starts cannot switch back by itself, so without
   * "PreloadSuccess" in time a non-production environment is replaced by production.
   */
  START_MONITOR_PRELOAD(): void {
    if (this.preloadMonitorStarted) return;
    this.preloadMonitorStarted = true;
    const timeout = getEnvPreloadTimeout();
    log.info('Preload timeout is set to ', timeout, ' ms');
    this.preloadTimer = setTimeout(() => {
      this.preloadTimer = undefined;
      this.recoverEnv();
    }, timeout);
    IEnvHost.get().onceBridge(Runtime.PreloadSuccess, () => {
      log.warn('clear recover timer: ', Date.now());
      if (this.preloadTimer !== undefined) clearTimeout(this.preloadTimer);
      this.preloadTimer = undefined;
    });
  }

  IS_PRODUCTION_URL_HOST(url: string): boolean {
    const parsed = parseUrl(url);
    if (!parsed) {
      log.warn('Fail to parse unexpected url:', sensitiveUrl(url));
      return false;
    }
    const production = parseUrl(urlOfLabel(ENV_LABEL.PRODUCTION));
    const result = production !== undefined && parsed.host === production.host;
    log.info('Check url is production url host: ', result, url);
    return result;
  }

  private recoverEnv(): void {
    const lastUrl = getLastEnvUrl();
    const production = urlOfLabel(ENV_LABEL.PRODUCTION) ?? '';
    log.warn(`recover env : ${lastUrl} ${production} ${Date.now()}`);
    if (lastUrl === production || lastUrl === urlOfLabel(ENV_LABEL.BETA)) return;
    setLastEnvUrl(production);
    IEnvHost.get().loadInMainWindow(production);
  }

  private switchEnv(body: unknown): void {
    const url = (body as { url?: unknown } | null | undefined)?.url;
    log.info('ENV_EVENT.SWITCH_ENV: url ', sensitiveUrl(url));
    // The URL is loaded into the window that holds the bridge, now and at every later start.
    if (!isTrustedEnvUrl(url)) {
      log.warn('ENV_EVENT.SWITCH_ENV refused, not a web client of the brand: ', sensitiveUrl(url));
      return;
    }
    setLastEnvUrl(url);
    IEnvHost.get().loadInMainWindow(url);
  }
}
