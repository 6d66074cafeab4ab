// Decides which health samples reach the log: every one while a meeting is active, else a
// periodic one and those that stand out from the recent ones.
import { EventEmitter } from 'node:events';
import type { HealthMetric } from '../../wrapper';
import { IWrapperLogger } from '../logger';

const KEPT_SAMPLES = 9;
const HIGH_CPU = 80;
const CPU_SWING = 10;
const MEMORY_RISE = 1.1;

/**
 * One emitter for the whole module: listeners hear events whichever filter or stream is in use.
 */
const emitter = new EventEmitter();

/**
 * An empty list would give NaN; the handler adds a value before each call.
 */
function mean(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

function keep(list: number[], value: number): void {
  list.push(value);
  if (list.length > KEPT_SAMPLES) list.shift();
}

export class TavrelHealthMetricsService {
  /**
   * Active samples count too, and only the periodic rule resets it. With a scaling of 5, the first
   * quiet sample after six active ones is call 7 and is logged at once.
   */
  callsCounter = 0;
  readonly cpuUsageStatistic: number[] = [];
  readonly memoryUsageStatistic: number[] = [];

  constructor(readonly idleScaling?: number) {}

  static getHealthMetricsEmmiter(): EventEmitter {
    return emitter;
  }

  static emitEvent(name: string, value?: unknown): void {
    emitter.emit(name, value);
  }

  /** Logs the sample when a rule asks for it, and says whether it did. */
  healthMetricHandler(sample: HealthMetric): boolean {
    const cpuUsage = sample.getCpuusage();
    const memoryUsage = sample.getMemoryusage();
    // A missing figure is read as 0, and enters the lists as 0 if the sample gets that far.
    const cpu = cpuUsage?.getPercentcpuusage() ?? 0;
    const mem = memoryUsage?.getPrivate() ?? 0;
    this.callsCounter += 1;

    if (sample.getIsactivestatus()) {
      IWrapperLogger.get().info('Send all health metrics as meetingStatus is active');
      IWrapperLogger.get().info({
        cpuUsage: cpuUsage?.toObject(),
        memoryUsage: memoryUsage?.toObject(),
        v8heapusage: sample.getV8heapusage()?.toObject(),
        blinkmemoryusage: sample.getBlinkmemoryusage()?.toObject(),
        iocounters: sample.getIocounters()?.toObject(),
      });
      return true;
    }
    if (this.idleScaling !== undefined && this.callsCounter >= this.idleScaling) {
      IWrapperLogger.get().info('Send health metrics according to idleScaling');
      IWrapperLogger.get().info({ cpuUsage: cpuUsage?.toObject(), memoryUsage: memoryUsage?.toObject() });
      this.callsCounter = 0;
      return true;
    }
    // Samples logged by this rule or the two above return before keep, so they don't shift the
    // recent means.
    if (cpu >= HIGH_CPU) {
      IWrapperLogger.get().info('Send health metrics because of 80% cpu usage');
      IWrapperLogger.get().info({ cpuUsage: cpuUsage?.toObject() });
      return true;
    }
    keep(this.cpuUsageStatistic, cpu);
    // The mean already includes this sample, so a first sample can't differ from it. The absolute
    // difference means a sharp fall is logged as well as a rise.
    if (Math.abs(cpu - mean(this.cpuUsageStatistic)) > CPU_SWING) {
      IWrapperLogger.get().info('Send health metrics because of high cpu usage');
      IWrapperLogger.get().info({ cpuUsage: cpuUsage?.toObject() });
      return true;
    }
    // Not reached when the cpu swing rule fires, so the memory list can be shorter than the cpu
    // one.
    keep(this.memoryUsageStatistic, mem);
    // Only a rise counts here; a drop in memory is never logged by this rule.
    if (mem > MEMORY_RISE * mean(this.memoryUsageStatistic)) {
      IWrapperLogger.get().info('Send health metrics because of high memory usage');
      IWrapperLogger.get().info({ memoryUsage: memoryUsage?.toObject() });
      return true;
    }
    return false;
  }
}
