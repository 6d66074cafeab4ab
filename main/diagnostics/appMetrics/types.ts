import type { CPULoadLevel } from './constants';

/** Mean CPU percentage and summed elapsed milliseconds of one load level. */
export interface CPULoadSummary {
  avg: number;
  time: number;
}

/** Only the levels that received samples. */
export type CPULoadReport = Partial<Record<CPULoadLevel, CPULoadSummary>>;

export interface ProcessMemoryReport {
  /** Working set, kilobytes. */
  wss: number;
  /** Private bytes, kilobytes; only when non-zero. */
  private?: number;
  /** Main process only: script heap total and available (kilobytes), resident set (kilobytes). */
  js_heap?: number;
  js_heap_available?: number;
  rss?: number;
}

export interface ProcessReport {
  /** The pid, an underscore and a counter: unique across restarts of a pid. */
  process_id: string;
  type: string;
  memory: ProcessMemoryReport;
  cpu_load?: CPULoadReport;
  url_host?: string;
  name?: string;
}

export interface AppMetricsReport {
  main: ProcessReport;
  others: ProcessReport[];
  app_cpu_load?: CPULoadReport;
  system_cpu_load?: CPULoadReport;
  renderer?: ProcessReport;
  gpu?: ProcessReport;
}

/** Body of APP_METRICS_MONITOR_START. */
export interface AppMetricsStartConfig {
  includeCPU?: boolean;
  reportLowHeapMemory?: boolean;
  /** Kilobytes of available script heap below which the heap counts as low. */
  minimumHeapMemory?: number;
}
