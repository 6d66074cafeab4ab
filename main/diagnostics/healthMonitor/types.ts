/** Body of the start request, both in polls of one second. */
export interface CPUSamplingConfig {
  sampleInterval?: number;
  queryInterval?: number;
}

export interface CPUUsageSample {
  /** The page process's CPU percentage. */
  usage: number;
  /** Wall-clock milliseconds when the sample was taken. */
  timestamp: number;
}

export interface CPUUsageQueryResult {
  status: number;
  /** OS process id of the main window's page; 0 without a main window. */
  pid: number;
  samples: CPUUsageSample[];
}
