import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { CacheManager, type CacheEntry } from './CacheManager';
import { container } from '../../core/framework';
import { CacheDownloadQueue, IFileCacheAgent, type CookieSource } from './downloadQueue';
import { startTlsServer, type TlsServer } from '../../../test/support/tls';

const DAY = 86_400_000;

let server: TlsServer;
let base = '';
/** Every request the server saw: path and Cookie header. */
const seen: { path: string; cookie: string | undefined }[] = [];
/** Responses held open by /held/*, released by the test. */
const held: import('node:http').ServerResponse[] = [];

beforeAll(async () => {
  server = await startTlsServer((req, res) => {
    const url = req.url ?? '/';
    seen.push({ path: url, cookie: req.headers.cookie });
    if (url.startsWith('/missing')) {
      res.writeHead(404).end('no such document');
      return;
    }
    if (url.startsWith('/held')) {
      res.writeHead(200, { 'Content-Length': '8' });
      res.write('held');
      held.push(res);
      return;
    }
    if (url.startsWith('/cut')) {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('partial');
      setTimeout(() => res.destroy(), 10);
      return;
    }
    res.writeHead(200).end(`%PDF body of ${url}`);
  });
  base = server.base;
});

afterAll(() => server.close());

let root = '';
let logs: LogCapture;
let cookies: CookieSource;
let queue: CacheDownloadQueue;
let restoreAgent: () => void;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'file-cache-'));
  seen.length = 0;
  cookies = () => Promise.resolve('');
  queue = new CacheDownloadQueue((url) => cookies(url));
  restoreAgent = container.services.rebind(IFileCacheAgent, server.agent);
  logs = captureLogs();
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  restoreAgent();
  for (const res of held.splice(0)) res.end('done');
  logs.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

function cache(prefix = 'docs', maxCount = 50, maxTime = 7 * DAY): CacheManager {
  return new CacheManager(prefix, maxCount, maxTime, { root, queue });
}

function indexOf(prefix = 'docs'): CacheEntry[] {
  return JSON.parse(fs.readFileSync(path.join(root, 'gcache', `${prefix}.json`), 'utf8')) as CacheEntry[];
}

/** Every file under the cache root, relative to it. */
function filesUnder(folder = path.join(root, 'gcache')): string[] {
  if (!fs.existsSync(folder)) return [];
  return (fs.readdirSync(folder, { recursive: true }) as string[])
    .filter((entry) => fs.statSync(path.join(folder, entry)).isFile())
    .sort();
}

async function settle(c: CacheManager): Promise<void> {
  await queue.whenIdle();
  await c.whenSettled();
}

/** Places a cached file by hand, as an earlier run would have left it. */
function place(c: CacheManager, id: string, name = `${id}.pdf`): string {
  const file = c.pathOf(id, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, id);
  return file;
}

describe('downloads into the cache', () => {
  it('fetches a document, moves it into place and records it; the next look-up finds it', async () => {
    const c = cache();
    expect(c.getLocalCache('a1', 'fax.pdf')).toBe('');
    c.doCache({ id: 'a1', name: 'fax.pdf', url: `${base}/fax` });
    await settle(c);

    const file = c.getLocalCache('a1', 'fax.pdf');
    expect(file).toBe(path.join(root, 'gcache', 'docs', 'a1', 'fax.pdf'));
    expect(fs.readFileSync(file, 'utf8')).toBe('%PDF body of /fax');
    expect(filesUnder()).toEqual(['docs.json', path.join('docs', 'a1', 'fax.pdf')]);
    expect(indexOf()).toEqual([{ id: 'a1', time: expect.any(Number) as number, destination: file }]);
  });

  it('leaves nothing behind after a failed answer or a cut body, and goes on with the next task', async () => {
    const c = cache();
    c.doCache({ id: 'gone', name: 'gone.pdf', url: `${base}/missing` });
    c.doCache({ id: 'cut', name: 'cut.pdf', url: `${base}/cut` });
    c.doCache({ id: 'refused', name: 'refused.pdf', url: 'https://localhost:1/x' });
    c.doCache({ id: 'plain', name: 'plain.pdf', url: base.replace('https:', 'http:') + '/plain' });
    c.doCache({ id: 'ok', name: 'ok.pdf', url: `${base}/ok` });
    await settle(c);

    expect(filesUnder()).toEqual(['docs.json', path.join('docs', 'ok', 'ok.pdf')]);
    expect(indexOf().map((e) => e.id)).toEqual(['ok']);
    expect(logs.lines.map((l) => l.text)).toContainEqual(expect.stringContaining('404'));
    expect(logs.lines.map((l) => l.text)).toContainEqual(expect.stringContaining('no such document'));
  });

  it('queues an id once while it waits or runs', async () => {
    const c = cache();
    c.doCache({ id: 'slow', name: 'slow.pdf', url: `${base}/held` });
    c.doCache({ id: 'slow', name: 'slow.pdf', url: `${base}/held` });
    c.doCache({ id: 'next', name: 'next.pdf', url: `${base}/next` });
    c.doCache({ id: 'next', name: 'next.pdf', url: `${base}/next` });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // Half-written, it is not served.
    expect(c.getLocalCache('slow', 'slow.pdf')).toBe('');
    held.shift()!.end('more');
    await settle(c);
    expect(seen.map((s) => s.path)).toEqual(['/held', '/next']);
    expect(fs.readFileSync(c.getLocalCache('slow', 'slow.pdf'), 'utf8')).toBe('heldmore');
  });

  it('clearing one cache drops the queued tasks of every cache; the running one lands unreported', async () => {
    const a = cache('a');
    const b = cache('b');
    b.doCache({ id: 'running', name: 'r.pdf', url: `${base}/held` });
    b.doCache({ id: 'queued', name: 'q.pdf', url: `${base}/queued` });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    place(a, 'old');
    a.clearCache();
    held.shift()!.end('more');
    await settle(b);

    expect(seen.map((s) => s.path)).toEqual(['/held']);
    expect(fs.existsSync(path.join(root, 'gcache', 'a'))).toBe(false);
    expect(fs.readFileSync(b.pathOf('running', 'r.pdf'), 'utf8')).toBe('heldmore');
    expect(fs.existsSync(path.join(root, 'gcache', 'b.json'))).toBe(false);
  });

  it('sends the main window cookies, and goes without them when they cannot be read', async () => {
    const c = cache();
    cookies = () => Promise.resolve('sid=1;lang=en');
    c.doCache({ id: 'with', name: 'w.pdf', url: `${base}/with` });
    await settle(c);
    cookies = () => Promise.reject(new Error('no session'));
    c.doCache({ id: 'without', name: 'wo.pdf', url: `${base}/without` });
    await settle(c);
    expect(seen).toEqual([
      { path: '/with', cookie: 'sid=1;lang=en' },
      { path: '/without', cookie: undefined },
    ]);
    expect(c.getLocalCache('without', 'wo.pdf')).not.toBe('');
  });

  it('checks the server certificate', async () => {
    restoreAgent();
    const c = cache();
    c.doCache({ id: 'untrusted', name: 'u.pdf', url: `${base}/u` });
    await settle(c);
    expect(seen).toEqual([]);
    expect(filesUnder()).toEqual([]);
  });

  it('logs and drops a request whose folder cannot be made', async () => {
    const c = cache();
    fs.mkdirSync(path.join(root, 'gcache'), { recursive: true });
    fs.writeFileSync(path.join(root, 'gcache', 'docs'), 'a file in the way');
    expect(() => c.doCache({ id: 'x', name: 'x.pdf', url: `${base}/x` })).not.toThrow();
    await settle(c);
    expect(seen).toEqual([]);
    expect(logs.lines.map((l) => l.text)).toContainEqual(
      expect.stringContaining('[Cache file] Cache file failed'),
    );
  });

  it('deletes the temporary file when the move into place fails', async () => {
    const c = cache();
    const destination = c.pathOf('blocked', 'b.pdf');
    fs.mkdirSync(path.join(destination, 'inside'), { recursive: true });
    c.doCache({ id: 'blocked', name: 'b.pdf', url: `${base}/b` });
    await settle(c);
    expect(fs.readdirSync(path.dirname(destination))).toEqual(['b.pdf']);
    expect(fs.existsSync(path.join(root, 'gcache', 'docs.json'))).toBe(false);
  });
});

describe('the index', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000_000_000);
  });

  it('keeps the newest entries over the count, newest first, and deletes the others files', async () => {
    const c = cache('docs', 2);
    const files = ['one', 'two', 'three'].map((id) => place(c, id));
    for (const id of ['one', 'two', 'three']) {
      c.getLocalCache(id, `${id}.pdf`);
      await c.whenSettled();
      vi.advanceTimersByTime(1000);
    }
    expect(indexOf().map((e) => e.id)).toEqual(['three', 'two']);
    expect(files.map((f) => fs.existsSync(f))).toEqual([false, true, true]);
    // The id folder of a pruned file stays.
    expect(fs.existsSync(path.dirname(files[0]!))).toBe(true);
  });

  it.each([
    { age: 7 * DAY, kept: true },
    { age: 7 * DAY + 1, kept: false },
  ])('an entry $age ms old is kept: $kept', async ({ age, kept }) => {
    const c = cache();
    const old = place(c, 'old');
    place(c, 'new');
    c.getLocalCache('old', 'old.pdf');
    await c.whenSettled();
    vi.advanceTimersByTime(age);
    c.getLocalCache('new', 'new.pdf');
    await c.whenSettled();
    expect(indexOf().map((e) => e.id)).toEqual(kept ? ['old', 'new'] : ['new']);
    expect(fs.existsSync(old)).toBe(kept);
  });

  it('answers from the disk when the index lost the entry, and puts the entry back', async () => {
    const c = cache();
    place(c, 'first');
    const lost = place(c, 'lost');
    c.getLocalCache('first', 'first.pdf');
    await c.whenSettled();
    vi.advanceTimersByTime(5);
    expect(c.getLocalCache('lost', 'lost.pdf')).toBe(lost);
    await c.whenSettled();
    expect(indexOf()).toEqual([
      { id: 'first', time: 1_000_000_000_000, destination: c.pathOf('first', 'first.pdf') },
      { id: 'lost', time: 1_000_000_000_005, destination: lost },
    ]);
  });

  it('applies updates one at a time, each on the result of the one before', async () => {
    const c = cache();
    const ids = ['a', 'b', 'c', 'd'];
    for (const id of ids) place(c, id);
    for (const id of ids) c.getLocalCache(id, `${id}.pdf`);
    await c.whenSettled();
    expect(indexOf().map((e) => e.id)).toEqual(ids);
  });

  it('leaves an unreadable index as it was', async () => {
    const c = cache();
    place(c, 'a');
    fs.writeFileSync(path.join(root, 'gcache', 'docs.json'), '{not json');
    c.getLocalCache('a', 'a.pdf');
    await c.whenSettled();
    expect(fs.readFileSync(path.join(root, 'gcache', 'docs.json'), 'utf8')).toBe('{not json');
    expect(logs.lines.map((l) => l.text)).toContainEqual(
      expect.stringContaining('[Cache file] parse cache json file failed'),
    );
  });
});

describe('keys from outside', () => {
  it.each([
    { id: '../../escape', name: 'x.pdf' },
    { id: 'a/b', name: '../../../x.pdf' },
    { id: '..', name: '..' },
    { id: 'ok', name: 'sub/dir\\x.pdf' },
  ])('id $id with name $name stays inside the cache folder', ({ id, name }) => {
    const c = cache();
    const file = c.pathOf(id, name);
    const relative = path.relative(path.join(root, 'gcache', 'docs'), file);
    expect(relative.split(path.sep)).toHaveLength(2);
    expect(relative.split(path.sep)).not.toContain('..');
  });

  it('never deletes a file outside the cache that an edited index names', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10 * DAY);
    const c = cache();
    const outside = path.join(root, 'precious.txt');
    fs.writeFileSync(outside, 'keep me');
    fs.mkdirSync(path.join(root, 'gcache'), { recursive: true });
    fs.writeFileSync(
      path.join(root, 'gcache', 'docs.json'),
      JSON.stringify([{ id: 'evil', time: 0, destination: outside }]),
    );
    place(c, 'a');
    c.getLocalCache('a', 'a.pdf');
    await c.whenSettled();
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep me');
    expect(indexOf().map((e) => e.id)).toEqual(['a']);
  });
});
