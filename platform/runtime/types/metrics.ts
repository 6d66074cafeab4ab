// Process metrics

/** Kinds of the program's processes, as the engine names them. */
export type ProcessMetricType =
  | 'Browser'
  | 'Tab'
  | 'Utility'
  | 'Zygote'
  | 'Sandbox helper'
  | 'GPU'
  | 'Pepper Plugin'
  | 'Pepper Plugin Broker'
  | 'Unknown';

/** One process of the program at the time of reading. */
export interface ProcessMetric {
  /** OS process id. */
  pid: number;
  type: ProcessMetricType;
  /** When the process started, in milliseconds since the epoch. */
  creationTime: number;
  /** The engine's name of a utility process, when it gives one. */
  name?: string;
  cpu: {
    /** CPU use since the previous reading (the first reading: 0), in percent of one core. */
    percentCPUUsage: number;
    idleWakeupsPerSecond: number;
  };
  memory: {
    /** Resident memory, in kilobytes. */
    workingSetSize: number;
    peakWorkingSetSize: number;
    /** Memory not shared with other processes, in kilobytes. */
    privateBytes?: number;
  };
}
