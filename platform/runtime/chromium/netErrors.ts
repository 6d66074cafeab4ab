// The protocol reports network failures by name ("net::ERR_CONNECTION_REFUSED"); the shell
// reasons in the engine's numbers. The shared table decides wherever it knows a name, so
// both backends give the same number; these are names only a real engine produces.
import { NET_ERROR, netErrorCode } from '../common/netErrors';
import type { LoadFailure } from '../types';

const MORE: Record<string, number> = {
  FILE_TOO_BIG: -8,
  UNEXPECTED: -9,
  NOT_IMPLEMENTED: -11,
  INSUFFICIENT_RESOURCES: -12,
  OUT_OF_MEMORY: -13,
  BLOCKED_BY_CLIENT: -20,
  NETWORK_CHANGED: -21,
  BLOCKED_BY_ADMINISTRATOR: -22,
  BLOCKED_BY_RESPONSE: -27,
  BLOCKED_BY_CSP: -30,
  ADDRESS_INVALID: -108,
  SSL_CLIENT_AUTH_CERT_NEEDED: -110,
  TUNNEL_CONNECTION_FAILED: -111,
  SSL_VERSION_OR_CIPHER_MISMATCH: -113,
  SOCKS_CONNECTION_FAILED: -120,
  PROXY_CONNECTION_FAILED: -130,
  NAME_RESOLUTION_FAILED: -137,
  NETWORK_ACCESS_DENIED: -138,
  CERT_CONTAINS_ERRORS: -203,
  CERT_NO_REVOCATION_MECHANISM: -204,
  CERT_UNABLE_TO_CHECK_REVOCATION: -205,
  CERT_REVOKED: -206,
  CERT_WEAK_SIGNATURE_ALGORITHM: -208,
  CERT_NON_UNIQUE_NAME: -210,
  CERT_WEAK_KEY: -211,
  CERT_NAME_CONSTRAINT_VIOLATION: -212,
  CERT_VALIDITY_TOO_LONG: -213,
  CERTIFICATE_TRANSPARENCY_REQUIRED: -214,
  INVALID_RESPONSE: -320,
  CONTENT_DECODING_FAILED: -330,
  HTTP_RESPONSE_CODE_FAILURE: -379,
  INSECURE_RESPONSE: -501,
};

export interface EngineError {
  code: number;
  /** The engine's own name without "net::", e.g. "ERR_CONNECTION_REFUSED". */
  description: string;
}

/** Maps "net::ERR_X" to its number; a name in no table counts as a generic failure (-2). */
export function engineError(errorText: string): EngineError {
  const description = errorText.replace(/^net::/, '').trim() || 'ERR_FAILED';
  const key = description.replace(/^ERR_/, '');
  const code = key in NET_ERROR ? netErrorCode(description) : (MORE[key] ?? NET_ERROR.FAILED);
  return { code, description };
}

class ChromiumLoadFailure extends Error implements LoadFailure {
  constructor(
    readonly errno: number,
    readonly code: string,
    readonly url: string,
  ) {
    super(`${code} (${errno}) loading '${url}'`);
    this.name = 'LoadFailure';
  }
}

export function loadFailure(error: EngineError, url: string): LoadFailure {
  return new ChromiumLoadFailure(error.code, error.description, url);
}
