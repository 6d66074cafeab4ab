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
  FILE_TOO_BIG: -8,
  UNEXPECTED: -9,
  ACCESS_DENIED: -10,
  NOT_IMPLEMENTED: -11,
  INSUFFICIENT_RESOURCES: -12,
  OUT_OF_MEMORY: -13,
  BLOCKED_BY_CLIENT: -20,
  NETWORK_CHANGED: -21,
  BLOCKED_BY_ADMINISTRATOR: -22,
  BLOCKED_BY_RESPONSE: -27,
  BLOCKED_BY_CSP: -30,
  CONNECTION_CLOSED: -100,
  CONNECTION_RESET: -101,
  CONNECTION_REFUSED: -102,
  CONNECTION_ABORTED: -103,
  CONNECTION_FAILED: -104,
  NAME_NOT_RESOLVED: -105,
  INTERNET_DISCONNECTED: -106,
  SSL_PROTOCOL_ERROR: -107,
  ADDRESS_INVALID: -108,
  ADDRESS_UNREACHABLE: -109,
  SSL_CLIENT_AUTH_CERT_NEEDED: -110,
  TUNNEL_CONNECTION_FAILED: -111,
  SSL_VERSION_OR_CIPHER_MISMATCH: -113,
  CONNECTION_TIMED_OUT: -118,
  SOCKS_CONNECTION_FAILED: -120,
  PROXY_CONNECTION_FAILED: -130,
  NAME_RESOLUTION_FAILED: -137,
  NETWORK_ACCESS_DENIED: -138,
  CERT_COMMON_NAME_INVALID: -200,
  CERT_DATE_INVALID: -201,
  CERT_AUTHORITY_INVALID: -202,
  CERT_CONTAINS_ERRORS: -203,
  CERT_NO_REVOCATION_MECHANISM: -204,
  CERT_UNABLE_TO_CHECK_REVOCATION: -205,
  CERT_REVOKED: -206,
  CERT_INVALID: -207,
  CERT_WEAK_SIGNATURE_ALGORITHM: -208,
  CERT_NON_UNIQUE_NAME: -210,
  CERT_WEAK_KEY: -211,
  CERT_NAME_CONSTRAINT_VIOLATION: -212,
  CERT_VALIDITY_TOO_LONG: -213,
  CERTIFICATE_TRANSPARENCY_REQUIRED: -214,
  INVALID_URL: -300,
  DISALLOWED_URL_SCHEME: -301,
  UNKNOWN_URL_SCHEME: -302,
  TOO_MANY_REDIRECTS: -310,
  UNSAFE_REDIRECT: -311,
  UNSAFE_PORT: -312,
  INVALID_RESPONSE: -320,
  EMPTY_RESPONSE: -324,
  CONTENT_DECODING_FAILED: -330,
  INVALID_HTTP_RESPONSE: -370,
  HTTP_RESPONSE_CODE_FAILURE: -379,
  INSECURE_RESPONSE: -501,
} as const;

export type NetErrorKey = keyof typeof NET_ERROR;

const byCode = new Map<number, NetErrorKey>(Object.entries(NET_ERROR).map(([k, v]) => [v, k as NetErrorKey]));
const byKey = new Map<string, number>(Object.entries(NET_ERROR));

const keyOf = (name: string) => name.replace(/^net::/, '').replace(/^ERR_/, '');

/** "ERR_CONNECTION_REFUSED" for -102; "ERR_FAILED" for codes outside the table. */
export function netErrorName(code: number): string {
  return `ERR_${byCode.get(code) ?? 'FAILED'}`;
}

/** -102 for "ERR_CONNECTION_REFUSED" or "net::ERR_CONNECTION_REFUSED"; -2 for unknown names. */
export function netErrorCode(name: string): number {
  return byKey.get(keyOf(name)) ?? NET_ERROR.FAILED;
}

/** A failure as the engine reports it: its code, and its own name for it. */
export interface EngineError {
  code: number;
  /** The engine's name without "net::", e.g. "ERR_CONNECTION_REFUSED"; kept even when not in the table. */
  description: string;
}

/** Reads "net::ERR_X"; a name outside the table counts as a generic failure (-2). */
export function engineError(errorText: string): EngineError {
  const description = errorText.replace(/^net::/, '').trim() || 'ERR_FAILED';
  return { code: netErrorCode(description), description };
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

/** The rejection of a load; `name` defaults to the table's name of `errno`. */
export function makeLoadFailure(errno: number, url: string, name = netErrorName(errno)): LoadFailure {
  return new PageLoadFailure(errno, name, url);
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
