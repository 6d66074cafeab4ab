// The chromium backend end to end: a real headless Chromium, pages on loopback, and
// every check made through the runtime layer's own interface.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createChromiumRuntime,
  findChromium,
  type ChromiumPage,
  type ChromiumRuntime,
  type ChromiumWindow,
  type DownloadItem,
} from '../../platform/runtime/chromium';
import type {
  IncomingMessage,
  LoadFailure,
  NativeWindow,
  PageGoneDetails,
} from '../../platform/runtime/types';
import { fileBytes, startFixtures, type FixtureServer } from '../fixtures/chromium/server';
import { BRIDGE, BROKEN_BRIDGE, closed, next, run, until } from './helpers';

/**
 * Drives one real Chromium through the runtime layer: windows, messages, loads, popups, crashes,
 * downloads, printing and closing. Typically open() creates a window with the test bridge and
 * loads a fixture page, run() evaluates code in that page over rt.ipc, and next() waits for an
 * event. next() sees only events raised after it subscribes, so it is called before the action and
 * awaited afterwards. The browser, the fixture server and rt.ipc are shared by the suite, so tests
 * destroy their windows and take their message handlers off again.
 */
const chromium = findChromium();
if (!chromium)
  console.warn('chromium end-to-end tests skipped: no Chromium on PATH or in SHELL_CHROMIUM_PATH');

/** A port that was free a moment ago and has no listener now. */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  // The number has to be read before closing, since a closed server has no address any more.
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe.skipIf(!chromium)('chromium backend', () => {
  let rt: ChromiumRuntime;
  let web: FixtureServer;
  const logLines: string[] = [];
  const windows: NativeWindow[] = [];

  // An empty path leaves the window without a loaded page, for tests that need to watch the first
  // load themselves. Leaving out bridge, or passing undefined, gives BRIDGE; only an empty string
  // opens a window without one. The window is also noted in windows, which the last test sweeps.
  const open = async (path: string, options = {}, bridge: string | undefined = BRIDGE) => {
    const win = rt.createWindow(options, bridge ? { bridgeScript: bridge } : {});
    windows.push(win);
    if (path) await win.page.loadURL(web.url(path));
    return win;
  };
  // This asks the browser itself over the protocol, so a test can compare the real window with
  // what the runtime reports about it.
  const browserBounds = (win: NativeWindow) =>
    rt.connection
      .send('Browser.getWindowBounds', { windowId: (win as ChromiumWindow).windowId! })
      .then((r) => r.bounds);
  /** A real click gives the page the user activation that its leave handler needs. */
  const click = async (win: NativeWindow) => {
    const cdp = await (win.page as ChromiumPage).attachedSession();
    // The press and the release together make one click, and both need the same place and button.
    for (const type of ['mousePressed', 'mouseReleased'] as const)
      await cdp.send('Input.dispatchMouseEvent', { type, x: 5, y: 5, button: 'left', clickCount: 1 });
  };

  beforeAll(async () => {
    web = await startFixtures();
    // The short timing serves the unresponsive-page test: a page counts as hung after 600 ms, so a
    // busy loop of 1500 ms is long enough to be noticed and still ends soon.
    rt = await createChromiumRuntime({
      headless: true,
      // The unknown host fails in the browser's own resolver, not after the machine's DNS times out.
      extraArgs: ['--host-resolver-rules=MAP no-such-host.invalid ~NOTFOUND'],
      timing: { heartbeatMs: 100, unresponsiveMs: 600 },
      log: { info: (...a) => logLines.push(a.join(' ')), warn: (...a) => logLines.push(a.join(' ')) },
      onExit: () => undefined,
    });
    await rt.app.whenReady();
    // The tests close every window they open; the run goes on.
    rt.app.on('window-all-closed', () => undefined);
  });

  afterAll(async () => {
    // Both values are taken before dispose, so the checks below can tell whether this particular
    // browser has gone.
    const pid = rt?.browser.process.pid;
    const root = rt?.browser.rootDir;
    await rt?.dispose();
    await web?.close();
    // A negative pid addresses the whole process group, and signal 0 only tests whether it exists.
    // The throw therefore means that no process of the group is left, helpers included.
    if (pid) expect(() => process.kill(-pid, 0)).toThrow();
    if (root) expect(existsSync(root)).toBe(false);
  });

  it('speaks the protocol and logs the browser version', async () => {
    const version = await rt.connection.send('Browser.getVersion');
    console.log(`chromium under test: ${version.product} (protocol ${version.protocolVersion})`);
    expect(version.product).toMatch(/^(Headless)?Chrome\/\d+/);
    expect(logLines.some((l) => l.includes(version.product) && l.includes('headless'))).toBe(true);
    expect(rt.kind).toBe('chromium');
    // The product reads like "HeadlessChrome/1.2.3", so the part after the slash is the bare
    // engine version.
    expect(rt.app.versions.engine).toBe(version.product.split('/')[1]);
  });

  it('opens two windows, each with its own bounds, and drives their states in the browser', async () => {
    const a = await open('/blank', { x: 10, y: 20, width: 500, height: 400 });
    const b = await open('/blank', { x: 600, y: 40, width: 320, height: 240 });
    expect(await browserBounds(a)).toMatchObject({
      left: 10,
      top: 20,
      width: 500,
      height: 400,
      windowState: 'normal',
    });
    expect(await browserBounds(b)).toMatchObject({ left: 600, top: 40, width: 320, height: 240 });
    expect(rt.windows()).toEqual(expect.arrayContaining([a, b]));
    // Window b was opened last, so it holds the focus until a.focus() further down.
    expect(rt.focusedWindow()).toBe(b);

    const resized = next(a, 'resize');
    // Only the width is given; x, y and height must keep their values, as the full bounds below
    // confirm.
    a.setBounds({ width: 640 });
    await resized;
    // The resize event comes from the runtime, so the browser's own bounds are polled separately
    // until they follow.
    await until(async () => ((await browserBounds(a)).width === 640 ? true : undefined));
    expect(a.getBounds()).toEqual({ x: 10, y: 20, width: 640, height: 400 });

    // Each row holds an action, the event it must raise and the state the browser must then
    // report. The order matters: every second row undoes the one before, so the next starts from a
    // normal window.
    const states: Array<[() => void, string, string]> = [
      [() => a.maximize(), 'maximize', 'maximized'],
      [() => a.unmaximize(), 'unmaximize', 'normal'],
      [() => a.minimize(), 'minimize', 'minimized'],
      [() => a.restore(), 'restore', 'normal'],
      [() => a.setFullScreen(true), 'enter-full-screen', 'fullscreen'],
      [() => a.setFullScreen(false), 'leave-full-screen', 'normal'],
    ];
    for (const [act, event, windowState] of states) {
      const seen = next(a, event);
      act();
      await seen;
      await until(async () => ((await browserBounds(a)).windowState === windowState ? true : undefined));
    }
    // After three round trips the window must be back at its earlier place and at the resized
    // width of 640.
    expect(await browserBounds(a)).toMatchObject({ left: 10, top: 20, width: 640, height: 400 });

    const focused = next(a, 'focus');
    a.focus();
    await focused;
    expect(a.isFocused()).toBe(true);
    expect(b.isFocused()).toBe(false);
    a.destroy();
    b.destroy();
    expect(rt.windows()).not.toContain(a);
  });

  it('runs the bridge script before the page’s first script, in the top frame only', async () => {
    const win = await open('/early');
    // The value is set by the frame, which may run later than the top page. A null is turned into
    // undefined, the one value that keeps until() polling.
    await until(() => run<string | null>(rt.ipc, win.page, 'window.frameSaw').then((v) => v ?? undefined));
    expect(await run(rt.ipc, win.page, 'window.firstScriptSaw')).toBe('object');
    // This is the string 'undefined', which is a report from the frame that it found no bridge,
    // and so differs from a value that was never set.
    expect(await run(rt.ipc, win.page, 'window.frameSaw')).toBe('undefined');
    // The transport's binding is out of the page's reach.
    expect(
      await run(rt.ipc, win.page, 'Object.keys(window).filter((k) => k.startsWith("__shell")).length'),
    ).toBe(0);
    win.destroy();
  });

  it('reports a bridge script that fails', async () => {
    const win = rt.createWindow({}, { bridgeScript: BROKEN_BRIDGE });
    windows.push(win);
    // The waiter must exist before loadURL, because the bridge script fails during the load.
    const failed = next<[string, Error]>(win.page, 'preload-error');
    await win.page.loadURL(web.url('/blank'));
    const [path, error] = await failed;
    expect(path).toBe(BROKEN_BRIDGE);
    expect(error.message).toBe('bridge exploded');
    win.destroy();
  });

  it('carries messages both ways, in order, with the sender known', async () => {
    const win = await open('/blank');
    const got: Array<[string, unknown]> = [];
    const senders: IncomingMessage['sender'][] = [];
    const onMsg = (m: IncomingMessage, v: unknown) => {
      got.push([m.channel, v]);
      senders.push(m.sender);
    };
    rt.ipc.on('one', onMsg);
    rt.ipc.on('sync', (m, v) => {
      got.push([m.channel, v]);
      m.reply({ echoed: v });
    });
    rt.ipc.handle('ask', async (m, a: unknown, b: unknown) => {
      // An error thrown in a handler has to reach the page as a rejected invoke that still carries
      // its message, which is checked below with /refused/.
      if (a === 'fail') throw new Error('refused');
      return { sum: Number(a) + Number(b), from: m.sender.pageId };
    });
    try {
      // One-way, synchronous and one-way again: the synchronous one may not overtake.
      const syncAnswer = await run(
        rt.ipc,
        win.page,
        `testBridge.send('one', 1); const r = testBridge.sendSync('sync', 2); testBridge.send('one', 3); r`,
      );
      expect(syncAnswer).toEqual({ echoed: 2 });
      // The answer to run() does not prove that the last one-way message has been handled, so the
      // test waits for all three.
      await until(() => (got.length === 3 ? true : undefined));
      expect(got).toEqual([
        ['one', 1],
        ['sync', 2],
        ['one', 3],
      ]);
      expect(senders[0]).toMatchObject({
        page: win.page,
        pageId: win.page.id,
        windowId: win.id,
        isTopFrame: true,
        url: web.url('/blank'),
      });

      expect(await run(rt.ipc, win.page, `testBridge.invoke('ask', 2, 3)`)).toEqual({
        sum: 5,
        from: win.page.id,
      });
      await expect(run(rt.ipc, win.page, `testBridge.invoke('ask', 'fail')`)).rejects.toThrow(/refused/);
      await expect(run(rt.ipc, win.page, `testBridge.invoke('nobody')`)).rejects.toThrow(/No handler/);
      // Synchronous with nobody listening answers at once instead of blocking the page.
      expect(await run(rt.ipc, win.page, `testBridge.sendSync('unheard') ?? 'none'`)).toBe('none');

      // Main to page: many messages, then the page reports what it saw.
      await run(rt.ipc, win.page, `window.seen = []; testBridge.on('seq', (n) => window.seen.push(n)); 0`);
      // Sent without waiting in between, the messages must still arrive complete and in order: 0,
      // 1, 2 and so on up to 499.
      for (let i = 0; i < 500; i++) win.page.send('seq', i);
      const seen = await until(async () => {
        const s = await run<number[]>(rt.ipc, win.page, 'window.seen');
        return s.length === 500 ? s : undefined;
      });
      expect(seen).toEqual([...Array(500).keys()]);
      // A function cannot be carried in a message, and the sender learns this from an immediate
      // throw.
      expect(() => win.page.send('seq', () => 1)).toThrow();
    } finally {
      // These handlers sit on the shared rt.ipc. Left behind by a failed check, they would also
      // answer the pages of later tests.
      rt.ipc.off('one', onMsg);
      rt.ipc.removeAllListeners('sync');
      rt.ipc.removeHandler('ask');
      win.destroy();
    }
  });

  it.each([
    [
      'a closed loopback port',
      async () => `http://127.0.0.1:${await closedPort()}/`,
      -102,
      'ERR_CONNECTION_REFUSED',
    ],
    ['an unknown .invalid host', async () => 'http://no-such-host.invalid/', -105, 'ERR_NAME_NOT_RESOLVED'],
  ])('reports a main-frame load failure for %s with the engine code', async (_what, target, errno, code) => {
    const win = await open('', {});
    const url = await target();
    const failed = next<[number, string, string, boolean]>(win.page, 'did-fail-load');
    const finished = [] as unknown[];
    win.page.on('did-finish-load', () => finished.push(1));
    // The catch turns the rejection into a plain value. If the load succeeded, err would be
    // undefined and the next check would fail.
    const err = (await win.page.loadURL(url).catch((e: unknown) => e)) as LoadFailure;
    expect(err).toMatchObject({ errno, code, url });
    // The event repeats the rejection's code, name and address; the final true marks the main
    // frame.
    expect(await failed).toEqual([errno, code, url, true]);
    // The page keeps the address that failed, although nothing was loaded from it.
    expect(win.page.getURL()).toBe(url);
    expect(finished).toEqual([]);
    win.destroy();
  });

  it('reports a failure of a load the page starts, and -3 for a load superseded by another', async () => {
    const win = await open('/blank');
    const port = await closedPort();
    const failed = next<[number, string, string, boolean]>(win.page, 'did-fail-load');
    // The closing 0 gives run() a plain value to send back, whatever the statement before it
    // yields.
    await run(rt.ipc, win.page, `location.href = 'http://127.0.0.1:${port}/x'; 0`);
    expect(await failed).toEqual([-102, 'ERR_CONNECTION_REFUSED', `http://127.0.0.1:${port}/x`, true]);

    // This load is deliberately not awaited. Its catch is attached at once, so the rejection
    // caused by the next load is handled and reduced to its error number.
    const first = win.page.loadURL(web.url('/stay')).catch((e: LoadFailure) => e.errno);
    await win.page.loadURL(web.url('/elsewhere'));
    expect(await first).toBe(-3);
    win.destroy();
  });

  it('lets a navigation be vetoed, leaving the page as it was', async () => {
    const win = await open('/stay');
    const asked: string[] = [];
    win.page.on('will-navigate', (e, url: string) => {
      asked.push(url);
      // The veto has to be given inside the listener, while the event is being raised.
      e.preventDefault();
    });
    const navigated: string[] = [];
    win.page.on('did-navigate', (_e, url: string) => navigated.push(url));
    await run(rt.ipc, win.page, `document.getElementById('away').click(); 0`);
    await until(() => (asked.length ? true : undefined));
    // Still the same document: its script state survived.
    expect(await run(rt.ipc, win.page, 'window.pageState')).toBe('kept');
    expect(asked).toEqual([web.url('/elsewhere')]);
    expect(win.page.getURL()).toBe(web.url('/stay'));
    expect(navigated).toEqual([]);
    // A load from the shell is not the page's to veto.
    await win.page.loadURL(web.url('/elsewhere'));
    // The count is still 1, so the shell's own load raised no will-navigate event, although the
    // vetoing listener is still attached.
    expect(asked).toHaveLength(1);
    win.destroy();
  });

  it('allows one window.open and denies another without hanging the opener', async () => {
    const opener = await open('/blank');
    const page = opener.page as ChromiumPage;
    // The decision is made from the requested address. The allowed child gets the bridge script
    // too, because run() cannot talk to a page without it.
    page.setWindowOpenHandler((req) =>
      req.url.includes('deny') ? { action: 'deny' } : { action: 'allow', page: { bridgeScript: BRIDGE } },
    );
    // The waiter takes the first window created, and it is set before the denied request. A window
    // made for that request by mistake would be caught here with the wrong address.
    const created = next<[NativeWindow, { url: string; features: string[] }]>(page, 'did-create-window');
    const denied = await run(
      rt.ipc,
      opener.page,
      `window.open('${web.url('/popup?deny')}', '', 'width=300'); 'went on'`,
    );
    // The page reached the statement after window.open, so a denial does not block it.
    expect(denied).toBe('went on');
    await run(rt.ipc, opener.page, `window.open('${web.url('/popup')}', 'child', 'width=300,height=200'); 0`);
    const [child, request] = await created;
    windows.push(child);
    expect(request).toMatchObject({
      url: web.url('/popup'),
      features: expect.arrayContaining(['width=300']),
    });
    expect(child.getSize()).toEqual([300, 200]);
    // The window can be announced before its document has arrived, so the address is polled before
    // the title is read.
    await until(() => (child.page.getURL() === web.url('/popup') ? true : undefined));
    // The allowed window runs its own bridge and its page is a page of ours.
    expect(await run(rt.ipc, child.page, 'document.title')).toBe('popup');
    expect(rt.windows().filter((w) => w.page.getURL().includes('deny'))).toEqual([]);
    // The opener still answers.
    expect(await run(rt.ipc, opener.page, '1 + 1')).toBe(2);
    child.destroy();
    opener.destroy();
  });

  it('reports a crashed page and recovers it by a reload', async () => {
    const win = await open('/blank');
    const gone = next<[PageGoneDetails]>(win.page, 'render-process-gone');
    win.page.forcefullyCrashRenderer();
    expect((await gone)[0]).toMatchObject({ reason: 'killed' });
    expect(win.page.isCrashed()).toBe(true);
    // Subscribing before the reload matters: the crashed flag and the bridge are checked only
    // after the new document has finished loading.
    const loaded = next(win.page, 'did-finish-load');
    win.page.reload();
    await loaded;
    expect(win.page.isCrashed()).toBe(false);
    // The bridge came back with the new page process.
    expect(await run(rt.ipc, win.page, '6 * 7')).toBe(42);
    win.destroy();
  });

  it('detects an unresponsive page and its recovery, and only that page', async () => {
    const win = await open('/blank');
    // Another site, so another renderer: it goes on answering.
    const other = rt.createWindow({}, { bridgeScript: BRIDGE });
    windows.push(other);
    // Both names lead to the same fixture server, so only the site differs between the two
    // windows.
    await other.page.loadURL(web.url('/blank').replace('127.0.0.1', 'localhost'));
    let otherHung = false;
    other.page.on('unresponsive', () => (otherHung = true));
    const unresponsive = next(win.page, 'unresponsive');
    const responsive = next(win.page, 'responsive', 8000);
    // The message is sent directly because run() would wait for an answer. Its own ids start at 1,
    // so the answer with id 0 can never be taken for another call's result.
    win.page.send('test:run', 0, 'const t = Date.now(); while (Date.now() - t < 1500) {}');
    await unresponsive;
    await responsive;
    // This is read after the hang and the recovery, so it covers the whole time the first page was
    // busy.
    expect(otherHung).toBe(false);
    win.destroy();
    other.destroy();
  });

  it('saves a download where the shell chose, with its progress', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'chromium-dl-'));
    try {
      const win = await open('/downloads');
      const started = next<[DownloadItem, unknown]>(rt.defaultSession, 'will-download');
      await run(rt.ipc, win.page, `document.getElementById('file').click(); 0`);
      const [item, from] = await started;
      expect(from).toBe(win.page);
      expect(item.getFilename()).toBe('report.bin');
      // The folder "saved" does not exist yet; mkdtemp made only its parent. The completed file
      // therefore also shows that missing folders are created.
      const target = join(dir, 'saved', 'chosen.bin');
      item.setSavePath(target);
      const progress: number[] = [];
      item.on('updated', () => progress.push(item.getReceivedBytes()));
      const [state] = await next<[string]>(item, 'done', 10_000);
      expect(state).toBe('completed');
      // At least one update must show a part of the file. A single report at the very end, with
      // all bytes received, would not count as progress.
      expect(progress.some((n) => n > 0 && n < fileBytes().length)).toBe(true);
      expect(item.getTotalBytes()).toBe(fileBytes().length);
      expect(await readFile(target)).toEqual(fileBytes());
      // The page itself stayed.
      expect(win.page.getURL()).toBe(web.url('/downloads'));
      win.destroy();
    } finally {
      // The temp folder goes even when a check fails, and force accepts files that are already
      // gone.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('prints a page to PDF', async () => {
    const win = await open('/stay');
    const pdf = await (win.page as ChromiumPage).printToPDF({ pageSize: 'A4', landscape: true });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const doc = await PDFDocument.load(pdf);
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    // A4 is taller than wide, so a greater width shows that the landscape option was applied.
    expect(width).toBeGreaterThan(height);
    win.destroy();
  });

  it('holds a close while the page’s leave handler refuses, and closes once overridden', async () => {
    const win = await open('/leave');
    await click(win);
    const asked = next(win.page, 'will-prevent-unload');
    // The close is started but not awaited yet, so the test can first see the page's refusal and
    // then the result: false, with the window still open.
    const held = (win as ChromiumWindow).requestClose();
    await asked;
    expect(await held).toBe(false);
    expect(win.isDestroyed()).toBe(false);
    expect(await run(rt.ipc, win.page, 'document.title')).toBe('leave');

    // Here preventDefault overrides the page's refusal and lets the window close. The earlier part
    // had no such listener, so the refusal stood.
    win.page.once('will-prevent-unload', (e) => e.preventDefault());
    const gone = closed(win);
    win.close();
    await gone;
    expect(win.isDestroyed()).toBe(true);
    expect(win.page.isDestroyed()).toBe(true);
  });

  it('closes a window whose page does not object, and a close listener can keep it', async () => {
    const win = await open('/blank');
    // The function is kept in a variable because off() needs the same reference that on() was
    // given.
    const keep = (e: { preventDefault(): void }) => e.preventDefault();
    win.on('close', keep);
    expect(await (win as ChromiumWindow).requestClose()).toBe(false);
    win.off('close', keep);
    const destroyed = next(win.page, 'destroyed');
    const gone = closed(win);
    win.close();
    // Both waiters are set before the close and awaited together, so the order of the two events
    // does not matter.
    await Promise.all([gone, destroyed]);
    expect(rt.windows()).not.toContain(win);
    // This last test also clears away windows left by tests that failed before their own destroy
    // call. Those already destroyed are skipped.
    for (const w of windows) if (!w.isDestroyed()) w.destroy();
  });
});
