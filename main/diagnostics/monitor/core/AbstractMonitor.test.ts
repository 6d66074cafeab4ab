/*
 * Checks the hooks by themselves first, then the monitor built on them, using a small concrete
 * subclass and an in-memory store that logs its calls. Timers are faked before the monitor is
 * made, so its history window and the delays inside hooks pass only when a test advances the
 * clock. The order of hooks, storage and listeners is proved by having them push into one shared
 * list or record how much was stored when they ran. The last group feeds the monitor through a
 * provider whose history it takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbstractMonitor } from './AbstractMonitor';
import { AsyncHook, SyncHook } from './hooks';
import type { MonitorEvent, MonitorEventPersistence, MonitorEventProvider, RawMonitorEvent } from './types';

/** A store that keeps events in a list and records the calls made to it. */
class ListStore implements MonitorEventPersistence {
  events: MonitorEvent[] = [];
  calls: string[] = [];
  /**
   * While true, put logs its call and then throws, so a test can tell a failed write from one that
   * was never tried.
   */
  failPut = false;
  async put(event: MonitorEvent) {
    this.calls.push(`put ${event.id}`);
    if (this.failPut) throw new Error('disk');
    this.events.push(event);
  }
  /**
   * Logged as one entry with the ids joined, which lets a test tell a single batch from several
   * separate puts.
   */
  async bulkPut(events: MonitorEvent[]) {
    this.calls.push(`bulkPut ${events.map((e) => e.id).join(',')}`);
    this.events.push(...events);
  }
  async getAll() {
    // A copy, so a caller's list does not grow with later puts.
    return [...this.events];
  }
}

/**
 * Supplies just the three abstract names; the type and name double as the defaults expected in
 * normalised events.
 */
class TestMonitor extends AbstractMonitor<ListStore> {
  getUniqueName() {
    return 'TestMonitor';
  }
  getEventType() {
    return 'custom';
  }
  getEventName() {
    return 'app.test';
  }
}

const NOW = new Date('2026-01-05T10:00:00Z').getTime();

describe('hooks', () => {
  it('SyncHook calls taps in order; a throw stops the rest; removers and unTap drop taps', () => {
    const hook = new SyncHook<[string[]]>(['log']);
    const a = (log: string[]) => log.push('a');
    const removeB = hook.tap('b', (log) => log.push('b'));
    hook.tap('a1', a);
    hook.tap('c', (log) => log.push('c'));
    // The same function as tap a1 under a second name, so that removal by function can be checked
    // against two entries.
    hook.tap('a2', a);
    expect(hook.args).toEqual(['log']);
    expect(hook.getTaps().map((t) => `${t.name}:${t.type}`)).toEqual([
      'b:SYNC',
      'a1:SYNC',
      'c:SYNC',
      'a2:SYNC',
    ]);

    const log: string[] = [];
    hook.call(log);
    expect(log).toEqual(['b', 'a', 'c', 'a']);

    removeB();
    // Removal goes by function, not by name: both a1 and a2 disappear, which leaves c as the first
    // tap.
    hook.unTap(a);
    hook.tap('boom', () => {
      throw new Error('boom');
    });
    hook.tap('after', (l) => l.push('after'));
    const log2: string[] = [];
    expect(() => hook.call(log2)).toThrow('boom');
    // c ran before the throw and its effect stays; the tap named after was never reached.
    expect(log2).toEqual(['c']);
  });

  it('AsyncHook starts every tap at once and waits for the slowest', async () => {
    vi.useFakeTimers();
    try {
      const hook = new AsyncHook<[string[]]>(['log']);
      hook.tapPromise('slow', (log) => new Promise((r) => setTimeout(() => r(log.push('slow end')), 100)));
      hook.tap('sync', (log) => log.push('sync'));
      expect(hook.getTaps().map((t) => t.type)).toEqual(['ASYNC', 'SYNC']);
      const log: string[] = [];
      let done = false;
      const call = hook.callAsync(log).then(() => (done = true));
      // Checked before anything is awaited: the slow tap was started first but is still waiting
      // for its timer, and the sync one has already run.
      expect(log).toEqual(['sync']);
      await vi.advanceTimersByTimeAsync(99);
      // One millisecond short of the slow tap's 100, the call must still be pending.
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(log).toEqual(['sync', 'slow end']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('AsyncHook resolves with no taps and rejects at the first failure, sync or async', async () => {
    await expect(new AsyncHook(['x']).callAsync()).resolves.toBeUndefined();
    const hook = new AsyncHook<[]>();
    const later = vi.fn();
    hook.tap('throws', () => {
      throw new Error('at once');
    });
    hook.tapPromise('later', later);
    await expect(hook.callAsync()).rejects.toThrow('at once');
    // The tap before it threw synchronously, yet this one was still started: a failure rejects the
    // call without keeping later taps from running.
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('AbstractMonitor', () => {
  let store: ListStore;
  let monitor: TestMonitor;

  beforeEach(() => {
    // Must come before the monitor is made, because its constructor starts the history timer and
    // that timer has to be a fake one.
    vi.useFakeTimers({ now: NOW });
    store = new ListStore();
    monitor = new TestMonitor(store);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Each case gives a raw event and the fields to expect. A timestamp of 0 counts as missing and
  // becomes NOW, while extra fields such as code pass through untouched.
  it.each<[string, RawMonitorEvent, Partial<MonitorEvent>]>([
    ['nothing given', {}, { type: 'custom', name: 'app.test', timestamp: NOW, context: {} }],
    ['timestamp 0', { timestamp: 0 }, { timestamp: NOW }],
    [
      'everything given, plus extra fields',
      {
        id: 'x',
        type: 'error',
        name: 'n',
        timestamp: 5,
        context: { a: 1 },
        level: 4,
        code: 'c',
        extra: true,
      },
      {
        id: 'x',
        type: 'error',
        name: 'n',
        timestamp: 5,
        context: { a: 1 },
        level: 4,
        code: 'c',
        extra: true,
      },
    ],
  ])('normalises a raw event with %s', async (_what, raw, expected) => {
    const event = await monitor.reportEvent(raw);
    expect(event).toMatchObject(expected);
    // A given id is kept; otherwise the id must have the 36-character form of a UUID.
    expect(event.id).toMatch(raw.id ? /^x$/ : /^[0-9a-f-]{36}$/);
    expect(store.events).toEqual([event]);
  });

  it('runs alter, before, store, listeners and after in that order, letting hooks change the event', async () => {
    const order: string[] = [];
    const hooks = monitor.getHooks();
    hooks.alterEvent.tap('alter', (e) => {
      order.push('alter');
      e.context.altered = true;
    });
    hooks.beforeReportEvent.tapPromise('before', async (e) => {
      await new Promise((r) => setTimeout(r, 50));
      order.push(`before, stored: ${store.events.length}`);
      e.context.incident = 'i-1';
    });
    hooks.afterReportEvent.tapPromise('after', async () => {
      order.push(`after, stored: ${store.events.length}`);
    });
    monitor.addEventListener(() => order.push('listener'));

    const report = monitor.reportEvent({ id: 'e1' });
    // The before tap sleeps 50 ms on the faked clock, so the report is awaited only after the
    // clock has moved; awaiting it first would hang.
    await vi.advanceTimersByTimeAsync(50);
    const event = await report;
    expect(order).toEqual(['alter', 'before, stored: 0', 'listener', 'after, stored: 1']);
    // Identity, not equality: the stored event is the very object the hooks changed and the caller
    // receives.
    expect(store.events[0]).toBe(event);
    expect(event.context).toEqual({ altered: true, incident: 'i-1' });
    expect(monitor.getPersistent()).toBe(store);
    expect(await monitor.getEvents()).toEqual([event]);
  });

  it('stores nothing when a before-report tap fails; a store failure rejects before listeners', async () => {
    const listener = vi.fn();
    monitor.addEventListener(listener);
    const remove = monitor.getHooks().beforeReportEvent.tapPromise('fail', async () => {
      throw new Error('tap');
    });
    await expect(monitor.reportEvent({ id: 'a' })).rejects.toThrow('tap');
    // The failing tap ends the report before put is even called, so the store's log is empty.
    expect(store.calls).toEqual([]);

    remove();
    store.failPut = true;
    const after = vi.fn();
    monitor.getHooks().afterReportEvent.tap('after', after);
    await expect(monitor.reportEvent({ id: 'b' })).rejects.toThrow('disk');
    // The second report did reach the store and failed there, so neither the listener nor the
    // after tap hears of event b.
    expect(listener).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });

  it('replays the events of the history window to new listeners, and only within it', async () => {
    const early = vi.fn();
    monitor.addEventListener(early);
    expect(early).not.toHaveBeenCalled(); // nothing reported yet: no empty replay

    const e1 = await monitor.reportEvent({ id: 'e1' });
    const e2 = await monitor.reportEvent({ id: 'e2' });
    const within = vi.fn();
    const remove = monitor.addEventListener(within);
    // The replay is one call with both events, whereas the early listener below got two calls with
    // one event each.
    expect(within.mock.calls).toEqual([[[e1, e2]]]);
    expect(early.mock.calls).toEqual([[[e1]], [[e2]]]);

    remove();
    monitor.removeEventListener(early);
    // Long enough for the default history window to close, so the cache is gone from here on.
    await vi.advanceTimersByTimeAsync(10000);
    const e3 = await monitor.reportEvent({ id: 'e3' });
    // The counts have not moved since the removals: one replay for the first listener, two live
    // calls for the other, and e3 for neither.
    expect(within).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(2);

    const late = vi.fn();
    monitor.addEventListener(late);
    expect(late).not.toHaveBeenCalled();
    await monitor.reportEvent({ id: 'e4' });
    // The late listener hears e4 live but gets no replay of e1 to e3, although the store still
    // holds them.
    expect(late.mock.calls).toEqual([[[expect.objectContaining({ id: 'e4' })]]]);
    expect(store.events.map((e) => e.id)).toEqual(['e1', 'e2', e3.id, 'e4']);
  });

  it('honours a history window given to the monitor', async () => {
    const short = new TestMonitor(store, 100);
    await short.reportEvent({ id: 'a' });
    // Exactly the 100 ms given to the constructor, which is enough for the timer to fire.
    await vi.advanceTimersByTimeAsync(100);
    const listener = vi.fn();
    short.addEventListener(listener);
    expect(listener).not.toHaveBeenCalled();
  });

  describe('event providers', () => {
    function provider(name: string, history: RawMonitorEvent[]) {
      // Keeps its own state in plain fields, so the tests can read who attached, how often the
      // history was cleared and what is left of it.
      const p = {
        attached: undefined as unknown,
        cleared: 0,
        history,
        attach: (m: unknown) => (p.attached = m),
        detach: () => (p.attached = undefined),
        getName: () => name,
        getHistoryEvents: async () => p.history,
        clearHistoryEvents: async () => {
          p.cleared++;
          p.history = [];
        },
      };
      return p satisfies MonitorEventProvider;
    }

    it('stores only new, later events in one bulk put, then clears the provider', async () => {
      // Sets the bar for the provider's history: an entry must have another id and a timestamp
      // above 500.
      store.events.push({ id: 'old', timestamp: 500, type: 'custom', name: 'app.test', context: {} });
      const p = provider('anr', [
        { id: 'old', timestamp: 900 }, // already stored
        { id: 'early', timestamp: 400 }, // not later than the newest stored
        { id: 'n1', timestamp: 600 },
        { id: 'n2', timestamp: 700, type: 'performance' },
      ]);
      const seen: string[] = [];
      const hooks = monitor.getHooks();
      hooks.beforeSaveProviderEvents.tapPromise('save', async (name, events) => {
        seen.push(`save ${name} ${events.length}`);
      });
      hooks.alterEvent.tap('alter', (e) => seen.push(`alter ${e.id}`));
      hooks.beforeReportEvent.tap('before', (e) => seen.push(`before ${e.id}`));
      hooks.afterReportEvent.tap('after', (e) => seen.push(`after ${e.id}`));
      const batches: string[][] = [];
      monitor.addEventListener((events) => batches.push(events.map((e) => e.id)));

      const remove = monitor.registerEventProvider(p);
      expect(p.attached).toBe(monitor);
      expect(monitor.getEventProviders()).toEqual([p]);
      // Registration does not return the sync's promise. Advancing by 0 ms gives its chain of
      // awaits the chance to finish.
      await vi.advanceTimersByTimeAsync(0);

      // The two new events arrive in one batch, and put is not used at all.
      expect(store.calls).toEqual(['bulkPut n1,n2']);
      expect(store.events.slice(1)).toMatchObject([
        { id: 'n1', type: 'custom', name: 'app.test', context: {} },
        { id: 'n2', type: 'performance' },
      ]);
      // The save hook sees all 4 raw entries, before filtering. After that each stage finishes its
      // start for both events before the next stage begins.
      expect(seen).toEqual([
        'save anr 4',
        'alter n1',
        'alter n2',
        'before n1',
        'before n2',
        'after n1',
        'after n2',
      ]);
      // Listeners get the batch in one call, not one call per event.
      expect(batches).toEqual([['n1', 'n2']]);
      expect(p.cleared).toBe(1);

      remove();
      expect(p.attached).toBeUndefined();
      expect(monitor.getEventProviders()).toEqual([]);
    });

    it('keeps the provider history when nothing in it is new', async () => {
      store.events.push({ id: 'old', timestamp: 500, type: 'custom', name: 'app.test', context: {} });
      // Equal to the newest stored timestamp, which is not enough: the comparison is strict.
      const p = provider('anr', [{ id: 'x', timestamp: 500 }]);
      monitor.registerEventProvider(p);
      const empty = provider('empty', []);
      monitor.registerEventProvider(empty);
      await vi.advanceTimersByTimeAsync(0);
      expect(store.calls).toEqual([]);
      // Both syncs end before the clearing step, one for lack of new entries and one for lack of
      // any.
      expect(p.cleared + empty.cleared).toBe(0);
      expect(monitor.getEventProviders()).toEqual([p, empty]);
      monitor.unregisterEventProvider(p);
      expect(monitor.getEventProviders()).toEqual([empty]);
    });
  });
});
