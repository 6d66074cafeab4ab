import type { APMField } from './constants';

/** Memory figures of one snapshot, whole megabytes; 0 where the figure is missing. */
export interface APMMemory {
  total: number;
  render: number;
  gpu: number;
  main: number;
  main_v8_heap_total: number;
  main_v8_heap_used: number;
  main_rss: number;
}

export type APMMemoryFigure = keyof APMMemory;

export interface APMSnapshot {
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** Summed CPU percentage of every process of the program. */
  cpuUsage: number;
  memory: APMMemory;
}

/** Change between two snapshots: each memory figure present in both, MB, and the minutes between them. */
export type ReportData = Partial<Record<`${APMMemoryFigure}_memory_increase`, number>> & {
  duration_minutes: number;
};

/** Report data summed over several reports of one event name; `times` counts them. */
export type SummedReportData = Record<string, number> & { times: number };

export interface APMFieldRecord extends Partial<ReportData> {
  launch_id: number;
  timestamp: number;
  occur_time: string;
  launch_time: string;
  lock_to_unlock?: SummedReportData;
  suspend_to_resume?: SummedReportData;
  meeting?: SummedReportData;
  reload?: SummedReportData;
  reason?: string;
  be_responsive_timestamp?: number;
  unresponsive_duration_seconds?: number;
  [key: string]: unknown;
}

export interface APMFieldReport {
  field: APMField;
  data: APMFieldRecord;
}

export interface APMEventReport {
  event: string;
  data: Record<string, unknown>;
}
