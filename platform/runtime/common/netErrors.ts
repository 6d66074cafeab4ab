// The engine's network error codes. Callers compare numbers (-3 means "aborted, not
// a real failure"), the chromium backend receives names, Node gives errno strings:
// this table is the one place that ties them together.
import type { LoadFailure } from '../types';

export const NET_ERROR = {
  IO_PENDING: -1,
  FAILED: -2,
  ABORTED: -3,
  INVALID_ARGUMENT: -4,
  FILE_NOT_FOUND: -6,
  TIMED_OUT: -7,
  ACCESS_DENIED: -10,
  CONNECTION_CLOSED: -100,
  CONNECTION_RESET: -101,
  CONNECTION_REFUSED: -102,
  CONNECTION_ABORTED: -103,
  CONNECTION_FAILED: -104,
  NAME_NOT_RESOLVED: -105,
  INTERNET_DISCONNECTED: -106,
  SSL_PROTOCOL_ERROR: -107,
  ADDRESS_UNREACHABLE: -109,
  CONNECTION_TIMED_OUT: -118,
  CERT_COMMON_NAME_INVALID: -200,
  CERT_DATE_INVALID: -201,
  CERT_AUTHORITY_INVALID: -202,
  CERT_INVALID: -207,
  INVALID_URL: -300,
  DISALLOWED_URL_SCHEME: -301,
  UNKNOWN_URL_SCHEME: -302,
  TOO_MANY_REDIRECTS: -310,
  UNSAFE_REDIRECT: -311,
  UNSAFE_PORT: -312,
  EMPTY_RESPONSE: -324,
  INVALID_HTTP_RESPONSE: -370,
} as const;

export type NetErrorKey = keyof typeof NET_ERROR;

const byCode = new Map<number, NetErrorKey>(Object.entries(NET_ERROR).map(([k, v]) => [v, k as NetErrorKey]));

/** "ERR_CONNECTION_REFUSED" for -102; "ERR_FAILED" for codes outside the table. */
export function netErrorName(code: number): string {
  return `ERR_${byCode.get(code) ?? 'FAILED'}`;
}

/** -102 for "ERR_CONNECTION_REFUSED" or "net::ERR_CONNECTION_REFUSED"; -2 for unknown names. */
export function netErrorCode(name: string): number {
  const key = name.replace(/^net::/, '').replace(/^ERR_/, '') as NetErrorKey;
  return NET_ERROR[key] ?? NET_ERROR.FAILED;
}

class PageLoadFailure extends Error implements LoadFailure {
  constructor(
    readonly errno: number,
    readonly code: string,
    readonly url: string,
  ) {
    super(`${code} (${errno}) loading '${url}'`);
    this.name = 'LoadFailure';
  }
}

export function makeLoadFailure(errno: number, url: string): LoadFailure {
  return new PageLoadFailure(errno, netErrorName(errno), url);
}

/** Maps a Node socket/TLS/DNS error of a page load to the engine's code. */
export function netErrorFromNode(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'ECONNREFUSED':
      return NET_ERROR.CONNECTION_REFUSED;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
    case 'EAI_NODATA':
    case 'EAI_FAIL':
      return NET_ERROR.NAME_NOT_RESOLVED;
    case 'ECONNRESET':
      return NET_ERROR.CONNECTION_RESET;
    case 'ECONNABORTED':
      return NET_ERROR.CONNECTION_ABORTED;
    case 'EPIPE':
      return NET_ERROR.CONNECTION_CLOSED;
    case 'ETIMEDOUT':
      return NET_ERROR.CONNECTION_TIMED_OUT;
    case 'ENETUNREACH':
    case 'EHOSTUNREACH':
    case 'EADDRNOTAVAIL':
      return NET_ERROR.ADDRESS_UNREACHABLE;
    case 'ENETDOWN':
      return NET_ERROR.INTERNET_DISCONNECTED;
    case 'ENOENT':
      return NET_ERROR.FILE_NOT_FOUND;
    case 'EACCES':
    case 'EPERM':
      return NET_ERROR.ACCESS_DENIED;
    case 'CERT_HAS_EXPIRED':
    case 'CERT_NOT_YET_VALID':
      return NET_ERROR.CERT_DATE_INVALID;
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return NET_ERROR.CERT_COMMON_NAME_INVALID;
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'UNABLE_TO_GET_ISSUER_CERT':
    case 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY':
      return NET_ERROR.CERT_AUTHORITY_INVALID;
    case 'HPE_INVALID_CONSTANT':
    case 'HPE_INVALID_STATUS':
    case 'HPE_INVALID_HEADER_TOKEN':
      return NET_ERROR.INVALID_HTTP_RESPONSE;
    default:
      if (typeof code === 'string' && code.startsWith('ERR_SSL')) return NET_ERROR.SSL_PROTOCOL_ERROR;
      return NET_ERROR.FAILED;
  }
}
