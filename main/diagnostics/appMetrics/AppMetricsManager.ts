/*
 * Serves the web client's requests to start, stop and read process measurements. A start hands the
 * work to the reporter and, if asked for, to the heap monitor, whose changes are sent back to the
 * client as events. `running` and the kept configuration tell a stop what has to be undone.
 */
import { disposablesOf } from '../../core/framework';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { BaseIPCApi, moduleApi } from '../../core/moduleApi';
import { AppMetricsReporter } from './AppMetricsReporter';
import { APP_METRICS_CHANNELS, APP_METRICS_EVENT, APP_METRICS_LOG_TAG } from './constants';
import { HeapMemoryMonitor } from './HeapMemoryMonitor';
import type { AppMetricsReport, AppMetricsStartConfig } from './types';

const log = logger.tags(APP_METRICS_LOG_TAG);

/** Provider of "AppMetricsManager": the web client's process measurements and low-heap notices. */
export class AppMetricsManager {
  private running = false;
  private config: AppMetricsStartConfig | undefined;
  private stopHeapNotices: (() => void) | undefined;
  private readonly reporter = new AppMetricsReporter();
  private readonly heapMonitor = new HeapMemoryMonitor();
  private readonly onHeapChange = (isLowHeapMemory: boolean): void => {
    log.info('heap memory low changed:', isLowHeapMemory);
    void BaseIPCApi.send({
      event: APP_METRICS_EVENT.HEAP_MEMORY_LOW_CHANGE_NOTIFY,
      body: { isLowHeapMemory },
    });
  };

  constructor() {
    disposablesOf(this).add(() => this.DISPOSE());
  }

  INIT(): void {
    for (const channel of APP_METRICS_CHANNELS) {
      // The channel names double as method names, so each entry of the list needs a method of the
      // same name here.
      void moduleApi.ipcHandle({ event: channel, listener: (body: unknown) => this[channel](body as never) });
    }
  }

  DISPOSE(): void {
    this.APP_METRICS_MONITOR_STOP();
    for (const channel of APP_METRICS_CHANNELS) void moduleApi.ipcOffHandle(channel);
  }

  async APP_METRICS_MONITOR_START(config: AppMetricsStartConfig): Promise<void> {
    if (config === null || typeof config !== 'object') throw new Error('A start configuration is required');
    // `reporter.start` returns at once while running, so without this stop a new configuration
    // would not reach it, and the earlier heap listener's remover would be overwritten.
    if (this.running) this.APP_METRICS_MONITOR_STOP();
    log.info('start app metrics monitor', sensitive(config));
    this.running = true;
    // A copy, so that the stop sees the `reportLowHeapMemory` value that the start acted on.
    this.config = { ...config };
    // Awaited last, so heap watching begins without waiting for the first metrics.
    const started = this.reporter.start(config.includeCPU === true);
    if (config.reportLowHeapMemory) {
      this.stopHeapNotices = this.heapMonitor.on('change', this.onHeapChange);
      this.heapMonitor.start(config.minimumHeapMemory);
    }
    await started;
  }

  APP_METRICS_MONITOR_STOP(): void {
    if (!this.running) return;
    this.running = false;
    this.reporter.stop();
    if (this.config?.reportLowHeapMemory) {
      this.stopHeapNotices?.();
      this.stopHeapNotices = undefined;
      this.heapMonitor.stop();
    }
    this.config = undefined;
  }

  APP_METRICS_MONITOR_CREATE_REPORT(): Promise<AppMetricsReport | null> {
    return this.reporter.createAppMetricsReport();
  }

  isRunning(): boolean {
    return this.running;
  }
}
