/*
 * Runs the log and dump cleaners on real files in a temporary folder and checks which names, sizes
 * and bytes are left. Files are written in a known order with short pauses, because the cleaners
 * rank them by status-change time and that time can't be set directly. Contents are generated from
 * a seed, so a shortened or copied file can be compared with the bytes it should hold. A log
 * collector gathers messages for the checks on logging, and both it and the folder are removed
 * after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logManager, type LogEntity } from '../logger';
import { CountLimitedCleaner, ExeInstallerLogCleaner, LogCleaner, MemoryDumpsCleaner } from './cleaners';

const MiB = 1048576;
let dir: string;
let lines: string[];
/**
 * Reads the variable `lines` on each message, so the new array set in `beforeEach` is enough to
 * start a test with an empty log.
 */
const collector = { onLog: (e: LogEntity) => lines.push(e.message) };

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cleaner-'));
  lines = [];
  logManager.config({ browser: { enabled: false } }).addCollector(collector);
});
afterEach(() => {
  vi.restoreAllMocks();
  logManager.removeCollector(collector).config({ browser: { enabled: true } });
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Bytes that differ at every position, so a kept tail can be checked by content. */
function pattern(size: number, seed: number): Buffer {
  const buffer = Buffer.alloc(size);
  // Each 4-byte word is its index plus the seed in the top byte: with seed 1 the words run
  // 0x01000000, 0x01000001 and so on. The largest file here, 30 MiB, has 7864320 words, fewer than
  // 0x1000000, so the index never spills into the seed. The `>>> 0` keeps the value within what
  // `writeUInt32LE` accepts. A size that is no multiple of four ends in one to three zero bytes.
  for (let i = 0; i + 4 <= size; i += 4) buffer.writeUInt32LE((i / 4 + seed * 0x1000000) >>> 0, i);
  return buffer;
}

/** Writes files oldest first, so their status-change times rise in this order. */
async function fixture(folder: string, files: [name: string, size: number][]): Promise<Map<string, Buffer>> {
  const contents = new Map<string, Buffer>();
  let seed = 1;
  for (const [name, size] of files) {
    const file = path.join(folder, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const content = pattern(size, seed++);
    fs.writeFileSync(file, content);
    contents.set(name, content);
    // File times can be as coarse as a kernel tick.
    await new Promise((r) => setTimeout(r, 15));
  }
  return contents;
}

/**
 * Folders are listed along with the files in them, so a check can also show that a folder is gone.
 */
const names = (folder: string) => fs.readdirSync(folder, { recursive: true }).map(String).sort();

describe('LogCleaner', () => {
  // Oldest first: 5, 10, 15 and 30 MiB; the limit is 50 MiB.
  const files: [string, number][] = [
    ['DESKTOP_LOG_a.log', 5 * MiB],
    ['DESKTOP_LOG_b.log', 10 * MiB],
    ['DESKTOP_LOG_c.log', 15 * MiB],
    ['DESKTOP_LOG_d.log', 30 * MiB],
    ['other.log', 1],
  ];

  it('normal cleaning deletes the oldest files past the size limit', async () => {
    const contents = await fixture(dir, files);
    // Counted from the newest, the totals are 30, 45, 55 and 60 MiB. File b crosses the limit at
    // 55 and goes whole, and a goes after it; other.log lacks the prefix and isn't counted.
    await new LogCleaner({ folder: dir, prefix: 'DESKTOP_LOG' }).cleanData();
    expect(names(dir)).toEqual(['DESKTOP_LOG_c.log', 'DESKTOP_LOG_d.log', 'other.log']);
    expect(
      fs.readFileSync(path.join(dir, 'DESKTOP_LOG_c.log')).equals(contents.get('DESKTOP_LOG_c.log')!),
    ).toBe(true);
  });

  it('advanced cleaning shortens the file at the limit to its newest bytes and deletes older ones', async () => {
    const contents = await fixture(dir, files);
    // At b the total is 55 MiB, 5 over the limit, so b keeps 10 - 5 = 5 MiB. File a comes after
    // the limit is reached and is deleted.
    await new LogCleaner({ folder: dir, prefix: 'DESKTOP_LOG' }).cleanDataAdvanced();
    expect(names(dir)).toEqual(['DESKTOP_LOG_b.log', 'DESKTOP_LOG_c.log', 'DESKTOP_LOG_d.log', 'other.log']);
    const shortened = fs.readFileSync(path.join(dir, 'DESKTOP_LOG_b.log'));
    expect(shortened.length).toBe(5 * MiB);
    expect(shortened.equals(contents.get('DESKTOP_LOG_b.log')!.subarray(5 * MiB))).toBe(true);
    expect(fs.statSync(path.join(dir, 'DESKTOP_LOG_d.log')).size).toBe(30 * MiB);
    // The 4 counts the listed files, without other.log. The number in the next check is the size
    // kept, 5 MiB in bytes.
    expect(lines.some((l) => l.endsWith('cleanDataAdvanced 4'))).toBe(true);
    expect(lines.some((l) => l.includes('truncateItem DESKTOP_LOG_b.log 5242880'))).toBe(true);
  });

  it('advanced cleaning deletes a file that overflows whole, keeps empty ones and drops old ones uncounted', async () => {
    // The walk goes c, b, a, empty, old. The empty file is met after the limit has been reached,
    // so it tests the exception for size 0, and the old one is marked by its age.
    await fixture(dir, [
      ['WEB_LOG_old.log', 100],
      ['WEB_LOG_empty.log', 0],
      ['WEB_LOG_a.log', 40],
      ['WEB_LOG_b.log', 60],
      ['WEB_LOG_c.log', 100],
    ]);
    const old = fs.statSync(path.join(dir, 'WEB_LOG_old.log')).ctimeMs;
    const empty = fs.statSync(path.join(dir, 'WEB_LOG_empty.log')).ctimeMs;
    // "old" is past the age limit by the clock, the newer ones are not.
    const now = old + 3600000 + 1;
    // Holds if the empty file is at least 1 ms newer than the old one. With coarser file times the
    // test stops here instead of failing later with a puzzling list of names.
    expect(now - empty).toBeLessThanOrEqual(3600000);
    await new LogCleaner({
      folder: dir,
      prefix: 'WEB_LOG',
      maxSize: 160,
      aliveHours: 1,
      now: () => now,
    }).cleanDataAdvanced();
    // 100 (c) + 60 (b) reaches 160 exactly; a (40) overflows whole; the empty one stays.
    expect(names(dir)).toEqual(['WEB_LOG_b.log', 'WEB_LOG_c.log', 'WEB_LOG_empty.log']);
  });

  it('deletes by age only past the limit, by the injected clock', async () => {
    await fixture(dir, [
      ['WEB_LOG_1.log', 10],
      ['WEB_LOG_2.log', 10],
    ]);
    const second = fs.statSync(path.join(dir, 'WEB_LOG_2.log')).ctimeMs;
    const limit = 168 * 3600000;
    const at = (now: number) => new LogCleaner({ folder: dir, prefix: 'WEB_LOG', now: () => now });
    // File 2 is now exactly 168 hours old and stays, since the comparison is strict; file 1 is
    // slightly older and goes. One millisecond more removes file 2 as well.
    await at(second + limit).cleanData();
    expect(names(dir)).toEqual(['WEB_LOG_2.log']);
    await at(second + limit + 1).cleanData();
    expect(names(dir)).toEqual([]);
  });

  it('updateConfig cleans only on change or when forced, and logs the new limits', async () => {
    await fixture(dir, [
      ['WEB_LOG_1.log', 10],
      ['WEB_LOG_2.log', 10],
    ]);
    const cleaner = new LogCleaner({ folder: dir, prefix: 'WEB_LOG', maxSize: 15 });
    // Both limits equal the current ones, so nothing is cleaned although the files hold 20 bytes
    // against a limit of 15.
    await cleaner.updateConfig({ maxSize: 15, aliveHours: 168 });
    expect(names(dir)).toHaveLength(2);
    await cleaner.updateConfig({
      maxSize: 15,
      aliveHours: 168,
      forceClean: true,
      enableAdvancedCleaning: true,
    });
    // Forced and advanced: 10 + 10 is 5 over the limit, so the older file is cut to 5 bytes and
    // both names remain.
    expect(names(dir)).toEqual(['WEB_LOG_1.log', 'WEB_LOG_2.log']);
    expect(fs.statSync(path.join(dir, 'WEB_LOG_1.log')).size).toBe(5);
    // Shortening changed the status of file 1, which now counts as the newest.
    await cleaner.updateConfig({ maxSize: 12, aliveHours: 168 });
    // File 1 counts first with 5 bytes, then file 2 brings the total to 15, past 12, and is
    // deleted whole because this call didn't ask for advanced cleaning.
    expect(names(dir)).toEqual(['WEB_LOG_1.log']);
    // Two entries for three calls: the first one returned before logging.
    expect(
      lines.filter((l) => l.includes('updateConfig:')).map((l) => l.slice(l.indexOf('updateConfig:'))),
    ).toEqual([
      'updateConfig: maxSize=15, aliveHours=168,enableAdvancedCleaning=true',
      'updateConfig: maxSize=12, aliveHours=168,enableAdvancedCleaning=undefined',
    ]);
  });

  it('lists only top-level files with its prefix and copes with a missing or blocked folder', async () => {
    await fixture(dir, [
      ['DESKTOP_LOG_1.log', 10],
      ['nested/DESKTOP_LOG_2.log', 10],
    ]);
    // A folder whose name has the prefix passes the name filter and must be dropped by its type.
    fs.mkdirSync(path.join(dir, 'DESKTOP_LOG_dir'));
    const items = await new LogCleaner({ folder: dir, prefix: 'DESKTOP_LOG' }).listItems();
    expect(items.map((i) => [i.name, i.size])).toEqual([['DESKTOP_LOG_1.log', 10]]);

    expect(await new LogCleaner({ folder: path.join(dir, 'missing'), prefix: 'X' }).listItems()).toEqual([]);
    expect(lines).toEqual([]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Reading a file as if it were a folder fails with a code other than ENOENT, so this case is
    // logged while the missing folder above stays silent.
    const blocked = path.join(dir, 'DESKTOP_LOG_1.log');
    expect(await new LogCleaner({ folder: blocked, prefix: 'X' }).listItems()).toEqual([]);
    expect(lines[0]).toContain('LogCleaner: read dir failed[');
  });
});

describe('Windows cleaners', () => {
  it('keep the ten newest installer logs and gather per-run install folders first', async () => {
    const logs: [string, number][] = [];
    for (let i = 0; i < 11; i++) logs.push([`Harlen-${i}-install.log`, 1024]);
    await fixture(dir, [
      ['old-run-insthelper.log', 10],
      ...logs,
      ['DESKTOP_LOG_x.log', 10],
      ['sub/Harlen-install-7/install.log', 5],
    ]);
    // Read before the cleaning, which removes the run folder together with this file.
    const runLog = fs.readFileSync(path.join(dir, 'sub/Harlen-install-7/install.log'));
    await new ExeInstallerLogCleaner(dir).cleanData();
    const left = names(dir);
    expect(left).toContain('Harlen-install-7.log');
    expect(left).not.toContain('sub/Harlen-install-7');
    expect(fs.readFileSync(path.join(dir, 'Harlen-install-7.log')).equals(runLog)).toBe(true);
    // Thirteen match, the gathered copy being the newest: the three oldest go.
    expect(left.filter((n) => n.endsWith('.log') && n.includes('install'))).toHaveLength(10);
    // The helper log has no "install" in its name, so the count above can't notice it and it is
    // checked by name. The ten that stay are the logs 2 to 10 and the gathered copy.
    for (const gone of ['old-run-insthelper.log', 'Harlen-0-install.log', 'Harlen-1-install.log']) {
      expect(left).not.toContain(gone);
    }
    expect(left).toContain('DESKTOP_LOG_x.log');
  });

  it('keep dumps at any depth within count and size', async () => {
    const dumps: [string, number][] = [];
    // Odd numbers go into a nested folder, so age order and folder order differ and the ranking
    // has to work across depths. Eleven dumps exceed the count by one, which removes 0.dmp.
    for (let i = 0; i < 11; i++) dumps.push([i % 2 ? `a/b/${i}.dmp` : `${i}.dmp`, 100]);
    await fixture(dir, [...dumps, ['notes.txt', 1]]);
    await new MemoryDumpsCleaner(dir).cleanData();
    expect(names(dir).filter((n) => n.endsWith('.dmp'))).toHaveLength(10);
    expect(fs.existsSync(path.join(dir, '0.dmp'))).toBe(false);

    // Now the size decides: 100 and 200 fit into 250, the third dump makes 300, and it and all
    // older ones go.
    await new CountLimitedCleaner(dir, '**/*.dmp', 250).cleanData();
    expect(names(dir).filter((n) => n.endsWith('.dmp'))).toEqual(['10.dmp', 'a/b/9.dmp']);
    expect(fs.existsSync(path.join(dir, 'notes.txt'))).toBe(true);
  });
});
