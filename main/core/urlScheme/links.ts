import { brandSchemes } from '../brand';
import { FILTERED, sensitive } from '../../../shared/logger/sensitive';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The link's scheme in lower case, or undefined when the text has none. */
export function linkScheme(link: string): string | undefined {
  return SCHEME.exec(link)?.[1]?.toLowerCase();
}

/** URL schemes are case-insensitive, so "HarlenOffice:" is one of ours too. */
export function isBrandLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  const scheme = linkScheme(link);
  return scheme !== undefined && brandSchemes.includes(scheme);
}

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      if (pair === '') return pair;
      const eq = pair.indexOf('=');
      return eq < 0 ? FILTERED : `${pair.slice(0, eq)}=${FILTERED}`;
    })
    .join('&');
}

/**
 * A link fit for the log: query keys stay so lines can still be told apart, every
 * query value, the fragment and any credentials go.
 */
export function redactLink(link: string): string {
  const hashAt = link.indexOf('#');
  const beforeHash = hashAt < 0 ? link : link.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  let out = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  out = out.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, `$1${FILTERED}@`);
  if (queryAt >= 0) out += `?${redactQuery(beforeHash.slice(queryAt + 1))}`;
  if (hashAt >= 0 && hashAt < link.length - 1) out += `#${FILTERED}`;
  return sensitive(out) as string;
}
