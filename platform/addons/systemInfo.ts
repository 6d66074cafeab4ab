// Stand-in for the native system-information package: the same calls, answered from
// Node's view of the machine. Tests swap the package, including failures.
import { statfsSync } from 'node:fs';
import os from 'node:os';

export interface DiskInfoRecord {
  /** The device or root asked for. */
  name: string;
  /** 0 on success, else the failure's code. */
  error: number;
  totalBytes?: number;
  freeBytes?: number;
  [field: string]: unknown;
}

export type DeviceInfoRecord = Record<string, unknown>;

export interface SystemInfo {
  /** The user's default locale name, e.g. "en_US". */
  getUserDefaultLocaleName(): string;
  /** True when the OS clock shows 24 hours; may throw. */
  is24hoursTimeFormat(): boolean;
  getDeviceInfos(): DeviceInfoRecord;
  getDiskInfo(root: string): DiskInfoRecord;
}

function localeName(): string {
  const raw = process.env.LC_ALL || process.env.LC_TIME || process.env.LANG || '';
  const fromEnv = raw.split('.')[0] ?? '';
  if (fromEnv !== '' && fromEnv !== 'C' && fromEnv !== 'POSIX') return fromEnv;
  return Intl.DateTimeFormat().resolvedOptions().locale.replace('-', '_');
}

export const localSystemInfo: SystemInfo = {
  getUserDefaultLocaleName: localeName,
  is24hoursTimeFormat() {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  },
  getDeviceInfos() {
    const cpus = os.cpus();
    return {
      hostname: os.hostname(),
      platform: os.platform(),
      release: os.release(),
      arch: os.arch(),
      cpuModel: cpus[0]?.model ?? '',
      cpuCount: cpus.length,
      totalMemory: os.totalmem(),
    };
  },
  getDiskInfo(root) {
    try {
      const stats = statfsSync(root);
      return {
        name: root,
        error: 0,
        totalBytes: stats.blocks * stats.bsize,
        freeBytes: stats.bavail * stats.bsize,
      };
    } catch (error) {
      const errno = (error as NodeJS.ErrnoException).errno;
      return { name: root, error: typeof errno === 'number' && errno !== 0 ? Math.abs(errno) : 1 };
    }
  },
};
