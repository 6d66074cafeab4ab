/*
 * Runs page loads of a HeadlessRuntime against a local HTTP server and checks the order of page
 * events, the error numbers and the URL and title left behind. The server chooses its behaviour by
 * path: a response held open, a redirect, an endless redirect, a dropped socket, a 404, or a
 * titled page for other paths. One server serves the whole suite, while each test assigns its own
 * runtime to `rt` for the afterEach hook to dispose. The request handler fills `held` and `seen`,
 * and the hooks empty them so that tests stay independent.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LoadFailure, NativeWindow } from '../types';
import { HeadlessRuntime } from './runtime';

let server: http.Server;
let base = '';
const held: http.ServerResponse[] = [];
/**
 * Requests in arrival order. A followed redirect adds two entries, one per hop.
 */
const seen: http.IncomingMessage[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push(req);
    if (req.url === '/hold') {
      held.push(res); // answered only when the test lets go
      return;
    }
    if (req.url === '/moved') {
      res.writeHead(302, { Location: '/final?via=moved' }).end();
      return;
    }
    if (req.url === '/loop') {
      res.writeHead(302, { Location: '/loop' }).end();
      return;
    }
    if (req.url === '/hangup') {
      // The socket closes before any header is written, so the client sees a connection that ended
      // without a response (-324 in the table below).
      req.socket.destroy();
      return;
    }
    if (req.url === '/missing') {
      res.writeHead(404, { 'Content-Type': 'text/html' }).end('<title>Nope</title>');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<html><title>Page ${req.url}</title></html>`);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only after open connections have ended, so a response still held
  // would keep this hook waiting.
  for (const res of held.splice(0)) res.destroy();
  await new Promise((r) => server.close(r));
});

let rt: HeadlessRuntime;
let tmp = '';

afterEach(async () => {
  // `splice(0)` empties the shared array and hands back its former items, so the next test starts
  // with nothing held.
  for (const res of held.splice(0)) res.end('late');
  seen.length = 0;
  await rt.dispose();
  // Only the local file test sets `tmp`; the empty string means there is no folder to remove.
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  tmp = '';
});

/** Every page event of `win`, in order, as "name arg arg". */
function journal(win: NativeWindow): string[] {
  const log: string[] = [];
  const events = [
    'did-start-loading',
    'did-start-navigation',
    'did-redirect-navigation',
    'did-navigate',
    'dom-ready',
    'page-title-updated',
    'did-finish-load',
    'did-fail-load',
    'did-stop-loading',
  ] as const;
  for (const name of events) {
    // The event object is dropped and `base` is cut from the arguments, so expectations do not
    // depend on the port: a 404 commit reads 'did-navigate /missing 404 Not Found'.
    win.page.on(name, (_e: unknown, ...args: unknown[]) =>
      log.push([name, ...args.map((a) => String(a).replace(base, ''))].join(' ')),
    );
  }
  return log;
}

/**
 * Gets a port that refuses connections by listening on a free one and closing it again before
 * returning its number.
 */
async function closedPort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

async function failure(promise: Promise<void>): Promise<LoadFailure> {
  try {
    await promise;
  } catch (error) {
    return error as LoadFailure;
  }
  // Stands outside the `try`, as the `catch` above would otherwise return this error as if it were
  // the load's failure.
  throw new Error('the load succeeded');
}

describe('page loads', () => {
  it('loads over HTTP with the events of a real page, following redirects', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined, userAgent: 'TestAgent/1' });
    const win = rt.createWindow({ show: false });
    const log = journal(win);
    // A count instead of a flag, so that a repeated event would show up too.
    let readyToShow = 0;
    win.on('ready-to-show', () => readyToShow++);

    await win.page.loadURL(`${base}/moved`);

    expect(log).toEqual([
      'did-start-loading',
      'did-start-navigation /moved false true',
      'did-redirect-navigation /final?via=moved false true',
      'did-navigate /final?via=moved 200 OK',
      'dom-ready',
      'page-title-updated Page /final?via=moved',
      'did-finish-load',
      'did-stop-loading',
    ]);
    expect(win.page.getURL()).toBe(`${base}/final?via=moved`);
    expect(win.page.getTitle()).toBe('Page /final?via=moved');
    expect(win.getTitle()).toBe('Page /final?via=moved');
    expect(win.page.isLoading()).toBe(false);
    expect(readyToShow).toBe(1);
    // Two entries because both /moved and its target reached the server, each with the runtime's
    // user agent.
    expect(seen.map((r) => r.headers['user-agent'])).toEqual(['TestAgent/1', 'TestAgent/1']);

    // An HTTP error status is still a committed page, not a failed load.
    await win.page.loadURL(`${base}/missing`);
    // After the commit come dom-ready, the title, did-finish-load and did-stop-loading, which puts
    // did-navigate fifth from the end.
    expect(log.at(-5)).toBe('did-navigate /missing 404 Not Found');
    expect(win.page.history()).toEqual([`${base}/final?via=moved`, `${base}/missing`]);
  });

  it.each([
    [
      'a refused connection',
      async () => `http://127.0.0.1:${await closedPort()}/`,
      -102,
      'ERR_CONNECTION_REFUSED',
    ],
    ['an unknown host', async () => 'http://no-such-host.invalid/', -105, 'ERR_NAME_NOT_RESOLVED'],
    ['a peer hanging up', async () => `${base}/hangup`, -324, 'ERR_EMPTY_RESPONSE'],
    ['a redirect loop', async () => `${base}/loop`, -310, 'ERR_TOO_MANY_REDIRECTS'],
    ['a blocked port', async () => 'http://127.0.0.1:9/', -312, 'ERR_UNSAFE_PORT'],
    [
      'a missing file',
      async () => `file://${os.tmpdir()}/no-such-dir-${process.pid}/x.html`,
      -6,
      'ERR_FILE_NOT_FOUND',
    ],
    ['an unknown scheme', async () => 'gopher://example/', -302, 'ERR_UNKNOWN_URL_SCHEME'],
  ])('fails %s with the engine code', async (_what, makeUrl, errno, code) => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const win = rt.createWindow();
    const log = journal(win);
    // The table is built before `beforeAll` runs, when `base` is still empty, so each row supplies
    // a function that is called only here.
    const url = await makeUrl();

    const error = await failure(win.page.loadURL(url));

    expect({ errno: error.errno, code: error.code, url: error.url }).toEqual({ errno, code, url });
    expect(log.slice(-2)).toEqual([
      `did-fail-load ${errno} ${code} ${url.replace(base, '')} true`,
      'did-stop-loading',
    ]);
    // A failed load still moves the page to the requested URL, unlike a stopped one, which keeps
    // the last committed URL.
    expect(win.page.getURL()).toBe(url);
  });

  it('aborts a load superseded by another, or stopped, with -3', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const win = rt.createWindow();
    const log = journal(win);

    // Neither call is awaited at once: `loadURL` registers its load synchronously, so the second
    // call finds the first still pending and aborts it.
    const first = win.page.loadURL(`${base}/hold`);
    const second = win.page.loadURL(`${base}/after`);
    expect((await failure(first)).errno).toBe(-3);
    await second;
    expect(log.filter((l) => l.startsWith('did-fail-load'))).toEqual([
      'did-fail-load -3 ERR_ABORTED /hold true',
    ]);
    // One loading period: the spinner did not stop between the two loads.
    expect(log.filter((l) => l === 'did-start-loading' || l === 'did-stop-loading')).toEqual([
      'did-start-loading',
      'did-stop-loading',
    ]);
    expect(win.page.getURL()).toBe(`${base}/after`);

    const stopped = win.page.loadURL(`${base}/hold`);
    // Gives the request time to reach the server, so that `stop` interrupts a load waiting for its
    // answer.
    await new Promise((r) => setTimeout(r, 20));
    win.page.stop();
    expect((await failure(stopped)).errno).toBe(-3);
    expect(win.page.getURL()).toBe(`${base}/after`);
    expect(rt.activity().loads).toBe(0);
  });

  it('loads local files with a query, and reports a missing bridge script', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-'));
    const file = path.join(tmp, 'errorPage.html');
    fs.writeFileSync(file, '<title>Offline</title>');
    rt = new HeadlessRuntime({ onExit: () => undefined });
    // The missing script does not fail the load: the page emits 'preload-error' during the commit
    // and carries on to the title.
    const win = rt.createWindow({}, { bridgeScript: path.join(tmp, 'missing-bridge.js') });
    const preloadErrors: string[] = [];
    win.page.on('preload-error', (_e, script, error) =>
      preloadErrors.push(`${path.basename(script)}: ${error.message}`),
    );

    await win.page.loadFile(file, { query: { lng: 'de-DE' } });

    expect(win.page.getURL()).toBe(`file://${file}?lng=de-DE`);
    expect(win.page.getTitle()).toBe('Offline');
    expect(preloadErrors).toEqual([expect.stringMatching(/^missing-bridge\.js: ENOENT/)]);
  });

  it('times out a load that never answers with -7', async () => {
    // /hold is not answered while the test runs, so the 50 ms limit is what ends this load.
    rt = new HeadlessRuntime({ onExit: () => undefined, loadTimeoutMs: 50 });
    const win = rt.createWindow();
    const error = await failure(win.page.loadURL(`${base}/hold`));
    expect(error.errno).toBe(-7);
  });

  it('fails a pending load with -3 when its window is destroyed', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const win = rt.createWindow();
    const load = win.page.loadURL(`${base}/hold`);
    // Destroyed in the same turn as the load began, so the promise must be rejected by the
    // teardown and not by a server answer.
    win.destroy();
    expect((await failure(load)).errno).toBe(-3);
    expect(win.page.isDestroyed()).toBe(true);
  });
});
