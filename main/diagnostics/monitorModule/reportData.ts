// Pure arithmetic of the measurements: snapshots from process metrics, and what changed between them.
import type { ProcessMetric } from '../../../platform/runtime';
import type { APMMemory, APMMemoryFigure, APMSnapshot, ReportData, SummedReportData } from './types';

export const MEMORY_FIGURES: readonly APMMemoryFigure[] = [
  'total',
  'render',
  'gpu',
  'main',
  'main_v8_heap_total',
  'main_v8_heap_used',
  'main_rss',
];

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

const kbToMb = (kb: number | undefined): number => Math.round((kb ?? 0) / 1024);
const bytesToMb = (bytes: number | undefined): number => Math.round((bytes ?? 0) / 1048576);

/** The main process's own memory, in bytes. */
export interface MainMemoryBytes {
  heapTotal: number;
  heapUsed: number;
  rss: number;
}

export interface SnapshotInputs {
  timestamp: number;
  /** Process id of this main process. */
  mainPid: number;
  /** OS process id of the main window's page; 0 without a main window. */
  renderPid: number;
  mainMemory: MainMemoryBytes;
}

export function buildSnapshot(metrics: readonly ProcessMetric[], inputs: SnapshotInputs): APMSnapshot {
  const workingSet = (metric: ProcessMetric | undefined) => kbToMb(metric?.memory.workingSetSize);
  let cpu = 0;
  let totalKb = 0;
  for (const metric of metrics) {
    cpu += round2(metric.cpu.percentCPUUsage || 0);
    totalKb += metric.memory.workingSetSize || 0;
  }
  const render = inputs.renderPid ? metrics.find((m) => m.pid === inputs.renderPid) : undefined;
  return {
    timestamp: inputs.timestamp,
    cpuUsage: round2(cpu),
    memory: {
      total: kbToMb(totalKb),
      render: workingSet(render),
      gpu: workingSet(metrics.find((m) => m.type === 'GPU')),
      main: workingSet(metrics.find((m) => m.pid === inputs.mainPid)),
      main_v8_heap_total: bytesToMb(inputs.mainMemory.heapTotal),
      main_v8_heap_used: bytesToMb(inputs.mainMemory.heapUsed),
      main_rss: bytesToMb(inputs.mainMemory.rss),
    },
  };
}

/** `to` minus `from` for each figure present (not 0) in both, keyed "<figure>_memory_increase". */
export function memoryIncrease(from: APMMemory, to: APMMemory): Omit<ReportData, 'duration_minutes'> {
  const increase: Record<string, number> = {};
  for (const figure of MEMORY_FIGURES) {
    if (from[figure] && to[figure]) increase[`${figure}_memory_increase`] = to[figure] - from[figure];
  }
  return increase;
}

export function durationMinutes(from: number, to: number): number {
  return round2((to - from) / 60000);
}

/** The smaller of each figure; a figure missing (0) in one record is taken from the other. */
export function minMemory(a: APMMemory, b: APMMemory): APMMemory {
  const min = { ...a };
  for (const figure of MEMORY_FIGURES) {
    min[figure] = !a[figure] ? b[figure] : !b[figure] ? a[figure] : Math.min(a[figure], b[figure]);
  }
  return min;
}

/**
 * What changed from `start` to `end`. With `corrected`, a later snapshot, each memory
 * figure at the end is the smaller of the two, so a passing peak right at the close (the
 * reload's or the meeting's teardown) does not count as growth.
 */
export function getReportData(start: APMSnapshot, end: APMSnapshot, corrected?: APMSnapshot): ReportData {
  const endMemory = corrected ? minMemory(end.memory, corrected.memory) : end.memory;
  return {
    ...memoryIncrease(start.memory, endMemory),
    duration_minutes: durationMinutes(start.timestamp, end.timestamp),
  };
}

/** `sum` with one more report added: `times` + 1 and each number added; other values are ignored. */
export function addToSum(sum: SummedReportData | undefined, data: Record<string, unknown>): SummedReportData {
  const next: SummedReportData = { ...(sum ?? {}), times: (sum?.times ?? 0) + 1 };
  for (const [key, value] of Object.entries(data)) {
    if (key === 'times' || typeof value !== 'number' || !Number.isFinite(value)) continue;
    next[key] = round2((next[key] ?? 0) + value);
  }
  return next;
}
