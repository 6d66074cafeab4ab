/*
 * Exercises the metrics code in layers: load levels, the poll, the report builder, the heap watch,
 * and at the end the whole module reached through web client requests. The lower layers get
 * reading functions that return values chosen by the test, so expected averages and ids can be
 * worked out by hand. Where exact times matter, the intervals and the performance clock are faked
 * together, and advancing them by a second yields a poll with an elapsed time of 1000. The module
 * tests run against a started app and the shared monitor, so polling begun there has to be ended
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProcessMetric, ProcessMetricType } from '../../../platform/runtime';
import { createBinding, manager, register } from '../../core/framework';
import { SYSTEM_API_MODULE_NAME } from '../../core/moduleApi';
import {
  COMMUNICATION_BETWEEN_MAIN_AND_RENDER,
  INVOKE_HANDLE_TYPE,
  IPC_EVENT,
} from '../../../shared/ipc/constants';
import { envelopesTo, serveInvokes } from '../../../test/support/scriptedWebClient';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { AppMetricsMonitor, appMetricsMonitor } from './AppMetricsMonitor';
import { AppMetricsReporter } from './AppMetricsReporter';
import { CPULoadReporter } from './CPULoadReporter';
import { APP_METRICS_EVENT, APP_METRICS_MANAGER_API, APP_METRICS_MANAGER_MODULE_NAME } from './constants';
import { HeapMemoryMonitor } from './HeapMemoryMonitor';
import type { AppMetricsReport } from './types';

/**
 * Two records with the same pid count as the same process here, because the creation time defaults
 * to the pid; a test that wants a restarted process passes another `creationTime`. Without
 * `private` the record has undefined private bytes, which the report leaves out.
 */
function record(
  pid: number,
  type: ProcessMetricType,
  cpu = 0,
  extra: { creationTime?: number; wss?: number; private?: number; name?: string } = {},
): ProcessMetric {
  return {
    pid,
    type,
    creationTime: extra.creationTime ?? pid,
    ...(extra.name ? { name: extra.name } : {}),
    cpu: { percentCPUUsage: cpu, idleWakeupsPerSecond: 0 },
    memory: { workingSetSize: extra.wss ?? 100, peakWorkingSetSize: 0, privateBytes: extra.private },
  };
}

/**
 * The clock must be faked along with the intervals, or the elapsed times would be real ones near
 * zero instead of 1000. Timers not listed, such as `setTimeout`, stay real, as do promises.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setInterval', 'clearInterval', 'performance'],
};

// Runs after a failed test too, so fake timers do not leak into the tests that use real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('CPU load levels', () => {
  // The bounds are inclusive: 3 is still nominal and 3.01 already verylow. Anything above 75 ends
  // up in the last level, whose bound is Infinity.
  it.each([
    [0, 'nominal'],
    [3, 'nominal'],
    [3.01, 'verylow'],
    [10, 'verylow'],
    [25, 'low'],
    [50, 'moderate'],
    [75, 'high'],
    [75.5, 'veryhigh'],
  ])('a sample of %s percent counts as %s', (cpu, level) => {
    const loads = new CPULoadReporter();
    loads.addSample(cpu, 1000);
    expect(loads.createCPULoadReport()).toEqual({
      overall: { avg: cpu, time: 1000 },
      [level]: { avg: cpu, time: 1000 },
    });
  });

  // The average is (1 + 2 + 2) / 3 = 1.666…, rounded to 1.67, and the time 999.999 rounds to 1000.
  // If the 90 over no time counted, the overall average would be 95 / 4 = 23.75 and a veryhigh
  // level would appear.
  it('ignores samples over no time, rounds to two decimals and starts afresh after each report', () => {
    const loads = new CPULoadReporter();
    loads.addSample(90, 0);
    loads.addSample(1, 333.333);
    loads.addSample(2, 333.333);
    loads.addSample(2, 333.333);
    expect(loads.createCPULoadReport()).toEqual({
      overall: { avg: 1.67, time: 1000 },
      nominal: { avg: 1.67, time: 1000 },
    });
    // Levels without samples are left out rather than reported as zero, so a drained report has no
    // keys, not even `overall`.
    expect(Object.keys(loads.createCPULoadReport())).toEqual([]);
  });
});

describe('AppMetricsMonitor', () => {
  it('polls once a second for all its listeners together, only while anyone listens', async () => {
    vi.useFakeTimers(FAKE);
    let metrics = [record(1, 'Browser', 1)];
    const read = vi.fn(() => Promise.resolve(metrics));
    const monitor = new AppMetricsMonitor(read);
    const a: Array<[number, number]> = [];
    const b: number[] = [];
    const listenerA = (m: ProcessMetric[], elapsed: number) => a.push([m[0]!.cpu.percentCPUUsage, elapsed]);
    const listenerB = (_m: ProcessMetric[], elapsed: number) => b.push(elapsed);

    // The first listener triggers a read at once and the second adds none, hence one read for
    // both. That first read notifies nobody: the first entry in `a` comes from the tick a second
    // later.
    monitor.addAppMetricsUpdatedListener(listenerA);
    monitor.addAppMetricsUpdatedListener(listenerB);
    expect(read).toHaveBeenCalledTimes(1);
    metrics = [record(1, 'Browser', 7)];
    await vi.advanceTimersByTimeAsync(1000);
    expect(read).toHaveBeenCalledTimes(2);
    expect(a).toEqual([[7, 1000]]);
    // While polling, the caller gets the very array of the last tick, and the read count stays at
    // 2.
    expect(await monitor.getAppMetrics()).toBe(metrics);
    expect(read).toHaveBeenCalledTimes(2);

    // One user leaving never stops the poll for another.
    monitor.removeAppMetricsUpdatedListener(listenerA);
    await vi.advanceTimersByTimeAsync(1000);
    expect(b).toEqual([1000, 1000]);

    monitor.removeAppMetricsUpdatedListener(listenerB);
    expect(monitor.isPolling()).toBe(false);
    // Five seconds without a listener add no read: the three are the one at the start and the two
    // ticks.
    await vi.advanceTimersByTimeAsync(5000);
    expect(read).toHaveBeenCalledTimes(3);
    // Not polling: a fresh read.
    await monitor.getAppMetrics();
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('goes on after a failed read, and drops a read that settles after its poll stopped', async () => {
    vi.useFakeTimers(FAKE);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let release: (m: ProcessMetric[]) => void = () => undefined;
    // The answers are used up in order: an empty list at the start, a failure at the first tick,
    // one record at the second, and a promise left open at the third. Later reads fall back to the
    // empty list.
    const read = vi
      .fn<() => Promise<ProcessMetric[]>>()
      .mockResolvedValue([])
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('gone'))
      .mockResolvedValueOnce([record(1, 'Browser')])
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const monitor = new AppMetricsMonitor(read);
    const first: number[] = [];
    const firstListener = (_m: ProcessMetric[], elapsed: number) => first.push(elapsed);
    monitor.addAppMetricsUpdatedListener(firstListener);
    await vi.advanceTimersByTimeAsync(2000);
    // The failed tick notified nobody; the next one measured from it.
    expect(first).toEqual([1000]);

    // A tick whose read is still pending when the poll stops and starts again.
    await vi.advanceTimersByTimeAsync(1000);
    // The shared poll ends with its last listener, and adding the second one begins a new poll
    // while the old read is still open.
    monitor.removeAppMetricsUpdatedListener(firstListener);
    const second: ProcessMetric[][] = [];
    const secondListener = (m: ProcessMetric[]) => second.push(m);
    monitor.addAppMetricsUpdatedListener(secondListener);
    release([record(99, 'Browser')]);
    // Advancing by 0 fires no further tick but lets the released promise's callbacks run. Without
    // it the check would pass before a late notice had any chance to arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect([first, second]).toEqual([[1000], []]);
    monitor.removeAppMetricsUpdatedListener(secondListener);
    vi.restoreAllMocks();
  });
});

describe('AppMetricsReporter', () => {
  /** A reporter over a monitor that reads `state.metrics`. */
  function setup() {
    // The monitor's reader looks up `state.metrics` at each call, so a test changes what the next
    // read returns by assigning a new array, even after the reporter has started.
    const state = { metrics: [] as ProcessMetric[] };
    const monitor = new AppMetricsMonitor(() => Promise.resolve(state.metrics));
    return { state, monitor, reporter: new AppMetricsReporter(monitor) };
  }

  it('accumulates the load of the app and of each process between reports', async () => {
    vi.useFakeTimers(FAKE);
    const { state, monitor, reporter } = setup();
    // The tab comes first on purpose of the check below: the main entry is found by process type,
    // not by position.
    state.metrics = [record(20, 'Tab', 0), record(10, 'Browser', 0)];
    await reporter.start(true);

    // The processing at the start measures no time.
    const first = (await reporter.createAppMetricsReport())!;
    // The report object is there because CPU was asked for, but it is empty, since a sample with
    // zero elapsed time is dropped.
    expect(first.app_cpu_load).toEqual({});
    expect(first.main.cpu_load).toEqual({});

    state.metrics = [record(20, 'Tab', 60), record(10, 'Browser', 2)];
    await vi.advanceTimersByTimeAsync(1000);
    state.metrics = [record(20, 'Tab', 20), record(10, 'Browser', 2)];
    await vi.advanceTimersByTimeAsync(1000);
    const report = (await reporter.createAppMetricsReport())!;
    expect(Object.keys(report)).toEqual(['main', 'others', 'app_cpu_load', 'system_cpu_load']);
    // The app's sample at a tick is the sum over its processes: 60 + 2 = 62 falls in high, 20 + 2
    // = 22 in low, and their average is 42.
    expect(report.app_cpu_load).toEqual({
      overall: { avg: 42, time: 2000 },
      low: { avg: 22, time: 1000 },
      high: { avg: 62, time: 1000 },
    });
    // No system module in this process: no system figure.
    expect(report.system_cpu_load).toEqual({});
    expect(report.main.cpu_load).toEqual({
      overall: { avg: 2, time: 2000 },
      nominal: { avg: 2, time: 2000 },
    });
    // Not the main window's page, so among the others.
    expect(report.others.map((o) => [o.type, o.cpu_load?.overall])).toEqual([
      ['Tab', { avg: 40, time: 2000 }],
    ]);

    // No tick lies between the two reports, so the app's load and that of each process are empty
    // again.
    const again = (await reporter.createAppMetricsReport())!;
    expect([again.app_cpu_load, again.main.cpu_load, again.others[0]!.cpu_load]).toEqual([{}, {}, {}]);

    reporter.stop();
    expect(monitor.isPolling()).toBe(false);
    // A stopped reporter answers null instead of a report with empty loads.
    expect(await reporter.createAppMetricsReport()).toBeNull();
  });

  it("feeds the system load from the system module's answer for its own key", async () => {
    vi.useFakeTimers(FAKE);
    const asked: unknown[] = [];
    // The answers are taken in turn: 55 sets the starting point, 0 belongs to the processing at
    // the start, and 30 comes with the tick after 1000 ms. Counting the 55 would raise the average
    // above 30.
    const answers = [55, 0, 30];
    class SystemStub {
      GET_SYSTEM_CPU_USAGE_FOR_MODULE(params: unknown): number {
        asked.push(params);
        return answers.shift() ?? 0;
      }
    }
    // The stub is registered under the real module name, so the reporter reaches it through the
    // framework's dispatch, just as it would reach the system module.
    register({
      name: SYSTEM_API_MODULE_NAME,
      descriptor: {
        api: () => ({ GET_SYSTEM_CPU_USAGE_FOR_MODULE: { provider: SystemStub } }),
        binding: createBinding({ SystemStub }),
      },
    });
    try {
      const { state, reporter } = setup();
      state.metrics = [record(10, 'Browser', 1)];
      await reporter.start(true);
      await vi.advanceTimersByTimeAsync(1000);
      // The first answer only sets the starting point; the one at the start measures no time.
      expect((await reporter.createAppMetricsReport())!.system_cpu_load).toEqual({
        overall: { avg: 30, time: 1000 },
        moderate: { avg: 30, time: 1000 },
      });
      expect(asked).toEqual([
        { module: 'AppMetricsReporter' },
        { module: 'AppMetricsReporter' },
        { module: 'AppMetricsReporter' },
      ]);
      reporter.stop();
    } finally {
      // The test before this one expects an empty system load because no such module is
      // registered; leaving the stub behind would change that for whatever runs later.
      manager.deleteDescriptor(SYSTEM_API_MODULE_NAME);
    }
  });

  it('builds process reports by category, with unique ids across restarts of a pid', async () => {
    const { state, reporter } = setup();
    state.metrics = [
      record(10, 'Browser', 0, { wss: 5000, private: 4000 }),
      record(30, 'GPU', 0, { wss: 300 }),
      record(40, 'Utility', 0, { name: 'network', private: 0 }),
    ];
    // Without CPU the report has no load keys at all, which differs from the empty objects of a
    // CPU report with no samples.
    await reporter.start(false);
    const report = (await reporter.createAppMetricsReport())!;
    expect(Object.keys(report)).toEqual(['main', 'others', 'gpu']);
    // An id is the pid followed by a counter shared by the processes of this reporter, so the
    // three records get 1, 2 and 3 in the order of the metrics.
    expect(report.main).toMatchObject({ process_id: '10_1', type: 'Browser' });
    expect(Object.keys(report.main.memory)).toEqual([
      'wss',
      'private',
      'js_heap',
      'js_heap_available',
      'rss',
    ]);
    expect(report.main.memory.wss).toBe(5000);
    // The heap and resident set figures come from the real test process, so the test can only
    // require that they are positive.
    expect(report.main.memory.js_heap_available).toBeGreaterThan(0);
    expect(report.main.memory.rss).toBeGreaterThan(0);
    expect(report.main.cpu_load).toBeUndefined();
    expect(report.gpu).toEqual({ process_id: '30_2', type: 'GPU', memory: { wss: 300 } });
    // The utility process had private bytes of 0, and its memory therefore holds nothing but the
    // default working set of 100.
    expect(report.others).toEqual([
      { process_id: '40_3', type: 'Utility', memory: { wss: 100 }, name: 'network' },
    ]);

    // The same pid with a new creation time is a new process.
    state.metrics = [record(10, 'Browser'), record(40, 'Utility', 0, { creationTime: 999 })];
    // Pid 10 keeps its id because its creation time is still 10, while pid 40 went from 40 to 999
    // and takes the next number. The report picks up the replaced metrics without waiting for a
    // tick.
    const renewed = (await reporter.createAppMetricsReport())!;
    expect([renewed.main.process_id, renewed.others[0]!.process_id]).toEqual(['10_1', '40_4']);

    // The counter is never reset: a restart of the reporter hands out new ids.
    reporter.stop();
    await reporter.start(false);
    expect((await reporter.createAppMetricsReport())!.main.process_id).toBe('10_5');
  });

  it('keeps gone processes cached until the cache passes twice the active count', async () => {
    const { state, reporter } = setup();
    // Looks at the main entry and the others alone, so the tests below use Browser and Utility
    // processes, which land in just those two places.
    const idsOf = (r: AppMetricsReport | null) => [r!.main, ...r!.others].map((p) => p.process_id);
    await reporter.start(false);
    // Pid 1 has to be the Browser, as a report without a main process is null.
    state.metrics = [1, 2, 3, 4, 5].map((pid) => record(pid, pid === 1 ? 'Browser' : 'Utility'));
    expect(idsOf(await reporter.createAppMetricsReport())).toEqual(['1_1', '2_2', '3_3', '4_4', '5_5']);

    // 5 cached, 3 active: kept, so 4 and 5 come back with their ids.
    state.metrics = state.metrics.slice(0, 3);
    // The result is not needed; building the report is what updates the cache. Twice the 3 active
    // is 6, and 5 cached does not pass it.
    await reporter.createAppMetricsReport();
    state.metrics = [1, 2, 3, 4, 5].map((pid) => record(pid, pid === 1 ? 'Browser' : 'Utility'));
    expect(idsOf(await reporter.createAppMetricsReport())).toEqual(['1_1', '2_2', '3_3', '4_4', '5_5']);

    // 5 cached, 2 active: pruned, so 3 comes back as a new process.
    state.metrics = state.metrics.slice(0, 2);
    // Twice the 2 active is 4, which 5 cached does pass, so the inactive entries go. The counter
    // stood at 5, hence `3_6` below.
    await reporter.createAppMetricsReport();
    state.metrics = [1, 2, 3].map((pid) => record(pid, pid === 1 ? 'Browser' : 'Utility'));
    expect(idsOf(await reporter.createAppMetricsReport())).toEqual(['1_1', '2_2', '3_6']);
    reporter.stop();
  });

  it('answers null, with an error log, when the metrics hold no main process', async () => {
    const { state, reporter } = setup();
    state.metrics = [record(2, 'Tab')];
    // A start with the same metrics still succeeds; the missing main process shows in the answer
    // to the report.
    await reporter.start(false);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await reporter.createAppMetricsReport()).toBeNull();
    logged.mockRestore();
    reporter.stop();
  });
});

describe('HeapMemoryMonitor', () => {
  it('emits each crossing of the minimum once and keeps the last state after a stop', async () => {
    vi.useFakeTimers(FAKE);
    // With a minimum of 100, `start` checks at once and takes 200, which is no crossing. The ticks
    // take 50 (now low), 40 (still low, so no event) and 150 (no longer low). The 20 remains to
    // show that no check follows the stop.
    const available = [200, 50, 40, 150, 20];
    const monitor = new HeapMemoryMonitor(() => ({
      totalHeapSize: 0,
      totalAvailableSize: available.shift()!,
    }));
    const changes: boolean[] = [];
    monitor.on('change', (low) => changes.push(low));
    monitor.start(100);
    await vi.advanceTimersByTimeAsync(3000);
    expect(changes).toEqual([true, false]);
    monitor.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(available).toEqual([20]);
    expect(monitor.isLowHeapMemory()).toBe(false);
  });
});

describe('the app metrics module', () => {
  const suite = useAppSuite();
  let app: AppHarness;

  beforeEach(async () => {
    app = suite.open();
    await app.start();
    // Notices go one-way to this web client, also for the question asked before it was served.
    const web = app.web();
    // From here on the client answers this question itself; the loop below covers questions that
    // were already sent.
    serveInvokes(web, { [IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT]: () => false });
    for (const { event, payload } of envelopesTo(web)) {
      if (event !== IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT || !payload) continue;
      // The reply carries the id of the question, and `RECEIVED` goes out ahead of `RESPONSE`. An
      // envelope without a payload has no id to answer and is skipped.
      for (const type of [INVOKE_HANDLE_TYPE.RECEIVED, INVOKE_HANDLE_TYPE.RESPONSE])
        web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
          event,
          payload: { type, id: payload.id, body: false },
        });
    }
    await app.settle();
  });

  it('measures the main window page as the renderer, on the channels and as module APIs', async () => {
    vi.useFakeTimers(FAKE);
    const web = app.web();
    // 40 percent lies above 25 and within 50, so the page's load must show up under moderate.
    web.setProcessMetrics({ percentCPUUsage: 40, workingSetSize: 2048, privateBytes: 1024 });
    expect((await app.request('APP_METRICS_MONITOR_START', { includeCPU: true })).error).toBeUndefined();
    expect(appMetricsMonitor.isPolling()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);

    // The start used its own channel; this request takes the generic module API route, whose body
    // wraps the report in `code` and `res`. The last request of this test uses the direct channel,
    // where the body is the answer itself.
    const reply = await app.request(IPC_EVENT.INVOKE_MODULE_API, {
      moduleName: APP_METRICS_MANAGER_MODULE_NAME,
      api: APP_METRICS_MANAGER_API.APP_METRICS_MONITOR_CREATE_REPORT,
    });
    const report = (reply.body as { code: number; res: AppMetricsReport }).res;
    // The counter part of the id depends on how many processes were seen before, so only the pid
    // is fixed.
    expect(report.renderer).toMatchObject({
      process_id: expect.stringMatching(new RegExp(`^${app.main().page.getOSProcessId()}_\\d+$`)) as unknown,
      type: 'Tab',
      memory: { wss: 2048, private: 1024 },
      cpu_load: { overall: { avg: 40 }, moderate: { avg: 40 } },
      url_host: '127.0.0.1',
    });
    expect(report.app_cpu_load?.overall?.time).toBeGreaterThan(0);

    await app.request('APP_METRICS_MONITOR_STOP');
    expect(appMetricsMonitor.isPolling()).toBe(false);
    expect((await app.request('APP_METRICS_MONITOR_CREATE_REPORT')).body).toBeNull();
  });

  it('fails a start without a configuration and refuses INIT to the web client', async () => {
    // The request carries no parameters, and the failure has to reach the client as an error in
    // the reply.
    expect((await app.request('APP_METRICS_MONITOR_START')).error).toBeTruthy();
    // INIT exists in the module's table but without `allowCallFromWeb`, unlike the three requests,
    // so the refusal is about the caller and not about an unknown name.
    const init = await app.request(IPC_EVENT.INVOKE_MODULE_API, {
      moduleName: APP_METRICS_MANAGER_MODULE_NAME,
      api: APP_METRICS_MANAGER_API.INIT,
    });
    expect(init.error).toBe('Not allowed to call this API from web');
  });

  it('tells the web client when the script heap falls below the minimum, and stops watching at DISPOSE', async () => {
    const web = app.web();
    const notices = () =>
      envelopesTo(web)
        .filter((e) => e.event === APP_METRICS_EVENT.HEAP_MEMORY_LOW_CHANGE_NOTIFY)
        .map((e) => e.body);
    // The minimum is in kilobytes and far beyond any real heap, so the check made right at the
    // start already finds the heap low, and no timer has to be advanced.
    await app.request('APP_METRICS_MONITOR_START', { reportLowHeapMemory: true, minimumHeapMemory: 1e12 });
    await app.settle();
    expect(notices()).toEqual([{ isLowHeapMemory: true }]);

    // A restart starts from "not low" again, so the state is told anew.
    await app.request('APP_METRICS_MONITOR_START', { reportLowHeapMemory: true, minimumHeapMemory: 1e12 });
    await app.settle();
    expect(notices()).toEqual([{ isLowHeapMemory: true }, { isLowHeapMemory: true }]);

    // This start turns the poll on, so that there is something for DISPOSE to end.
    await app.request('APP_METRICS_MONITOR_START', { includeCPU: true });
    await manager.dispatch({ name: APP_METRICS_MANAGER_MODULE_NAME, type: APP_METRICS_MANAGER_API.DISPOSE });
    expect(appMetricsMonitor.isPolling()).toBe(false);
    const event = APP_METRICS_MANAGER_API.APP_METRICS_MONITOR_CREATE_REPORT;
    // Sent with an id chosen here, so the replies to this one request can be picked out of
    // everything the client received.
    web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, { event, payload: { id: 'after-dispose' } });
    await app.settle();
    const replies = envelopesTo(web).filter((e) => e.event === event && e.payload?.id === 'after-dispose');
    // Other reply types are tolerated; what must not come after DISPOSE is an answer.
    expect(replies.map((e) => (e.payload as { type?: string }).type)).not.toContain(
      INVOKE_HANDLE_TYPE.RESPONSE,
    );
  });
});
