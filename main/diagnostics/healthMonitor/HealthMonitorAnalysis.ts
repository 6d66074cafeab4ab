/*
 * Exposes CPU sampling over IPC through start, query and stop requests that share a single sampler
 * field. Start creates the sampler or reuses it, query reads from it, and stop drops it. Disposal
 * also stops the sampler before taking the handlers off.
 */
import os from 'node:os';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { HEALTH_MONITOR_LOG_TAG, HEALTH_MONITOR_TYPE_CONFIG, HEALTH_STATUS } from './constants';
import { CPUUsageQueryController } from './CPUUsageQueryController';
import type { CPUSamplingConfig, CPUUsageQueryResult } from './types';

const log = logger.tags(HEALTH_MONITOR_LOG_TAG);

/** Answers the web client's CPU sampling requests with at most one sampler. */
export class HealthMonitorAnalysis {
  private sampler: CPUUsageQueryController | undefined;

  invokeMonitorHandle(): void {
    try {
      this.handle(HEALTH_MONITOR_TYPE_CONFIG.CPU_START, (body) =>
        this.startCPUSampling(body as CPUSamplingConfig),
      );
      this.handle(HEALTH_MONITOR_TYPE_CONFIG.CPU_QUERY, () => this.queryCPUSampling());
      this.handle(HEALTH_MONITOR_TYPE_CONFIG.CPU_STOP, () => this.stopCPUSampling());
    } catch (error) {
      log.warn('invokeMonitorHandle fail!', sensitive(error));
    }
  }

  disposeMonitorHandle(): void {
    try {
      // Stopping unhooks the sampler from the shared metrics monitor; clearing the field alone
      // would leave it being called on every poll.
      this.sampler?.stop();
      this.sampler = undefined;
      for (const channel of Object.values(HEALTH_MONITOR_TYPE_CONFIG)) void moduleApi.ipcOffHandle(channel);
    } catch (error) {
      log.warn('disposeMonitorHandle fail!', sensitive(error));
    }
  }

  /**
   * Without a config the sampling interval becomes NaN, so the poll counter never returns to 0 and
   * queries answer with an empty sample list.
   */
  startCPUSampling(config: CPUSamplingConfig | undefined): { status: number; CPUCount: number } {
    // An existing sampler keeps the configuration it was made with.
    this.sampler ??= new CPUUsageQueryController(config ?? {});
    // Does nothing on a sampler already running, so a repeated start keeps its samples and poll
    // count.
    this.sampler.start();
    return { status: HEALTH_STATUS.SAMPLING, CPUCount: os.cpus().length };
  }

  /**
   * With a sampleInterval of 2 and a queryInterval of 10, the answer holds at most the latest 5
   * samples.
   */
  queryCPUSampling(): CPUUsageQueryResult {
    return this.sampler?.query() ?? { status: HEALTH_STATUS.NOT_SAMPLING, pid: 0, samples: [] };
  }

  stopCPUSampling(): { status: number } {
    this.sampler?.stop();
    // Dropping the sampler discards its samples and lets the next start apply a new configuration.
    this.sampler = undefined;
    log.info('stop cpu usage sampling!');
    return { status: HEALTH_STATUS.SAMPLING };
  }

  private handle(event: string, listener: (body: unknown) => unknown): void {
    const result = moduleApi.ipcHandle({ event, listener });
    // Registration may answer directly or through a promise; both paths end in the same check, and
    // a rejection is logged here because the caller's try block cannot catch it.
    if (result instanceof Promise) {
      result.then(
        (settled) => this.warnUnlessDone(settled.code, settled.error),
        (error: unknown) => log.warn('invokeMonitorHandle fail!', sensitive(error)),
      );
    } else this.warnUnlessDone(result.code, result.error);
  }

  private warnUnlessDone(code: number, error: unknown): void {
    // Code 0 means success; a failure with code 3 and no error is logged as "code 3".
    if (code !== 0) log.warn('invokeMonitorHandle fail!', sensitive(error ?? `code ${code}`));
  }
}
