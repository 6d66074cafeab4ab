/*
 * Loads pages from a local HTTP server and checks that a session's header handler rewrites what
 * the server receives. The server records the address, tag and user agent of each request in a
 * shared list, which the test compares with the requests the handler was asked about.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { BeforeSendHeadersDetails } from '../types';
import { HeadlessRuntime } from './runtime';

let server: http.Server;
let base = '';
const seen: Array<{ url: string; tag: string | undefined; userAgent: string | undefined }> = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({
      url: req.url ?? '',
      tag: req.headers['x-tag'] as string | undefined,
      userAgent: req.headers['user-agent'],
    });
    // Redirects once, so a single load makes two requests.
    if (req.url === '/moved') {
      res.writeHead(302, { Location: '/final' }).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>ok</title>');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let rt: HeadlessRuntime | undefined;
afterEach(async () => {
  await rt?.dispose();
  rt = undefined;
  // Emptied in place, because the server's callback keeps writing to this same array.
  seen.length = 0;
});

it("rewrites each hop's headers of a session's pages, until the handler is removed", async () => {
  rt = new HeadlessRuntime({ onExit: () => undefined, userAgent: 'UA/1' });
  const win = rt.createWindow({ show: false });
  // Its own partition gives this window another session, which takes over the default session's
  // user agent but not its handler.
  const other = rt.createWindow({ show: false }, { partition: 'persist:other' });
  const asked: BeforeSendHeadersDetails[] = [];
  rt.defaultSession.setBeforeSendHeadersHandler((details) => {
    asked.push(details);
    return { requestHeaders: { ...details.requestHeaders, 'X-Tag': `page-${details.pageId}` } };
  });

  await win.page.loadURL(`${base}/moved`);
  await other.page.loadURL(`${base}/elsewhere`);
  // The redirect target carries the tag as well, so the handler ran again for the second hop; the
  // other session's request has none.
  expect(seen).toEqual([
    { url: '/moved', tag: `page-${win.page.id}`, userAgent: 'UA/1' },
    { url: '/final', tag: `page-${win.page.id}`, userAgent: 'UA/1' },
    { url: '/elsewhere', tag: undefined, userAgent: 'UA/1' },
  ]);
  expect(asked.map((d) => d.url)).toEqual([`${base}/moved`, `${base}/final`]);
  // The handler is given the user agent among the headers, so spreading them into its answer keeps
  // it.
  expect(asked[0]!.requestHeaders['User-Agent']).toBe('UA/1');

  rt.defaultSession.setBeforeSendHeadersHandler(null);
  await win.page.loadURL(`${base}/plain`);
  expect(seen.at(-1)).toEqual({ url: '/plain', tag: undefined, userAgent: 'UA/1' });
});
