/*
 * Drives the CPU and memory collections the way a page does: a headless page gets fixed process
 * metrics, sends start, get or stop under an id, and the test reads the info messages that come
 * back. Most of it runs on a faked clock, with a new runtime and manager per test, so sample
 * counts and durations can be worked out exactly. The last block swaps that set-up for the whole
 * app on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime, type ProcessMetric } from '../../../platform/runtime';
import { HeadlessRuntime, type TestPage } from '../../../platform/runtime/headless';
import { settleTurns } from '../../../test/support/scriptedWebClient';
import { useAppSuite } from '../../../test/support/appHarness';
import { APP_EVENT } from '../../core/app/constants';
import { PERFORMANCE_EVENT, initCPUAndMemoryManager, resetPerformanceForTests } from './index';
import { webClientEnd } from '../../../test/support/scriptedWebClient';

const BRIDGE = '/bridge.js';
const { PERFORMANCE_START_CPU_AND_MEMORY: START, PERFORMANCE_GET_CPU_AND_MEMORY: GET } = PERFORMANCE_EVENT;
const { PERFORMANCE_STOP_CPU_AND_MEMORY: STOP, PERFORMANCE_CPU_AND_MEMORY_INFO: INFO } = PERFORMANCE_EVENT;

let rt: HeadlessRuntime;

/**
 * Pages opened with the bridge script are served; `false` makes one whose messages are refused.
 */
function openPage(bridge = true): TestPage {
  const win = rt.createWindow({}, bridge ? { bridgeScript: BRIDGE } : {});
  return webClientEnd(rt.pageEnd(win));
}

/** Runs the fake clock and lets the page deliveries and metric readings settle. */
async function advance(ms: number): Promise<void> {
  // Message delivery does not hang on the faked timers, so the turns are settled after the clock
  // has moved. `advance(0)` therefore just delivers what was sent.
  await vi.advanceTimersByTimeAsync(ms);
  await settleTurns();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  rt = new HeadlessRuntime({ onExit: () => undefined });
  installRuntime(rt);
  // Comes after the runtime is installed, because the manager registers its channels at once.
  // Later calls in the tests hand back this same manager.
  initCPUAndMemoryManager();
});

afterEach(async () => {
  // The manager is reset while its runtime still exists, so its timers and listeners go before the
  // pages do.
  resetPerformanceForTests();
  vi.useRealTimers();
  await rt.dispose();
  uninstallRuntime();
});

describe('CPUAndMemoryManager', () => {
  it('watches the sending page by default and stops by itself after the duration, answering once', async () => {
    const web = openPage();
    // The working set is given in kilobytes and reported in megabytes: 1536 / 1024 = 1.5.
    web.setProcessMetrics({ percentCPUUsage: 12.5, workingSetSize: 1536 });
    web.send(START, { sampleInterval: 1, duration: 5 }, 'c1');
    // Four of the five seconds bring no message: samples are gathered silently until the duration
    // ends or somebody asks.
    await advance(4000);
    expect(web.argsOf(INFO)).toEqual([]);
    await advance(1000);

    const reports = web.argsOf(INFO);
    expect(reports).toHaveLength(1);
    const [stats, id, final] = reports[0]!;
    expect([id, final]).toEqual(['c1', true]);
    expect(stats).toMatchObject({
      cpu: { max: 12.5, min: 12.5, avg: 12.5 },
      memory: { max: 1.5, min: 1.5, avg: 1.5 },
      pid: web.page.getOSProcessId(),
    });
    // One sample at once, then one a second: five or six, depending on which timer fires first at 5 s.
    expect((stats as { sampleCount: number }).sampleCount).toBeGreaterThanOrEqual(5);
    expect((stats as { sampleCount: number }).sampleCount).toBeLessThanOrEqual(6);

    // The automatic stop has already dropped the id, so neither request is answered and the count
    // stays at one.
    web.send(STOP, 'c1');
    web.send(GET, 'c1');
    await advance(3000);
    expect(web.argsOf(INFO)).toHaveLength(1);
  });

  it('answers a query without the final flag, a stop with it, and ignores unknown ids', async () => {
    const web = openPage();
    const other = openPage();
    other.setProcessMetrics({ percentCPUUsage: 40, workingSetSize: 4096 });
    // The sampled process belongs to `other`, yet the answers go to `web`, the page that asks;
    // `other` receives nothing.
    web.send(START, { sampleInterval: 2, processId: other.page.getOSProcessId() }, 'c2');
    await advance(2000);
    web.send(GET, 'c2');
    web.send(GET, 'unknown');
    web.send(STOP, 'unknown');
    await advance(0);
    const [query] = web.argsOf(INFO);
    // The final flag is left out of a query's answer altogether, not sent as undefined, hence two
    // arguments. The two samples were taken at 0 and at 2000 ms.
    expect(query).toHaveLength(2);
    expect(query![0]).toMatchObject({ cpu: { avg: 40 }, memory: { avg: 4 }, sampleCount: 2 });
    expect(query![1]).toBe('c2');

    web.send(STOP, 'c2');
    await advance(0);
    expect(web.argsOf(INFO)[1]!.slice(1)).toEqual(['c2', true]);
    // Without a duration only the stop ends the collection; ten further seconds show that no timer
    // is left to report again.
    await advance(10_000);
    expect(web.argsOf(INFO)).toHaveLength(2);
    expect(other.argsOf(INFO)).toEqual([]);
  });

  it('answers the empty record for a process idle at 0 % CPU', async () => {
    const web = openPage();
    // Readings at 0 % CPU are not counted as samples, so even the 2048 KB of memory goes
    // unreported and the record keeps its zeros, the pid included.
    web.setProcessMetrics({ percentCPUUsage: 0, workingSetSize: 2048 });
    web.send(START, { sampleInterval: 1 }, 'idle');
    await advance(3000);
    web.send(STOP, 'idle');
    await advance(0);
    expect(web.argsOf(INFO)).toEqual([
      [
        {
          cpu: { max: 0, min: 0, avg: 0 },
          memory: { max: 0, min: 0, avg: 0 },
          totalMemory: { max: 0, min: 0, avg: 0 },
          gpuMemory: { max: 0, min: 0, avg: 0 },
          sampleCount: 0,
          pid: 0,
        },
        'idle',
        true,
      ],
    ]);
  });

  it('refuses pages without the bridge script and options that cannot drive a timer', async () => {
    const stranger = openPage(false);
    // This page sends valid options and has metrics to read, so the missing bridge script is the
    // sole reason for the refusal.
    stranger.setProcessMetrics({ percentCPUUsage: 5, workingSetSize: 1024 });
    stranger.send(START, { sampleInterval: 1 }, 'x');
    const web = openPage();
    for (const [options, id] of [
      [{ sampleInterval: 0 }, 'zero'],
      [{ sampleInterval: 'fast' }, 'text'],
      [null, 'none'],
    ] as const) {
      web.send(START, options, id);
    }
    await advance(0);
    expect(initCPUAndMemoryManager().activeIds()).toEqual([]);
  });

  it('ends a collection when its page is destroyed, and a reused id replaces the earlier one', async () => {
    const web = openPage();
    web.setProcessMetrics({ percentCPUUsage: 5, workingSetSize: 1024 });
    web.send(START, { sampleInterval: 1 }, 'a');
    // The second start takes over the id and brings the duration. One report after two seconds
    // shows that the first collection ended without sending its own.
    web.send(START, { sampleInterval: 1, duration: 2 }, 'a');
    await advance(0);
    expect(initCPUAndMemoryManager().activeIds()).toEqual(['a']);
    await advance(2000);
    expect(web.argsOf(INFO).map((r) => r.slice(1))).toEqual([['a', true]]);

    web.send(START, { sampleInterval: 1 }, 'b');
    await advance(0);
    // Just one window was opened in this test, so index 0 is the collecting page; its end must
    // also end collection `b`.
    rt.windows()[0]!.destroy();
    await advance(0);
    expect(initCPUAndMemoryManager().activeIds()).toEqual([]);
  });
});

describe('sampling in the running app', () => {
  const suite = useAppSuite();

  it('serves the main window once its first page has loaded, and answers the app metrics', async () => {
    // The outer set-up has already faked the clock and installed a runtime of its own; both are
    // undone before the app starts with its own.
    vi.useRealTimers();
    resetPerformanceForTests();
    await rt.dispose();
    const app = suite.open();
    await app.start();
    const web = app.web();
    web.setProcessMetrics({ percentCPUUsage: 3, workingSetSize: 3072 });
    const reads = vi.spyOn(app.runtime, 'getAppMetrics');
    // The interval is in seconds, so 0.02 means a sample about every 20 ms.
    web.send(START, { sampleInterval: 0.02 }, 'live');
    // A few samples at the real clock's pace, however slow the machine.
    await vi.waitFor(() => expect(reads.mock.calls.length).toBeGreaterThanOrEqual(3), { timeout: 10_000 });
    web.send(STOP, 'live');
    // The predicate picks the message by its id argument; 3072 KB then reads as an average of 3
    // MB.
    const [stats, id, final] = (await web.waitFor(INFO, (_s, i) => i === 'live', { timeoutMs: 2000 })).args;
    expect([id, final]).toEqual(['live', true]);
    expect(stats).toMatchObject({ memory: { avg: 3 }, pid: web.page.getOSProcessId() });

    const metrics = (await app.request(APP_EVENT.GET_APP_METRICS)).body as ProcessMetric[];
    expect(metrics.map((m) => m.type)).toEqual(['Browser', 'Tab']);
  });
});
