/*
 * Turns the runtime's process metrics into a report of main, renderer, GPU and other processes.
 * With CPU, `start` subscribes to the shared monitor, and each poll feeds the per-process
 * reporters and the two load reporters until a report is asked for. Without CPU nothing is polled,
 * and each report reads the metrics once itself. Reads are asynchronous, so `running` is checked
 * again after them, in case a stop came in between.
 */
import type { ProcessMetric } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { CPULoadReporter } from './CPULoadReporter';
import { appMetricsMonitor, type AppMetricsMonitor } from './AppMetricsMonitor';
import {
  APP_METRICS_REPORTER_LOG_TAG,
  PROCESS_CATEGORY,
  PROCESS_TYPE,
  SYSTEM_CPU_KEY,
  type ProcessCategory,
} from './constants';
import { IAppMetricsHost } from './host';
import { ProcessReporter } from './ProcessReporter';
import type { AppMetricsReport, ProcessReport } from './types';

const log = logger.tags(APP_METRICS_REPORTER_LOG_TAG);

/**
 * A renderer pid of 0 stands for "not known" and matches nothing. Other page processes, outside
 * the main window, fall under OTHER.
 */
function categoryOf(record: ProcessMetric, rendererPid: number): ProcessCategory {
  if (record.type === PROCESS_TYPE.BROWSER) return PROCESS_CATEGORY.MAIN;
  if (record.type === PROCESS_TYPE.GPU) return PROCESS_CATEGORY.GPU;
  if (rendererPid !== 0 && record.pid === rendererPid) return PROCESS_CATEGORY.RENDERER;
  return PROCESS_CATEGORY.OTHER;
}

/** Reports the app's processes, and with CPU their load levels, over the span since the last report. */
export class AppMetricsReporter {
  private running = false;
  private includeCPU = false;
  /**
   * Runs parallel to `active`: entry i of both is the same process, which the report relies on.
   * The two must be replaced together.
   */
  private metrics: ProcessMetric[] = [];
  private active: ProcessReporter[] = [];
  /**
   * Keeps a process's reporter by pid between polls, so its measurements build up across them.
   */
  private readonly cache = new Map<number, ProcessReporter>();
  private readonly appLoad = new CPULoadReporter();
  private readonly systemLoad = new CPULoadReporter();
  /** Never reset, so an id is never handed out twice in a run. */
  private counter = 1;
  /**
   * For pid 812 as the first process this gives "812_1"; if the OS reuses the pid later, the new
   * reporter gets another suffix.
   */
  private readonly makeId = (pid: number): string => `${pid}_${this.counter++}`;
  /**
   * A field, not a method, so that adding and removing the listener pass the same function.
   */
  private readonly onMetrics = (metrics: ProcessMetric[], elapsed: number): void =>
    this.processMetrics(metrics, elapsed);

  constructor(private readonly monitor: AppMetricsMonitor = appMetricsMonitor) {}

  isRunning(): boolean {
    return this.running;
  }

  /** Resolves once the current metrics are processed, so a report right after has the processes. */
  async start(includeCPU: boolean): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.includeCPU = includeCPU;
    if (!includeCPU) return;
    this.monitor.addAppMetricsUpdatedListener(this.onMetrics);
    // Only sets this key's starting point; the first answer measures nothing.
    void IAppMetricsHost.get().systemCpuUsage(SYSTEM_CPU_KEY);
    const metrics = await this.monitor.getAppMetrics();
    // Elapsed is 0 because no span has been measured yet.
    if (this.running && this.includeCPU) this.processMetrics(metrics, 0);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    if (this.includeCPU) this.monitor.removeAppMetricsUpdatedListener(this.onMetrics);
    this.metrics = [];
    this.active = [];
    this.appLoad.reset();
    for (const reporter of this.cache.values()) reporter.dispose();
    this.cache.clear();
  }

  async createAppMetricsReport(): Promise<AppMetricsReport | null> {
    if (!this.running) return null;
    if (!this.includeCPU) {
      // Nothing is subscribed without CPU, so the process list would be empty or stale without
      // this read.
      const metrics = await this.monitor.getAppMetrics();
      if (!this.running) return null;
      this.processMetrics(metrics, 0);
    }
    const rendererPid = IAppMetricsHost.get().mainWindowPagePid();
    let main: ProcessReport | undefined;
    let renderer: ProcessReport | undefined;
    let gpu: ProcessReport | undefined;
    const others: ProcessReport[] = [];
    this.active.forEach((reporter, index) => {
      const report = reporter.createReport();
      switch (categoryOf(this.metrics[index]!, rendererPid)) {
        case PROCESS_CATEGORY.MAIN:
          main = report;
          break;
        case PROCESS_CATEGORY.RENDERER:
          renderer = report;
          break;
        case PROCESS_CATEGORY.GPU:
          gpu = report;
          break;
        default:
          others.push(report);
      }
    });
    // A report needs its main process, so an empty or incomplete list of metrics ends here.
    if (!main) {
      log.error('could not find main process for the metrics report, returning null');
      return null;
    }
    const report: AppMetricsReport = { main, others };
    if (this.includeCPU) {
      report.app_cpu_load = this.appLoad.createCPULoadReport();
      report.system_cpu_load = this.systemLoad.createCPULoadReport();
    }
    if (renderer) report.renderer = renderer;
    if (gpu) report.gpu = gpu;
    return report;
  }

  private processMetrics(metrics: ProcessMetric[], elapsed: number): void {
    // Sorts a copy, because the monitor keeps the array and gives the same one to its other
    // listeners. The oldest process comes first.
    const sorted = [...metrics].sort((a, b) => a.creationTime - b.creationTime);
    let cpuSum = 0;
    const active: ProcessReporter[] = [];
    for (const record of sorted) {
      // A process without CPU figures adds 0 to the app's sum.
      cpuSum += record.cpu?.percentCPUUsage ?? 0;
      let reporter = this.cache.get(record.pid);
      if (reporter) reporter.update(record, elapsed);
      else {
        reporter = new ProcessReporter(record, this.makeId, this.includeCPU);
        this.cache.set(record.pid, reporter);
      }
      active.push(reporter);
    }
    this.metrics = sorted;
    this.active = active;
    this.appLoad.addSample(cpuSum, elapsed);
    if (this.includeCPU) {
      void IAppMetricsHost.get()
        .systemCpuUsage(SYSTEM_CPU_KEY)
        .then((usage) => {
          // The answer may arrive after a stop and is then dropped, as is an undefined one.
          if (usage !== undefined && this.running) this.systemLoad.addSample(usage, elapsed);
        });
    }
    // Reporters of ended processes are cleared in batches: with 5 active processes the cache may
    // hold 10, and the 11th entry sets off the removal of all that are not active.
    if (this.cache.size > 2 * active.length) {
      const keep = new Set(active);
      for (const [pid, reporter] of this.cache) {
        if (keep.has(reporter)) continue;
        reporter.dispose();
        this.cache.delete(pid);
      }
    }
  }
}
