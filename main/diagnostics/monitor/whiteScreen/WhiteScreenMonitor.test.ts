/*
 * Drives the white-screen monitor with failing page loads in a window harness (a refused
 * connection, a missing file, a stopped load) and reads the outcome back through the monitor, its
 * log lines and the store's temporary folder. Store and monitor are made anew for each test. The
 * nested block opens the window before it starts the monitor, because a start without a window
 * only logs a warning. The gap between two failures is made by faking the date alone.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLogMessages,
  captureLogs,
  type LogCapture,
  type MessageCapture,
} from '../../../../test/support/logCapture';
import { openHarness, type Harness } from '../../../../test/support/windowHarness';
import { WhiteScreenEventStore } from './WhiteScreenEventStore';
import { WhiteScreenMonitor } from './WhiteScreenMonitor';

const TAG = 'WhiteScreenMonitor';

/**
 * Port 0 lets the system pick a free port. Closing the server again leaves an address that refuses
 * connections, as long as nothing else takes the port meanwhile.
 */
async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/app`;
}

describe('WhiteScreenMonitor', () => {
  let folder: string;
  let store: WhiteScreenEventStore;
  let monitor: WhiteScreenMonitor;
  let logs: LogCapture;
  let quiet: MessageCapture;

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'white-screen-'));
    store = new WhiteScreenEventStore({ folder });
    logs = captureLogs();
    quiet = captureLogMessages({ collect: false });
    // The monitor's history-window timer is made on fake timers and discarded with them.
    vi.useFakeTimers();
    monitor = new WhiteScreenMonitor(store);
    vi.useRealTimers();
  });

  afterEach(() => {
    monitor.stop();
    vi.useRealTimers();
    quiet.restore();
    logs.dispose();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('warns and listens to nothing without a main window', () => {
    monitor.start();
    expect(logs.texts(TAG, 'WARN')).toEqual(['start to listen DID_FAIL_LOAD: mainWindow is not ready']);
  });

  describe('on the main window', () => {
    let h: Harness;
    let refused: string;

    // loadURL rejects when the load fails, which is the expected outcome here, so the rejection is
    // dropped.
    const failLoad = (url: string) => h.main.page.loadURL(url).catch(() => undefined);
    const events = () => monitor.getLatestEventsAfterLastReport(0);

    beforeEach(async () => {
      h = await openHarness();
      refused = await closedPortUrl();
      monitor.start();
    });

    afterEach(async () => {
      monitor.stop();
      await h.close();
    });

    it('stores a failed main-frame load as a white-screen event, on disk', async () => {
      expect(logs.texts(TAG, 'INFO')).toEqual(['start to listen DID_FAIL_LOAD']);
      const seen: unknown[] = [];
      monitor.addEventListener((batch) => seen.push(...batch));

      await failLoad(refused);
      await h.settle();

      const [event, ...rest] = await events();
      expect(rest).toEqual([]);
      // The monitor passes no id of its own; the pattern is that of a random (version 4) UUID.
      expect(event).toEqual({
        id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        type: 'error',
        name: 'app.white_screen',
        timestamp: expect.any(Number),
        message: 'ERR_CONNECTION_REFUSED',
        context: { errorCode: -102, url: refused },
      });
      expect(seen).toEqual([event]);
      expect(await new WhiteScreenEventStore({ folder }).getAll()).toEqual([event]);
    });

    // The repeat window is 10000 ms and covers only the code recorded last: 9000 falls inside it,
    // 11000 outside, and the change from -102 to -6 counts at once, even with no gap.
    it.each([
      { what: 'the same code 9 s apart', second: 'refused', gapMs: 9000, count: 1 },
      { what: 'the same code 11 s apart', second: 'refused', gapMs: 11000, count: 2 },
      { what: 'two codes in a row', second: 'missing file', gapMs: 0, count: 2 },
    ])('counts $what as $count event(s)', async ({ second, gapMs, count }) => {
      // Only Date is faked: the monitor sees the chosen gap while the loads themselves still run
      // on real timers.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-01-05T10:00:00Z') });
      await failLoad(refused);
      vi.setSystemTime(Date.now() + gapMs);
      await failLoad(second === 'refused' ? refused : `file://${path.join(folder, 'missing.html')}`);
      await h.settle();
      expect((await events()).map((e) => e.context.errorCode)).toEqual(
        count === 1 ? [-102] : second === 'refused' ? [-102, -102] : [-102, -6],
      );
    });

    it('drops sub-frame failures and aborted loads with a log line', async () => {
      // A server that never answers keeps the load pending until the page is stopped, which is
      // what gives the aborted code -3.
      const hanging = http.createServer(() => undefined);
      await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
      try {
        h.web.subFrame('http://127.0.0.1/frame').failLoad(-102);
        const load = failLoad(`http://127.0.0.1:${(hanging.address() as AddressInfo).port}/`);
        h.main.page.stop();
        await load;
        await h.settle();
      } finally {
        // The unanswered request would keep close() waiting, so its connection is cut first.
        hanging.closeAllConnections();
        await new Promise<void>((resolve) => hanging.close(() => resolve()));
      }
      expect(await events()).toEqual([]);
      // The first line is the "start to listen" one from the setup, hence slice(1).
      expect(logs.texts(TAG, 'INFO').slice(1)).toEqual([
        'dropped DID_FAIL_LOAD events. isMainFrame: false, errorCode: -102',
        'dropped DID_FAIL_LOAD events. isMainFrame: true, errorCode: -3',
      ]);
    });

    it('stops listening at stop()', async () => {
      const page = h.main.page;
      const before = page.listenerCount('did-fail-load');
      monitor.stop();
      // Compared with the count before, because the page may have listeners that are not the
      // monitor's.
      expect(page.listenerCount('did-fail-load')).toBe(before - 1);
      await failLoad(refused);
      await h.settle();
      expect(await events()).toEqual([]);
    });
  });

  it('answers only the events later than the time given, oldest first', async () => {
    // Put out of time order, so the answer shows the store's sorting. Event a, at exactly 200, is
    // left out because the comparison is strict.
    for (const [id, timestamp] of [
      ['b', 300],
      ['a', 200],
      ['c', 400],
    ] as const) {
      await store.put({ id, timestamp, type: 'error', name: 'app.white_screen', context: {} });
    }
    expect((await monitor.getLatestEventsAfterLastReport(200)).map((e) => e.id)).toEqual(['b', 'c']);
  });
});
