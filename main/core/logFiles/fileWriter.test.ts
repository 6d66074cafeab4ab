/*
 * Runs LogFileWriter against real files in a temporary folder, and FixSizeMemoryLogCollection
 * purely in memory. The writer tests rely on the event loop: write() only queues a usual batch, so
 * the disk is compared before and after an awaited flush() or close(). They cover rotation,
 * recovery after failed writes, bursts and writes after closing. The collection tests push entries
 * of known size and check which oldest lines give way, reading the result through text(), size and
 * length.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FLUSH_BOUND, LogFileWriter, archivePath } from './fileWriter';
import { FixSizeMemoryLogCollection } from './memory';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'writer-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('LogFileWriter', () => {
  it('appends entries as lines, creating the folder, without blocking the caller', async () => {
    const file = path.join(dir, 'sub', 'a.log');
    fs.mkdirSync(path.dirname(file));
    // The earlier line shows that opening the file appends to it instead of truncating it.
    fs.writeFileSync(file, 'before\n');
    const writer = new LogFileWriter({ path: file, maxSize: 1 << 20 });
    writer.write('one');
    writer.write('');
    writer.write('zwei ü');
    // The three writes count 4 + 1 + 7 = 12 UTF-16 units, far below FLUSH_BOUND, so they only wait
    // for setImmediate, which cannot run before the first await.
    expect(fs.readFileSync(file, 'utf8')).toBe('before\n');
    await writer.close();
    expect(fs.readFileSync(file, 'utf8')).toBe('before\none\n\nzwei ü\n');
  });

  it('archives a full file under a name with the same beginning and starts afresh', async () => {
    const file = path.join(dir, 'DESKTOP_LOG_x.log');
    // The first batch is 9 bytes with its line end. Adding the 4 bytes of "abc" would make 13,
    // over 10, so the file is archived first; "def" then brings the new file to 8 and stays in it.
    const writer = new LogFileWriter({ path: file, maxSize: 10 });
    writer.write('12345678');
    // Size is checked once per batch, not per entry. Without this flush the three entries would go
    // as one batch into an empty file, which is not rotated whatever the batch size.
    await writer.flush();
    writer.write('abc');
    await writer.flush();
    writer.write('def');
    await writer.close();
    expect(path.basename(archivePath(file))).toBe('DESKTOP_LOG_x.old.log');
    expect(fs.readFileSync(archivePath(file), 'utf8')).toBe('12345678\n');
    expect(fs.readFileSync(file, 'utf8')).toBe('abc\ndef\n');
  });

  it('drops what it cannot write and recovers once the way is clear', async () => {
    const blocker = path.join(dir, 'blocked');
    // A plain file stands where the writer needs a folder, so mkdirSync fails with EEXIST and the
    // batch is dropped.
    fs.writeFileSync(blocker, '');
    const errors: unknown[] = [];
    const writer = new LogFileWriter({
      path: path.join(blocker, 'a.log'),
      maxSize: 100,
      onError: (e) => errors.push(e),
    });
    writer.write('lost');
    await writer.flush();
    expect(errors).toHaveLength(1);

    // The failure left no open descriptor, so the next batch runs open() again and can now create
    // the folder.
    fs.rmSync(blocker);
    writer.write('kept');
    await writer.close();
    expect(fs.readFileSync(path.join(blocker, 'a.log'), 'utf8')).toBe('kept\n');

    // On Linux this device opens normally but refuses written bytes with ENOSPC, which exercises a
    // failure after open() has succeeded.
    const full = new LogFileWriter({ path: '/dev/full', maxSize: 1 << 30, onError: (e) => errors.push(e) });
    full.write('x');
    await full.close();
    expect(errors.map((e) => (e as NodeJS.ErrnoException).code)).toEqual(['EEXIST', 'ENOSPC']);
  });

  it('writes a burst out while it lasts and loses none of its lines', async () => {
    const file = path.join(dir, 'burst.log');
    const writer = new LogFileWriter({ path: file, maxSize: Number.MAX_SAFE_INTEGER });
    // The accented letters take one UTF-16 unit but two bytes, so a mix-up of the two counts would
    // show in the sizes or the text.
    const lines = Array.from({ length: 200_000 }, (_, i) => `line ${i} ${'é'.repeat(i % 5)}`);
    writer.write('before');
    for (const line of lines) writer.write(line);
    // The event loop has not turned: what is on disk already was written under pressure.
    const bytes = Buffer.byteLength(['before', ...lines, ''].join('\n'));
    // Fewer than FLUSH_BOUND units may still be queued, and a unit takes at most three bytes, so
    // less than 1 MiB of the more than 3 MB can be off the disk.
    expect(fs.statSync(file).size).toBeGreaterThan(bytes - 3 * FLUSH_BOUND);
    writer.write('after');
    await writer.close();
    expect(fs.readFileSync(file, 'utf8')).toBe(['before', ...lines, 'after', ''].join('\n'));
  });

  it('ignores writes after close', async () => {
    const file = path.join(dir, 'c.log');
    const writer = new LogFileWriter({ path: file, maxSize: 100 });
    writer.write('a');
    await writer.close();
    writer.write('b');
    // Gives a wrongly queued write its turn to reach the disk before the file is read.
    await new Promise((r) => setImmediate(r));
    expect(fs.readFileSync(file, 'utf8')).toBe('a\n');
  });
});

describe('FixSizeMemoryLogCollection', () => {
  const entry = (message: string, size = Buffer.byteLength(message)) => ({ message, size });

  it('drops the shortest run of oldest lines that makes room', () => {
    const q = new FixSizeMemoryLogCollection(10);
    // The sizes 3 + 2 + 1 + 4 fill the limit of 10 exactly; the line ends that text() puts between
    // lines are not counted.
    for (const m of ['aaa', 'bb', 'c', 'dddd']) q.push(entry(m));
    expect([q.text(), q.size]).toEqual(['aaa\nbb\nc\ndddd', 10]);
    q.push(entry('eeee')); // needs 4: "aaa" and "bb" go
    expect([q.text(), q.size]).toEqual(['c\ndddd\neeee', 9]);
    // 9 + 1 reaches the limit without passing it, so nothing is dropped.
    q.push(entry('f'));
    expect(q.text()).toBe('c\ndddd\neeee\nf');
  });

  it('keeps a line larger than the limit alone until the next one', () => {
    const q = new FixSizeMemoryLogCollection(5);
    q.push(entry('ab'));
    q.push(entry('0123456789'));
    expect([q.text(), q.length]).toEqual(['0123456789', 1]);
    q.push(entry('xy'));
    expect([q.text(), q.length, q.size]).toEqual(['xy', 1, 2]);
  });

  it('keeps order and content across wrap-around and growth', () => {
    const q = new FixSizeMemoryLogCollection(200_000);
    const all: string[] = [];
    for (let i = 0; i < 30_000; i++) {
      const m = `line ${i} ${'é'.repeat(i % 7)}`;
      all.push(m);
      q.push(entry(m));
    }
    const kept = q.text().split('\n');
    expect(kept).toEqual(all.slice(all.length - kept.length));
    expect(q.size).toBe(kept.reduce((n, m) => n + Buffer.byteLength(m), 0));
    // The longest line has 23 bytes (11 of ASCII and six two-byte letters), so dropping only what
    // is needed leaves a gap smaller than 30.
    expect(q.size).toBeGreaterThan(200_000 - 30);
  });

  it('makes room from encoded lines and from lines still waiting alike', () => {
    const q = new FixSizeMemoryLogCollection(10);
    q.push(entry('aaa'));
    // Reading here is part of the setup: "aaa" has been through text() before the later lines
    // arrive, while "bb" and "c" have not.
    expect(q.text()).toBe('aaa');
    q.push(entry('bb'));
    q.push(entry('c'));
    q.push(entry('123456789')); // needs 5: "aaa", then the waiting "bb"
    expect([q.text(), q.size, q.length]).toEqual(['c\n123456789', 10, 2]);
  });

  it('counts the given size, not the text', () => {
    const q = new FixSizeMemoryLogCollection(4);
    q.push(entry('long text', 2));
    q.push(entry('more text', 2));
    // The given sizes make 2 + 2 + 1 = 5, one over the limit, so only the first line goes. Counted
    // by its text, "more text" alone would exceed 4.
    q.push(entry('x', 1));
    expect(q.text()).toBe('more text\nx');
  });
});
