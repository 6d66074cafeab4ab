// The downloads module on a real Chromium: the browser fetches from a loopback server
// that can stall, cut a response or never answer, and the file and the panel are read back.
import { tempRoot } from '../../../test/support/tempHome';
import * as fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../../platform/runtime';
import {
  createChromiumRuntime,
  findChromium,
  type ChromiumPage,
  type ChromiumRuntime,
} from '../../../platform/runtime/chromium';
import { container, createBinding, manager, register, resetFrameworkForTests } from '../../core/framework';
import { IPC_API, IPC_MODULE_NAME } from '../../../shared/ipc/constants';
import { WINDOW_MANAGER_API, WINDOW_MANAGER_MODULE_NAME } from '../../../shared/windowManager/constants';
import { downloadModuleConfig } from './config';
import { DOWNLOAD_MODULE_NAME, DownloadEvent } from './constants';
import type { FileItemJSON } from './FileItem';
import { IFileDialog } from '../../core/platform/services';

/**
 * A falsy result skips the whole suite, so a machine without a browser reports no failure.
 */
const chromium = findChromium();

/**
 * The shape of data depends on type: an array of entries for new, an index with an item for
 * update. It stays unknown here, and each reader casts it.
 */
interface PanelMessage {
  type: 'new' | 'update' | 'remove';
  data: unknown;
}

/**
 * 98304 bytes that repeat every 253. Since 253 does not divide a block of 4096, a block that is
 * lost, doubled or swapped changes the content and fails the comparison.
 */
const BYTES = Buffer.from(Array.from({ length: 96 * 1024 }, (_, i) => i % 253));
/** What the web client's main window was sent on the panel's channel. */
const panel: PanelMessage[] = [];
/**
 * Set by beforeEach and cleared by afterEach; the class below reads it at call time, so it can be
 * registered before the window exists.
 */
let mainWindow: NativeWindow | undefined;

class MainWindowStandIn {
  [WINDOW_MANAGER_API.GET_MAIN_WINDOW](): NativeWindow | undefined {
    return mainWindow;
  }
}

/**
 * Takes the place of the IPC module, so panel messages end in an array instead of a page.
 */
class WebClientStandIn {
  [IPC_API.SEND_TO_MAIN_WINDOW]({ event, data }: { event: string; data: PanelMessage }): void {
    // The clone freezes the message as it was when sent; without it, an entry changed later would
    // also change the recorded history.
    if (event === DownloadEvent.UpdateDownloadFiles) panel.push(structuredClone(data));
  }
}

describe.skipIf(!chromium)('downloads on chromium', () => {
  let rt: ChromiumRuntime;
  let server: http.Server;
  let base = '';
  let closedPort = 0;
  let downloads = '';
  // Answers still to be given per key, consumed from the front by requests to /plan.
  const plans = new Map<string, Array<'ok' | 'hang' | 'missing'>>();
  const attempts = new Map<string, number>();
  // Responses left open on purpose; afterEach destroys them, or they would keep their connections
  // busy into the next test.
  const held: http.ServerResponse[] = [];
  let restoreDialog: (() => void) | undefined;
  let pick: string | undefined;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      const name = url.searchParams.get('cd');
      const headers: Record<string, string> = {
        'Content-Type': url.searchParams.get('type') ?? 'application/octet-stream',
      };
      if (name) headers['Content-Disposition'] = `attachment; filename="${name}"`;
      const key = url.searchParams.get('key') ?? url.pathname;
      // Counted by key, or by path when there is no key, so all /file requests of one test share a
      // counter whatever their query says.
      const attempt = (attempts.get(key) ?? 0) + 1;
      attempts.set(key, attempt);
      // Only /plan reads the queue, and a used-up queue means ok. For other paths the path itself
      // is the plan: /cut gives cut, / gives the empty case that serves the page, and /file falls
      // through to the default.
      const plan = url.pathname === '/plan' ? (plans.get(key)?.shift() ?? 'ok') : url.pathname.slice(1);
      switch (plan) {
        case '':
          res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>web client</title>');
          return;
        case 'hang':
          // No header is sent, so the browser keeps waiting for a response until its own time
          // limit ends the attempt.
          held.push(res);
          return;
        case 'cut':
          // Promises 98304 bytes but sends 4096, then drops the connection after 200 ms, which
          // gives the browser time to start the transfer before it breaks.
          res.writeHead(200, { ...headers, 'Content-Length': String(BYTES.length) });
          res.write(BYTES.subarray(0, 4096));
          setTimeout(() => res.destroy(), 200);
          return;
        case 'slow':
          // Same start as cut, but the connection stays open, so the download remains in progress
          // until a test cancels it.
          res.writeHead(200, { ...headers, 'Content-Length': String(BYTES.length) });
          res.write(BYTES.subarray(0, 4096));
          held.push(res);
          return;
        case 'missing':
          res.writeHead(404, headers).end('not here');
          return;
        case 'text':
          res.writeHead(200, { 'Content-Type': 'text/plain' }).end(`attempt ${attempt}`);
          return;
        default:
          // One byte more than BYTES: the last one is the attempt number, so a saved file tells
          // which request produced it.
          res.writeHead(200, { ...headers, 'Content-Length': String(BYTES.length + 1) });
          res.end(Buffer.concat([BYTES, Buffer.from([attempt])]));
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Listening and closing again yields a port on which nothing answers, so a connection to it is
    // refused.
    const gone = net.createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    closedPort = (gone.address() as AddressInfo).port;
    await new Promise((resolve) => gone.close(resolve));

    // Starting a browser is slow, so one runtime serves all tests. The 1500 ms limit on waiting
    // for a response is what turns the hang plan into an interrupted download within a test's
    // time.
    rt = await createChromiumRuntime({
      headless: true,
      log: { info: () => undefined, warn: () => undefined },
      onExit: () => undefined,
      timing: { downloadResponseMs: 1500 },
    });
    await rt.app.whenReady();
    // Each test destroys its window while the runtime has to live on for the next one, so this
    // event is answered by doing nothing.
    rt.app.on('window-all-closed', () => undefined);
    installRuntime(rt);
  }, 60_000);

  // Open connections are closed before the server, because close waits for the ones still in use.
  afterAll(async () => {
    uninstallRuntime();
    await rt?.dispose();
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });

  beforeEach(async () => {
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation(() => undefined);
    }
    downloads = fs.mkdtempSync(path.join(tempRoot, 'downloads-'));
    // The runtime outlives a test, so its download folder has to be pointed at the new directory
    // each time.
    rt.app.setPath('downloads', downloads);
    panel.length = 0;
    plans.clear();
    attempts.clear();
    pick = undefined;
    // The picker reads pick when it is called, so a test can choose a folder half-way through;
    // while pick is undefined the dialog counts as cancelled.
    restoreDialog = container.services.rebind(IFileDialog, {
      showOpenDialog: () =>
        Promise.resolve(pick ? { canceled: false, filePaths: [pick] } : { canceled: true, filePaths: [] }),
    });
    // The registry is emptied first, then filled with the two modules the download module talks
    // to, and then with the module itself.
    resetFrameworkForTests();
    register({
      name: WINDOW_MANAGER_MODULE_NAME,
      descriptor: {
        api: () => ({ [WINDOW_MANAGER_API.GET_MAIN_WINDOW]: { provider: MainWindowStandIn } }),
        binding: createBinding({ MainWindowStandIn }),
      },
    });
    register({
      name: IPC_MODULE_NAME,
      descriptor: {
        api: () => ({ [IPC_API.SEND_TO_MAIN_WINDOW]: { provider: WebClientStandIn } }),
        binding: createBinding({ WebClientStandIn }),
      },
    });
    register(downloadModuleConfig);
    mainWindow = rt.createWindow({ show: false });
    await mainWindow.page.loadURL(`${base}/`);
    // The runtime was ready before the module was registered, so the step normally tied to
    // AppReady is dispatched by hand. It is awaited so that the hook is in place before a test
    // downloads.
    await dispatch(DownloadEvent.SetDownloadCallback);
  });

  afterEach(async () => {
    // A request still waiting is given up by the browser first: cut off, it would be sent again.
    if (held.length > 0) await new Promise((resolve) => setTimeout(resolve, 1600));
    // splice empties the array while handing over its content, so the next test starts with
    // nothing held.
    for (const res of held.splice(0)) res.destroy();
    restoreDialog?.();
    manager.deleteDescriptor(DOWNLOAD_MODULE_NAME);
    resetFrameworkForTests();
    mainWindow?.destroy();
    mainWindow = undefined;
    vi.restoreAllMocks();
  });

  function dispatch(type: string, params?: unknown): Promise<unknown> {
    return Promise.resolve(manager.dispatch({ name: DOWNLOAD_MODULE_NAME, type, params }));
  }

  // The index counts from the newest entry, which is 0.
  const change = (state: string, index: number) =>
    dispatch(DownloadEvent.ChangeDownloadFileState, { params: { state, index } });

  // Returns the list as it was last sent in full. Updates that followed are not merged in, so an
  // entry's state here can be older than its real one.
  function lastList(): FileItemJSON[] {
    const lists = panel.filter((m) => m.type === 'new');
    return lists[lists.length - 1]!.data as FileItemJSON[];
  }

  /** Waits for a panel update, after the first `from` messages, of the entry of `url` in `state`. */
  async function until(url: string, state: string, from = 0): Promise<{ index: number; item: FileItemJSON }> {
    let found: { index: number; item: FileItemJSON } | undefined;
    await vi.waitFor(
      () => {
        // Takes the first match, not the latest. When a URL reaches the same state twice, pass the
        // earlier message count as from, or the old update satisfies the wait.
        found = panel
          .slice(from)
          .map((m) => m.data as { index: number; item?: FileItemJSON })
          .find((d) => d.item?.url === url && d.item.state === state) as typeof found;
        if (!found) throw new Error(`no ${state} update for ${url}`);
      },
      { timeout: 10_000, interval: 20 },
    );
    return found!;
  }

  // The file info is what lets the module list the entry before any response has come.
  const announce = (url: string, filename = 'announced.bin') =>
    dispatch(DownloadEvent.DownloadFile, { url, virtualFileInfo: { filename, mimeType: '' } });

  it('saves a download it starts itself where the module chose, with the whole content', async () => {
    const url = `${base}/file?cd=report.bin`;
    await announce(url);
    expect(panel[0]).toMatchObject({ type: 'new', data: [{ url, state: 'accessing' }] });
    const done = await until(url, 'completed');
    const saved = path.join(downloads, 'report.bin');
    expect(done).toMatchObject({ index: 0, item: { path: saved, total: BYTES.length + 1 } });
    expect(fs.readFileSync(saved)).toEqual(Buffer.concat([BYTES, Buffer.from([1])]));
    // Comparing the whole directory also proves that no partial or temporary file remains.
    expect(fs.readdirSync(downloads)).toEqual(['report.bin']);
    // The placeholder was replaced in place, and the page stayed where it was.
    expect(lastList()).toHaveLength(1);
    expect(mainWindow!.page.getURL()).toBe(`${base}/`);
  });

  // Neither response asks to be saved: plain text without a Content-Disposition header would
  // normally be displayed. The first file's name comes from the URL path, with .txt added for its
  // type.
  it('saves what a server would show as a page, and a blob of the page', async () => {
    const text = `${base}/text`;
    await dispatch(DownloadEvent.DownloadFile, { url: text });
    await until(text, 'completed');
    const cdp = await (mainWindow!.page as ChromiumPage).attachedSession();
    // The blob has to be created inside the page, since a blob URL resolves only where its object
    // is registered.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `URL.createObjectURL(new Blob(['from the page'], { type: 'text/plain' }))`,
      returnByValue: true,
    });
    await dispatch(DownloadEvent.DownloadFile, { url: result.value });
    const blob = await until(result.value, 'completed');
    expect(fs.readFileSync(path.join(downloads, 'text.txt'), 'utf8')).toBe('attempt 1');
    expect(fs.readFileSync(blob.item.path, 'utf8')).toBe('from the page');
    expect(path.dirname(blob.item.path)).toBe(downloads);
  });

  it('shows a transfer cut mid-way as interrupted and a cancel from the panel as cancelled, leaving no file', async () => {
    const cut = `${base}/cut?cd=cut.bin`;
    await announce(cut);
    const interrupted = await until(cut, 'interrupted');
    expect(interrupted.item.received).toBeGreaterThan(0);
    const slow = `${base}/slow?cd=slow.bin`;
    await dispatch(DownloadEvent.DownloadFile, { url: slow });
    await until(slow, 'progressing');
    // The slow download is newer and holds index 0, which puts the cut one at 1. The check below
    // proves that the cancel did not reach that older entry.
    await change('cancel', 0);
    await until(slow, 'cancelled');
    expect(
      panel.some(
        (m) =>
          (m.data as { item?: FileItemJSON }).item?.state === 'cancelled' &&
          (m.data as { item: FileItemJSON }).item.url === cut,
      ),
    ).toBe(false);
    expect(fs.readdirSync(downloads)).toEqual([]);
  });

  // The URLs are functions because this table is built before beforeAll has set base and
  // closedPort.
  it.each([
    ['an unreachable host', () => `http://127.0.0.1:${closedPort}/x.bin`],
    ['a host that never answers', () => `${base}/hang`],
    ['a refused response', () => `${base}/missing?cd=m.bin`],
  ])('fails the placeholder of a download from %s in its place', async (_case, urlOf) => {
    const url = urlOf();
    await announce(url);
    const failed = await until(url, 'interrupted');
    // Index 0 in a list of one means the failure took over the placeholder instead of adding a
    // second entry.
    expect(failed.index).toBe(0);
    expect(lastList()).toHaveLength(1);
    expect(path.dirname(failed.item.path)).toBe(downloads);
    expect(fs.readdirSync(downloads)).toEqual([]);
  });

  it('retries an entry in its place and to its path', async () => {
    plans.set('r', ['missing', 'ok']);
    const url = `${base}/plan?key=r&cd=again.bin`;
    await announce(url);
    const failed = await until(url, 'interrupted');
    const other = `${base}/file?cd=other.bin`;
    await dispatch(DownloadEvent.DownloadFile, { url: other });
    await until(other, 'completed');
    const before = panel.length;
    // The other download came later and holds index 0, so the failed entry is now at 1.
    await change('retry', 1);
    const done = await until(url, 'completed', before);
    // A refused response names no file: the entry's path is the URL's name, and stays.
    expect(done).toMatchObject({ index: 1, item: { path: failed.item.path } });
    // A last byte of 2 shows that the content came from the second request.
    expect(fs.readFileSync(failed.item.path)).toEqual(Buffer.concat([BYTES, Buffer.from([2])]));
    expect(lastList().map((e) => e.url)).toEqual([other, url]);
  });

  it('saves a retried entry that never started inside the download folder', async () => {
    plans.set('p', ['hang', 'ok']);
    const url = `${base}/plan?key=p&cd=late.bin`;
    // An entry that got no response has only its announced bare name as path. Used as it is, that
    // name would resolve against the working directory, and this is where the file would appear.
    const stray = path.resolve('announced-late.bin');
    try {
      await announce(url, 'announced-late.bin');
      // The retry's request must come second, or it would be the one the server holds.
      await vi.waitFor(() => expect(attempts.get('p')).toBe(1), { timeout: 10_000, interval: 20 });
      await change('retry', 0);
      const done = await until(url, 'completed');
      expect(done.item.path).toBe(path.join(downloads, 'late.bin'));
      expect(fs.readdirSync(downloads)).toEqual(['late.bin']);
      expect(fs.existsSync(stray)).toBe(false);
    } finally {
      fs.rmSync(stray, { force: true });
    }
  });

  it('keeps a retry still waiting for its response to its own entry and file', async () => {
    // The first request fills the file and the retry gets no answer, which leaves time for another
    // download to start in between.
    plans.set('k', ['ok', 'hang']);
    const retried = `${base}/plan?key=k&cd=kept.bin`;
    const kept = path.join(downloads, 'kept.bin');
    await dispatch(DownloadEvent.DownloadFile, { url: retried });
    await until(retried, 'completed');
    await change('retry', 0);
    const other = `${base}/file?cd=other.bin`;
    await dispatch(DownloadEvent.DownloadFile, { url: other });
    await until(other, 'completed');
    expect(fs.readdirSync(downloads).sort()).toEqual(['kept.bin', 'other.bin']);
    expect(lastList()).toMatchObject([{ url: other }, { url: retried, path: kept, state: 'accessing' }]);
    const failed = await until(retried, 'interrupted');
    expect(failed).toMatchObject({ index: 1, item: { path: kept } });
    // The last byte is still 1, so the failed retry left the first attempt's content alone.
    expect(fs.readFileSync(kept).at(-1)).toBe(1);
  });

  it('applies an announced name only to the prompted download it came with', async () => {
    // pick is undefined here, so the picker is cancelled and this request saves nothing.
    await dispatch(DownloadEvent.DownloadFilePromptPathOption, {
      url: `${base}/file?cd=server.bin`,
      virtualFileInfo: { filename: 'mine.bin', mimeType: '' },
      prompt: true,
      isLocalBlobUrl: false,
    });
    const plain = `${base}/file?cd=plain.bin`;
    await dispatch(DownloadEvent.DownloadFile, { url: plain });
    await until(plain, 'completed');
    pick = fs.mkdtempSync(path.join(tempRoot, 'picked-'));
    // The extra n parameter makes this URL differ from the cancelled one, so the wait below cannot
    // confuse the two.
    const prompted = `${base}/file?cd=server.bin&n=2`;
    await dispatch(DownloadEvent.DownloadFilePromptPathOption, {
      url: prompted,
      virtualFileInfo: { filename: 'mine.bin', mimeType: '' },
      prompt: true,
      isLocalBlobUrl: false,
    });
    await until(prompted, 'completed');
    // The missing mine.bin proves that the name from the cancelled prompt did not pass to the next
    // download.
    expect(fs.readdirSync(downloads)).toEqual(['plain.bin']);
    expect(fs.readdirSync(pick)).toEqual(['mine.bin']);
  });
});
