/*
 * Runs directFileDownload against a real HTTPS server on the loopback address and checks the two
 * file name helpers directly. One server and one bound agent that accepts its certificate serve
 * the whole suite, while `dir` is a new temporary folder for each test. A download test sets
 * `reply`, mostly through `serve`, before it asks for a file, so the tests share state and must
 * run one after another. Many of them check the folder's contents as well as the promise, which
 * also catches leftover partial files.
 */
import * as fs from 'node:fs';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localhostCertificate } from '../../../test/support/tls';
import { container } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import {
  directFileDownload,
  fileNameFromDisposition,
  leafName,
  IDirectDownloadAgent,
} from './directFileDownload';

type Reply = (res: import('node:http').ServerResponse) => void;

let server: https.Server;
let base = '';
let reply: Reply = (res) => res.end();
let dir = '';
let restoreAgent: () => void;

beforeAll(async () => {
  const { key, cert } = await localhostCertificate();
  // The arrow reads `reply` anew for each request; passing `reply` itself would fix the handler to
  // its initial value.
  server = https.createServer({ key, cert }, (_req, res) => reply(res));
  // Port 0 lets the system choose a free port, which is read back below for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `https://localhost:${(server.address() as AddressInfo).port}`;
  restoreAgent = container.services.rebind(
    IDirectDownloadAgent,
    new https.Agent({ ca: cert, keepAlive: false }),
  );
});

afterAll(async () => {
  restoreAgent();
  // `close` waits for open connections to end, so they are dropped first to keep the teardown from
  // hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'direct-'));
});

afterEach(() => {
  Platform.reset();
  fs.rmSync(dir, { recursive: true, force: true });
});

function serve(
  type: string,
  body: string,
  headers: Record<string, string> = {},
  status = 200,
  text?: string,
): void {
  reply = (res) => {
    res.statusCode = status;
    // Without `text` Node sends its standard phrase, "OK" for 200 and "Not Found" for 404, and
    // this phrase is what the downloader compares.
    if (text !== undefined) res.statusMessage = text;
    res.setHeader('Content-Type', type);
    for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
    res.end(body);
  };
}

describe('directFileDownload', () => {
  it('writes the body under the header name inside the folder', async () => {
    serve('application/pdf', '%PDF-1.4 body', {
      'Content-Disposition': 'attachment; filename="fax page.pdf"',
    });
    const url = `${base}/f?id=1`;
    const result = await directFileDownload({ fileUrl: url, downloadDir: dir });
    expect(result).toEqual({
      filePath: path.join(dir, 'fax page.pdf'),
      fileName: 'fax page.pdf',
      fileUrl: url,
    });
    expect(fs.readFileSync(result.filePath, 'utf8')).toBe('%PDF-1.4 body');
    // Exactly one entry shows that the temporary `.part` file was renamed and not left beside the
    // result.
    expect(fs.readdirSync(dir)).toEqual(['fax page.pdf']);
  });

  it.each([
    ['image/tiff', /^[0-9a-f-]{36}\.tiff$/],
    ['audio/mpeg', /^[0-9a-f-]{36}\.mp3$/],
    ['audio/x-wav', /^[0-9a-f-]{36}\.wav$/],
  ])('makes up a UUID name for %s without content-disposition', async (type, pattern) => {
    serve(type, 'data');
    const { fileName } = await directFileDownload({ fileUrl: `${base}/x`, downloadDir: dir });
    expect(fileName).toMatch(pattern);
    expect(fs.readFileSync(path.join(dir, fileName), 'utf8')).toBe('data');
  });

  // Both checks are exact matches. "application/pdf; charset=utf-8" is no key of the type table,
  // and a 200 with the phrase "Fine" is refused just like the 404, whose phrase is "Not Found".
  it.each([
    ['a status text other than OK', 'application/pdf', 200, 'Fine'],
    ['a type with parameters', 'application/pdf; charset=utf-8', 200, undefined],
    ['a type outside the table', 'text/html', 200, undefined],
    ['an error status', 'application/pdf', 404, undefined],
  ])('refuses %s with "Network error" and writes nothing', async (_case, type, status, text) => {
    serve(type, 'nope', {}, status, text);
    await expect(directFileDownload({ fileUrl: `${base}/x`, downloadDir: dir })).rejects.toThrow(
      /^Network error$/,
    );
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('keeps a name that climbs out of the folder inside it', async () => {
    // Only the part after the last slash is kept, so this name is already "evil.pdf" when it is
    // joined to the folder.
    serve('application/pdf', 'x', { 'Content-Disposition': 'attachment; filename="../../etc/evil.pdf"' });
    const { filePath } = await directFileDownload({ fileUrl: `${base}/x`, downloadDir: dir });
    expect(filePath).toBe(path.join(dir, 'evil.pdf'));
    expect(fs.readdirSync(dir)).toEqual(['evil.pdf']);
  });

  it('overwrites a file of the same name', async () => {
    fs.writeFileSync(path.join(dir, 'a.pdf'), 'old');
    serve('application/pdf', 'new', { 'Content-Disposition': 'attachment; filename=a.pdf' });
    await directFileDownload({ fileUrl: `${base}/x`, downloadDir: dir });
    expect(fs.readFileSync(path.join(dir, 'a.pdf'), 'utf8')).toBe('new');
  });

  it('rejects a body cut short and leaves no file', async () => {
    // Announces 1000 bytes but sends the 7 of "partial". The short delay lets the headers and
    // first bytes arrive, so the failure hits the transfer rather than the request.
    reply = (res) => {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': '1000',
        'Content-Disposition': 'filename=cut.pdf',
      });
      res.write('partial');
      setTimeout(() => res.destroy(), 20);
    };
    await expect(directFileDownload({ fileUrl: `${base}/x`, downloadDir: dir })).rejects.toThrow();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('rejects when the folder cannot take the file', async () => {
    serve('application/pdf', 'x', { 'Content-Disposition': 'filename=a.pdf' });
    // A plain file stands where the folder should be, so opening a path below it fails; the last
    // check makes sure the cleanup leaves that file alone.
    const blocked = path.join(dir, 'file-in-the-way');
    fs.writeFileSync(blocked, '');
    await expect(directFileDownload({ fileUrl: `${base}/x`, downloadDir: blocked })).rejects.toThrow(
      /ENOTDIR/,
    );
    expect(fs.readdirSync(dir)).toEqual(['file-in-the-way']);
  });

  it('rejects with the request error when nothing answers, and refuses plain HTTP', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = https.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      directFileDownload({ fileUrl: `https://127.0.0.1:${port}/x`, downloadDir: dir }),
    ).rejects.toThrow(/ECONNREFUSED/);
    // `https.get` throws at once on an http URL; the caller must still see a rejected promise.
    await expect(
      directFileDownload({ fileUrl: `http://127.0.0.1:${port}/x`, downloadDir: dir }),
    ).rejects.toThrow();
  });
});

describe('file names', () => {
  it.each([
    ['attachment; filename="a b.pdf"', 'a b.pdf'],
    ['filename=x.tif; size=1', 'x.tif'],
    ["attachment; filename='q.pdf'; x=1", 'q.pdf'],
    ['attachment; filename=  spaced.pdf', 'spaced.pdf'],
    ['inline', ''],
    [undefined, ''],
  ])('%s gives %j', (header, name) => {
    expect(fileNameFromDisposition(header)).toBe(name);
  });

  // The platform is passed in, so the results don't depend on the machine running the tests. For
  // ".. " on Windows the trailing dots and spaces are ignored when judging the name, which leaves
  // nothing and gives "".
  it.each([
    ['dir/sub\\leaf.pdf', false, 'leaf.pdf'],
    ['..', false, ''],
    ['a/.', false, ''],
    ['a:b?.pdf', true, 'a_b_.pdf'],
    ['a:b?.pdf', false, 'a:b?.pdf'],
    ['.. ', true, ''],
  ])('%j (Windows %s) gives %j', (name, isWin, leaf) => {
    expect(leafName(name, isWin)).toBe(leaf);
  });

  it('replaces a name that leaves nothing by a made-up one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The leaf of "dir/.." is "..", which leafName turns into "", so the made-up name with the
    // extension for the content type takes over.
    serve('application/pdf', 'x', { 'Content-Disposition': 'attachment; filename="dir/.."' });
    const { fileName } = await directFileDownload({ fileUrl: `${base}/x`, downloadDir: dir });
    expect(fileName).toMatch(/^[0-9a-f-]{36}\.pdf$/);
  });
});
