/** The page channels of CPU and memory sampling. */
export { PERFORMANCE_CHANNEL as PERFORMANCE_EVENT } from '../../../shared/ipc/channelContract';

export const CPU_AND_MEMORY_MANAGER_LOG_TAG = '[CPUAndMemoryManager]';
export const MAIN_CPU_AND_MEMORY_SERVICE_LOG_TAG = '[MainCPUAndMemoryService]';

/** Samples buffered before they are folded into the running figures. */
export const SAMPLE_BUFFER_SIZE = 100;
