import http from 'node:http';
import https from 'node:https';
import {
  createTransport,
  type BaseTransportOptions,
  type Transport,
  type TransportMakeRequestResponse,
} from '@sentry/core';

const REQUEST_TIMEOUT_MS = 30000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** True for addresses events may be sent to: HTTPS, or HTTP to this machine only. */
export function isAllowedEndpoint(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

/**
 * The envelope endpoint with its key moved from the query into the auth header, so the
 * key does not land in proxy or server access logs.
 */
function splitAuth(endpoint: string): { url: URL; auth: string | undefined } {
  const url = new URL(endpoint);
  const key = url.searchParams.get('sentry_key');
  const version = url.searchParams.get('sentry_version') ?? '7';
  const client = url.searchParams.get('sentry_client');
  url.searchParams.delete('sentry_key');
  url.searchParams.delete('sentry_version');
  url.searchParams.delete('sentry_client');
  if (!key) return { url, auth: undefined };
  const parts = [
    `sentry_version=${version}`,
    `sentry_key=${key}`,
    ...(client ? [`sentry_client=${client}`] : []),
  ];
  return { url, auth: `Sentry ${parts.join(', ')}` };
}

/** Sends envelopes with Node's HTTP client; rate-limit answers are honoured by the base transport. */
export function makeHttpTransport(options: BaseTransportOptions): Transport {
  const { url, auth } = splitAuth(options.url);
  const agent = url.protocol === 'https:' ? https : http;
  return createTransport(options, async (request) => {
    if (!isAllowedEndpoint(url)) throw new Error('crash-report address refused');
    // Setting up a TLS connection takes the main thread a while: the request waits for a
    // later turn, so a report made while the shell starts does not hold the start back.
    await new Promise((resolve) => setImmediate(resolve));
    return new Promise<TransportMakeRequestResponse>((resolve, reject) => {
      const body = typeof request.body === 'string' ? Buffer.from(request.body) : request.body;
      const req = agent.request(
        url,
        {
          method: 'POST',
          timeout: REQUEST_TIMEOUT_MS,
          headers: {
            'Content-Type': 'application/x-sentry-envelope',
            'Content-Length': body.byteLength,
            ...(auth ? { 'X-Sentry-Auth': auth } : {}),
            ...options.headers,
          },
        },
        (res) => {
          res.resume();
          res.on('end', () =>
            resolve({
              statusCode: res.statusCode,
              headers: {
                'retry-after': header(res.headers['retry-after']),
                'x-sentry-rate-limits': header(res.headers['x-sentry-rate-limits']),
              },
            }),
          );
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error('crash-report request timed out')));
      req.on('error', reject);
      req.end(body);
    });
  });
}

function header(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(',') : value;
}
