/*
 * Loads a page from a local https server and checks the number the load ends with for three
 * pairings of trust and host name. The cases share one server and certificate, while each builds
 * its own runtime, which is disposed afterwards.
 */
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { localhostCertificate } from '../../../test/support/tls';
import type { LoadFailure } from '../types';
import { HeadlessRuntime } from './runtime';

let cert = '';
let server: https.Server;
let port = 0;
let rt: HeadlessRuntime | undefined;

beforeAll(async () => {
  const pair = await localhostCertificate();
  cert = pair.cert;
  server = https.createServer({ key: pair.key, cert }, (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>secure</title>'),
  );
  // Port 0 lets the OS choose a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  await rt?.dispose();
  rt = undefined;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
});

describe('https loads', () => {
  it.each([
    ['an untrusted certificate', false, 'localhost', -202],
    ['a certificate for another name', true, '127.0.0.1', -200],
    ['a trusted certificate', true, 'localhost', 0],
  ])('with %s', async (_what, trusted, host, errno) => {
    rt = new HeadlessRuntime({ onExit: () => undefined, ...(trusted ? { ca: cert } : {}) });
    const page = rt.createWindow().page;
    // Folds both outcomes into one number, 0 for a finished load and errno for a rejected one, so
    // one table column covers them.
    const outcome = await page.loadURL(`https://${host}:${port}/`).then(
      () => 0,
      (e: LoadFailure) => e.errno,
    );
    expect(outcome).toBe(errno);
    if (errno === 0) expect(page.getTitle()).toBe('secure');
  });
});
