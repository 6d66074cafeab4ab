/** The page channels of CPU and memory sampling. */
export const PERFORMANCE_EVENT = {
  PERFORMANCE_START_CPU_AND_MEMORY: 'performance:start-cpu-and-memory',
  PERFORMANCE_STOP_CPU_AND_MEMORY: 'performance:stop-cpu-and-memory',
  PERFORMANCE_GET_CPU_AND_MEMORY: 'performance:get-cpu-and-memory',
  PERFORMANCE_CPU_AND_MEMORY_INFO: 'performance:cpu-and-memory-info',
} as const;

export const CPU_AND_MEMORY_MANAGER_LOG_TAG = '[CPUAndMemoryManager]';
export const MAIN_CPU_AND_MEMORY_SERVICE_LOG_TAG = '[MainCPUAndMemoryService]';

/** Samples buffered before they are folded into the running figures. */
export const SAMPLE_BUFFER_SIZE = 100;
