/*
 * Looks up disk records for the system, install and user-data folders: a wanted kind is turned
 * into its folder, the folder into its root, and the root goes to the system-info service. The
 * answer is a map keyed by kind.
 */
import path from 'node:path';
import type { DiskInfoRecord } from '../../../platform/addons/systemInfo';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { DISK_KIND, SYSTEM_API_LOG_TAG } from './constants';
import { ISystemInfo } from '../../core/platform/services';

const log = logger.tags(SYSTEM_API_LOG_TAG, '[DiskInfoManager]');

const ALL_KINDS: readonly string[] = Object.values(DISK_KIND);

function rootOf(folder: string): string {
  return Platform.isWin ? path.win32.parse(folder).root : path.parse(folder).root;
}

export class DiskInfoManager {
  private readonly paths: Record<string, string>;

  constructor(system: string, install: string, userData: string) {
    this.paths = {
      [DISK_KIND.SYSTEM]: system,
      [DISK_KIND.INSTALL]: install,
      [DISK_KIND.USER_DATA]: userData,
    };
  }

  getDiskSize(kinds?: unknown): Record<string, DiskInfoRecord> {
    // A missing, non-array or empty list means all kinds.
    const wanted = Array.isArray(kinds) && kinds.length > 0 ? (kinds as unknown[]).map(String) : ALL_KINDS;
    const result: Record<string, DiskInfoRecord> = {};
    try {
      for (const kind of wanted) {
        // hasOwn keeps inherited names such as "toString" from matching; an unknown kind is asked
        // for with an empty root and still gets an entry.
        const folder = Object.hasOwn(this.paths, kind) ? this.paths[kind]! : '';
        const record = ISystemInfo.get().getDiskInfo(rootOf(folder));
        if (record.error !== 0) log.warn('getDiskInfo: get device:', record.name, ' error:', record.error);
        result[kind] = record;
      }
      return result;
    } catch (error) {
      log.warn('getDiskInfo failed', (error as Error).message);
      // One throw drops the records already gathered, whereas a non-zero error code keeps its
      // record.
      return {};
    }
  }
}
