import fs from 'node:fs/promises';
import path from 'node:path';
import { runtime } from '../../../platform/runtime';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import {
  BackupOptionType,
  CRASH_FOLDER,
  DUMP_FILE_EXTENSION,
  MAX_DUMP_FILE_COUNT,
  MAX_EXPORT_FILE_COUNT,
} from './constants';

const log = logger.tags('[CrashFileManager]');

interface Entry {
  file: string;
  name: string;
  /** Modification time, ms. */
  time: number;
}

const isDump = (name: string): boolean => name.endsWith(DUMP_FILE_EXTENSION);

/** The folder's entry names; undefined when it does not exist, which is no error here. */
async function readdirIfExists(folder: string): Promise<string[] | undefined> {
  try {
    return await fs.readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** The entries of a folder (those `keep` accepts) with their times, oldest first. */
async function listEntries(folder: string, keep: (name: string) => boolean = () => true): Promise<Entry[]> {
  const names = (await readdirIfExists(folder)) ?? [];
  const entries = await Promise.all(
    names.filter(keep).map(async (name) => {
      const file = path.join(folder, name);
      return { file, name, time: (await fs.stat(file)).mtimeMs };
    }),
  );
  return entries.sort((a, b) => a.time - b.time);
}

function newest(entries: Entry[]): Entry | undefined {
  let found: Entry | undefined;
  for (const entry of entries) if (!found || entry.time > found.time) found = entry;
  return found;
}

/**
 * The folders where crash dumps are found and kept. The runtime's crash-dump collection
 * writes dumps, the crash reporter may upload and remove them; the backups per crash
 * code outlive both, bounded by expiry, and feed the exports of the support bundles.
 * Nothing here rejects: failures are logged and answered with the empty result.
 */
export class CrashFileManager {
  private static dumpFolders: readonly string[] | undefined;
  private static backupOption: BackupOptionType = BackupOptionType.COPY;

  /** `type`: a crash code, or the attachment store's type. */
  constructor(readonly type: string) {}

  static setBackupOptionType(mode: BackupOptionType): void {
    CrashFileManager.backupOption = mode;
  }

  static getBackupOptionType(): BackupOptionType {
    return CrashFileManager.backupOption;
  }

  /** Tests only: forgets the dump folders and goes back to copies. */
  static resetForTests(): void {
    CrashFileManager.dumpFolders = undefined;
    CrashFileManager.backupOption = BackupOptionType.COPY;
  }

  static getCrashDumpsDir(): string {
    return runtime().app.getPath('crashDumps');
  }

  /** Where new dumps are looked for, in order; fixed at first use. */
  static getDumpFolders(): readonly string[] {
    if (!CrashFileManager.dumpFolders) {
      const root = CrashFileManager.getCrashDumpsDir();
      CrashFileManager.dumpFolders = Platform.isWin
        ? [path.join(root, CRASH_FOLDER.REPORTS)]
        : [path.join(root, CRASH_FOLDER.PENDING), path.join(root, CRASH_FOLDER.COMPLETED)];
    }
    return CrashFileManager.dumpFolders;
  }

  /** The backup root, or the backup folder of one crash code. */
  static getBackupDir(type?: string): string {
    const root = path.join(CrashFileManager.getCrashDumpsDir(), CRASH_FOLDER.BACKUP);
    return type === undefined ? root : path.join(root, type);
  }

  static getAttachmentsDir(): string {
    return path.join(CrashFileManager.getCrashDumpsDir(), CRASH_FOLDER.ATTACHMENTS);
  }

  static getAttachmentBackupDir(): string {
    return CrashFileManager.getBackupDir(CRASH_FOLDER.ATTACHMENTS);
  }

  /** Puts one dump into `target`; a failure is logged and the caller goes on. */
  static async backupDumpFile(
    source: string,
    target?: string,
    mode: BackupOptionType = CrashFileManager.backupOption,
  ): Promise<void> {
    try {
      target ??= CrashFileManager.getBackupDir();
      await fs.mkdir(target, { recursive: true });
      const destination = path.join(target, path.basename(source));
      if (mode === BackupOptionType.MOVE) await fs.rename(source, destination);
      else await fs.copyFile(source, destination);
    } catch (error) {
      log.warn('backup dump file failed, error=', sensitive(error));
    }
  }

  /** Backs up the newest dump of the dump folders; answers its base name, or "". */
  static async getNewestCrashFileAndBackup(code: string): Promise<string> {
    try {
      const lists = await Promise.all(
        CrashFileManager.getDumpFolders().map(async (folder) => {
          try {
            return await listEntries(folder, isDump);
          } catch (error) {
            log.warn('get dump file stats failed, error=', sensitive(error));
            return [];
          }
        }),
      );
      const found = newest(lists.flat());
      if (!found) return '';
      await CrashFileManager.backupDumpFile(found.file, CrashFileManager.getBackupDir(code));
      return found.name;
    } catch (error) {
      log.warn('get the newest crash file failed. error =', sensitive(error));
      return '';
    }
  }

  /** Copies the newest crash attachment entry, whole, into the attachment backup. */
  static async backupNewestAttachmentDir(): Promise<void> {
    try {
      const found = newest(await listEntries(CrashFileManager.getAttachmentsDir()));
      if (!found) return;
      await fs.cp(found.file, path.join(CrashFileManager.getAttachmentBackupDir(), found.name), {
        recursive: true,
      });
    } catch (error) {
      log.warn('get the newest attachment file failed. error =', sensitive(error));
    }
  }

  /** Backs up every dump modified after `since`; answers their base names as their backups end. */
  static async getNewCrashFiles(since: number, code: string): Promise<string[]> {
    const names: string[] = [];
    try {
      const target = CrashFileManager.getBackupDir(code);
      await Promise.all(
        CrashFileManager.getDumpFolders().map(async (folder) => {
          let dumps: Entry[];
          try {
            dumps = await listEntries(folder, isDump);
          } catch (error) {
            log.warn('Fail to get new crash files, error = ', sensitive(error));
            return;
          }
          await Promise.all(
            dumps
              .filter((dump) => dump.time > since)
              .map(async (dump) => {
                await CrashFileManager.backupDumpFile(dump.file, target);
                names.push(dump.name);
              }),
          );
        }),
      );
      return names;
    } catch (error) {
      log.warn('Fail to get new crash files, error = ', sensitive(error));
      return [];
    }
  }

  /** Copies, whole, every crash attachment entry modified after `since` into the attachment backup. */
  static async backupNewAttachmentsDir(since: number): Promise<void> {
    try {
      const target = CrashFileManager.getAttachmentBackupDir();
      const entries = await listEntries(CrashFileManager.getAttachmentsDir());
      await Promise.all(
        entries
          .filter((entry) => entry.time > since)
          .map((entry) => fs.cp(entry.file, path.join(target, entry.name), { recursive: true })),
      );
    } catch (error) {
      log.warn('Fail to backup new attachments dir, error = ', sensitive(error));
    }
  }

  /** Makes the export folder when missing; answers its path, or "". */
  static async getExportDir(): Promise<string> {
    try {
      const folder = CrashFileManager.getBackupDir(CRASH_FOLDER.EXPORT);
      await fs.mkdir(folder, { recursive: true });
      return folder;
    } catch (error) {
      log.warn('get export dir failed, error=', sensitive(error));
      return '';
    }
  }

  /**
   * A fresh folder of one export inside the export folder, so requests that overlap never
   * share files; answers its path, or "" when it cannot be made.
   */
  static async makeExportDir(): Promise<string> {
    const root = await CrashFileManager.getExportDir();
    if (!root) return '';
    try {
      return await fs.mkdtemp(path.join(root, 'dumps-'));
    } catch (error) {
      log.warn('get export dir failed, error=', sensitive(error));
      return '';
    }
  }

  /** Deletes `folder` (one export's), or the whole export folder, with its contents. */
  static async deleteExportDir(only?: string): Promise<void> {
    const folder = only ?? (await CrashFileManager.getExportDir());
    if (!folder) return;
    try {
      await fs.rm(folder, { recursive: true, force: true });
    } catch (error) {
      log.warn('delete export dir failed, error=', sensitive(error));
    }
  }

  /** Copies the newest backed-up dumps of this type into `folder` (the export folder by default); true when any went. */
  async createExportDumpFiles(into?: string): Promise<boolean> {
    const folder = into ?? (await CrashFileManager.getExportDir());
    if (!folder) return false;
    try {
      const chosen = (await this.listDumpBackups()).slice(-MAX_EXPORT_FILE_COUNT);
      await Promise.all(chosen.map((dump) => fs.copyFile(dump.file, path.join(folder, dump.name))));
      return chosen.length > 0;
    } catch (error) {
      log.warn('export dump files failed, error=', sensitive(error));
      return false;
    }
  }

  /** Copies the newest attachment backups, whole, into `folder` (the export folder by default); true when any went. */
  async createExportAttachmentFiles(into?: string): Promise<boolean> {
    const folder = into ?? (await CrashFileManager.getExportDir());
    if (!folder) return false;
    try {
      const chosen = (await this.listAttachmentBackups()).slice(-MAX_EXPORT_FILE_COUNT);
      await Promise.all(
        chosen.map((entry) => fs.cp(entry.file, path.join(folder, entry.name), { recursive: true })),
      );
      return chosen.length > 0;
    } catch (error) {
      log.warn('export attachment files failed, error=', sensitive(error));
      return false;
    }
  }

  /** Keeps the newest backed-up dumps of this type, then (without waiting) the newest attachments. */
  async deleteExpiredFiles(): Promise<void> {
    try {
      const dumps = await this.listDumpBackups();
      await Promise.all(
        dumps.slice(0, Math.max(0, dumps.length - MAX_DUMP_FILE_COUNT)).map((dump) => fs.rm(dump.file)),
      );
    } catch (error) {
      log.warn('delete expired dump files failed, error=', sensitive(error));
    }
    void this.deleteExpiredAttachmentFiles();
  }

  async deleteExpiredAttachmentFiles(): Promise<void> {
    try {
      const entries = await this.listAttachmentBackups();
      await Promise.all(
        entries
          .slice(0, Math.max(0, entries.length - MAX_DUMP_FILE_COUNT))
          .map((entry) => fs.rm(entry.file, { recursive: true, force: true })),
      );
    } catch (error) {
      log.warn('delete expired attachment files failed, error=', sensitive(error));
    }
  }

  private async listDumpBackups(): Promise<Entry[]> {
    try {
      return await listEntries(CrashFileManager.getBackupDir(this.type), isDump);
    } catch (error) {
      log.warn('get dump files failed, error=', sensitive(error));
      return [];
    }
  }

  private async listAttachmentBackups(): Promise<Entry[]> {
    try {
      return await listEntries(CrashFileManager.getAttachmentBackupDir());
    } catch (error) {
      log.warn('get attachment files failed, error=', sensitive(error));
      return [];
    }
  }
}
