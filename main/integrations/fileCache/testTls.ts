// Test support: a loopback HTTPS server with a certificate of its own, and an agent that trusts it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface TlsServer {
  base: string;
  /** Trusts the server's certificate (and nothing else). */
  agent: https.Agent;
  close(): Promise<void>;
}

export async function startTlsServer(handler: http.RequestListener): Promise<TlsServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-cert-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2',
    '-keyout', keyFile, '-out', certFile, '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost',
  ], { stdio: 'ignore' }); // prettier-ignore
  const cert = fs.readFileSync(certFile, 'utf8');
  const server = https.createServer({ key: fs.readFileSync(keyFile), cert }, handler);
  fs.rmSync(dir, { recursive: true, force: true });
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
