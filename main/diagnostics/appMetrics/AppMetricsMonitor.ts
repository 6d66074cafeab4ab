import type { ProcessMetric } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { APP_METRICS_MONITOR_LOG_TAG, POLL_TIME_INTERVAL } from './constants';
import { IAppMetricsHost } from './host';
import { createServiceId } from '../../core/framework/services';

const log = logger.tags(APP_METRICS_MONITOR_LOG_TAG);

/** Receives each poll's metrics and the milliseconds since the previous poll. */
export type AppMetricsListener = (metrics: ProcessMetric[], elapsed: number) => void;

/**
 * One shared poll of the runtime's process metrics, running only while someone listens,
 * so several users cost one query a second.
 */
export class AppMetricsMonitor {
  private readonly listeners = new Set<AppMetricsListener>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private metrics: ProcessMetric[] | undefined;
  private lastTick = 0;
  /** Raised at every start and stop, so a read that settles after a stop is dropped. */
  private round = 0;

  constructor(
    private readonly read: () => Promise<ProcessMetric[]> = IAppMetricsHost.get().readAppMetrics,
    private readonly now: () => number = IAppMetricsHost.get().monotonicNow,
  ) {}

  /** The kept metrics while polling, else fresh ones from the runtime. */
  getAppMetrics(): Promise<ProcessMetric[]> {
    if (this.timer && this.metrics) return Promise.resolve(this.metrics);
    return this.read();
  }

  addAppMetricsUpdatedListener(listener: AppMetricsListener): void {
    if (this.listeners.has(listener)) return;
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
  }

  removeAppMetricsUpdatedListener(listener: AppMetricsListener): void {
    if (!this.listeners.delete(listener)) return;
    if (this.listeners.size === 0) this.stop();
  }

  isPolling(): boolean {
    return this.timer !== undefined;
  }

  private start(): void {
    const round = ++this.round;
    this.lastTick = this.now();
    this.fetch(round, (metrics) => {
      this.metrics = metrics;
    });
    this.timer = setInterval(() => this.tick(), POLL_TIME_INTERVAL);
  }

  private stop(): void {
    this.round++;
    clearInterval(this.timer);
    this.timer = undefined;
    this.metrics = undefined;
  }

  private tick(): void {
    const now = this.now();
    const elapsed = now - this.lastTick;
    this.lastTick = now;
    this.fetch(this.round, (metrics) => {
      this.metrics = metrics;
      for (const listener of [...this.listeners]) {
        try {
          listener(metrics, elapsed);
        } catch (error) {
          log.error('app metrics listener failed', sensitive(error));
        }
      }
    });
  }

  private fetch(round: number, use: (metrics: ProcessMetric[]) => void): void {
    let reading: Promise<ProcessMetric[]>;
    try {
      reading = this.read();
    } catch (error) {
      reading = Promise.reject(error as Error);
    }
    reading.then(
      (metrics) => {
        if (round === this.round) use(metrics);
      },
      (error: unknown) => log.warn('Unable to read app metrics', sensitive(error)),
    );
  }
}

export const IAppMetricsMonitor = createServiceId<AppMetricsMonitor>(
  'AppMetricsMonitor',
  () => new AppMetricsMonitor(),
);

/** The container's instance, made when this unit loads. */
export const appMetricsMonitor = IAppMetricsMonitor.get();
