/*
 * Exercises page downloads end to end against a real HTTP server on the loopback interface, so
 * headers, streaming and files on disk are real. One server lasts for the whole suite, while the
 * tests that need a runtime get a new one with its own temporary folder, both kept in module
 * variables for the cleanup hook. Such a test listens for will-download before starting the
 * download, waits for the item, then checks its state or the folder. The table of names calls
 * suggestedName directly and needs neither server nor runtime.
 */
import * as fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadItem } from '../types';
import { suggestedName } from './download';
import { HeadlessRuntime } from './runtime';

let server: http.Server;
let base = '';
let dir = '';
let rt: HeadlessRuntime | undefined;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Disposition': 'attachment; filename="n.txt"',
    });
    res.end(`got ${req.url}`);
  });
  // Port 0 lets the system pick a free port, so the base URL can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

afterEach(async () => {
  await rt?.dispose();
  rt = undefined;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

function runtimeWithDownloads(): HeadlessRuntime {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-download-'));
  rt = new HeadlessRuntime({ paths: { downloads: dir } });
  return rt;
}

function announced(r: HeadlessRuntime, prevent = false): Promise<DownloadItem> {
  return new Promise((resolve) => {
    r.defaultSession.on('will-download', (event, item) => {
      // This has to happen inside the listener: the downloader reads defaultPrevented as soon as
      // the emit returns, before anyone awaiting the promise runs.
      if (prevent) event.preventDefault();
      resolve(item);
    });
  });
}

function ended(item: DownloadItem): Promise<string> {
  return new Promise((resolve) => item.on('done', (_e, state) => resolve(state)));
}

describe('headless page downloads', () => {
  it('announces the response and saves it to the downloads folder by default', async () => {
    const r = runtimeWithDownloads();
    const win = r.createWindow();
    const started = announced(r);
    win.page.downloadURL!(`${base}/x`);
    const item = await started;
    expect([item.getFilename(), item.getMimeType!(), item.getSavePath()]).toEqual([
      'n.txt',
      'text/plain',
      path.join(dir, 'n.txt'),
    ]);
    // Listening for the end this late still works, because completion waits for the body to be
    // written and renamed.
    expect(await ended(item)).toBe('completed');
    expect(fs.readFileSync(path.join(dir, 'n.txt'), 'utf8')).toBe('got /x');
  });

  it('cancels a prevented download and writes nothing', async () => {
    const r = runtimeWithDownloads();
    const started = announced(r, true);
    r.createWindow().page.downloadURL!(`${base}/y`);
    const item = await started;
    // The cancel comes before any partial file is opened, hence the empty folder.
    expect(item.getState()).toBe('cancelled');
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it.each([
    ["attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf", '/a/b', 'résumé.pdf'],
    ['attachment; filename=plain.txt; size=3', '/a/b', 'plain.txt'],
    [undefined, '/files/report%201.pdf', 'report 1.pdf'],
    [undefined, '/', 'download'],
  ])('suggests a name from %j and %s', (header, pathname, name) => {
    expect(suggestedName(new URL(`http://h${pathname}`), header)).toBe(name);
  });
});
