// Test support: a throw-away certificate for loopback TLS servers, and an HTTPS server
// that uses it with an agent trusting it (and nothing else).
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export interface TestCertificate {
  /** PEM private key. */
  key: string;
  /** PEM certificate, also the one authority a client should trust. */
  cert: string;
}

const made = new Map<string, Promise<TestCertificate>>();

/**
 * A self-signed certificate for "localhost"; with `ip`, for 127.0.0.1 as well (a name
 * check against the bare address fails without it). Made once per test file.
 */
export function localhostCertificate(options: { ip?: boolean } = {}): Promise<TestCertificate> {
  const kind = options.ip ? 'ip' : 'name';
  let pending = made.get(kind);
  if (!pending) {
    const altNames: Array<{ type: 2; value: string } | { type: 7; ip: string }> = [
      { type: 2, value: 'localhost' },
    ];
    if (options.ip) altNames.push({ type: 7, ip: '127.0.0.1' });
    const notBeforeDate = new Date(Date.now() - 60_000);
    pending = generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate: new Date(notBeforeDate.getTime() + 2 * 86_400_000),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames },
      ],
    }).then((pems) => ({ key: pems.private, cert: pems.cert }));
    made.set(kind, pending);
  }
  return pending;
}

export interface TlsServer {
  base: string;
  /** Trusts the server's certificate (and nothing else). */
  agent: https.Agent;
  close(): Promise<void>;
}

export async function startTlsServer(handler: http.RequestListener): Promise<TlsServer> {
  const { key, cert } = await localhostCertificate();
  const server = https.createServer({ key, cert }, handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const agent = new https.Agent({ ca: cert, keepAlive: false });
  return {
    base: `https://localhost:${(server.address() as AddressInfo).port}`,
    agent,
    close: async () => {
      agent.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
