import { appConfig } from '../brand';
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { IOsShell } from '../platform/services';

const log = logger.tags('[safeOpenExternal]');

const allowedSchemes: ReadonlySet<string> = new Set([
  'http',
  'https',
  'x-apple.systempreferences',
  'mailto',
  ...appConfig.protocols.flatMap((protocol) => protocol.schemes.map(({ scheme }) => scheme)),
]);

function schemeOf(link: string): string | undefined {
  const colon = link.indexOf(':');
  return colon < 0 ? undefined : link.slice(0, colon);
}

function isAllowedExternalLink(link: string): boolean {
  const scheme = schemeOf(link);
  return scheme !== undefined && allowedSchemes.has(scheme);
}

/**
 * Hands a link to the OS's default handler, but only for schemes that are
 * meant to leave the shell; anything else (files, scripts, look-alike schemes)
 * is refused. Never throws: a failure is logged.
 */
export function safeOpenExternal(link: string): void {
  const shown = (): unknown => sensitive(link, [], { $queryFilter: [] });
  if (typeof link !== 'string' || !isAllowedExternalLink(link)) {
    log.warn('Not allowed to openExternal with link: ', shown());
    return;
  }
  let opening: Promise<void>;
  try {
    opening = IOsShell.get().openExternal(link);
  } catch (error) {
    opening = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  opening.catch((error: unknown) => {
    log.error('failed to open external window, link: ', shown(), ', error: ', sensitive(error));
  });
}
