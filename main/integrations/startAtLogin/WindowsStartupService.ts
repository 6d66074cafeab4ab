import os from 'node:os';
import path from 'node:path';
import { RELAUNCH_ARG } from '../../core/app/constants';
import { appConfig } from '../../core/brand';
import { AppInfo } from '../../core/version/appInfo';
import { manager } from '../../core/framework';
import { MENU_API, MENU_MODULE_NAME } from '../../core/moduleApi/targets';
import { sensitive } from '../../../shared/logger/sensitive';
import { BaseStartupService, toStartUpType } from './BaseStartupService';
import {
  AUTO_LAUNCH_ON_SYSTEM_START_ARG,
  AUTO_LAUNCH_SILENTLY_ARG,
  START_UP_MODE,
  START_UP_TYPE,
  type StartUpMode,
  type StartUpType,
} from './constants';
import { WindowsShortcutUtils } from './WindowsShortcutUtils';
import { ILoginItems } from '../../core/platform/services';

/** The program the login item starts, quoted: under the installer layout, its launcher one folder up. */
export function quotedExecutablePath(): string {
  const exe = process.execPath;
  const target = AppInfo.isSquirrelWindows
    ? path.win32.join(path.win32.dirname(path.win32.dirname(exe)), path.win32.basename(exe))
    : exe;
  return `"${target}"`;
}

/** Where an earlier version put its start-at-login shortcut. */
export function oldStartupShortcutPath(): string {
  return path.join(
    os.homedir(),
    'AppData',
    'Roaming',
    'Microsoft',
    'Windows',
    'Start Menu',
    'Programs',
    'Startup',
    `${appConfig.appName}.lnk`,
  );
}

function refreshAppMenu(): void {
  setTimeout(() => {
    void manager.dispatch({ name: MENU_MODULE_NAME, type: MENU_API.REFRESH_APP_MENU });
  }, 1);
}

export class WindowsStartupService extends BaseStartupService {
  private readonly executablePath = quotedExecutablePath();

  constructor() {
    super();
    this.log.info('init');
    try {
      const { launchItems } = ILoginItems.get().getLoginItemSettings({ path: this.executablePath });
      if (!launchItems.some((item) => item.name === appConfig.appName)) {
        this.log.info('should init foreground start up type for clean install');
        this.setStartUpType(START_UP_TYPE.FOREGROUND);
      }
    } catch (error) {
      this.log.error('init startup type error: ', sensitive(error));
    }
    this.registerHandles();
    this.removeOldShortcut();
  }

  setStartUpType(requested: unknown): boolean {
    const type = toStartUpType(requested);
    const args =
      type === START_UP_TYPE.FOREGROUND
        ? [AUTO_LAUNCH_ON_SYSTEM_START_ARG]
        : type === START_UP_TYPE.BACKGROUND
          ? [AUTO_LAUNCH_ON_SYSTEM_START_ARG, AUTO_LAUNCH_SILENTLY_ARG]
          : [];
    try {
      ILoginItems.get().setLoginItemSettings({
        openAtLogin: true,
        name: appConfig.appName,
        args,
        enabled: type !== START_UP_TYPE.DISABLED,
        path: this.executablePath,
      });
      this.storeType(type);
      refreshAppMenu();
      this.log.info(`set startup type to ${type} successfully`);
      return true;
    } catch (error) {
      this.log.error(`set startup type to ${type} error: `, sensitive(error));
      return false;
    }
  }

  getStartUpType(refreshMenu = false): StartUpType {
    let type: StartUpType = START_UP_TYPE.DISABLED;
    try {
      const { executableWillLaunchAtLogin, launchItems } = ILoginItems.get().getLoginItemSettings({
        path: this.executablePath,
      });
      this.log.info(`executableWillLaunchAtLogin: ${executableWillLaunchAtLogin}`);
      const ours = launchItems.some((item) => item.name === appConfig.appName && item.enabled);
      if (executableWillLaunchAtLogin && ours) {
        type = this.storedSilently() ? START_UP_TYPE.BACKGROUND : START_UP_TYPE.FOREGROUND;
      }
    } catch (error) {
      this.log.error('get startup type error: ', sensitive(error));
    }
    if (refreshMenu) refreshAppMenu();
    return type;
  }

  isAutoLaunchedOnBackground(): boolean {
    return this.processArgs().includes(AUTO_LAUNCH_SILENTLY_ARG);
  }

  getCurrentStartUpMode(): StartUpMode {
    const args = this.processArgs();
    if (args.includes(AUTO_LAUNCH_SILENTLY_ARG)) return START_UP_MODE.AUTO_LAUNCH_BACKGROUND;
    if (args.includes(AUTO_LAUNCH_ON_SYSTEM_START_ARG)) return START_UP_MODE.AUTO_LAUNCH_FOREGROUND;
    if (args.includes(RELAUNCH_ARG)) return START_UP_MODE.RELAUNCH;
    return START_UP_MODE.MANUAL_LAUNCH;
  }

  private removeOldShortcut(): void {
    const shortcut = oldStartupShortcutPath();
    const ours = WindowsShortcutUtils.checkLnk(shortcut, process.execPath);
    this.log.info('has found lnk in windows start menu:', ours);
    if (ours) WindowsShortcutUtils.removeLnk(shortcut);
  }
}
