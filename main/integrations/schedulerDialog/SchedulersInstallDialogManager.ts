/*
 * Decides whether the web client should offer the scheduler plug-in install dialog, and answers it
 * over two IPC events. The decision needs the right brand, a first start according to a small JSON
 * file, and no MSI marker beside the executable on Windows. Asking uses the offer up: the
 * in-memory flag is cleared and the file rewritten, so later questions and later runs get false.
 * Disabling does the same without an answer.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { appConfig } from '../../core/brand';
import { createDecorator } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { BundleInfo } from '../../core/version/appInfo';
import { IVersionHost } from '../../core/version/host';
import {
  lkBrandID,
  SCHEDULERS_INSTALL_DIALOG_EVENTS,
  SCHEDULERS_INSTALL_DIALOG_LOG_TAG,
  SCHEDULERS_INSTALL_DIALOG_MODULE_NAME,
} from './constants';

const log = logger.tags(SCHEDULERS_INSTALL_DIALOG_LOG_TAG);

export const ISchedulersInstallDialogManager = createDecorator<SchedulersInstallDialogManager>(
  SCHEDULERS_INSTALL_DIALOG_MODULE_NAME,
  'ISchedulersInstallDialogManager',
);

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** Whether to offer the scheduler plug-in install dialog: once per run and once per installation. */
@ISchedulersInstallDialogManager.register
export class SchedulersInstallDialogManager {
  /**
   * Starts true only for the one brand and is never set back to true; once false, both handlers
   * return without touching a file.
   */
  isModalNeeded: boolean;
  private initialized = false;

  constructor(options: { brandId?: string } = {}) {
    this.isModalNeeded = (options.brandId ?? appConfig.brandId) === lkBrandID;
  }

  init(): void {
    // Registering twice would answer each question twice.
    if (this.initialized) return;
    this.initialized = true;
    void moduleApi.ipcHandle({
      event: SCHEDULERS_INSTALL_DIALOG_EVENTS.GET_IS_DIALOG_NEEDED,
      listener: () => this.getIsDialogNeeded(),
    });
    void moduleApi.ipcHandle({
      event: SCHEDULERS_INSTALL_DIALOG_EVENTS.DISABLE_DIALOG,
      listener: () => this.disableDialog(),
    });
  }

  async getIsDialogNeeded(): Promise<boolean> {
    if (!this.isModalNeeded) return false;
    try {
      // Both reads must finish before the write below, which replaces the very value being read.
      const [isFirstStart, isMSI] = await Promise.all([this.readIsFirstStart(), this.readIsMSI()]);
      // Cleared after the reads but before the write. A failed read therefore leaves the offer
      // open for the next request, while a failed write ends it for this run.
      this.isModalNeeded = false;
      await this.writeIsFirstStart(false);
      log.info('Get is modal needed, isFirstStart:', isFirstStart, ', isMSI:', isMSI);
      // The parsed value can be of any type, so only a real `true` counts; a file without the
      // field means no dialog.
      return isFirstStart === true && !isMSI;
    } catch (error) {
      log.error('Failed to execute isModalNeeded handler, error:', error);
      return false;
    }
  }

  async disableDialog(): Promise<void> {
    if (!this.isModalNeeded) return;
    try {
      log.info('Disable dialog after login');
      this.isModalNeeded = false;
      await this.writeIsFirstStart(false);
    } catch (error) {
      log.error('Failed to disable schedulers dialog, error:', error);
    }
  }

  private async readIsFirstStart(): Promise<unknown> {
    try {
      const text = await readFile(BundleInfo.getPersisFilePath(), 'utf8');
      // The file may hold a bare `null`, which parses fine; the optional access then gives
      // undefined.
      return (JSON.parse(text) as { isFirstStart?: unknown } | null)?.isFirstStart;
    } catch (error) {
      // No file means that no run has recorded itself yet, hence a first start. Other errors,
      // broken JSON included, are rethrown and make the answer false.
      if (isMissing(error)) {
        log.info('App is starter for first time');
        return true;
      }
      log.error('Failed to read isFirstStart, error:', error);
      throw error;
    }
  }

  private async readIsMSI(): Promise<boolean> {
    if (!Platform.isWin) return false;
    try {
      // Only the marker's existence matters; its content is dropped, so an empty file will do.
      await readFile(join(IVersionHost.get().exeDir(), BundleInfo.isMSIFileName));
      return true;
    } catch (error) {
      if (isMissing(error)) {
        log.info('App is not installed via MSI');
        return false;
      }
      log.error('Failed to read isMSI file, error:', error);
      throw error;
    }
  }

  private async writeIsFirstStart(isFirstStart: boolean): Promise<void> {
    try {
      const directory = BundleInfo.getPersistDirectoryPath();
      log.info('Trying to create persist storage directory, path:', directory);
      await mkdir(directory, { recursive: true });
      const file = BundleInfo.getPersisFilePath();
      log.info('Trying write to persist storage file, path:', file);
      await writeFile(file, JSON.stringify({ isFirstStart }), 'utf8');
    } catch (error) {
      log.error('Failed to set isFirstStart, error:', error);
      // Logged here and rethrown, so each caller can log its own failure too and settle its
      // answer.
      throw error;
    }
  }
}
