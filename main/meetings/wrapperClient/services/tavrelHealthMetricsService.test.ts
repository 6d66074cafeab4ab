/*
 * Checks which health samples the filter logs and under which rule. Samples are built with chosen
 * cpu, memory and activity values and fed in order through one filter, while a temporary log
 * transport captures the reason text. The order matters, because the filter's count and
 * recent-value lists carry over from sample to sample. Since the logger is shared, the dummy
 * transport is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CpuUsageInfo, HealthMetric, ProcessMemoryInfo } from '../../wrapper';
import { IWrapperLogger, transports } from '../logger';
import { TavrelHealthMetricsService } from './tavrelHealthMetricsService';

function sample(cpu: number, mem = 100, active = false): HealthMetric {
  return new HealthMetric({
    cpuusage: new CpuUsageInfo({ percentcpuusage: cpu }),
    memoryusage: new ProcessMemoryInfo({ private: mem }),
    isactivestatus: active,
  });
}

/** Runs the samples through one filter and names the rule that logged each (or null). */
function reasons(filter: TavrelHealthMetricsService, samples: HealthMetric[]): Array<string | null> {
  const out: Array<string | null> = [];
  let last: string | null = null;
  const quiet = (): void => undefined;
  const info = (first: unknown): void => {
    // The filter logs a reason string and then an object with the figures; taking strings only
    // keeps that object from overwriting the reason.
    if (typeof first === 'string') last = first;
  };
  IWrapperLogger.get().setTransport({
    trace: quiet,
    debug: quiet,
    info,
    warn: quiet,
    error: quiet,
    log: quiet,
    tags: () => 0,
  });
  for (const s of samples) {
    // Cleared for each sample, so a quiet one yields null rather than the previous reason.
    last = null;
    const logged = filter.healthMetricHandler(s);
    // The returned boolean must agree with what was actually logged.
    expect(logged).toBe(last !== null);
    out.push(last);
  }
  return out;
}

afterEach(() => IWrapperLogger.get().setTransport(transports.dummyTransport));

describe('the health-metrics filter', () => {
  it('logs every active sample in full and keeps it out of the lists', () => {
    const filter = new TavrelHealthMetricsService(100);
    // The second sample would also meet the 80% cpu rule, so this shows that the active rule is
    // checked first.
    expect(reasons(filter, [sample(5, 100, true), sample(95, 9000, true)])).toEqual([
      'Send all health metrics as meetingStatus is active',
      'Send all health metrics as meetingStatus is active',
    ]);
    expect(filter.cpuUsageStatistic).toEqual([]);
    expect(filter.memoryUsageStatistic).toEqual([]);
  });

  it('logs every n-th quiet sample, a high-cpu one not resetting the count', () => {
    const filter = new TavrelHealthMetricsService(5);
    // With a scaling of 5, the 85% sample is the third call and leaves the count at 3. The fifth
    // call reaches 5, logs and resets to 0, so the next periodic entry is the tenth.
    const rows = reasons(filter, [
      sample(20),
      sample(20),
      sample(85),
      sample(20),
      sample(20),
      sample(20),
      sample(20),
      sample(20),
      sample(20),
      sample(20),
    ]);
    expect(rows).toEqual([
      null,
      null,
      'Send health metrics because of 80% cpu usage',
      null,
      'Send health metrics according to idleScaling',
      null,
      null,
      null,
      null,
      'Send health metrics according to idleScaling',
    ]);
  });

  it('never logs periodically without a scaling', () => {
    const filter = new TavrelHealthMetricsService();
    expect(
      reasons(
        filter,
        Array.from({ length: 30 }, () => sample(20)),
      ).every((r) => r === null),
    ).toBe(true);
  });

  // Only the last sample's result is compared. For 35% after nine at 20%, the list drops its
  // oldest value and averages 195 / 9, about 21.7, so the swing of 13.3 exceeds 10. For memory,
  // the mean of 100, 100 and 130 is 110, and 130 is above 1.1 times that, 121.
  it.each([
    ['exactly 80% cpu', [sample(80)], 'Send health metrics because of 80% cpu usage'],
    ['79% cpu as a first sample', [sample(79)], null],
    [
      'a rise to 35% after nine at 20%',
      [...Array.from({ length: 9 }, () => sample(20)), sample(35)],
      'Send health metrics because of high cpu usage',
    ],
    [
      'memory 20% above the recent mean',
      [sample(20, 100), sample(20, 100), sample(20, 130)],
      'Send health metrics because of high memory usage',
    ],
    ['a sample without figures', [new HealthMetric()], null],
  ])('%s', (_name, samples, expected) => {
    const rows = reasons(new TavrelHealthMetricsService(100), samples);
    expect(rows.at(-1)).toBe(expected);
  });

  it('keeps the last nine values of each list', () => {
    const filter = new TavrelHealthMetricsService(100);
    reasons(
      filter,
      Array.from({ length: 12 }, (_, i) => sample(20, 100 + i)),
    );
    expect(filter.cpuUsageStatistic).toHaveLength(9);
    // Values 100 to 111 go in, and the three oldest have been pushed out.
    expect(filter.memoryUsageStatistic).toEqual([103, 104, 105, 106, 107, 108, 109, 110, 111]);
  });
});
