// Memory and disk figures of the main process, in the runtime's units (kilobytes).
import { readFileSync, statfsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';

const kb = (bytes: number) => Math.round(bytes / 1024);

export function systemMemoryInfo(): { total: number; free: number } {
  return { total: kb(os.totalmem()), free: kb(os.freemem()) };
}

/** Resident, private and shared memory; off Linux private is the resident size. */
export function processMemoryInfo(): { residentSet: number; private: number; shared: number } {
  const residentSet = kb(process.memoryUsage.rss());
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
    return { residentSet, private: field('RssAnon'), shared: field('RssFile') + field('RssShmem') };
  } catch {
    return { residentSet, private: residentSet, shared: 0 };
  }
}

export function heapStatistics(): Record<string, number> {
  const stats = v8.getHeapStatistics() as unknown as Record<string, number>;
  return Object.fromEntries(Object.entries(stats).map(([key, value]) => [key, kb(value)]));
}

export type DiskKind = 'system' | 'install' | 'userData';

/** Size and free space of the volume that holds each kind's folder; unknown kinds are left out. */
export function diskSizes(
  kinds: unknown,
  folders: Record<DiskKind, string>,
): Record<string, { total: number; free: number } | { error: string }> {
  const list = Array.isArray(kinds) ? kinds : [kinds];
  const out: Record<string, { total: number; free: number } | { error: string }> = {};
  for (const kind of list) {
    if (typeof kind !== 'string' || !Object.hasOwn(folders, kind)) continue;
    try {
      const s = statfsSync(folders[kind as DiskKind]);
      out[kind] = { total: s.blocks * s.bsize, free: s.bavail * s.bsize };
    } catch (error) {
      out[kind] = { error: (error as Error).message };
    }
  }
  return out;
}

export function systemFolder(): string {
  return process.platform === 'win32' ? `${process.env.SystemDrive ?? 'C:'}${path.win32.sep}` : '/';
}
