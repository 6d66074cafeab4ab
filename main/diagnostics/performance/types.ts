import type { ProcessMetric } from '../../../platform/runtime';

/** What the page's collector asks for. */
export interface CPUAndMemoryOptions {
  /** Seconds between samples. */
  sampleInterval: number;
  /** Seconds until an automatic stop. */
  duration?: number;
  /** OS process id to watch; default the requesting page's process. */
  processId?: number;
}

export interface Figure {
  max: number;
  min: number;
  avg: number;
}

export interface CPUAndMemoryStats {
  cpu: Figure;
  memory: Figure;
  totalMemory: Figure;
  gpuMemory: Figure;
  sampleCount: number;
  pid: number;
}

/** One reading: CPU in percent, memory figures in MB. */
export interface Sample {
  cpu: number;
  memory: number;
  totalMemory: number;
  gpuMemory: number;
}

export const SAMPLE_FIGURES = ['cpu', 'memory', 'totalMemory', 'gpuMemory'] as const;

/** Reads the metrics of all the program's processes. */
export type MetricsReader = () => Promise<ProcessMetric[]>;

const zero = (): Figure => ({ max: 0, min: 0, avg: 0 });

export function emptyStats(): CPUAndMemoryStats {
  return { cpu: zero(), memory: zero(), totalMemory: zero(), gpuMemory: zero(), sampleCount: 0, pid: 0 };
}

export function round2(value: number): number {
  return Number(value.toFixed(2));
}

export function kbToMb(kb: number): number {
  return round2(kb / 1024);
}
