/*
 * Decides which web client URL the main window loads and which feed the updater uses, from
 * environment variables, stored settings and the host's table of entries. All of these are read
 * through IEnvHost at call time, so nothing is cached here. getLastEnvUrl picks the environment
 * and getLoadUrl turns it into the final address, adding the login page where needed.
 * setLastEnvUrl is the counterpart that stores an environment together with its feed. Entries are
 * matched to a URL by host, not by the full address.
 */
import { logger } from '../logger';
import { sensitiveUrl } from '../../../shared/logger/sensitive';
import { SETTINGS_KEY } from '../settings/constants';
import { AppInfo } from '../version/appInfo';
import { DEFAULT_PRELOAD_TIMEOUT, ENV_LABEL, LOGIN_PATH, type EnvEntry } from './constants';
import { IEnvHost } from './host';
import { isBrandWebAppDomain, isTrustedEnvUrl } from './trustedUrls';
import { objectToSearchParams, parseUrl } from './url';
import { IWebAppConfigManager } from './webAppConfig';

const log = logger;
const updaterLog = logger.tags('[Updater]');

export function getEnvConfigsArray(): readonly EnvEntry[] {
  return IEnvHost.get().envs();
}

function urlOfLabel(label: string): string | undefined {
  return getEnvConfigsArray().find((entry) => entry.label === label)?.url;
}

function productionUrl(): string {
  return urlOfLabel(ENV_LABEL.PRODUCTION) ?? '';
}

function defaultFeed(): string {
  return IEnvHost.get().defaultFeed();
}

/** The first entry on the URL's host; throws when the URL does not parse. */
export function getMatchedConfig(url: string): EnvEntry | undefined {
  const host = new URL(url).host;
  // The host includes a port other than the scheme's default, so two local servers on different
  // ports are different environments. Entries go through parseUrl, so one that does not parse is
  // passed over, whereas the argument itself must be valid.
  return getEnvConfigsArray().find((entry) => parseUrl(entry.url)?.host === host);
}

export function getEnvNameWithUrl(envUrl: string): string {
  const matched = getMatchedConfig(envUrl);
  log.info('getEnvNameWithUrl: find matchedConfig ', matched, ' for envUrl ', envUrl);
  return matched?.label ?? ENV_LABEL.OTHER;
}

export function isBizWeb(url: string | undefined): boolean {
  if (!url) return false;
  return url.indexOf('.biz') > 0 || url.indexOf('-biz') > 0;
}

/**
 * The environment to load: `LAST_ENV_URL`, else the stored one when it still fits this
 * build, else production. A stored URL that does not parse falls back to production,
 * since raising here would leave every later start without a main window; so does one
 * off the brand's hosts, whoever wrote it into the settings file.
 */
export function getLastEnvUrl(): string {
  const production = productionUrl();
  const fromEnvironment = IEnvHost.get().environment().LAST_ENV_URL;
  // Returned without parsing or matching, so getLoadUrl has to handle a value that is not a URL.
  if (fromEnvironment) return fromEnvironment;

  const stored = IEnvHost.get().settings().get(SETTINGS_KEY.LAST_ENV_URL);
  let storedUrl: string | undefined;
  if (stored !== undefined && stored !== null && stored !== '') {
    // Must come before getMatchedConfig below, which throws on text that does not parse.
    if (typeof stored !== 'string' || !parseUrl(stored)) {
      log.warn('getLastEnvUrl: stored env url does not parse, fall back to production:', stored, production);
      return production;
    }
    if (!isTrustedEnvUrl(stored)) {
      log.warn(
        'getLastEnvUrl: stored env url is not a web client of the brand, use production:',
        sensitiveUrl(stored),
        production,
      );
      return production;
    }
    storedUrl = stored;
  }
  const { isFedRAMPModeStartup } = IWebAppConfigManager.get();
  // With nothing stored, isBizWeb(undefined) is false; the result does not matter then, as the
  // return line requires a stored URL.
  const sameBizWeb = isBizWeb(storedUrl) === isBizWeb(production);
  const matched = storedUrl !== undefined && getMatchedConfig(storedUrl) !== undefined;
  log.info(
    'getLastEnvUrl',
    storedUrl,
    production,
    sameBizWeb,
    matched,
    'isFedRAMPModeStartup, ',
    isFedRAMPModeStartup,
  );
  return storedUrl !== undefined && (sameBizWeb || matched || isFedRAMPModeStartup) ? storedUrl : production;
}

export function getLastEnvUrlName(): string {
  return getEnvNameWithUrl(getLastEnvUrl());
}

export function getUpdateFeedUrlByEnvUrl(envUrl: string): string {
  const matched = getMatchedConfig(envUrl);
  log.info('getUpdateFeedUrlByEnvUrl: find matchedConfig ', matched, ' for envUrl ', envUrl);
  return matched?.updateFeed ?? defaultFeed();
}

export function setAutoUpdaterFeedURL(feed: string): void {
  if (AppInfo.isSquirrelWindows) return;
  let url = feed;
  // Compared with the entries' web client URLs, not with their updateFeed values.
  const fromTable = getEnvConfigsArray().some((entry) => feed.startsWith(entry.url));
  if (AppInfo.isUpdatablePKG && fromTable && !feed.includes('/squirrel-mac')) {
    url = feed.endsWith('/') ? `${feed}squirrel-mac` : `${feed}/squirrel-mac`;
  }
  IEnvHost.get().setUpdaterFeedURL(url);
}

export function setLastUpdateFeedUrl(feed: string): void {
  log.warn('[ENV] set updateFeed: ', feed);
  try {
    setAutoUpdaterFeedURL(feed);
  } catch (error) {
    // Logged and not rethrown, so the setting below is still written and setLastEnvUrl goes on to
    // store the environment.
    updaterLog.error(`Error while executing setAutoUpdaterFeedURL with ${feed}: `, error);
  }
  // Stores the feed as given, without the suffix, which setAutoUpdaterFeedURL derives again on
  // each call.
  IEnvHost.get().settings().set(SETTINGS_KEY.LAST_UPDATE_FEED_URL, feed);
}

export function setLastEnvUrl(url: string): void {
  // The feed lookup comes first and throws when the URL does not parse, so neither setting is
  // changed in that case.
  setLastUpdateFeedUrl(getUpdateFeedUrlByEnvUrl(url));
  IEnvHost.get().settings().set(SETTINGS_KEY.LAST_ENV_URL, url);
}

function isTrustedUpdateFeed(feed: string): boolean {
  // Entries without a feed contribute undefined, which can never equal the string being looked up.
  const feeds = [defaultFeed(), ...getEnvConfigsArray().map((entry) => entry.updateFeed)];
  return feeds.includes(feed) || isBrandWebAppDomain(feed);
}

export function getLastUpdateFeedUrl(envUrl?: string): string {
  const stored = IEnvHost.get().settings().get(SETTINGS_KEY.LAST_UPDATE_FEED_URL);
  log.info('getLastUpdateFeedUrl actual:', stored, 'default: ', defaultFeed());
  if (typeof stored === 'string' && stored !== '') {
    if (isTrustedUpdateFeed(stored)) return stored;
    // The updater installs what the feed offers: only the brand's feeds count.
    log.warn('getLastUpdateFeedUrl: stored feed is not one of the brand, ignored:', sensitiveUrl(stored));
  }
  if (envUrl) {
    // The parse test guards getMatchedConfig, so a malformed URL leads to the default feed instead
    // of an exception.
    const matched = parseUrl(envUrl) ? getMatchedConfig(envUrl) : undefined;
    if (matched?.updateFeed) return matched.updateFeed;
  }
  return defaultFeed();
}

export function resetToProductionIfItIsPublicDomain(): void {
  const publicUrl = urlOfLabel(ENV_LABEL.PUBLIC);
  // An exact text comparison, so a stored URL on the public host with another path is left alone.
  if (publicUrl === undefined || getLastEnvUrl() !== publicUrl) return;
  setLastEnvUrl(productionUrl());
  log.warn('[ENV] reset to production env.');
}

export function setUserLoginStatus(loggedIn: boolean): void {
  IEnvHost.get().settings().set(SETTINGS_KEY.USER_LOGIN, loggedIn);
}

/**
 * The main window's URL: the last environment as stored once the user has logged in,
 * else that environment's login page with `query` (the dynamic configuration).
 */
export function getLoadUrl(query: Record<string, unknown> = {}): string {
  let url = getLastEnvUrl();
  let parsed = parseUrl(url);
  if (!parsed) {
    const production = productionUrl();
    log.warn('getLoadUrl: env url does not parse, fall back to production:', url, production);
    url = production;
    // Production may be missing from the table or fail to parse as well; the later check then
    // returns the text unchanged.
    parsed = parseUrl(url);
  }
  // Only the boolean true counts as logged in. A URL that already contains the login path is kept
  // whole, with its own query instead of the one passed in.
  if (IEnvHost.get().settings().get(SETTINGS_KEY.USER_LOGIN) === true || url.includes(LOGIN_PATH)) return url;
  if (!parsed) return url;
  const search = objectToSearchParams(query).toString();
  return `${parsed.origin}${LOGIN_PATH}${search ? `?${search}` : ''}`;
}

export function isDevMode(): boolean {
  return false;
}

export function getEnvPreloadTimeout(): number {
  // parseInt cuts fractions: "1.5" gives 1 second, and "0.5" gives 0 and therefore the default.
  const seconds = Number.parseInt(IEnvHost.get().environment().PRELOAD_TIMEOUT ?? '', 10);
  // A negative value would fire the watchdog at once, so it counts as unset like zero.
  return Number.isNaN(seconds) || seconds <= 0 ? DEFAULT_PRELOAD_TIMEOUT : seconds * 1000;
}
