// Process metrics both backends share: this main process's own figures, memory of
// another process read from /proc, and CPU percentages from cumulative CPU times.
import { readFile } from 'node:fs/promises';
import type { ProcessMetric, ProcessMetricType } from '../types';

/** Turns cumulative CPU times into a percentage of one core since the previous reading of the same pid. */
export class CpuMeter {
  private readonly last = new Map<number, { cpuMs: number; at: number }>();

  percent(pid: number, cpuMs: number, now = Date.now()): number {
    const before = this.last.get(pid);
    this.last.set(pid, { cpuMs, at: now });
    if (!before || now <= before.at || cpuMs < before.cpuMs) return 0;
    return (100 * (cpuMs - before.cpuMs)) / (now - before.at);
  }

  /** Drops the readings of pids that are gone. */
  keepOnly(pids: Iterable<number>): void {
    const live = new Set(pids);
    for (const pid of this.last.keys()) if (!live.has(pid)) this.last.delete(pid);
  }
}

/** "Key:   123 kB" lines of a /proc status-like file, in kilobytes. */
function kbFields(text: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of text.split('\n')) {
    const m = /^([A-Za-z_]+):\s+(\d+)\s*kB/.exec(line);
    if (m) out.set(m[1]!, Number(m[2]));
  }
  return out;
}

const readOr = (path: string): Promise<string> => readFile(path, 'utf8').catch(() => '');

export interface ProcMemory {
  workingSetSize: number;
  peakWorkingSetSize: number;
  privateBytes: number;
}

/** Memory of process `pid` in kilobytes; zeros when it cannot be read (gone, or no /proc). */
export async function readProcMemory(pid: number): Promise<ProcMemory> {
  if (!Number.isInteger(pid) || pid <= 0)
    return { workingSetSize: 0, peakWorkingSetSize: 0, privateBytes: 0 };
  const [status, rollup] = await Promise.all([
    readOr(`/proc/${pid}/status`).then(kbFields),
    readOr(`/proc/${pid}/smaps_rollup`).then(kbFields),
  ]);
  const rss = status.get('VmRSS') ?? rollup.get('Rss') ?? 0;
  return {
    workingSetSize: rss,
    peakWorkingSetSize: status.get('VmHWM') ?? rss,
    privateBytes: (rollup.get('Private_Clean') ?? 0) + (rollup.get('Private_Dirty') ?? 0),
  };
}

const startedAt = Date.now() - Math.round(process.uptime() * 1000);

/** This main process, as the "Browser" record (no file reads, so it answers within the same turn). */
export function mainProcessMetric(meter: CpuMeter): ProcessMetric {
  const usage = process.cpuUsage();
  const rssKb = Math.round(process.memoryUsage().rss / 1024);
  peakRssKb = Math.max(peakRssKb, rssKb);
  const cpu = meter.percent(process.pid, (usage.user + usage.system) / 1000);
  return processMetric(process.pid, 'Browser', startedAt, cpu, {
    workingSetSize: rssKb,
    peakWorkingSetSize: peakRssKb,
  });
}

let peakRssKb = 0;

export function processMetric(
  pid: number,
  type: ProcessMetricType,
  creationTime: number,
  percentCPUUsage: number,
  memory: ProcessMetric['memory'],
  name?: string,
): ProcessMetric {
  return {
    pid,
    type,
    creationTime,
    ...(name === undefined ? {} : { name }),
    cpu: { percentCPUUsage, idleWakeupsPerSecond: 0 },
    memory: { ...memory },
  };
}
