/*
 * Exercises the archive helpers and file filters against real files in a temporary folder, with no
 * mocked file system. A fresh root and log capture are set up before a test and torn down after
 * it; helpers and tests share both through module variables. Tests lay out a source folder with
 * `tree`, run a helper, then reopen the resulting archive from its buffer or path to check names,
 * contents and compression method. The filter tests mostly call the filters directly on names, and
 * only the age check needs files on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { diagnosticReportFilter, hungReportFilter, rodoLogFilter } from './filters';
import { openZip } from '../../../test/support/zip';
import { ZIP_LOG_TAG } from './constants';
import { compressFoldersToZip, isDirectoryZipValid, zipDir } from './zipUtil';

let root: string;
let logs: LogCapture;

/** Writes `files` (relative path → content) under a new folder of the temp root. */
function tree(name: string, files: Record<string, string>): string {
  const dir = path.join(root, name);
  // Made even when `files` is empty, so `tree('empty', {})` yields an existing folder with nothing
  // in it.
  mkdirSync(dir, { recursive: true });
  for (const [file, content] of Object.entries(files)) {
    // Writing a file does not create its parents, so a key such as "sub/deep/c.txt" needs its
    // folders made first.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zip-util-'));
  logs = captureLogs();
});

afterEach(() => {
  logs.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe('zipDir', () => {
  const files = { 'a.log': 'alpha', 'sub/b.log': 'beta', 'sub/deep/c.txt': 'gamma' };

  it('stores the top-level files alone, or every subfolder as a folder of the archive, deflated', async () => {
    const dir = tree('src', files);
    // An empty folder cannot come from `tree`'s file map. It checks that a folder gets its own
    // entry even with nothing beneath it.
    mkdirSync(path.join(dir, 'empty'));

    expect((await openZip(await zipDir(dir))).names).toEqual(['a.log']);

    const all = await openZip(await zipDir(dir, { includeSubfolders: true }));
    expect(all.names.sort()).toEqual(['a.log', 'empty/', 'sub/', 'sub/b.log', 'sub/deep/', 'sub/deep/c.txt']);
    expect(all.text('sub/deep/c.txt')).toBe('gamma');
    // Folder entries, recognised by their trailing slash, carry no data to compress, so only the
    // three files are compared.
    expect(all.entries.filter((e) => !e.name.endsWith('/')).map((e) => e.method)).toEqual([
      'deflated',
      'deflated',
      'deflated',
    ]);
  });

  it('applies the filter to the entries of every folder read, subfolder names included', async () => {
    const dir = tree('src', { ...files, 'keep/x.log': 'x', 'drop.txt': 'd' });
    const zip = await openZip(
      await zipDir(dir, {
        includeSubfolders: true,
        // The filter sees the bare entry name, not the relative path. "sub" is rejected, so
        // "sub/b.log" is never reached although it ends in ".log"; "keep" has to be let through by
        // name for "keep/x.log" to be considered.
        fileFilter: (name) => name.endsWith('.log') || name === 'keep',
      }),
    );
    expect(zip.names.sort()).toEqual(['a.log', 'keep/', 'keep/x.log']);
  });

  it('descends a sub-path first and stores it as folders', async () => {
    const dir = tree('src', { 'one/two/f.log': 'f', 'top.log': 't' });
    // Splitting "/one//two/" gives empty pieces that are dropped, leaving "one" and "two". Reading
    // starts in "one/two", so "top.log" is not seen, and the prefix grows to "one/" and then
    // "one/two/", which gives the two folder entries.
    const zip = await openZip(await zipDir(dir, { subPath: '/one//two/' }));
    expect(zip.names).toEqual(['one/', 'one/two/', 'one/two/f.log']);
    // A ".." segment is rejected while the sub-path is being split, before any folder is read.
    await expect(zipDir(dir, { subPath: '../x' })).rejects.toThrow('Failed to create folder in zip');
  });

  it('fails with "No files" when nothing is left, and with the read error for a missing folder', async () => {
    const dir = tree('src', { 'a.txt': 'a' });
    // The "No files" check counts the names kept in the starting folder only, before their type is
    // known.
    await expect(zipDir(dir, { fileFilter: () => false })).rejects.toThrow('No files');
    await expect(zipDir(tree('empty', {}))).rejects.toThrow('No files');
    await expect(zipDir(path.join(root, 'missing'))).rejects.toThrow(/ENOENT/);
  });

  it('leaves out links, so an archive never reaches outside its folder', async () => {
    const outside = tree('outside', { 'secret.txt': 'secret' });
    const dir = tree('src', { 'a.log': 'a' });
    symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'link.txt'));
    // Subfolders are switched on below so that a followed folder link would show up as "linkdir/".
    // Entries are examined with `lstat`, which reports the link itself as neither file nor
    // directory, so both links are passed over.
    symlinkSync(outside, path.join(dir, 'linkdir'));
    expect((await openZip(await zipDir(dir, { includeSubfolders: true }))).names).toEqual(['a.log']);
  });

  // Under a folder of the all-logs bundle a drive prefix is no longer at the start of the name.
  it.each([
    ['..\\x', ['Root.log', 'Logs/a.log']],
    ['C:x', ['Root.log', 'Logs/C:x', 'Logs/a.log']],
  ])(
    'leaves out a file named %j where the archive cannot hold it, with a warning; the rest is zipped',
    async (odd, inBundle) => {
      const dir = tree('src', { 'a.log': 'alpha', [odd]: 'odd' });
      const zip = await openZip(await zipDir(dir));
      expect(zip.names).toEqual(['a.log']);
      expect(zip.text('a.log')).toBe('alpha');
      expect(logs.texts(ZIP_LOG_TAG, 'WARN').join('\n')).toContain(
        'skip a file that cannot be added to the zip',
      );

      // The same folder now goes through the bundle path, where names gain the "Logs/" prefix.
      // "Logs/..\x" still contains a parent step and is refused, while "Logs/C:x" is accepted and
      // sorts before "Logs/a.log" because uppercase letters come first.
      const bundle = await compressFoldersToZip(
        [{ folderPath: dir, name: 'Logs' }],
        { name: 'Root.log', text: 'root' },
        path.join(root, 'all.zip'),
      );
      expect((await openZip(bundle)).names).toEqual(inBundle);
    },
  );

  it('keeps a large file and an empty one whole', async () => {
    // 3 MiB is 3,145,728 bytes, far more than one stream chunk, so the content must be reassembled
    // from many reads. The empty file takes a separate branch: its last byte offset would be 0 - 1
    // = -1, so an already ended stream is used instead.
    const big = 'x'.repeat(3 * 1024 * 1024);
    const dir = tree('src', { 'big.log': big, 'empty.log': '' });
    const zip = await openZip(await zipDir(dir));
    expect(zip.text('big.log')).toBe(big);
    expect(zip.text('empty.log')).toBe('');
  });
});

describe('isDirectoryZipValid', () => {
  it.each([
    ['a missing folder', () => path.join(root, 'missing'), false],
    ['a file', () => path.join(tree('f', { 'a.txt': 'a' }), 'a.txt'), false],
    ['an empty folder', () => tree('e', {}), false],
    ['a folder of subfolders only', () => tree('s', { 'sub/a.txt': 'a' }), false],
    ['a folder with a file', () => tree('v', { 'a.txt': 'a' }), true],
    ['no path', () => '', false],
  ])('%s: %s', async (_label, folder, valid) => {
    // The table holds functions because it is built while tests are being collected, before
    // `beforeEach` has assigned `root`; the folder is made only here.
    expect(await isDirectoryZipValid(folder())).toBe(valid);
  });
});

describe('file filters', () => {
  it('keeps the wrapper log files of the platform only', () => {
    const cases: Array<[NodeJS.Platform, string, boolean]> = [
      ['darwin', 'Meetings.app.log', true],
      ['darwin', 'Meetings.log', false],
      ['win32', 'Meetings.exe_2024.log', true],
      ['win32', 'Meetings.app.log', false],
      ['linux', 'Meetings-1.log', true],
      ['linux', 'other.log', false],
    ];
    for (const [platform, name, kept] of cases) {
      // Platform and name sit on both sides so that a failing comparison shows which case broke.
      // The result is compared without awaiting, so this filter has to answer synchronously.
      expect([platform, name, rodoLogFilter('Meetings', platform)(name, '')]).toEqual([platform, name, kept]);
    }
  });

  it('keeps hung reports by extension: .dmp on Windows, .dmp and .txt elsewhere', () => {
    expect(['a.dmp', 'a.txt', 'a.log'].map((n) => hungReportFilter(true)(n, ''))).toEqual([
      true,
      false,
      false,
    ]);
    expect(['a.dmp', 'a.txt', 'a.log'].map((n) => hungReportFilter(false)(n, ''))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('keeps the app diagnostic reports of the last 24 hours only', async () => {
    // One fixed instant serves both the file times and the filter's clock, so the 23 and 25 hour
    // ages do not drift while the test runs.
    const now = Date.now();
    const dir = tree('reports', {
      'Harlen Vuduza_2024.crash': '',
      'Harlen Vuduza_2024.spin': '',
      'Harlen Vuduza_old.diag': '',
      'Other_2024.crash': '',
      'Harlen Vuduza_2024.log': '',
    });
    const hoursAgo = (h: number) => new Date(now - h * 3600_000);
    // The two ages straddle the 24 hour limit: 23 hours is kept, 25 is dropped. The other files
    // keep their creation time, so "Other_2024.crash" and the ".log" file can only be rejected by
    // name.
    utimesSync(path.join(dir, 'Harlen Vuduza_2024.spin'), hoursAgo(23), hoursAgo(23));
    utimesSync(path.join(dir, 'Harlen Vuduza_old.diag'), hoursAgo(25), hoursAgo(25));
    const filter = diagnosticReportFilter('Harlen Vuduza', () => now);
    const kept = [];
    // Awaited one by one because the filter may return a promise; passed to `Array.filter`, a
    // promise would count as true and keep everything.
    for (const name of readdirSync(dir)) if (await filter(name, dir)) kept.push(name);
    expect(kept.sort()).toEqual(['Harlen Vuduza_2024.crash', 'Harlen Vuduza_2024.spin']);
  });
});

describe('compressFoldersToZip', () => {
  it('stores the root text and each folder top-level regular files under the folder name, uncompressed', async () => {
    const a = tree('a', { '1.log': 'one', 'x-install-1.log': 'inst', 'sub/2.log': 'two' });
    const b = tree('b', { 'k.dmp': 'dump', 'k.log': 'no' });
    // Neither "out" nor "deeper" exists yet, so the helper has to create the whole chain.
    const target = path.join(root, 'out', 'deeper', 'bundle.zip');
    const file = await compressFoldersToZip(
      [
        { folderPath: a, name: 'A' },
        { folderPath: b, name: 'B', fileFilter: (n) => n.endsWith('.dmp') },
      ],
      { name: 'Root.log', text: 'main log' },
      target,
    );
    expect(file).toBe(target);
    const zip = await openZip(file);
    // Compared unsorted because order is part of the result: root text first, then the folders as
    // passed in, with names sorted within each. "sub/2.log" is absent since bundles take top-level
    // files only.
    expect(zip.names).toEqual(['Root.log', 'A/1.log', 'A/x-install-1.log', 'B/k.dmp']);
    expect(zip.text('Root.log')).toBe('main log');
    expect(zip.text('B/k.dmp')).toBe('dump');
    expect(new Set(zip.entries.map((e) => e.method))).toEqual(new Set(['none']));
  });

  it('never replaces a file: a taken name gets " (n)" before the extension', async () => {
    const target = path.join(root, 'b.zip');
    writeFileSync(target, 'keep me');
    const first = await compressFoldersToZip([], { name: 'R.log', text: '1' }, target);
    // "b.zip" and "b (1).zip" are both taken by now, so the exclusive open fails twice before "
    // (2)" succeeds. An empty folder list is valid and gives an archive with the root text alone.
    const second = await compressFoldersToZip([], { name: 'R.log', text: '2' }, target);
    expect([path.basename(first), path.basename(second)]).toEqual(['b (1).zip', 'b (2).zip']);
    expect((await openZip(second)).text('R.log')).toBe('2');
    expect(readdirSync(root).sort()).toEqual(['b (1).zip', 'b (2).zip', 'b.zip']);
  });

  it('fails when the target folder cannot be made, and leaves no partial file when a folder read fails', async () => {
    // A regular file stands where the target folder should go, so creating the folder fails before
    // any archive is opened.
    writeFileSync(path.join(root, 'blocker'), '');
    await expect(
      compressFoldersToZip([], { name: 'R.log', text: '' }, path.join(root, 'blocker', 'b.zip')),
    ).rejects.toThrow();

    const out = path.join(root, 'out');
    await expect(
      compressFoldersToZip(
        [{ folderPath: path.join(root, 'gone'), name: 'G' }],
        { name: 'R', text: '' },
        path.join(out, 'b.zip'),
      ),
    ).rejects.toThrow(/ENOENT/);
    // "b.zip" is created before the missing folder is read, so an empty listing proves it was
    // removed after the failure. The "out" folder itself stays.
    expect(readdirSync(out)).toEqual([]);
  });
});
