/*
 * Runs the store against real files in a fresh temporary folder, so reads, renames and disk errors
 * come from the file system and not from mocks. Tests compare three views: the map in memory, the
 * JSON on disk and the captured log lines. The retry tests switch to fake timers and provoke
 * failures by what they put in the file's place, since a failed write must never cost the value in
 * memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempPathFor } from '../helpers/atomicFile';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { ReliableStore } from './ReliableStore';

const TAG = '[ReliableStore]';

describe('ReliableStore', () => {
  let folder: string;
  let file: string;
  let logs: LogCapture;

  // Each call builds a new store over the same file, so a second one knows only what the first has
  // written to disk.
  const open = (): ReliableStore => new ReliableStore('config', { folder });
  const onDisk = (): unknown => JSON.parse(fs.readFileSync(file, 'utf8'));

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
    file = path.join(folder, 'config.json');
    logs = captureLogs();
  });

  afterEach(() => {
    vi.useRealTimers();
    logs.dispose();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('keeps settings across a re-open', () => {
    const store = open();
    store.set('zoom-factor', 1.25);
    store.set({ 'user-login': true, 'web-app-config': { domain: 'https://a.example/', mode: 'default' } });

    const reopened = open();
    expect(reopened.get('zoom-factor')).toBe(1.25);
    expect(reopened.get({ key: 'zoom-factor' })).toBe(1.25);
    expect(reopened.store).toEqual(store.store);
  });

  it('removes at open the temporary files of writers that died mid-write, and only theirs', () => {
    // No process has a pid above the kernel's limit (4194304 at most).
    const dead = path.join(folder, '.config.json.99999999.tmp');
    // The parent process is alive while the test runs, so this file looks like a write still in
    // progress and has to stay.
    const running = path.join(folder, `.config.json.${process.ppid}.tmp`);
    const otherTarget = path.join(folder, '.other.json.99999999.tmp');
    for (const stale of [dead, running, otherTarget]) fs.writeFileSync(stale, '{"half":');
    fs.writeFileSync(file, '{"kept":true}');

    expect(open().get('kept')).toBe(true);
    expect(fs.readdirSync(folder).sort()).toEqual(
      [path.basename(otherTarget), path.basename(running), 'config.json'].sort(),
    );
  });

  it('merges a record shallowly and deletes and clears for good', () => {
    const store = open();
    store.set({ a: 1, rec: { x: 1, y: 2 } });
    // `rec` is replaced as a whole: y is gone afterwards, while the unmentioned `a` stays.
    store.set({ rec: { x: 3 } });
    expect(store.store).toEqual({ a: 1, rec: { x: 3 } });

    store.delete('a');
    expect(open().get('a')).toBeUndefined();
    // Taken before clear() to show that the same object is emptied, not swapped for a new one.
    const live = store.store;
    store.clear();
    expect(live).toEqual({});
    expect(onDisk()).toEqual({});
  });

  it('replaces a truncated file with an empty store and logs it', () => {
    fs.writeFileSync(file, '{"zoom-factor": 1.5, "last-env');
    const store = open();
    expect(store.store).toEqual({});
    expect(logs.texts(TAG, 'ERROR')).toEqual([
      expect.stringMatching(/^\[config\] Failed to initialize due to {2}\S/),
    ]);
    // No set() has run yet: opening a malformed file writes the empty map back by itself.
    expect(onDisk()).toEqual({});
    store.set('zoom-factor', 2);
    expect(open().get('zoom-factor')).toBe(2);
  });

  it('retries a failed write at 500, 1000 and 3000 ms, then raises out of the timer', () => {
    vi.useFakeTimers();
    const store = open();
    fs.mkdirSync(file); // a folder where the file should be: every rename fails

    store.set('zoom-factor', 1.1);
    expect(vi.getTimerCount()).toBe(1);
    // Each failed attempt that schedules a retry logs one DEBUG line, so the count stands for
    // attempts made so far, the immediate one included.
    const attempts = () => logs.texts(TAG, 'DEBUG').length;
    vi.advanceTimersByTime(499);
    expect(attempts()).toBe(1);
    vi.advanceTimersByTime(1); // first retry at 500
    expect(attempts()).toBe(2);
    vi.advanceTimersByTime(999);
    expect(attempts()).toBe(2);
    vi.advanceTimersByTime(1); // second at 1500
    expect(attempts()).toBe(3);
    vi.advanceTimersByTime(2999);
    expect(logs.texts(TAG, 'ERROR')).toEqual([]);
    // The delays add up: 500 + 1000 + 3000 = 4500. This fourth attempt finds no delay left at
    // index 3, so it logs the ERROR and rethrows.
    expect(() => vi.advanceTimersByTime(1)).toThrow(/EISDIR/); // third at 4500

    expect(logs.texts(TAG, 'DEBUG')).toEqual([
      '[config] update store failed, set retry timer in 500ms',
      '[config] update store failed, set retry timer in 1000ms',
      '[config] update store failed, set retry timer in 3000ms',
    ]);
    expect(logs.texts(TAG, 'ERROR')).toEqual([
      expect.stringMatching(/^\[config\] update store failed after max retries due to: {2}Error: EISDIR/),
    ]);
    expect(vi.getTimerCount()).toBe(0);
    expect(store.get('zoom-factor')).toBe(1.1);
  });

  it('drops the pending retry when a later change is written', () => {
    vi.useFakeTimers();
    const store = open();
    fs.mkdirSync(file);
    store.set('a', 1);
    // The first retry fails as well, which leaves the 1000 ms timer pending.
    vi.advanceTimersByTime(500);
    expect(vi.getTimerCount()).toBe(1);

    fs.rmdirSync(file);
    store.set('b', 2);
    expect(vi.getTimerCount()).toBe(0);
    // Every write takes the whole map, so the success for `b` also saves the `a` that had failed.
    expect(onDisk()).toEqual({ a: 1, b: 2 });
  });

  it('logs a full disk once per change and does not retry', () => {
    vi.useFakeTimers();
    const store = open();
    // The link has to be made anew for each value, because the failed write removes the temporary
    // file; a leftover one would make symlinkSync throw.
    for (const value of [1, 2]) {
      // The write goes through the temporary file; pointing it at /dev/full fills the disk for real.
      fs.symlinkSync('/dev/full', tempPathFor(file));
      store.set('zoom-factor', value);
      expect(vi.getTimerCount()).toBe(0);
    }
    // DEBUG lines come only from scheduling a retry, so none may appear.
    expect(logs.texts(TAG, 'DEBUG')).toEqual([]);
    expect(logs.texts(TAG, 'ERROR')).toEqual([
      expect.stringMatching(
        /^\[config\] update store failed due to: {2}Error: ENOSPC: no space left on device/,
      ),
      expect.stringMatching(/^\[config\] update store failed due to: {2}Error: ENOSPC/),
    ]);
    expect(fs.existsSync(tempPathFor(file))).toBe(false);
    expect(store.get('zoom-factor')).toBe(2);
  });
});
