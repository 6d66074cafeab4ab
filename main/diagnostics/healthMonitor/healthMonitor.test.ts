/*
 * Drives CPU sampling through the running app: the tests send the start, query and stop requests,
 * move a faked clock poll by poll and compare the answered samples with the CPU figures they fed
 * in. Because a poll's figure is its own number, an expected list such as 2, 4, 6 shows directly
 * which polls were sampled. One test goes without the requests and builds a controller on a
 * metrics monitor of its own. Whether polling is still running is read from isPolling().
 */
import os from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manager } from '../../core/framework';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { AppMetricsMonitor, appMetricsMonitor } from '../appMetrics/AppMetricsMonitor';
import { CPUUsageQueryController } from './CPUUsageQueryController';
import type { ProcessMetric } from '../../../platform/runtime';
import { HEALTH_MONITOR_MODULE_NAME, HEALTH_MONITOR_TYPE_CONFIG } from './constants';
import type { CPUUsageQueryResult } from './types';

const { CPU_START, CPU_QUERY, CPU_STOP } = HEALTH_MONITOR_TYPE_CONFIG;

let app: AppHarness;

const suite = useAppSuite();

beforeEach(async () => {
  app = suite.open();
  await app.start();
  // Faked after the app has started, and limited to the interval and clock functions: setTimeout
  // stays real, so code waiting on it goes on without the test advancing the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance', 'Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/** Runs `count` polls, the page's CPU being the poll's number from `from` on. */
async function polls(count: number, from = 1): Promise<void> {
  for (let i = from; i < from + count; i++) {
    app.web().setProcessMetrics({ percentCPUUsage: i });
    // One second is one poll. The async variant also lets promise callbacks run, so a poll can
    // finish before the next figure is set.
    await vi.advanceTimersByTimeAsync(1000);
  }
}

const query = async () => (await app.request(CPU_QUERY)).body as CPUUsageQueryResult;
const appRecord = (pid: number): ProcessMetric => ({
  pid,
  type: 'Tab',
  creationTime: 1,
  cpu: { percentCPUUsage: 0, idleWakeupsPerSecond: 0 },
  memory: { workingSetSize: 1, peakWorkingSetSize: 1 },
});
const usages = (result: CPUUsageQueryResult) => result.samples.map((s) => s.usage);

describe('the health monitor module', () => {
  it('samples the main window page every sampleInterval polls and answers the queryInterval span', async () => {
    expect((await app.request(CPU_START, { sampleInterval: 2, queryInterval: 10 })).body).toEqual({
      status: 0,
      CPUCount: os.cpus().length,
    });
    await polls(6);
    const early = await query();
    expect(early).toMatchObject({ status: 0, pid: app.main().page.getOSProcessId() });
    // Every second poll is kept. A queryInterval of 10 over a sampleInterval of 2 allows five
    // samples, but after six polls there are just three.
    expect(usages(early)).toEqual([2, 4, 6]);
    const [t0, t1, t2] = early.samples.map((s) => s.timestamp);
    expect([t1! - t0!, t2! - t1!]).toEqual([2000, 2000]);

    // Past the trim threshold (16 samples) and on: always the 5 newest.
    await polls(30, 7);
    expect(usages(await query())).toEqual([28, 30, 32, 34, 36]);

    // A second start keeps the first configuration.
    await app.request(CPU_START, { sampleInterval: 1, queryInterval: 1 });
    await polls(2, 37);
    // Poll 37 is skipped and 38 is sampled, so the window of five moves from 28..36 to 30..38.
    // Under the second request's values it would hold a single sample.
    expect(usages(await query())).toEqual([30, 32, 34, 36, 38]);
  });

  it('after STOP answers not sampling, and the next START takes its own configuration', async () => {
    await app.request(CPU_START, { sampleInterval: 1, queryInterval: 3 });
    await polls(2);
    expect((await app.request(CPU_STOP)).body).toEqual({ status: 0 });
    expect(app.lines.some((l) => l.includes('stop cpu usage sampling!'))).toBe(true);
    expect(appMetricsMonitor.isPolling()).toBe(false);
    expect(await query()).toEqual({ status: 2, pid: 0, samples: [] });

    // A span shorter than one sample keeps the newest sample only.
    await app.request(CPU_START, { sampleInterval: 3, queryInterval: 2 });
    await polls(9, 10);
    // Polls 10 to 18 at an interval of 3, counted afresh from this START, sample 12, 15 and 18;
    // the newest is what remains.
    expect(usages(await query())).toEqual([18]);
  });

  it.each([
    ['no sampleInterval', {}],
    ['a sampleInterval of 0', { sampleInterval: 0, queryInterval: 5 }],
  ])('with %s samples nothing', async (_name, config) => {
    await app.request(CPU_START, config);
    await polls(4);
    // Status 0 here means that the start was accepted, not that samples exist.
    expect(await query()).toMatchObject({ status: 0, samples: [] });
  });

  it('takes no sample and answers pid 0 without a main window', async () => {
    const pid = app.main().page.getOSProcessId();
    const monitor = new AppMetricsMonitor(() =>
      Promise.resolve([{ ...appRecord(pid), cpu: { percentCPUUsage: 9, idleWakeupsPerSecond: 0 } }]),
    );
    // A separate monitor keeps the shared appMetricsMonitor out of this test. Its one record
    // carries the page's pid, and its 9 is the usage expected below.
    const sampler = new CPUUsageQueryController({ sampleInterval: 1, queryInterval: 5 }, monitor);
    sampler.start();
    await vi.advanceTimersByTimeAsync(1000);
    const before = sampler.query();
    expect(before).toMatchObject({ status: 0, pid, samples: [{ usage: 9 }] });
    app.main().destroy();
    await vi.advanceTimersByTimeAsync(2000);
    // The polls went on, but without a page to watch they added nothing.
    expect(sampler.query()).toEqual({ status: 0, pid: 0, samples: before.samples });
    sampler.stop();
    expect(monitor.isPolling()).toBe(false);
  });

  it('removes its handles and stops sampling when its registration goes', async () => {
    await app.request(CPU_START, { sampleInterval: 1, queryInterval: 5 });
    expect(appMetricsMonitor.isPolling()).toBe(true);
    // Removing the descriptor runs the cleanup returned by the module's effect, which disposes the
    // manager; no STOP request is sent.
    manager.deleteDescriptor(HEALTH_MONITOR_MODULE_NAME);
    expect(appMetricsMonitor.isPolling()).toBe(false);
  });
});
