// Which web clients the main window may be pointed at for later starts. The main window
// holds the bridge, so a stored URL is checked wherever it is written and again where it
// is read: the settings file may have been written by anything.
import { BRAND_WEB_DOMAINS, FEDRAMP_DOMAIN } from '../../../brand/buildSettings';
import { IEnvHost } from './host';
import { parseUrl } from './url';

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function hostInBrandDomains(host: string): boolean {
  const name = host.toLowerCase();
  return BRAND_WEB_DOMAINS.some((domain) => name === domain || name.endsWith(`.${domain}`));
}

/** The https web client of a brand host: what the web client may store as its web-app domain. */
export function isBrandWebAppDomain(text: unknown): text is string {
  const url = parseUrl(text);
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  return hostInBrandDomains(url.hostname) || url.host === parseUrl(FEDRAMP_DOMAIN)?.host;
}

/**
 * A URL the main window may load at a later start: an environment of the brand's table or
 * the FedRAMP web client (same origin), a brand host over https, or the origin given as
 * LAST_ENV_URL for this run.
 */
export function isTrustedEnvUrl(text: unknown): text is string {
  const url = parseUrl(text);
  if (!url || !isHttp(url)) return false;
  const origins = [
    ...IEnvHost.get()
      .envs()
      .map((entry) => entry.url),
    FEDRAMP_DOMAIN,
  ];
  const given = IEnvHost.get().environment().LAST_ENV_URL;
  if (given) origins.push(given);
  if (origins.some((origin) => parseUrl(origin)?.origin === url.origin)) return true;
  return isBrandWebAppDomain(text);
}
