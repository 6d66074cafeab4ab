/*
 * Collects CPU and memory figures of one process, beside the program's total and GPU memory, from
 * a periodic metrics reading. Each tick turns a reading into one sample, which goes into a buffer;
 * the buffer is merged into running figures when it is full or when someone asks for the result.
 * Having a timer is what marks the service as started, and without one the queries answer an empty
 * record. Readings are asynchronous, so a run number ties each one to the run that began it.
 */
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { runtime } from '../../../platform/runtime';
import { MAIN_CPU_AND_MEMORY_SERVICE_LOG_TAG, SAMPLE_BUFFER_SIZE } from './constants';
import {
  emptyStats,
  kbToMb,
  round2,
  SAMPLE_FIGURES,
  type CPUAndMemoryOptions,
  type CPUAndMemoryStats,
  type Figure,
  type MetricsReader,
  type Sample,
} from './types';

const log = logger.tags(MAIN_CPU_AND_MEMORY_SERVICE_LOG_TAG);

/**
 * The runtime is looked up at each reading, not when this module loads.
 */
const readRuntimeMetrics: MetricsReader = () => runtime().getAppMetrics();

type Running = Record<(typeof SAMPLE_FIGURES)[number], Figure>;

/**
 * Builds new objects on every call, which matters because `fold` changes the figures in place.
 */
function freshFigures(): Running {
  const { cpu, memory, totalMemory, gpuMemory } = emptyStats();
  return { cpu, memory, totalMemory, gpuMemory };
}

/**
 * Samples one process's CPU and memory on a timer. Samples are buffered and folded into
 * running figures every hundred, so a collection of any length holds bounded memory.
 */
export class MainCPUAndMemoryService {
  private timer: NodeJS.Timeout | null = null;
  private buffer: Sample[] = [];
  private sampleCount = 0;
  private figures = freshFigures();
  /** Bumped at each stop, so a reading still in flight cannot land in a later run. */
  private run = 0;
  /**
   * True while a reading of the current run is outstanding.
   */
  private reading = false;

  constructor(
    private readonly options: CPUAndMemoryOptions,
    readonly pid: number,
    private readonly readMetrics: MetricsReader = readRuntimeMetrics,
  ) {}

  isStarted(): boolean {
    return this.timer !== null;
  }

  start(): void {
    // A second start leaves the present run, its timer and its samples as they are.
    if (this.timer) return;
    this.timer = setInterval(() => void this.sample(), this.options.sampleInterval * 1000);
    void this.sample();
  }

  get(): CPUAndMemoryStats {
    if (!this.timer || this.sampleCount === 0) return emptyStats();
    // Brings in the samples still buffered, so the answer covers all counted ones. Rounding is
    // applied only to the copy below, so repeated queries add no rounding error to the running
    // averages.
    this.fold();
    const out = emptyStats();
    for (const key of SAMPLE_FIGURES) {
      const f = this.figures[key];
      out[key] = { max: round2(f.max), min: round2(f.min), avg: round2(f.avg) };
    }
    out.sampleCount = this.sampleCount;
    out.pid = this.pid;
    return out;
  }

  stop(): CPUAndMemoryStats {
    if (!this.timer) return emptyStats();
    // Must come before the reset and before the timer is cleared, as `get` answers an empty record
    // without a timer or samples.
    const stats = this.get();
    this.buffer = [];
    this.sampleCount = 0;
    this.figures = freshFigures();
    clearInterval(this.timer);
    this.timer = null;
    this.run++;
    // The old reading will no longer clear this flag once the run number has changed; left set, it
    // would block every sample of the next run.
    this.reading = false;
    return stats;
  }

  private async sample(): Promise<void> {
    // A reading slower than the interval makes that tick a skipped one, never a pile-up.
    if (this.reading) return;
    const run = this.run;
    this.reading = true;
    let sample: Sample;
    try {
      sample = this.toSample(await this.readMetrics());
    } catch (error) {
      if (run === this.run) log.error('failed to read the app metrics:', sensitive(error));
      return;
    } finally {
      // A reading from an earlier run must not clear the flag that a newer run's reading may hold.
      if (run === this.run) this.reading = false;
    }
    if (run !== this.run || !this.timer) return;
    // An idle or absent process leaves these at zero; such a sample is not counted, so it cannot
    // pull the averages down.
    if (sample.cpu === 0 || sample.memory === 0) return;
    this.buffer.push(sample);
    this.sampleCount++;
    if (this.buffer.length >= SAMPLE_BUFFER_SIZE) this.fold();
  }

  private toSample(metrics: Awaited<ReturnType<MetricsReader>>): Sample {
    const sample: Sample = { cpu: 0, memory: 0, totalMemory: 0, gpuMemory: 0 };
    let total = 0;
    for (const record of metrics) {
      const kb = record.memory?.workingSetSize ?? 0;
      const mb = kbToMb(kb);
      total += mb;
      const cpu = record.cpu?.percentCPUUsage ?? 0;
      if (record.pid === this.pid && cpu !== 0 && kb !== 0) {
        sample.cpu = cpu;
        sample.memory = mb;
      }
      if (record.type === 'GPU') sample.gpuMemory = mb;
    }
    sample.totalMemory = total;
    return sample;
  }

  /** Merges the buffer into the running figures, weighting each side by its sample count. */
  private fold(): void {
    const n = this.buffer.length;
    if (n === 0) return;
    // The count already includes the buffered samples, so N - n is the number folded earlier.
    const N = this.sampleCount;
    for (const key of SAMPLE_FIGURES) {
      const values = this.buffer.map((s) => s[key]);
      const bufAvg = values.reduce((a, b) => a + b, 0) / n;
      const bufMax = Math.max(...values);
      const bufMin = Math.min(...values);
      const f = this.figures[key];
      // With 100 samples folded at an average of 10 and 50 buffered at 40, N is 150 and n is 50:
      // 100/150 * 10 + 50/150 * 40 = 20.
      f.avg = ((N - n) / N) * f.avg + (n / N) * bufAvg;
      f.max = Math.max(f.max, bufMax);
      // Zero means no minimum has been set yet; a plain `Math.min` would keep the initial 0
      // forever.
      f.min = f.min === 0 ? bufMin : Math.min(f.min, bufMin);
    }
    this.buffer = [];
  }
}
