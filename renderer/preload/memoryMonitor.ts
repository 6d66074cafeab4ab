// Watches the page process's private memory and alarms when it has stayed at or above
// a limit for the last few samples.
import type { BlinkMemoryInfo, CPUUsage, HeapStatistics, PageProcess, ProcessMemoryInfo } from '../runtime';

export interface MemorySample {
  heapStatistics: HeapStatistics;
  blinkMemoryInfo: BlinkMemoryInfo;
  processMemoryInfo: ProcessMemoryInfo;
  CPUUsage: CPUUsage;
}

/** A sample with every figure but the CPU's given as "<MB with two decimals>MB". */
export type ReadableSample = {
  heapStatistics: Record<string, string | boolean>;
  blinkMemoryInfo: Record<string, string>;
  processMemoryInfo: Record<string, string>;
  CPUUsage: CPUUsage;
};

export interface MemoryAlarm {
  processInfos: ReadableSample[];
  interval: number;
  allowsMaxPrivateMemory: string;
}

export interface MonitorMemoryUsageOptions {
  /** Milliseconds between samples. */
  interval?: number;
  /** Limit of private memory, in MB. */
  maxMemory?: number;
  /** How many of the latest samples must all reach the limit. */
  processInfosLength?: number;
}

const DEFAULT_INTERVAL = 3600000;
const DEFAULT_MAX_MEMORY_KB = 819200;
const DEFAULT_KEPT = 4;

const readableKb = (kb: number) => `${(kb / 1024).toFixed(2)}MB`;

type Readable<T> = { [K in keyof T]: T[K] extends number ? string : T[K] };

function readablePart<T extends object>(part: T): Readable<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(part))
    out[key] = typeof value === 'number' ? readableKb(value) : value;
  return out as Readable<T>;
}

export function readableSample(sample: MemorySample): ReadableSample {
  return {
    heapStatistics: readablePart(sample.heapStatistics),
    blinkMemoryInfo: readablePart(sample.blinkMemoryInfo),
    processMemoryInfo: readablePart(sample.processMemoryInfo),
    CPUUsage: { ...sample.CPUUsage },
  };
}

/** Builds the monitor class over one page process. */
export function createMonitorMemoryUsage(proc: PageProcess) {
  const sample = async (): Promise<MemorySample> => ({
    heapStatistics: proc.getHeapStatistics(),
    blinkMemoryInfo: proc.getBlinkMemoryInfo(),
    processMemoryInfo: await proc.getProcessMemoryInfo(),
    CPUUsage: await proc.getCPUUsage(),
  });

  return class MonitorMemoryUsage {
    interval = DEFAULT_INTERVAL;
    /** KB. */
    maxMemory = DEFAULT_MAX_MEMORY_KB;
    processInfosLength = DEFAULT_KEPT;
    /** The latest samples, oldest first. */
    processInfos: MemorySample[] = [];
    private timer: ReturnType<typeof setInterval> | undefined;

    constructor(
      private readonly alarmCallback: (alarm: MemoryAlarm) => void,
      options: MonitorMemoryUsageOptions = {},
    ) {
      if (options.interval !== undefined) this.interval = options.interval;
      if (options.maxMemory !== undefined) this.maxMemory = options.maxMemory * 1024;
      if (options.processInfosLength !== undefined) this.processInfosLength = options.processInfosLength;
    }

    start(): void {
      if (this.timer !== undefined) return;
      this.timer = setInterval(() => void this.check(), this.interval);
    }

    end(): void {
      clearInterval(this.timer);
      this.timer = undefined;
    }

    async getRendererProcessInfo(): Promise<ReadableSample> {
      return readableSample(await sample());
    }

    private async check(): Promise<void> {
      let taken: MemorySample;
      try {
        taken = await sample();
      } catch {
        return;
      }
      // Keeping the latest samples (not the smallest) lets a lasting rise alarm even after an early low one.
      this.processInfos.push(taken);
      if (this.processInfos.length > this.processInfosLength)
        this.processInfos.splice(0, this.processInfos.length - this.processInfosLength);
      const full = this.processInfos.length >= this.processInfosLength;
      if (full && this.processInfos.every((s) => s.processMemoryInfo.private >= this.maxMemory)) {
        this.alarmCallback({
          processInfos: this.processInfos.map(readableSample),
          interval: this.interval,
          allowsMaxPrivateMemory: readableKb(this.maxMemory),
        });
      }
    }
  };
}

export type MonitorMemoryUsageClass = ReturnType<typeof createMonitorMemoryUsage>;
