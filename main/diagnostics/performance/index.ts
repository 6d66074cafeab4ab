// CPU and memory sampling for the web client. The page half (the collector's proxy) lives in the main window's bridge script.
import { runtime, type RuntimeBackend } from '../../../platform/runtime';
import { CPUAndMemoryManager } from './CPUAndMemoryManager';
import type { MetricsReader } from './types';

export { PERFORMANCE_EVENT } from './constants';
export { CPUAndMemoryManager } from './CPUAndMemoryManager';
export { MainCPUAndMemoryService } from './MainCPUAndMemoryService';
export {
  emptyStats,
  kbToMb,
  type CPUAndMemoryOptions,
  type CPUAndMemoryStats,
  type Figure,
  type MetricsReader,
  type Sample,
} from './types';

let current: { manager: CPUAndMemoryManager; backend: RuntimeBackend } | null = null;

/**
 * Creates the main process's manager once; later calls answer the same one. A manager
 * listens on one runtime's channels, so a newly installed runtime gets a new manager.
 */
export function initCPUAndMemoryManager(readMetrics?: MetricsReader): CPUAndMemoryManager {
  const backend = runtime();
  if (current?.backend === backend) return current.manager;
  current?.manager.dispose();
  current = { manager: new CPUAndMemoryManager(readMetrics), backend };
  return current.manager;
}

/** Tests only: stops the manager's collections and drops it. */
export function resetPerformanceForTests(): void {
  current?.manager.dispose();
  current = null;
}

export const performance = {
  /** In the main process: serve the pages' sampling requests for the rest of the run. */
  init(): void {
    initCPUAndMemoryManager();
  },
};

export function startPerformanceSampling(): void {
  performance.init();
}

export { anr, anrProcessManager, ANRProcessManager, ANRResponser, ANR_MESSAGE_EVENT } from './anr';
