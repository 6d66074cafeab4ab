import { existsSync } from 'node:fs';
import path from 'node:path';
import { logger } from '../../core/logger';
import { IInstallerHost } from './host';

const log = logger.tags('[INSTALLER]', '[SquirrelEvents]');

function layout(): { exeName: string; exeDir: string; updateExe: string; launcher: string } {
  const host = IInstallerHost.get();
  const exePath = host.execPath();
  const exeDir = path.dirname(exePath);
  const exeName = path.basename(exePath);
  const parent = path.resolve(exeDir, '..');
  return {
    exeName,
    exeDir,
    updateExe: path.join(parent, 'Update.exe'),
    launcher: path.join(parent, exeName),
  };
}

export function shortcutPaths(): string[] {
  const host = IInstallerHost.get();
  const name = host.appName();
  const startMenu = path.join(
    host.homeDir(),
    'AppData',
    'Roaming',
    'Microsoft',
    'Windows',
    'Start Menu',
    'Programs',
    name,
    `${name}.lnk`,
  );
  return [startMenu, path.join(host.desktopDir(), `${name}.lnk`)];
}

function writeShortcut(shortcutPath: string): void {
  const host = IInstallerHost.get();
  const { exeDir, launcher } = layout();
  const action = existsSync(shortcutPath) ? 'replace' : 'create';
  const result = host.shortcuts().writeShortcutLink(shortcutPath, {
    target: launcher,
    toastActivatorClsid: '',
    description: host.appName(),
    cwd: exeDir,
  });
  log.info(`shortcut: ${shortcutPath}, action: ${action}, result: ${result}`);
}

function repairShortcut(shortcutPath: string): void {
  try {
    const shortcuts = IInstallerHost.get().shortcuts();
    const details = shortcuts.readShortcutLink(shortcutPath);
    if (!details.toastActivatorClsid) return;
    log.info(`Found previous shortcut with toast activator CLSID in ${shortcutPath}. Fixing it...`);
    const result = shortcuts.writeShortcutLink(shortcutPath, { ...details, toastActivatorClsid: '' });
    log.info(`shortcut: ${shortcutPath}, action: replace, result: ${result}`);
  } catch (error) {
    log.warn(`Error checking/fixing shortcut ${shortcutPath}`, error);
  }
}

/** True when the launch was an installer event that was handled (the process then quits). */
export async function handleSquirrelEvents(): Promise<boolean> {
  const host = IInstallerHost.get();
  if (!host.isSquirrelWindows()) return false;
  try {
    const event = host.args()[0];
    const { exeName, updateExe } = layout();
    switch (event) {
      case '--squirrel-install':
      case '--squirrel-updated': {
        const done = await host.runUpdateExe(updateExe, [`--createShortcut=${exeName}`]);
        if (!done) shortcutPaths().forEach(writeShortcut);
        return true;
      }
      case '--squirrel-uninstall':
        await host.runUpdateExe(updateExe, [`--removeShortcut=${exeName}`]);
        return true;
      case '--squirrel-obsolete':
        return true;
      default:
        shortcutPaths().forEach(repairShortcut);
        return false;
    }
  } catch (error) {
    log.error('handleSquirrelEvents error', error);
    return false;
  }
}
