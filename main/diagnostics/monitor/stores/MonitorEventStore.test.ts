/*
 * Exercises the event store against real files in a temporary folder made anew for each store
 * test, through two subclasses: the white-screen store, which keeps ten events, and a local one
 * that keeps three and records deletions. Tests put events, then compare what the store answers
 * with the JSON file or with a second store opened on the same folder, which shows what really
 * reached the disk. Logs are captured around the store tests, and some assert on them. The last
 * block checks the helper that turns a throw into a callback.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempPathFor } from '../../../core/helpers/atomicFile';
import {
  captureLogMessages,
  captureLogs,
  type LogCapture,
  type MessageCapture,
} from '../../../../test/support/logCapture';
import type { MonitorEvent } from '../core';
import { WhiteScreenEventStore } from '../whiteScreen/WhiteScreenEventStore';
import { MonitorEventStore, type ShortEvent } from './MonitorEventStore';
import { safeExec } from './safeExec';

const event = (id: string, timestamp: number, extra: Partial<MonitorEvent> = {}): MonitorEvent => ({
  id,
  timestamp,
  type: 'error',
  name: 'app.white_screen',
  context: { errorCode: -102, url: `http://127.0.0.1/${id}` },
  ...extra,
});

/** Keeps the three newest and records what was deleted, with an extra index field. */
class TaggedStore extends MonitorEventStore<ShortEvent & { tag: string }> {
  /**
   * Class fields are set up after the base constructor returns. That works because the base
   * constructor loads the index but never calls onDelete.
   */
  readonly deleted: ShortEvent[] = [];
  protected override onDelete(entry: ShortEvent): void {
    this.deleted.push(entry);
  }
  /**
   * With four entries the slice is 0 to 1, so the oldest goes. Below three the bound is clamped to
   * 0, since a negative end counts from the back: slice(0, -1) on two entries would expire one of
   * them.
   */
  protected override getExpiredEventsIds(index: ShortEvent[]): string[] {
    return index.slice(0, Math.max(0, index.length - 3)).map((e) => e.id);
  }
  override generateShortEvent(e: MonitorEvent): ShortEvent & { tag: string } {
    return { id: e.id, timestamp: e.timestamp, tag: typeof e.context.tag === 'string' ? e.context.tag : '' };
  }
}

describe('MonitorEventStore on disk', () => {
  let folder: string;
  let logs: LogCapture;
  let quiet: MessageCapture;
  const file = (name = 'WhiteScreen') => path.join(folder, `${name}.json`);
  const onDisk = (name?: string): Record<string, unknown> => JSON.parse(fs.readFileSync(file(name), 'utf8'));
  const ids = (events: MonitorEvent[]) => events.map((e) => e.id);
  // A second store on the same folder stands for a restart: it has to build its index from what
  // the first one left there.
  const open = () => new WhiteScreenEventStore({ folder });

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'monitor-store-'));
    logs = captureLogs();
    quiet = captureLogMessages({ collect: false });
  });

  // Real timers come back here even if the test that fakes them fails halfway, so the next test
  // does not start on a frozen clock.
  afterEach(() => {
    vi.useRealTimers();
    quiet.restore();
    logs.dispose();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('keeps the index sorted by time, equal times in insertion order, across a re-open', async () => {
    const store = open();
    await store.put(event('b', 200));
    await store.put(event('d', 400));
    await store.put(event('a', 100)); // older than the newest: goes to its place
    await store.put(event('c', 200)); // same time as b: after it
    expect(ids(await store.getAll())).toEqual(['a', 'b', 'c', 'd']);

    const disk = onDisk();
    expect(disk.WhiteScreen).toEqual([
      { id: 'a', timestamp: 100 },
      { id: 'b', timestamp: 200 },
      { id: 'c', timestamp: 200 },
      { id: 'd', timestamp: 400 },
    ]);
    expect(disk.d).toEqual(event('d', 400));

    const reopened = open();
    expect(await reopened.getKeys()).toEqual(disk.WhiteScreen);
    expect(await reopened.get('c')).toEqual(event('c', 200));
    expect(await reopened.get('zz')).toBeUndefined();
  });

  it('keeps the ten newest white-screen events', async () => {
    const store = open();
    // The eleventh put makes the index 11 long, so slice(0, 1) expires e1, and its event leaves
    // the file along with its entry.
    for (let i = 1; i <= 11; i++) await store.put(event(`e${i}`, i * 1000));
    const all = await store.getAll();
    expect(ids(all)).toEqual(['e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9', 'e10', 'e11']);
    expect(onDisk().e1).toBeUndefined();

    // An old event arriving late is itself the oldest, so it goes at once.
    await store.put(event('late', 1));
    expect(ids(await open().getAll())).toEqual(ids(all));
  });

  it('repairs an index that names a missing event, writing it back once', async () => {
    fs.writeFileSync(
      file(),
      JSON.stringify({
        WhiteScreen: [
          { id: 'b', timestamp: 2 },
          { id: 'gone', timestamp: 1 },
          { id: 'a', timestamp: 1 },
        ],
        a: event('a', 1),
        b: event('b', 2),
      }),
    );
    const store = open();
    // Loading sorts the entries but does not look for their events, so 'gone' is still listed. The
    // sort is stable, which keeps it before 'a' at the same time 1.
    expect((await store.getKeys()).map((e) => e.id)).toEqual(['gone', 'a', 'b']);
    // getAll reads the events, drops the entry that has none and saves the shorter index.
    expect(ids(await store.getAll())).toEqual(['a', 'b']);
    expect(onDisk().WhiteScreen).toEqual([
      { id: 'a', timestamp: 1 },
      { id: 'b', timestamp: 2 },
    ]);
  });

  it.each([
    ['not JSON', '{"WhiteScreen": [{"id"'],
    ['an index that is not a list', JSON.stringify({ WhiteScreen: 'x' })],
  ])('starts empty from a file holding %s and stays usable', async (_what, content) => {
    fs.writeFileSync(file(), content);
    const store = open();
    expect(await store.getAll()).toEqual([]);
    await store.put(event('a', 1));
    expect(ids(await open().getAll())).toEqual(['a']);
    // The level is left open because the two cases are noticed in different places: the store
    // itself warns about an index that is not a list, but for unparsable content it just finds no
    // index and logs nothing.
    expect(logs.lines.some((l) => l.level === 'ERROR' || l.level === 'WARN')).toBe(true);
  });

  it('deletes one, many and all; an unknown id changes nothing', async () => {
    const store = new TaggedStore('crash-test', { folder });
    // Three events are exactly this store's limit, so the put expires nothing and the deletions
    // below are the test's own.
    await store.bulkPut([event('a', 1), event('b', 2), event('c', 3, { context: { tag: 'x' } })]);
    expect(onDisk('crash-test')['crash-test']).toEqual([
      { id: 'a', timestamp: 1, tag: '' },
      { id: 'b', timestamp: 2, tag: '' },
      { id: 'c', timestamp: 3, tag: 'x' },
    ]);

    // The lookup gives -1 and so no entry, and delete returns before it touches the file or calls
    // onDelete.
    await store.delete('nope');
    expect(store.deleted).toEqual([]);
    await store.bulkDelete(['a', 'c']);
    expect(store.deleted.map((e) => e.id)).toEqual(['a', 'c']);
    expect(onDisk('crash-test')).toEqual({
      'crash-test': [{ id: 'b', timestamp: 2, tag: '' }],
      b: event('b', 2),
    });

    // Clearing removes the index key too, so the file ends as an empty object and not as one with
    // an empty list.
    await store.deleteAll();
    expect(await store.getKeys()).toEqual([]);
    expect(onDisk('crash-test')).toEqual({});
  });

  it('expires after a bulk put, with onDelete for each expired event', async () => {
    const store = new TaggedStore('crash-test', { folder });
    await store.put(event('a', 10));
    // Expiry runs once, after the whole batch is in. The index is then b 5, a 10, c 20, d 30, so b
    // goes although it came with this very batch.
    await store.bulkPut([event('b', 5), event('c', 20), event('d', 30)]);
    expect(store.deleted.map((e) => e.id)).toEqual(['b']);
    expect(ids(await store.getAll())).toEqual(['a', 'c', 'd']);
  });

  it('keeps one entry per id, and refuses ids that would clobber the index', async () => {
    const store = open();
    await store.put(event('a', 1));
    // The old entry is taken out before the new one goes in, so the id moves to time 5 and its
    // event is replaced.
    await store.put(event('a', 5, { message: 'again' }));
    // An event with the store's own name as id would overwrite the index. Assigning to '__proto__'
    // on a plain object changes its prototype instead of adding a key, so that id is refused too.
    await store.put(event('WhiteScreen', 2));
    await store.put(event('__proto__', 3));
    expect(await store.getKeys()).toEqual([{ id: 'a', timestamp: 5 }]);
    expect(await store.getAll()).toEqual([event('a', 5, { message: 'again' })]);
    expect(logs.texts('[MonitorEventStore]', 'WARN')).toHaveLength(2);
  });

  it('stores a copy: later changes by the reporter do not reach memory or disk', async () => {
    const store = open();
    const e = event('a', 1);
    await store.put(e);
    e.context.url = 'changed';
    expect((await store.get('a'))?.context.url).toBe('http://127.0.0.1/a');
  });

  it('answers success when the disk refuses the write, holding the change in memory', async () => {
    // Timers are faked before the failing write, so the retry it schedules is one the test can
    // advance.
    vi.useFakeTimers();
    const store = open();
    fs.mkdirSync(file()); // a folder where the file should be: the rename fails
    await expect(store.put(event('a', 1))).resolves.toBeUndefined();
    expect(ids(await store.getAll())).toEqual(['a']);
    // With the folder gone the write can succeed. Nothing puts the event again, so its arrival in
    // the file comes from the change held in memory.
    fs.rmdirSync(file());
    vi.advanceTimersByTime(500); // the settings store's retry
    expect(Object.keys(onDisk())).toEqual(['WhiteScreen', 'a']);
  });

  it('answers success on a full disk', async () => {
    const store = open();
    // On Linux, writing to /dev/full fails with "no space left". The link sits at the temporary
    // path, so the write fails before the real file is replaced.
    fs.symlinkSync('/dev/full', tempPathFor(file()));
    await expect(store.put(event('a', 1))).resolves.toBeUndefined();
    expect(await store.get('a')).toEqual(event('a', 1));
    expect(logs.texts('[ReliableStore]', 'ERROR').join()).toContain('no space left');
  });
});

describe('safeExec', () => {
  it('answers the result, or hands what was thrown to onError', () => {
    const errors: unknown[] = [];
    expect(safeExec(() => 7)).toBe(7);
    const boom = new Error('boom');
    expect(
      safeExec(
        () => {
          throw boom;
        },
        (e) => errors.push(e),
      ),
    ).toBeUndefined();
    // Without an onError the throw is swallowed, so the list still holds the one error from the
    // call above.
    expect(() =>
      safeExec(() => {
        throw boom;
      }),
    ).not.toThrow();
    expect(errors).toEqual([boom]);
  });
});
