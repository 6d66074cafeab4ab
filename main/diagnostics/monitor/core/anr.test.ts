/*
 * Tests hang detection with a faked clock, then the store of hang events and the exchange of
 * message ports. The detector's callbacks write what happened and at what time into one list, so
 * each expectation reads as a timeline that can be worked out from the last answer, the 1000 ms
 * heartbeat and the two limits. The remaining tests use an in-memory persistence and plain objects
 * as ports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANRDataController, ANRDetector, getANRMessagePort, setANRMessagePort, type ANREvent } from './anr';
import { ANR_MONITOR_CODE } from './constants';

describe('ANRDetector', () => {
  const HB = 1000;
  let calls: string[];
  let detector: ANRDetector;
  /** The peer answers every heartbeat while this is true. */
  let peerAlive: boolean;

  beforeEach(() => {
    // Starting the clock at 0 makes the recorded times plain offsets from the detector's start.
    vi.useFakeTimers({ now: 0 });
    calls = [];
    peerAlive = true;
    detector = new ANRDetector({
      ping: () => {
        // Answers in a microtask, so the pong comes after ping has returned, as a real peer's
        // would, yet within the same tick.
        if (peerAlive) queueMicrotask(() => detector.pongHandler());
      },
      hbInterval: HB,
      maxTimeout: 8000,
      timeoutHandler: () => calls.push(`timeout@${Date.now()}`),
      resumeHandler: (ms) => calls.push(`resume ${ms}`),
      preTimeoutHandler: () => calls.push(`pre@${Date.now()}`),
    });
    detector.start();
  });

  afterEach(() => {
    detector.stop();
    // Checked after every test: stop() must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('raises the pre-timeout past 5 s of silence, the timeout past maxTimeout, each once, then resumes', async () => {
    await vi.advanceTimersByTimeAsync(3 * HB);
    expect(calls).toEqual([]);
    peerAlive = false; // last answer at 3000
    await vi.advanceTimersByTimeAsync(12 * HB);
    // Silence is judged on ticks and must exceed the limit. At 8000 it is exactly 5000, so the
    // pre-timeout waits for 9000; at 11000 it is exactly 8000, so the timeout waits for 12000.
    expect(calls).toEqual(['pre@9000', 'timeout@12000']);

    vi.advanceTimersByTime(500);
    detector.pongHandler(); // at 15500
    // Measured from the last answer, not from the timeout: 15500 - 3000 = 12500.
    expect(calls.slice(2)).toEqual(['resume 12500']);

    // A fresh silence raises both again.
    await vi.advanceTimersByTimeAsync(9 * HB);
    // Counted from the answer at 15500: the silence is 5500 at the tick of 21000 and 8500 at that
    // of 24000, the first ticks past each limit.
    expect(calls.slice(3)).toEqual(['pre@21000', 'timeout@24000']);
  });

  it('an answer after only the pre-timeout resumes nothing', async () => {
    peerAlive = false;
    await vi.advanceTimersByTimeAsync(6 * HB);
    detector.pongHandler();
    // With no answer at all, silence counts from the start at 0, so 6000 is the first tick past 5
    // s.
    expect(calls).toEqual(['pre@6000']);
  });

  it('takes a late tick as our own sleep: no timeout then, and no resume after it', async () => {
    peerAlive = false;
    await vi.advanceTimersByTimeAsync(2 * HB);
    // The process sleeps 20 s: the clock jumps, and the next tick comes that late.
    vi.setSystemTime(Date.now() + 20000);
    await vi.advanceTimersByTimeAsync(HB);
    // The tick comes at 23000, far past maxTimeout, but 21 s after the previous tick instead of 1
    // s, and that gap is what marks a sleep.
    expect(calls).toEqual([]);
    detector.pongHandler();
    expect(calls).toEqual([]);
  });

  it('a timeout raised before a sleep resumes nothing when the answer follows the sleep', async () => {
    peerAlive = false;
    await vi.advanceTimersByTimeAsync(9 * HB);
    expect(calls).toEqual(['pre@6000', 'timeout@9000']);
    vi.setSystemTime(Date.now() + 5000);
    await vi.advanceTimersByTimeAsync(HB);
    detector.pongHandler();
    // The late tick after the jump also cancels the pending resume, so the list still holds just
    // the two earlier entries.
    expect(calls).toHaveLength(2);
  });
});

describe('ANRDataController', () => {
  function persistence() {
    const written: ANREvent[] = [];
    const deleted: string[] = [];
    return {
      written,
      deleted,
      // Stores a copy, so that later changes to the event in memory do not alter what was recorded
      // for an earlier write.
      setANREvent: async (e: ANREvent) => void written.push({ ...e }),
      getANREvents: async () => written,
      deleteANREvent: async (id: string) => void deleted.push(id),
    };
  }

  it('generates events with the fixed fields and its code', () => {
    vi.useFakeTimers({ now: 1234 });
    try {
      const c = new ANRDataController(persistence(), ANR_MONITOR_CODE.MAIN);
      expect(c.generateANREvent()).toEqual({
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        timestamp: 1234,
        code: 'anr.main',
        sub_type: 'long.task',
        level: 4,
        name: 'app.anr',
        type: 'performance',
      });
      expect(c.generateANREvent('custom', 'x')).toMatchObject({ type: 'custom', name: 'x' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps at most maxEventCount, updates by id or the newest, deletes from both', async () => {
    const p = persistence();
    const c = new ANRDataController(p, ANR_MONITOR_CODE.WEB, 2);
    expect(c.getLatestANREvent()).toBeUndefined();
    // With no event in memory there is nothing to update, so nothing is written either.
    await c.updateANREvent({ message: 'nobody' });
    expect(p.written).toEqual([]);

    const [a, b, d] = [c.generateANREvent(), c.generateANREvent(), c.generateANREvent()];
    await c.saveANREvent(a);
    await c.saveANREvent(b);
    await c.saveANREvent(d); // a drops out of memory
    expect(c.getLatestANREvent()).toBe(d);

    await c.updateANREvent({ message: 'newest' });
    await c.updateANREvent({ id: b.id, message: 'by id' });
    await c.updateANREvent({ id: a.id, message: 'dropped' });
    // The first three writes are the saves. The update for a adds none, because a was pushed out
    // by the limit of 2.
    expect(p.written.slice(3).map((e) => [e.id, e.message])).toEqual([
      [d.id, 'newest'],
      [b.id, 'by id'],
    ]);
    expect(c.getLatestANREvent()).toMatchObject({ id: d.id, message: 'newest' });

    await c.deleteHistoryANREvent(d.id);
    await c.deleteHistoryANREvent('unknown');
    // An id unknown in memory is still passed on to the persistence, which may hold events that
    // memory has dropped.
    expect(p.deleted).toEqual([d.id, 'unknown']);
    expect(c.getLatestANREvent()?.id).toBe(b.id);
    expect(await c.getHistoryANREvents()).toBe(p.written);
  });
});

describe('ANR message ports', () => {
  it('answers the kept port, or waits for the next one set under the key', async () => {
    // Asked for before any port exists, so the promise stays pending until the set below.
    const waiting = getANRMessagePort('main-to-web');
    const port = { postMessage: () => undefined };
    setANRMessagePort('main-to-web', port);
    await expect(waiting).resolves.toBe(port);
    await expect(getANRMessagePort('main-to-web')).resolves.toBe(port);
    const other = { other: true };
    setANRMessagePort('main-to-web', other);
    // A second set replaces the kept port for later callers.
    await expect(getANRMessagePort('main-to-web')).resolves.toBe(other);
  });
});
