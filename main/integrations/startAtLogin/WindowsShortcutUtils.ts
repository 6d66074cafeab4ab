import { rmSync } from 'node:fs';
import type { ShortcutDetails } from '../../../platform/os/shellShortcuts';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { START_UP_LOG_TAG } from './constants';
import { IShellShortcuts } from '../../core/platform/services';

const log = logger.tags(START_UP_LOG_TAG, '[WindowsShortcutUtils]');

export class WindowsShortcutUtils {
  /** True only when the shortcut can be read and starts `target`. */
  static checkLnk(shortcutPath: string, target: string = process.execPath): boolean {
    try {
      return IShellShortcuts.get().readShortcutLink(shortcutPath).target === target;
    } catch {
      return false;
    }
  }

  static createLnk(shortcutPath: string, options: Partial<ShortcutDetails> = {}): boolean {
    return IShellShortcuts.get().writeShortcutLink(shortcutPath, { target: process.execPath, ...options });
  }

  static removeLnk(shortcutPath: string): void {
    try {
      rmSync(shortcutPath);
    } catch (error) {
      log.warn(`removeLnk fail: ${String(sensitive((error as Error).message))}`);
    }
  }
}
