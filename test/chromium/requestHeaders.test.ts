// Rewritten request headers on a real Chromium: page documents go out with the session
// handler's headers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, type ChromiumRuntime } from '../../platform/runtime/chromium';
import { startQuietChromium } from './helpers';

/**
 * Loads pages from a loopback server that notes the X-Tag header of each path, first with a header
 * handler on the default session and then without one. The handler puts the asking page's id in
 * the header, so the server's note also shows which page the handler was told about.
 */
const chromium = findChromium();

describe.skipIf(!chromium)('request headers on chromium', () => {
  let rt: ChromiumRuntime;
  let server: http.Server;
  let base: string;
  const tags = new Map<string, string | undefined>();

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // The browser may ask for the icon by itself, so it is left out. A path without the header
      // is still stored, with the value undefined.
      if (req.url !== '/favicon.ico') tags.set(req.url ?? '', req.headers['x-tag'] as string | undefined);
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>ok</title>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    rt = await startQuietChromium();
  });

  afterAll(async () => {
    await rt?.dispose();
    await new Promise<void>((resolve) => server?.close(() => resolve()));
  });

  it("sends the handler's headers for the asking page, and the page's own ones once removed", async () => {
    const win = rt.createWindow({ width: 400, height: 300, show: false }, {});
    rt.defaultSession.setBeforeSendHeadersHandler(({ pageId, requestHeaders }) => ({
      requestHeaders: { ...requestHeaders, 'X-Tag': `page-${pageId}` },
    }));
    await win.page.loadURL(`${base}/first`);
    expect(tags.get('/first')).toBe(`page-${win.page.id}`);

    rt.defaultSession.setBeforeSendHeadersHandler(null);
    await win.page.loadURL(`${base}/second`);
    // The map gives undefined both for a missing path and for a missing header, so this first
    // proves that the request arrived.
    expect(tags.has('/second')).toBe(true);
    expect(tags.get('/second')).toBeUndefined();
  });
});
