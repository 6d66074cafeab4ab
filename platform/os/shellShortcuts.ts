// Windows shell shortcuts (.lnk). This machine has no Windows shell, so a shortcut
// is kept as a small JSON file at the shortcut's own path: reading, writing and
// deleting it are real file operations.
import { readFileSync, writeFileSync } from 'node:fs';

export interface ShortcutDetails {
  target: string;
  args?: string;
  cwd?: string;
  description?: string;
  icon?: string;
  appUserModelId?: string;
  toastActivatorClsid?: string;
}

export interface ShellShortcuts {
  /** Throws when the file is missing or is not a shortcut. */
  readShortcutLink(shortcutPath: string): ShortcutDetails;
  /** True when the shortcut was written. */
  writeShortcutLink(shortcutPath: string, details: ShortcutDetails): boolean;
}

export const fileShortcuts: ShellShortcuts = {
  readShortcutLink(shortcutPath) {
    const parsed = JSON.parse(readFileSync(shortcutPath, 'utf8')) as Partial<ShortcutDetails>;
    if (typeof parsed.target !== 'string') throw new Error(`Not a shortcut: ${shortcutPath}`);
    return parsed as ShortcutDetails;
  },
  writeShortcutLink(shortcutPath, details) {
    try {
      writeFileSync(shortcutPath, JSON.stringify(details));
      return true;
    } catch {
      return false;
    }
  },
};
