/*
 * Tells how this program was installed and whether an earlier run left its start flag. The answers
 * come from constants and from two small files, whose folders the version host supplies. A missing
 * file is a normal answer, while any other read error reaches the caller.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { appConfig } from '../brand';
import { Platform } from '../helpers/platform';
import { IVersionHost } from './host';

export const SENTRY_ENV_VALUE = {
  production: 'production',
  development: 'development',
} as const;

/** Build kind of this program; both installer kinds are off in this build. */
export class AppInfo {
  static readonly isSquirrelWindows: boolean = false;
  static readonly isUpdatablePKG: boolean = false;

  /**
   * With isSquirrelWindows false, this gives appConfig.appID.
   */
  static get appUserModelId(): string {
    return AppInfo.isSquirrelWindows ? appConfig.squirrelAppId : appConfig.appID;
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** Installer marker files: "isMSI.json" beside the executable and the persisted start flag. */
export class BundleInfo {
  static readonly isMSIFileName = 'isMSI.json';
  static readonly persistFileName = 'persist.json';
  static readonly persisDirectoryName = 'NorwenPersist';

  static getPersistDirectoryPath(): string {
    return join(IVersionHost.get().appDataPath(), BundleInfo.persisDirectoryName);
  }

  static getPersisFilePath(): string {
    return join(BundleInfo.getPersistDirectoryPath(), BundleInfo.persistFileName);
  }

  static async getIsMSI(): Promise<boolean> {
    if (!Platform.isWin) return false;
    try {
      // Only the file's presence counts; its content is never looked at.
      await readFile(join(IVersionHost.get().exeDir(), BundleInfo.isMSIFileName));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  static async setStartFlag(flag = true): Promise<void> {
    // With the recursive option, an existing folder is no error, so the flag can be written
    // repeatedly.
    await mkdir(BundleInfo.getPersistDirectoryPath(), { recursive: true });
    await writeFile(BundleInfo.getPersisFilePath(), JSON.stringify({ isPersistRun: flag }));
  }

  static async getStartFlags(): Promise<boolean> {
    let text: string;
    try {
      text = await readFile(BundleInfo.getPersisFilePath(), 'utf8');
    } catch (error) {
      // No file means that no flag was ever stored, which counts as true.
      if (isMissing(error)) return true;
      throw error;
    }
    const record = JSON.parse(text) as { isPersistRun?: unknown };
    // The stored flag is inverted: after setStartFlag(true) this returns false, after
    // setStartFlag(false) true.
    return !record.isPersistRun;
  }
}
