import type { MemoryPressureNative } from '../neighbours';
import type { ServiceParts } from '../service';

/** The native memory-pressure monitor, when it speaks at least the requested interface version. */
export function memoryPressureMonitorService(native: MemoryPressureNative): () => ServiceParts {
  return () => {
    let monitor: unknown;
    const getMemoryPressureMonitorWithVersion = (version: number): unknown => {
      const available = native.getAPIVersion();
      if (!(available >= 1) || !(version >= 1) || available < version) return null;
      monitor ??= native.create();
      return monitor;
    };
    return { busProps: { getMemoryPressureMonitorWithVersion } };
  };
}
