import { roundToTwoDecimalPlaces } from '../../core/helpers/misc';
import { CPU_LOAD_LEVELS, type CPULoadLevel } from './constants';
import type { CPULoadReport, CPULoadSummary } from './types';

/** Sums of the samples of one load level. */
export class CPULoadTracker {
  private cpuTotal = 0;
  private timeTotal = 0;
  private count = 0;

  constructor(readonly name: CPULoadLevel) {}

  /** A sample over no time carries no load. */
  addSample(cpu: number, elapsed: number): void {
    if (elapsed === 0) return;
    this.cpuTotal += cpu;
    this.timeTotal += elapsed;
    this.count += 1;
  }

  summary(): CPULoadSummary | undefined {
    if (this.count === 0) return undefined;
    return {
      avg: roundToTwoDecimalPlaces(this.cpuTotal / this.count),
      time: roundToTwoDecimalPlaces(this.timeTotal),
    };
  }

  reset(): void {
    this.cpuTotal = 0;
    this.timeTotal = 0;
    this.count = 0;
  }
}

/** CPU samples accumulated overall and by load level, until the next report. */
export class CPULoadReporter {
  private readonly overall = new CPULoadTracker('overall');
  private readonly levels = CPU_LOAD_LEVELS.map(([name, upTo]) => ({
    upTo,
    tracker: new CPULoadTracker(name),
  }));

  addSample(cpu: number, elapsed: number): void {
    this.overall.addSample(cpu, elapsed);
    const level = this.levels.find(({ upTo }) => cpu <= upTo) ?? this.levels[this.levels.length - 1]!;
    level.tracker.addSample(cpu, elapsed);
  }

  /** The levels that received samples since the last report; starts the next span. */
  createCPULoadReport(): CPULoadReport {
    const report: CPULoadReport = {};
    for (const tracker of [this.overall, ...this.levels.map((l) => l.tracker)]) {
      const summary = tracker.summary();
      if (summary) report[tracker.name] = summary;
    }
    this.reset();
    return report;
  }

  reset(): void {
    this.overall.reset();
    for (const { tracker } of this.levels) tracker.reset();
  }
}
