/*
 * Drives the download module through a whole app against a loopback server and checks three
 * results: the files on disk, the messages sent to the panel and the calls made to the system's
 * file manager and folder picker. The request path and query decide how the server behaves, from a
 * full answer to silence. Tests dispatch an operation, wait for a panel update and then read the
 * folder. Each test gets a new folder and app, while the server is shared, so its plans and
 * counters are cleared in between. The last group calls the naming function directly.
 */
import { tempRoot } from '../../../test/support/tempHome';
import * as fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, manager } from '../../core/framework';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { serveInvokes } from '../../../test/support/scriptedWebClient';
import { Platform } from '../../core/helpers/platform';
import { DOWNLOAD_MODULE_NAME, DownloadEvent, DownloadIpcEvent } from './constants';
import type { FileItemJSON } from './FileItem';
import { RecordingFileManager } from '../../../platform/os/fileManager';
import type { OpenDialogOptions } from '../../../platform/os/fileDialog';
import { defaultSavePath } from './saveName';
import { IFileDialog, IFileManager } from '../../core/platform/services';

/**
 * data is an array of entries for new, an index with an item for update and an index alone for
 * remove.
 */
interface PanelMessage {
  type: 'new' | 'update' | 'remove';
  data: unknown;
}

let server: http.Server;
let base = '';
/** Responses held open by /slow, released by the test. */
const held: http.ServerResponse[] = [];
/** What the next requests of /plan?key=K do, in order; "ok" once the plan is used up. */
const plans = new Map<string, Array<'ok' | 'hang'>>();
/**
 * Requests seen per key; the count goes into the response body, so a saved file shows which
 * attempt wrote it.
 */
const attempts = new Map<string, number>();
/**
 * A port that was opened and released again, used as an address where connecting fails.
 */
let closedPort = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/') {
      res.end('<html><title>web client</title></html>');
      return;
    }
    const type = url.searchParams.get('type') ?? 'text/plain';
    const name = url.searchParams.get('cd');
    const headers: Record<string, string> = { 'Content-Type': type };
    // The cd parameter becomes the file name the server proposes; without it the header is left
    // out.
    if (name !== null) headers['Content-Disposition'] = `attachment; filename="${name}"`;
    if (url.pathname === '/slow') {
      // Promises 10 bytes and sends 5. A test completes the transfer by ending the held response
      // with the other five, 67890.
      res.writeHead(200, { ...headers, 'Content-Length': '10' });
      res.write('12345');
      held.push(res);
      return;
    }
    if (url.pathname === '/cut') {
      // Sends 7 of the promised 100 bytes and then drops the connection, so the client can tell
      // that the transfer is incomplete.
      res.writeHead(200, { ...headers, 'Content-Length': '100' });
      res.write('partial');
      setTimeout(() => res.destroy(), 10);
      return;
    }
    // Returns without answering and leaves the connection open, so just the client's time limit
    // can end the request.
    if (url.pathname === '/hang') return;
    if (url.pathname === '/plan') {
      const key = url.searchParams.get('key') ?? '';
      const attempt = (attempts.get(key) ?? 0) + 1;
      // Counted before the plan is read, so a request that hangs counts too: with hang then ok,
      // the saved body is "attempt 2".
      attempts.set(key, attempt);
      if (plans.get(key)?.shift() === 'hang') return;
      res.writeHead(200, headers).end(`attempt ${attempt}`);
      return;
    }
    if (url.pathname === '/missing') {
      res.writeHead(404, headers).end('not here');
      return;
    }
    // The body names the path without its query, which tells apart two files that were offered
    // under the same name.
    res.writeHead(200, headers).end(`body of ${url.pathname}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The system picks a free port, and closing the listener leaves nothing behind it to accept a
  // connection.
  const gone = net.createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  closedPort = (gone.address() as AddressInfo).port;
  await new Promise((resolve) => gone.close(resolve));
});

afterAll(async () => {
  // Requests to /hang and hanging plans are never answered, so their connections are cut first;
  // otherwise close could wait for them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let app: AppHarness | undefined;
let downloads = '';
let restoreOs: Array<() => void> = [];
let files = new RecordingFileManager();
const dialogs: OpenDialogOptions[] = [];
/**
 * A function rather than a value, so a test can swap the picker's answer at any time. The default
 * stands for a cancelled dialog.
 */
let pick: () => Promise<string | undefined> = () => Promise.resolve(undefined);

beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
  downloads = fs.mkdtempSync(path.join(tempRoot, 'downloads-'));
  files = new RecordingFileManager();
  dialogs.length = 0;
  plans.clear();
  attempts.clear();
  pick = () => Promise.resolve(undefined);
  // Each rebind returns the function that undoes it; afterEach runs them so the replacements do
  // not outlive the test.
  restoreOs = [
    container.services.rebind(IFileManager, files),
    container.services.rebind(IFileDialog, {
      showOpenDialog: async (options) => {
        // The options are recorded before the answer is given, so a cancelled dialog is captured
        // as well.
        if (options) dialogs.push(options);
        const folder = await pick();
        return folder ? { canceled: false, filePaths: [folder] } : { canceled: true, filePaths: [] };
      },
    }),
  ];
});

afterEach(async () => {
  // Responses are destroyed first, so no transfer is still waiting on the server when the app
  // closes.
  for (const res of held.splice(0)) res.destroy();
  for (const restore of restoreOs.splice(0)) restore();
  await app?.close();
  app = undefined;
  vi.restoreAllMocks();
});

/**
 * app is assigned before it is started, so afterEach can close it even when starting fails. A
 * short loadTimeoutMs makes unanswered requests fail quickly.
 */
async function start(loadTimeoutMs?: number): Promise<AppHarness> {
  app = openApp({ env: { LAST_ENV_URL: `${base}/` }, runtime: { paths: { downloads }, loadTimeoutMs } });
  await app.start();
  return app;
}

function dispatch(type: string, params?: unknown): Promise<unknown> {
  return Promise.resolve(manager.dispatch({ name: DOWNLOAD_MODULE_NAME, type, params }));
}

/**
 * Rebuilt from the recorded page messages on each call, so a result kept in a variable does not
 * grow.
 */
function panel(h: AppHarness): PanelMessage[] {
  return h
    .web()
    .argsOf(DownloadEvent.UpdateDownloadFiles)
    .map((args) => args[0] as PanelMessage);
}

/**
 * The last full list that was sent. Later updates are not applied to it, which is why finished
 * downloads can still read as progressing here.
 */
function lastList(h: AppHarness): FileItemJSON[] {
  const lists = panel(h).filter((m) => m.type === 'new');
  return lists[lists.length - 1]!.data as FileItemJSON[];
}

/** Waits until a panel update after the first `from` messages shows the entry of `url` in `state`. */
async function until(h: AppHarness, url: string, state: string, from = 0): Promise<void> {
  await vi.waitFor(
    () => {
      const hit = panel(h)
        .slice(from)
        .some((m) => {
          const item = (m.data as { item?: FileItemJSON }).item;
          // Only updates count: a full list may show the entry too, but its data is an array and
          // has no item.
          return m.type === 'update' && item?.url === url && item.state === state;
        });
      if (!hit) throw new Error(`no ${state} update for ${url}`);
    },
    { timeout: 5000, interval: 5 },
  );
}

/**
 * The wait searches all messages from the start, so use it once per URL and test; a second call
 * would accept the first completion.
 */
async function download(h: AppHarness, url: string, virtualFileInfo?: unknown): Promise<void> {
  await dispatch(DownloadEvent.DownloadFile, { url, virtualFileInfo });
  await until(h, url, 'completed');
}

/** The panel's newest update, once the page has been sent it (deliveries trail the dispatch). */
async function lastUpdateIs(h: AppHarness, expected: Record<string, unknown>): Promise<void> {
  await vi.waitFor(() => expect(panel(h).at(-1)).toMatchObject({ type: 'update', ...expected }), {
    timeout: 5000,
    interval: 5,
  });
}

const change = (state: string, index: number) =>
  dispatch(DownloadEvent.ChangeDownloadFileState, { params: { state, index } });

describe('downloads through the runtime', () => {
  it('saves each file under a free name and indexes the panel newest first', async () => {
    const h = await start();
    const first = `${base}/a.txt?cd=a.txt`;
    // A different path with the same proposed name: the second file has to become "a (1).txt", and
    // the two bodies prove that neither replaced the other.
    const second = `${base}/b?cd=a.txt`;
    await download(h, first);
    await download(h, second);
    expect(fs.readFileSync(path.join(downloads, 'a.txt'), 'utf8')).toBe('body of /a.txt');
    expect(fs.readFileSync(path.join(downloads, 'a (1).txt'), 'utf8')).toBe('body of /b');
    expect(fs.readdirSync(downloads).sort()).toEqual(['a (1).txt', 'a.txt']);

    const list = lastList(h);
    expect(list.map((e) => e.url)).toEqual([second, first]);
    // The exact set of keys is checked because the web client reads these objects; an added or
    // dropped field fails here.
    expect(Object.keys(list[0]!).sort()).toEqual(
      [
        'canResume',
        'filename',
        'mimeType',
        'path',
        'paused',
        'received',
        'startTime',
        'state',
        'total',
        'url',
      ].sort(),
    );
    // The older entry is web index 1.
    const olderDone = panel(h).find(
      (m) =>
        m.type === 'update' &&
        (m.data as { item: FileItemJSON }).item.url === first &&
        (m.data as { item: FileItemJSON }).item.state === 'completed',
    );
    // This update was sent when the first file finished, before the second one was listed, so it
    // still carries index 0.
    expect(olderDone?.data).toMatchObject({ index: 0 });
    const updatesAfter = panel(h).length;
    await change('pause', 1); // a finished entry: reported again, now at index 1
    expect(panel(h).slice(updatesAfter)[0]).toMatchObject({
      type: 'update',
      data: { index: 1, item: { url: first } },
    });

    // Removing index 0 drops the second file and moves the first from 1 to 0, so the same index
    // then shows a.txt.
    await change('remove', 0);
    expect(panel(h).at(-1)).toEqual({ type: 'remove', data: { index: 0 } });
    await dispatch(DownloadEvent.ShowDownloadFileInFolder, { index: 0 });
    expect(files.shown).toEqual([path.join(downloads, 'a.txt')]);
  });

  it('replaces an announced placeholder in place and applies the naming rules', async () => {
    const h = await start();
    const url = `${base}/r?type=application/pdf&cd=ignored.bin`;
    await dispatch(DownloadEvent.DownloadFile, {
      url,
      virtualFileInfo: { filename: 'report', mimeType: 'application/pdf' },
    });
    // Before a response arrives, the path is just the announced name with no folder, and there are
    // no byte counts.
    expect(panel(h)[0]).toEqual({
      type: 'new',
      data: [{ url, filename: 'report', mimeType: 'application/pdf', path: 'report', state: 'accessing' }],
    });
    await until(h, url, 'completed');
    const list = lastList(h);
    expect(list).toHaveLength(1);
    // The state is progressing although the file is finished, because completion is sent as an
    // update and not as a new list.
    expect(list[0]).toMatchObject({
      url,
      state: 'progressing',
      filename: 'ignored.bin',
      mimeType: 'application/pdf',
    });
    // The placeholder's name wins only with the prompted road; here the runtime's name is used.
    expect(fs.readdirSync(downloads)).toEqual(['ignored.bin']);
  });

  it.each([
    ['a name that climbs out of the folder', '../../escape.txt', 'text/plain', 'escape.txt'],
    ['a blacklisted extension', 'x.cmd', 'text/plain', 'x.cmd.unknown_executable_file'],
    ['a bare name of a one-extension type', 'report', 'application/pdf', 'report.pdf'],
  ])('saves %s inside the folder', async (_case, name, type, saved) => {
    const h = await start();
    // The name is encoded so that slashes and dots reach the server as part of the parameter.
    await download(h, `${base}/f?type=${encodeURIComponent(type)}&cd=${encodeURIComponent(name)}`);
    expect(fs.readdirSync(downloads)).toEqual([saved]);
    expect(fs.readdirSync(path.dirname(downloads)).filter((f) => f.includes('escape'))).toEqual([]);
  });

  it('pauses, resumes and cancels a running download, leaving no file when cancelled', async () => {
    const h = await start();
    const url = `${base}/slow?cd=big.bin`;
    await dispatch(DownloadEvent.DownloadFile, { url });
    await until(h, url, 'progressing');
    await change('pause', 0);
    // The index is checked along with the state, and canResume has to be true or the panel could
    // not offer to continue.
    await lastUpdateIs(h, { data: { index: 0, item: { state: 'paused', paused: true, canResume: true } } });
    await change('resume', 0);
    await lastUpdateIs(h, { data: { item: { state: 'progressing', paused: false } } });
    await change('cancel', 0);
    await lastUpdateIs(h, { data: { index: 0, item: { state: 'cancelled' } } });
    // The panel shows the cancel at once; the partial file goes once the transfer has stopped.
    await vi.waitFor(() => expect(fs.readdirSync(downloads)).toEqual([]), { timeout: 5000 });
    // A finalised entry reads its snapshot: later actions leave it cancelled.
    await change('resume', 0);
    // Lets late messages arrive first, so a resume that wrongly revived the entry would be seen.
    await h.settle();
    await lastUpdateIs(h, { data: { item: { state: 'cancelled' } } });
  });

  it('reports a cut or refused transfer as interrupted and leaves no file behind', async () => {
    const h = await start();
    // One transfer breaks after it began, the other is answered with a 404; the panel shows both
    // in the same way.
    for (const url of [`${base}/cut?cd=cut.bin`, `${base}/missing?cd=gone.bin`]) {
      await dispatch(DownloadEvent.DownloadFile, { url });
      await until(h, url, 'interrupted');
    }
    await h.settle();
    expect(fs.readdirSync(downloads)).toEqual([]);
  });

  it('reports a download whose folder cannot take files as interrupted', async () => {
    const h = await start();
    fs.rmSync(downloads, { recursive: true });
    // A plain file where the folder should be makes every write below it fail, whatever rights the
    // test runs with.
    fs.writeFileSync(downloads, 'a file in the way');
    const url = `${base}/f?cd=x.txt`;
    await dispatch(DownloadEvent.DownloadFile, { url });
    await until(h, url, 'interrupted');
    // Puts a real folder back in place of the file.
    fs.rmSync(downloads);
    fs.mkdirSync(downloads);
  });

  it('retries an entry in its place and to its path', async () => {
    const h = await start();
    // This URL is cut on each attempt, so the retry fails as well, and the entry must keep its
    // place and path through a second failure.
    const failing = `${base}/cut?cd=r.bin`;
    const other = `${base}/o?cd=o.txt`;
    await dispatch(DownloadEvent.DownloadFile, { url: failing });
    await until(h, failing, 'interrupted');
    await download(h, other);
    const oldPath = lastList(h)[1]!.path;
    // The first failure already produced an interrupted update for this URL; without this mark the
    // wait below would end at once.
    const before = panel(h).length;
    await change('retry', 1);
    const placeholder = lastList(h);
    // The retry's placeholder keeps the full old path instead of a bare name, since the entry had
    // already been given a place in the folder.
    expect(placeholder[1]).toEqual({
      url: failing,
      filename: 'r.bin',
      mimeType: 'text/plain',
      path: oldPath,
      state: 'accessing',
    });
    await until(h, failing, 'interrupted', before);
    const list = lastList(h);
    expect(list.map((e) => e.url)).toEqual([other, failing]);
    expect(list[1]).toMatchObject({ path: oldPath, state: 'progressing' });
  });

  it('goes silent after clear and comes back with the next download', async () => {
    const h = await start();
    const done = `${base}/d?cd=d.txt`;
    const running = `${base}/slow?cd=s.bin`;
    await download(h, done);
    await dispatch(DownloadEvent.DownloadFile, { url: running });
    await until(h, running, 'progressing');
    await change('clear', 0);
    // Taken after the clear, so any message above this count comes from the transfer that is still
    // running.
    const sent = panel(h).length;
    // Completes the ten bytes: clearing the panel does not stop the transfer, and the file still
    // appears on disk.
    held[0]!.end('67890');
    await vi.waitFor(() => expect(fs.existsSync(path.join(downloads, 's.bin'))).toBe(true));
    await h.settle();
    expect(panel(h)).toHaveLength(sent);

    const next = `${base}/n?cd=n.txt`;
    await download(h, next);
    // The finished ones vanished while silent; only the new one is listed.
    expect(lastList(h).map((e) => e.url)).toEqual([next]);
  });

  it('opens only files this run downloaded', async () => {
    const h = await start();
    await download(h, `${base}/f?cd=open.txt`);
    await dispatch(DownloadEvent.OpenFile, { url: path.join(downloads, 'open.txt') });
    // An existing path that no download produced: the request is dropped and the recording file
    // manager sees only the first one.
    await dispatch(DownloadEvent.OpenFile, { url: '/bin/sh' });
    expect(files.opened).toEqual([path.join(downloads, 'open.txt')]);
  });

  it('gives two running downloads of one name two files', async () => {
    const h = await start();
    const first = `${base}/slow?cd=same.bin`;
    // The n parameter only separates the two URLs for the waits; the proposed file name is the
    // same.
    const second = `${base}/slow?cd=same.bin&n=2`;
    await dispatch(DownloadEvent.DownloadFile, { url: first });
    await until(h, first, 'progressing');
    await dispatch(DownloadEvent.DownloadFile, { url: second });
    await until(h, second, 'progressing');
    // Both transfers are still open up to here, so the second name had to be chosen while the
    // first download was unfinished.
    for (const res of held.splice(0)) res.end('67890');
    await until(h, first, 'completed');
    await until(h, second, 'completed');
    expect(fs.readdirSync(downloads).sort()).toEqual(['same (1).bin', 'same.bin']);
  });

  it('prunes to running entries when the page loads again', async () => {
    const h = await start();
    await download(h, `${base}/f?cd=one.txt`);
    const running = `${base}/slow?cd=two.bin`;
    await dispatch(DownloadEvent.DownloadFile, { url: running });
    await until(h, running, 'progressing');
    // The finished one.txt leaves the list and the running two.bin stays, which the next full list
    // shows below three.txt.
    await dispatch(DownloadEvent.DidWindowLoaded);
    await download(h, `${base}/g?cd=three.txt`);
    expect(lastList(h).map((e) => e.filename)).toEqual(['three.txt', 'two.bin']);
  });
});

describe('state of one download', () => {
  // Real time has to pass in this group, because the time limits under test belong to the running
  // app.
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('saves a retried entry that never started inside the download folder, and drops the attempt it replaced', async () => {
    // The limit of 600 ms lets the first attempt expire during the 900 ms sleep below, after the
    // retry has completed.
    const h = await start(600);
    plans.set('r', ['hang', 'ok']);
    const url = `${base}/plan?key=r&cd=server.txt`;
    // The announced name resolved against the working directory, where the file would land if the
    // placeholder's bare path were used for saving.
    const stray = path.resolve('announced-retry.txt');
    try {
      await dispatch(DownloadEvent.DownloadFile, {
        url,
        virtualFileInfo: { filename: 'announced-retry.txt', mimeType: 'text/plain' },
      });
      await change('retry', 0);
      await until(h, url, 'completed');
      expect(fs.readdirSync(downloads)).toEqual(['server.txt']);
      // The hanging request was number 1, so this body can only come from the retry.
      expect(fs.readFileSync(path.join(downloads, 'server.txt'), 'utf8')).toBe('attempt 2');
      expect(fs.existsSync(stray)).toBe(false);
      // The first attempt's time-out passes: it is cancelled, not listed.
      await sleep(900);
      expect(lastList(h)).toMatchObject([{ url, path: path.join(downloads, 'server.txt') }]);
      expect(panel(h).at(-1)).toMatchObject({ data: { index: 0, item: { state: 'completed' } } });
    } finally {
      fs.rmSync(stray, { force: true });
    }
  });

  it('keeps a retry still waiting for its response to its own entry and file', async () => {
    const h = await start(1000);
    // The first request is answered and the retry is not, so the entry waits for up to 1000 ms
    // while another download runs.
    plans.set('k', ['ok', 'hang']);
    const retried = `${base}/plan?key=k&cd=kept.txt`;
    const kept = path.join(downloads, 'kept.txt');
    await download(h, retried);
    await change('retry', 0);
    const other = `${base}/o?cd=other.txt`;
    await download(h, other);
    expect(fs.readdirSync(downloads).sort()).toEqual(['kept.txt', 'other.txt']);
    // The finished file stays on disk with its old content while the retry has no response.
    expect(fs.readFileSync(kept, 'utf8')).toBe('attempt 1');
    expect(lastList(h)).toMatchObject([
      { url: other, path: path.join(downloads, 'other.txt') },
      { url: retried, path: kept, state: 'accessing' },
    ]);
    // No answer in time: the retry fails where it stands.
    await until(h, retried, 'interrupted');
    expect(panel(h).at(-1)).toMatchObject({ data: { index: 1, item: { url: retried, path: kept } } });
    expect(fs.readFileSync(kept, 'utf8')).toBe('attempt 1');
  });

  it('applies an announced name only to the prompted download it came with', async () => {
    const h = await start(1000);
    // A cancelled picker, then a prompt-less request whose response is still to come.
    await dispatch(DownloadEvent.DownloadFilePromptPathOption, {
      url: `${base}/p?cd=server.pdf`,
      virtualFileInfo: { filename: 'mine.pdf', mimeType: 'application/pdf' },
      prompt: true,
      isLocalBlobUrl: false,
    });
    await download(h, `${base}/q?cd=plain.txt`);
    plans.set('s', ['hang']);
    // prompt is false, so no picker opens, but an announced name is still waiting for its response
    // when the next download starts.
    await dispatch(DownloadEvent.DownloadFilePromptPathOption, {
      url: `${base}/plan?key=s&cd=late.txt`,
      virtualFileInfo: { filename: 'named.txt', mimeType: 'text/plain' },
      prompt: false,
      isLocalBlobUrl: false,
    });
    await download(h, `${base}/r?cd=second.txt`);
    // Neither mine.pdf nor named.txt may appear: each name belongs to its own request and must not
    // be used for a later one.
    expect(fs.readdirSync(downloads).sort()).toEqual(['plain.txt', 'second.txt']);
  });

  // Functions, because base and closedPort get their values after this table is built.
  it.each([
    ['an unreachable host', () => `http://127.0.0.1:${closedPort}/x.bin`],
    ['a host that never answers', () => `${base}/hang?cd=h.bin`],
    ['a URL that cannot be fetched', () => 'blob:nowhere/1'],
  ])('fails the placeholder of a download from %s in its place', async (_case, urlOf) => {
    const h = await start(500);
    const url = urlOf();
    await dispatch(DownloadEvent.DownloadFile, {
      url,
      virtualFileInfo: { filename: 'f.bin', mimeType: 'application/octet-stream' },
    });
    await until(h, url, 'interrupted');
    const list = lastList(h);
    expect(list).toHaveLength(1);
    // The list went out before the failure, so it reads progressing; received is 0 because no byte
    // arrived.
    expect(list[0]).toMatchObject({ url, state: 'progressing', received: 0 });
    // The announced bare name has been turned into a path inside the download folder, even though
    // nothing was saved there.
    expect(path.dirname(list[0]!.path)).toBe(downloads);
    expect(fs.readdirSync(downloads)).toEqual([]);
  });
});

describe('prompted downloads', () => {
  it('saves into the picked folder under the announced name', async () => {
    const h = await start();
    const picked = fs.mkdtempSync(path.join(tempRoot, 'picked-'));
    pick = () => Promise.resolve(picked);
    const url = `${base}/p?type=application/pdf&cd=server.pdf`;
    await dispatch(DownloadEvent.DownloadFilePromptPathOption, {
      url,
      virtualFileInfo: { filename: 'mine.pdf', mimeType: 'application/pdf' },
      prompt: true,
      isLocalBlobUrl: false,
    });
    await until(h, url, 'completed');
    // The announced mine.pdf wins over the server's server.pdf here, unlike in the road without a
    // prompt.
    expect(fs.readdirSync(picked)).toEqual(['mine.pdf']);
    expect(fs.readdirSync(downloads)).toEqual([]);
    // The dialog opens at the current download folder, belongs to the main window and takes its
    // button label from the module's texts.
    expect(dialogs).toEqual([
      { folder: true, defaultPath: downloads, buttonLabel: 'save', parent: h.main() },
    ]);
  });

  it('tells the web client a local blob URL is done with, even when the picker is cancelled', async () => {
    const h = await start();
    const seen: unknown[] = [];
    // Answers the module's request in the page's place and records its body; stop removes the
    // handler again.
    const stop = serveInvokes(h.web(), {
      [DownloadIpcEvent.LocalBlobUrlProcessed]: (body) => seen.push(body),
    });
    await dispatch(DownloadEvent.DownloadFilePromptPathOption, {
      url: 'blob:x/1',
      prompt: true,
      isLocalBlobUrl: true,
    });
    stop();
    expect(seen).toEqual([{ url: 'blob:x/1' }]);
    // A cancelled picker leaves no entry, not even a placeholder.
    expect(panel(h)).toEqual([]);
  });
});

describe('download folder requests', () => {
  it('changes the folder to one the user picked, and restores the first one with an empty location', async () => {
    const h = await start();
    const other = fs.mkdtempSync(path.join(tempRoot, 'other-'));
    const location = () => h.request(DownloadIpcEvent.GetCustomizedDownloadLocation).then((r) => r.body);
    expect(await location()).toBe(downloads);
    // A folder the user never chose: a page could make downloads land where files run by themselves.
    for (const refused of [other, `${downloads}/..`, path.join(downloads, 'sub')]) {
      // The request itself succeeds, so the refusal shows only when the folder is read back. Being
      // the parent of the current folder or lying inside it does not help either.
      await h.request(DownloadIpcEvent.SetCustomizedDownloadLocation, { location: refused });
      expect(await location()).toBe(downloads);
    }
    // Picked once, even if the web client did not take it then, it may be set later.
    pick = () => Promise.resolve(other);
    await h.request(DownloadIpcEvent.OpenCustomizedDownloadLocationDialog);
    // Nobody answered the question sent to the web client, so the folder stays, but the pick is
    // remembered and allows the next request.
    expect(await location()).toBe(downloads);
    await h.request(DownloadIpcEvent.SetCustomizedDownloadLocation, { location: other });
    expect(await location()).toBe(other);
    await download(h, `${base}/f?cd=there.txt`);
    expect(fs.readdirSync(other)).toEqual(['there.txt']);
    await h.request(DownloadIpcEvent.SetCustomizedDownloadLocation, { location: '' });
    expect((await h.request(DownloadIpcEvent.GetCustomizedDownloadLocation)).body).toBe(downloads);
  });

  it('changes the folder from the picker only once the web client agreed', async () => {
    const h = await start();
    const picked = fs.mkdtempSync(path.join(tempRoot, 'picked-'));
    pick = () => Promise.resolve(picked);
    // Nobody answers the invoke: the folder stays.
    await h.request(DownloadIpcEvent.OpenCustomizedDownloadLocationDialog);
    expect((await h.request(DownloadIpcEvent.GetCustomizedDownloadLocation)).body).toBe(downloads);
    // The handler returning true is the web client's consent; the same pick without it changed
    // nothing above.
    const stop = serveInvokes(h.web(), { [DownloadIpcEvent.ChangeCustomizedDownloadLocation]: () => true });
    await h.request(DownloadIpcEvent.OpenCustomizedDownloadLocationDialog);
    stop();
    expect((await h.request(DownloadIpcEvent.GetCustomizedDownloadLocation)).body).toBe(picked);
  });
});

describe('save names', () => {
  let folder = '';
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(tempRoot, 'names-'));
  });
  // Undoes any platform override, so a case cannot influence the next one.
  afterEach(() => Platform.reset());

  // An extension is added only when the type has a single one: application/pdf gives report.pdf,
  // while image/jpeg has several and leaves photo alone. The blacklist ignores case and, on
  // Windows, a trailing dot, which that system drops from names. A backslash is a separator only
  // on Windows, so elsewhere it stays in the name. A name that is just two dots falls back to
  // download.
  it.each([
    ['report', 'application/pdf', false, 'report.pdf'],
    ['report.txt', 'application/pdf', false, 'report.txt'],
    ['photo', 'image/jpeg', false, 'photo'],
    ['run.BAT', '', false, 'run.BAT.unknown_executable_file'],
    ['run.bat.', '', true, 'run.bat..unknown_executable_file'],
    [' a:b?.txt', '', true, 'a_b_.txt'],
    ['a/b\\c.txt', '', false, 'a_b\\c.txt'],
    ['..', '', false, 'download'],
    ['dir\\..', '', true, 'dir_..'],
  ])('%j of type %j (Windows %s) is saved as %j', (name, mimeType, isWin, saved) => {
    expect(defaultSavePath({ folder, name, mimeType, isWin })).toBe(path.join(folder, saved));
  });

  it('numbers the name before its last extension until it is free', () => {
    // Both the plain name and number 1 are taken, so the search has to go on to 2. The number goes
    // before .gz, not before .tar.gz.
    fs.writeFileSync(path.join(folder, 'a.tar.gz'), '');
    fs.writeFileSync(path.join(folder, 'a.tar (1).gz'), '');
    expect(defaultSavePath({ folder, name: 'a.tar.gz', mimeType: '', isWin: false })).toBe(
      path.join(folder, 'a.tar (2).gz'),
    );
  });
});
