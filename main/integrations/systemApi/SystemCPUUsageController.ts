import os from 'node:os';

interface CpuSample {
  idle: number;
  total: number;
}

function sample(): CpuSample {
  let idle = 0;
  let total = 0;
  for (const { times } of os.cpus()) {
    idle += times.idle;
    total += times.user + times.sys + times.nice + times.irq + times.idle;
  }
  return { idle, total };
}

/** CPU load since the caller's previous sample; each caller keeps its own under a key of its choosing. */
export class SystemCPUUsageController {
  private readonly _previousCpuTimes = new Map<unknown, CpuSample>();

  percentCPUUsage(key: unknown): number {
    const current = sample();
    const previous = this._previousCpuTimes.get(key);
    this._previousCpuTimes.set(key, current);
    if (!previous) return 0;
    const totalDelta = current.total - previous.total;
    if (totalDelta === 0) return 0;
    const idleDelta = current.idle - previous.idle;
    return (100 * (totalDelta - idleDelta)) / totalDelta;
  }
}
