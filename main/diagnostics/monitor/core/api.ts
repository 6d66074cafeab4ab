import { MONITOR_CORE_GLOBAL_KEY } from './constants';
import { CPUAndMemoryCollector } from './CPUAndMemoryCollector';

export interface MonitorCoreApi {
  CPUAndMemoryCollector: typeof CPUAndMemoryCollector;
  startCPUAndMemoryCollector: typeof CPUAndMemoryCollector.start;
}

type GlobalScope = Record<string, unknown>;

/** The process's global object (the page's copy of this library is renderer/preload/monitorCore.ts). */
export function getGlobalObject(): GlobalScope {
  return globalThis;
}

/** The first copy of the library loaded into a process wins, so all copies share one provider list. */
function resolveApi(): MonitorCoreApi {
  const scope = getGlobalObject();
  const existing = scope[MONITOR_CORE_GLOBAL_KEY] as MonitorCoreApi | undefined;
  if (existing) return existing;
  const created: MonitorCoreApi = {
    CPUAndMemoryCollector,
    startCPUAndMemoryCollector: (callback, options, id) => CPUAndMemoryCollector.start(callback, options, id),
  };
  scope[MONITOR_CORE_GLOBAL_KEY] = created;
  return created;
}

export const api: MonitorCoreApi = resolveApi();
