import type { ProcessMetric } from '../../../platform/runtime';
import { appMetricsMonitor, type AppMetricsMonitor } from '../appMetrics/AppMetricsMonitor';
import { IAppMetricsHost } from '../appMetrics/host';
import { HEALTH_STATUS } from './constants';
import type { CPUSamplingConfig, CPUUsageQueryResult, CPUUsageSample } from './types';

/**
 * Samples the main window's page process every `sampleInterval` polls of the shared app
 * metrics and keeps the span a query returns (`queryInterval` polls), trimming rarely.
 */
export class CPUUsageQueryController {
  private running = false;
  private counter = 0;
  private samples: CPUUsageSample[] = [];
  private readonly sampleInterval: number;
  /** How many samples a query returns. */
  readonly keptCount: number;
  private readonly onMetrics = (metrics: ProcessMetric[]): void => this.onPoll(metrics);

  constructor(
    config: CPUSamplingConfig,
    private readonly monitor: AppMetricsMonitor = appMetricsMonitor,
  ) {
    this.sampleInterval = Number(config.sampleInterval);
    // A span that is not a whole number of samples keeps only the samples that fit in it.
    const ratio = Math.floor(Number(config.queryInterval) / this.sampleInterval);
    this.keptCount = ratio > 1 ? ratio : 1;
  }

  isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.counter = 0;
    this.monitor.addAppMetricsUpdatedListener(this.onMetrics);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.monitor.removeAppMetricsUpdatedListener(this.onMetrics);
  }

  query(): CPUUsageQueryResult {
    const pid = IAppMetricsHost.get().mainWindowPagePid();
    if (!this.running) return { status: HEALTH_STATUS.NOT_SAMPLING, pid, samples: [] };
    return { status: HEALTH_STATUS.SAMPLING, pid, samples: this.samples.slice(-this.keptCount) };
  }

  private onPoll(metrics: ProcessMetric[]): void {
    // Without a usable interval the counter never comes back to 0: no samples.
    this.counter = (this.counter + 1) % this.sampleInterval;
    if (this.counter !== 0) return;
    try {
      this.takeSample(metrics);
    } catch {
      // A sample that cannot be taken is skipped.
    }
  }

  private takeSample(metrics: ProcessMetric[]): void {
    const timestamp = Date.now();
    const pid = IAppMetricsHost.get().mainWindowPagePid();
    if (pid === 0) return;
    const record = metrics.find((m) => m.pid === pid && typeof m.cpu?.percentCPUUsage === 'number');
    if (!record) return;
    this.samples.push({ usage: record.cpu.percentCPUUsage, timestamp });
    if (this.samples.length > 3 * this.keptCount) this.samples = this.samples.slice(-this.keptCount);
  }
}
