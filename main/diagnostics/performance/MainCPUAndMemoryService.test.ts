/*
 * Drives the sampling service through its public methods on fake timers, with scripted metric
 * readers in place of the runtime's. Each test starts a service, moves the clock by whole
 * intervals, then compares what `get` or `stop` answers with figures worked out by hand or over
 * the whole series. Fake time moves through the async timer calls, because a sample lands only
 * after the reader's promise has settled. The log capture and the fake clock are set up afresh for
 * each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProcessMetric } from '../../../platform/runtime';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { MAIN_CPU_AND_MEMORY_SERVICE_LOG_TAG } from './constants';
import { MainCPUAndMemoryService } from './MainCPUAndMemoryService';
import { emptyStats, type MetricsReader } from './types';

const WATCHED = 4242;

/**
 * Current and peak working set get the same number; the service reads only the current one. Memory
 * is given in KB, as the service converts it to MB itself.
 */
function record(pid: number, type: ProcessMetric['type'], cpu: number, kb: number): ProcessMetric {
  return {
    pid,
    type,
    creationTime: 0,
    cpu: { percentCPUUsage: cpu, idleWakeupsPerSecond: 0 },
    memory: { workingSetSize: kb, peakWorkingSetSize: kb },
  };
}

/** A reader that answers the watched process with the next (cpu, kb) of `series`, beside a main and a GPU process. */
function seriesReader(series: Array<[number, number]>): MetricsReader & { reads: number } {
  // The counter sits on the function object itself, so the closure can pick its next entry by it
  // and a test can read how often the service asked.
  const reader = Object.assign(
    () => {
      // Past the end of the series the last entry repeats, so one pair is enough for a run of any
      // length.
      const [cpu, kb] = series[Math.min(reader.reads, series.length - 1)]!;
      reader.reads++;
      return Promise.resolve([
        record(1, 'Browser', 3, 2048),
        record(WATCHED, 'Tab', cpu, kb),
        record(7, 'GPU', 1, 1536),
      ]);
    },
    { reads: 0 },
  );
  return reader;
}

let logs: LogCapture;

beforeEach(() => {
  // Only timers and the date are faked. Promises stay real, so readings still settle while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  logs = captureLogs();
});

afterEach(() => {
  logs.dispose();
  vi.useRealTimers();
});

/** Lets the service's readings settle. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('MainCPUAndMemoryService', () => {
  it('samples at once and every interval; figures are in MB, totals cover every process, GPU is its own', async () => {
    const reader = seriesReader([
      [10, 1024],
      [30, 3072],
    ]);
    const service = new MainCPUAndMemoryService({ sampleInterval: 2 }, WATCHED, reader);
    service.start();
    await flush();
    // No interval has passed yet: this reading comes from `start` itself.
    expect(reader.reads).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(reader.reads).toBe(2);

    // Readings of 1024 and 3072 KB are 1 and 3 MB, so the totals are 2 + 1 + 1.5 = 4.5 and 2 + 3 +
    // 1.5 = 6.5, with a mean of 5.5.
    expect(service.get()).toEqual({
      cpu: { max: 30, min: 10, avg: 20 },
      memory: { max: 3, min: 1, avg: 2 },
      // 2 MB main + the watched process + 1.5 MB GPU.
      totalMemory: { max: 6.5, min: 4.5, avg: 5.5 },
      gpuMemory: { max: 1.5, min: 1.5, avg: 1.5 },
      sampleCount: 2,
      pid: WATCHED,
    });
    service.stop();
  });

  it('keeps no sample while the process is idle or unknown, and answers the empty record', async () => {
    // Either zero alone is enough to drop a sample: first no CPU with 4 MB, then 5 percent CPU
    // with no memory.
    for (const series of [[[0, 4096]], [[5, 0]]] as Array<Array<[number, number]>>) {
      const service = new MainCPUAndMemoryService({ sampleInterval: 1 }, WATCHED, seriesReader(series));
      service.start();
      await vi.advanceTimersByTimeAsync(3000);
      expect(service.get()).toEqual(emptyStats());
      service.stop();
    }
    // The reader never lists process 999, so its CPU and memory stay at zero and each sample is
    // dropped, although the other processes have figures.
    const other = new MainCPUAndMemoryService({ sampleInterval: 1 }, 999, seriesReader([[50, 2048]]));
    other.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(other.get().sampleCount).toBe(0);
    other.stop();
  });

  it('folds every hundred samples into the same figures as over the whole run, whatever the queries in between', async () => {
    // 250 samples with a minimum in the middle: each fold must weigh its buffer by its size.
    const series = Array.from({ length: 250 }, (_, i): [number, number] => [
      i === 120 ? 0.5 : 1 + (i % 7),
      1024 * (1 + (i % 5)),
    ]);
    const service = new MainCPUAndMemoryService({ sampleInterval: 1 }, WATCHED, seriesReader(series));
    service.start();
    await flush();
    // The first sample is taken at time zero, so 99 more seconds make exactly 100.
    await vi.advanceTimersByTimeAsync(99_000);
    // Right after the 100th sample (folded by the service), then twice without a sample in between.
    const atHundred = service.get();
    expect(atHundred.sampleCount).toBe(100);
    // A second query finds an empty buffer and must leave the averages untouched.
    expect(service.get()).toEqual(atHundred);
    // These 150 ticks bring the count to 250. One more full buffer is folded on the way, and the
    // last 50 samples wait for the next `get`.
    await vi.advanceTimersByTimeAsync(150_000);

    const cpus = series.map(([c]) => c);
    const mbs = series.map(([, kb]) => kb / 1024);
    const avg = (v: number[]) => Number((v.reduce((a, b) => a + b, 0) / v.length).toFixed(2));
    const stats = service.get();
    expect(stats.sampleCount).toBe(250);
    // The values 1 + (i % 7) peak at 7. The lone 0.5 at index 120 falls in the second hundred, so
    // the minimum must survive a later fold.
    expect(stats.cpu).toEqual({ max: 7, min: 0.5, avg: avg(cpus) });
    expect(stats.memory).toEqual({ max: 5, min: 1, avg: avg(mbs) });
    service.stop();
  });

  it('stops: answers the final figures once, resets, and drops a reading still in flight', async () => {
    let release: (() => void) | undefined;
    let slow = false;
    const fast = seriesReader([[10, 2048]]);
    // While `slow` is set, a reading hangs until `release` is called, which lets the test stop the
    // service in the middle of one.
    const reader: MetricsReader = () =>
      slow ? new Promise<ProcessMetric[]>((r) => (release = () => void fast().then(r))) : fast();
    const service = new MainCPUAndMemoryService({ sampleInterval: 1 }, WATCHED, reader);
    expect(service.stop()).toEqual(emptyStats());
    service.start();
    await flush();
    slow = true;
    // This tick starts the second reading, which hangs, so only the first sample is counted at the
    // stop.
    await vi.advanceTimersByTimeAsync(1000);
    const final = service.stop();
    expect(final.sampleCount).toBe(1);
    // The old reading completes after the stop; its result belongs to a run that has ended.
    release?.();
    await flush();
    expect(service.stop()).toEqual(emptyStats());
    slow = false;
    service.start();
    await flush();
    // A count of 1 shows that the new run began from zero and was not blocked by the earlier
    // hanging reading.
    expect(service.get().sampleCount).toBe(1);
    service.stop();
  });

  it('logs a failed reading and skips only that tick', async () => {
    let fail = true;
    const ok = seriesReader([[10, 2048]]);
    const service = new MainCPUAndMemoryService({ sampleInterval: 1 }, WATCHED, () =>
      fail ? Promise.reject(new Error('no metrics')) : ok(),
    );
    service.start();
    await flush();
    // Only the reading made at the start fails; the tick one second later succeeds.
    fail = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.get().sampleCount).toBe(1);
    expect(logs.texts(MAIN_CPU_AND_MEMORY_SERVICE_LOG_TAG, 'ERROR')).toHaveLength(1);
    expect(logs.texts(MAIN_CPU_AND_MEMORY_SERVICE_LOG_TAG, 'ERROR')[0]).toContain('no metrics');
    service.stop();
  });
});
