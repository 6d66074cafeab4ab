/*
 * Tests the viewer through the whole application: requests are sent as the web client would send
 * them, and the resulting windows, cache files and server requests are examined. Two servers share
 * one listener, a plain one for the web client and a TLS one for documents that are to be cached.
 * Windows, cache and saved window state are real shared state, so afterEach waits for downloads
 * and removes all of it before the next test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeWindow, Session } from '../../../platform/runtime';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { WINDOW_STATE_FILE } from '../../core/app/constants';
import { userDataPath } from '../../core/brand';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER } from '../../../shared/ipc/constants';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { downloadInstance, IFileCacheAgent } from '../fileCache';
import { startTlsServer, type TlsServer } from '../../../test/support/tls';
import { VIEWER_OPEN_PDF, viewerLocale } from './constants';
import { pdfCacheInstance } from './pdfCache';
import { container } from '../../core/framework';
import { IOsShell } from '../../core/platform/services';

let server: http.Server;
/** The web client's server. */
let base = '';
/** Where the documents live. */
let docs: TlsServer;
/**
 * Puts back the download agent that beforeAll replaces.
 */
let restoreAgent: () => void;
/**
 * Requests to either server, with the cookie header each one carried.
 */
const seen: { path: string; cookie: string | undefined }[] = [];

const serve: http.RequestListener = (req, res) => {
  const url = req.url ?? '/';
  seen.push({ path: url, cookie: req.headers.cookie });
  if (url === '/') {
    res.end('<html><title>web client</title></html>');
    return;
  }
  // The body repeats the requested path, so a cached file can be traced to the request that
  // produced it.
  res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(`%PDF-1.7 ${url}`);
};

beforeAll(async () => {
  server = http.createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  docs = await startTlsServer(serve);
  // Downloads to the cache must go through the TLS server's own agent to reach it.
  restoreAgent = container.services.rebind(IFileCacheAgent, docs.agent);
});

afterAll(async () => {
  restoreAgent();
  await docs.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let app: AppHarness | undefined;
let restoreShell: (() => void) | undefined;
const opened: string[] = [];
const cacheFolder = path.join(userDataPath, 'gcache', 'pdffiles');
const stateFile = path.join(userDataPath, WINDOW_STATE_FILE);

beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
  seen.length = 0;
  opened.length = 0;
  restoreShell = container.services.rebind(IOsShell, {
    // Records the link and starts no browser.
    openExternal: (link) => (opened.push(link), Promise.resolve()),
  });
});

afterEach(async () => {
  // Comes before clearing the cache, since a download still running could write its file
  // afterwards.
  await downloadInstance.whenIdle();
  pdfCacheInstance.clearCache();
  await app?.close();
  app = undefined;
  restoreShell?.();
  // A window state left behind would change the viewer bounds in the next test.
  fs.rmSync(stateFile, { force: true });
  vi.restoreAllMocks();
});

async function start(): Promise<AppHarness> {
  // Points the application at the local server as its last used environment.
  app = openApp({ env: { LAST_ENV_URL: `${base}/` } });
  await app.start();
  return app;
}

function viewers(h: AppHarness): NativeWindow[] {
  return h.runtime.windows().filter((win) => win !== h.main());
}

/** Asks as the web client and resolves with the window that the request opened. */
async function open(h: AppHarness, body: unknown): Promise<NativeWindow> {
  // Counted before the request, so this number is also the index of the window about to appear.
  const before = viewers(h).length;
  await h.request(VIEWER_OPEN_PDF, body);
  await vi.waitFor(() => expect(viewers(h).length).toBe(before + 1));
  const win = viewers(h)[before]!;
  // The window exists before its load starts, because the cookie lookup lies in between; only a
  // non-empty address shows that the page was requested.
  await vi.waitFor(() => expect(win.page.getURL()).not.toBe(''));
  return win;
}

/** The `file` the viewer page was given. */
function fileOf(win: NativeWindow): string {
  const url = new URL(win.page.getURL());
  // Depending on the runtime's address the origin is the text null, as for file addresses; the
  // query is then cut off before the conversion to a path.
  expect(fileURLToPath(url.origin === 'null' ? url.href.split('?')[0]! : url.href)).toMatch(
    /assets[/\\]pdfjs[/\\]web[/\\]viewer\.html$/,
  );
  expect([...url.searchParams.keys()]).toEqual(['locale', 'file']);
  return url.searchParams.get('file')!;
}

function docRequests(): string[] {
  // Leaves out the web client's own page loads.
  return seen.filter((s) => s.path.endsWith('.pdf')).map((s) => s.path);
}

describe('opening documents', () => {
  it('fetches a named document once, then opens it from the cache and refreshes its entry', async () => {
    const h = await start();
    const request = { url: `${docs.base}/fax-1.pdf`, name: 'Fax 1.pdf', id: 'fax-1' };
    const first = await open(h, request);
    expect(first.getTitle()).toBe('Fax 1.pdf');
    expect(fileOf(first)).toBe(request.url);
    // The file is complete after the first wait, but the index entry only after the second.
    await downloadInstance.whenIdle();
    await pdfCacheInstance.whenSettled();
    const cached = path.join(cacheFolder, 'fax-1', 'Fax 1.pdf');
    expect(fs.readFileSync(cached, 'utf8')).toBe('%PDF-1.7 /fax-1.pdf');
    const index = path.join(userDataPath, 'gcache', 'pdffiles.json');
    const [{ time: firstTime }] = JSON.parse(fs.readFileSync(index, 'utf8')) as [{ time: number }];

    // The entry's time must become strictly greater, so the clock is given a few milliseconds to
    // move on.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await open(h, request);
    expect(fileOf(second)).toBe(pathToFileURL(cached).href);
    await pdfCacheInstance.whenSettled();
    const entries = JSON.parse(fs.readFileSync(index, 'utf8')) as { id: string; time: number }[];
    expect(entries).toHaveLength(1);
    expect(entries[0]!.time).toBeGreaterThan(firstTime);
    // One request in all: the simulated page does not fetch the document here, and the second
    // opening used the file on disk.
    expect(docRequests()).toEqual(['/fax-1.pdf']);
  });

  it('never caches an unnamed document; its window takes the document title once', async () => {
    const h = await start();
    const win = await open(h, { url: `${base}/shared.pdf`, name: '', id: 'shared' });
    expect(fileOf(win)).toBe(`${base}/shared.pdf`);
    expect(win.getTitle()).toBe('');
    const page = h.runtime.pageEnd(win);
    // The first title fills the empty one and the second is refused, because the window then has a
    // title.
    page.setTitle('Quarterly report');
    page.setTitle('Something else');
    expect(win.getTitle()).toBe('Quarterly report');
    await downloadInstance.whenIdle();
    expect(fs.existsSync(cacheFolder)).toBe(false);

    const named = await open(h, { url: `${base}/n.pdf`, name: 'Named.pdf', id: 'n' });
    h.runtime.pageEnd(named).setTitle('From the page');
    expect(named.getTitle()).toBe('Named.pdf');
  });

  it('opens on a one-way message too, and ignores a request without an address', async () => {
    const h = await start();
    // Neither a missing address nor an empty one, below, may open a window.
    h.web().send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
      event: VIEWER_OPEN_PDF,
      body: { name: 'x', id: 'x' },
    });
    await h.request(VIEWER_OPEN_PDF, { url: '', name: 'y', id: 'y' });
    // Gives both requests time to be handled; without it, finding no window would prove nothing.
    await h.settle();
    expect(viewers(h)).toHaveLength(0);
    h.web().send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
      event: VIEWER_OPEN_PDF,
      body: { url: `${base}/one-way.pdf`, name: '', id: 'o' },
    });
    await vi.waitFor(() => expect(viewers(h)).toHaveLength(1));
  });

  it('clears the cache at logout', async () => {
    const h = await start();
    await open(h, { url: `${docs.base}/a.pdf`, name: 'a.pdf', id: 'a' });
    await downloadInstance.whenIdle();
    await pdfCacheInstance.whenSettled();
    expect(fs.existsSync(path.join(cacheFolder, 'a', 'a.pdf'))).toBe(true);
    fireEventAt(Runtime.UserLogout);
    // Checked straight after the event, so clearing must finish within the event's own handling.
    expect(fs.existsSync(cacheFolder)).toBe(false);
    expect(fs.existsSync(path.join(userDataPath, 'gcache', 'pdffiles.json'))).toBe(false);
  });
});

describe('the viewer window', () => {
  // In the first row 1000 by 500 at 100,100 gives a width of 800 and a height of 400, raised to
  // 480, moved by a tenth of each side to 200,150. The last row has no saved state and starts from
  // 1400 by 800.
  it.each([
    {
      saved: { width: 1000, height: 500, x: 100, y: 100 },
      bounds: { x: 200, y: 150, width: 800, height: 480 },
    },
    {
      saved: { width: 2000, height: 1000, x: 0, y: 0 },
      bounds: { x: 200, y: 100, width: 1600, height: 800 },
    },
    { saved: undefined, bounds: { width: 1120, height: 640 } },
  ])('takes 80 % of the saved main window $saved, centred on it', async ({ saved, bounds }) => {
    // Written before the application starts, so that the saved geometry is there when the viewer
    // reads it.
    if (saved) fs.writeFileSync(stateFile, JSON.stringify({ ...saved, isMaximized: false }));
    const h = await start();
    const win = await open(h, { url: `${base}/d.pdf`, name: '', id: 'd' });
    expect(win.getBounds()).toMatchObject(bounds);
    expect(win.getMinimumSize()).toEqual([640, 480]);
  });

  it('runs no bridge, refuses new windows (web links go to the browser) and always closes', async () => {
    const h = await start();
    const win = await open(h, { url: `${base}/d.pdf`, name: '', id: 'd' });
    expect(win.page.bridgeScript).toBeUndefined();
    const page = h.runtime.pageEnd(win);
    await expect(page.openWindow('https://example.com/terms')).resolves.toBeNull();
    await expect(page.openWindow('file:///etc/passwd')).resolves.toBeNull();
    // Both links were denied a window, but only the web link was handed to the browser; the file
    // address was dropped.
    expect(opened).toEqual(['https://example.com/terms']);
    // The main window and the one viewer.
    expect(h.runtime.windows()).toHaveLength(2);

    // The page objects to being closed, and the window must go nevertheless.
    page.refuseUnload();
    win.close();
    await vi.waitFor(() => expect(win.isDestroyed()).toBe(true), { timeout: 5000 });
  });

  it('sends the main window cookies to the document origin only, without touching the main session', async () => {
    const h = await start();
    // Answers only for the bare origin, so the cookie appears only if the lookup uses the origin
    // and not the document's full address.
    const jar = {
      get: ({ url }: { url: string }) => Promise.resolve(url === base ? [{ name: 'sid', value: 's1' }] : []),
    };
    Object.assign(h.main().page.session as Session & { cookies?: unknown }, { cookies: jar });
    const win = await open(h, { url: `${base}/private.pdf`, name: '', id: 'p' });
    expect(win.page.session).not.toBe(h.main().page.session);

    // Forgets the requests made during start and opening, leaving just the two loads below.
    seen.length = 0;
    await win.page.loadURL(`${base}/private.pdf`);
    // The main session must stay without the hook, so this request carries no cookie although the
    // viewer's did.
    await h.main().page.loadURL(`${base}/`);
    expect(seen).toEqual([
      { path: '/private.pdf', cookie: 'sid=s1' },
      { path: '/', cookie: undefined },
    ]);
  });
});

describe('viewer locale', () => {
  // An unknown locale gives an empty string. The toString row makes sure that names inherited from
  // Object are not taken for entries of the table.
  it.each([
    ['en_US', 'en-US'],
    ['es_419', 'es-es'],
    ['fr_CA', 'fr'],
    ['sv_SE', ''],
    ['toString', ''],
    ['', ''],
  ])('%s gives "%s"', (app, viewer) => {
    expect(viewerLocale(app)).toBe(viewer);
  });
});
