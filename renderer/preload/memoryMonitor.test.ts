import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageProcess } from '../runtime';
import { createMonitorMemoryUsage, type MemoryAlarm } from './memoryMonitor';
import { memoryPressureMonitorService } from './services/memoryPressure';
import { upgradeTypeOf } from './services/upgrade';

/** A page process whose private memory follows `privateMb`, one value per sample. */
function processWith(privateMb: number[]): PageProcess & { taken(): number } {
  let i = 0;
  const zero = async () => ({ total: 0, free: 0 });
  return {
    id: 1,
    platform: 'linux',
    getHeapStatistics: () => ({
      totalHeapSize: 2048,
      totalHeapSizeExecutable: 0,
      totalPhysicalSize: 2048,
      totalAvailableSize: 0,
      usedHeapSize: 1536,
      heapSizeLimit: 4096,
      mallocedMemory: 0,
      peakMallocedMemory: 0,
      doesZapGarbage: false,
    }),
    getBlinkMemoryInfo: () => ({ allocated: 1024, total: 2048 }),
    getProcessMemoryInfo: async () => ({ residentSet: 0, private: privateMb[i++]! * 1024, shared: 512 }),
    getCPUUsage: async () => ({ percentCPUUsage: 12.5, idleWakeupsPerSecond: 0 }),
    getSystemMemoryInfo: zero,
    memoryUsage: async () => ({ rss: 0, heapTotal: 0, heapUsed: 0, external: 0, arrayBuffers: 0 }),
    getRSS: async () => 0,
    crash: () => undefined,
    hang: () => undefined,
    taken: () => i,
  };
}

afterEach(() => vi.useRealTimers());

describe('MonitorMemoryUsage', () => {
  it.each([
    ['all four kept samples at or above the limit', [800, 900, 850, 800], [4]],
    ['a low sample, until it is no longer among the latest four', [100, 900, 900, 900, 900, 900], [5, 6]],
    ['a low sample among the latest four', [900, 900, 799, 900, 900], []],
    ['fewer samples than it keeps', [900, 900, 900], []],
  ])('alarms for %s', async (_what, privateMb, alarmsAt) => {
    vi.useFakeTimers();
    const proc = processWith(privateMb);
    const MonitorMemoryUsage = createMonitorMemoryUsage(proc);
    const alarms: number[] = [];
    const monitor = new MonitorMemoryUsage(() => alarms.push(proc.taken()), {
      interval: 1000,
      maxMemory: 800,
    });
    monitor.start();
    await vi.advanceTimersByTimeAsync(1000 * privateMb.length);
    monitor.end();
    expect(alarms).toEqual(alarmsAt);
  });

  it('gives the alarm in readable form and stops sampling at end()', async () => {
    vi.useFakeTimers();
    const MonitorMemoryUsage = createMonitorMemoryUsage(processWith([1.5, 1.5, 1.5]));
    const alarms: MemoryAlarm[] = [];
    const monitor = new MonitorMemoryUsage((alarm) => alarms.push(alarm), {
      interval: 60000,
      maxMemory: 1,
      processInfosLength: 2,
    });
    monitor.start();
    await vi.advanceTimersByTimeAsync(120000);
    monitor.end();
    await vi.advanceTimersByTimeAsync(600000);

    expect(alarms).toHaveLength(1);
    expect(alarms[0]!.interval).toBe(60000);
    expect(alarms[0]!.allowsMaxPrivateMemory).toBe('1.00MB');
    expect(alarms[0]!.processInfos[1]).toEqual({
      heapStatistics: expect.objectContaining({ usedHeapSize: '1.50MB', doesZapGarbage: false }),
      blinkMemoryInfo: { allocated: '1.00MB', total: '2.00MB' },
      processMemoryInfo: { residentSet: '0.00MB', private: '1.50MB', shared: '0.50MB' },
      CPUUsage: { percentCPUUsage: 12.5, idleWakeupsPerSecond: 0 },
    });
    await expect(monitor.getRendererProcessInfo()).resolves.toMatchObject({
      processMemoryInfo: { private: '1.50MB' },
    });
  });

  it('keeps its defaults where no option is given', () => {
    const monitor = new (createMonitorMemoryUsage(processWith([])))(() => undefined);
    expect([monitor.interval, monitor.maxMemory, monitor.processInfosLength]).toEqual([3600000, 819200, 4]);
  });
});

describe('native upgrade echo', () => {
  it.each([
    ['4.2.0', '5.0.0', 'force'],
    ['4.10.0', '4.9.0', 'soft'],
    ['4.2.0', '4.2.0', 'soft'],
    ['4.2.0', undefined, 'soft'],
    ['4.2.0', '', 'soft'],
    ['4.2.0', 'not a version', 'soft'],
  ])('running %s with threshold %s is %s', (running, threshold, type) => {
    expect(upgradeTypeOf(running, threshold)).toBe(type);
  });
});

describe('memory-pressure monitor', () => {
  it.each([
    [0, 1, false],
    [2, 0, false],
    [1, 2, false],
    [2, 2, true],
    [3, 1, true],
  ])('with interface version %i, asked for %i, is given: %s', (available, requested, given) => {
    const create = vi.fn(() => ({ monitor: true }));
    const { busProps } = memoryPressureMonitorService({ getAPIVersion: () => available, create })();
    const get = busProps!.getMemoryPressureMonitorWithVersion as (v: number) => unknown;
    const first = get(requested);
    expect(first !== null).toBe(given);
    if (given) expect(get(requested)).toBe(first);
    expect(create).toHaveBeenCalledTimes(given ? 1 : 0);
  });
});
