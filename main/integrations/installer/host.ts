import os from 'node:os';
import path from 'node:path';
import type { ShellShortcuts } from '../../../platform/os/shellShortcuts';
import { spawnUpdateExe, type UpdateExeRunner } from '../../../platform/os/installerUpdateExe';
import { appConfig } from '../../core/brand';
import { AppInfo } from '../../core/version/appInfo';
import { IShellShortcuts } from '../../core/platform/services';
import { createServiceId } from '../../core/framework/services';

export interface InstallerHost {
  isSquirrelWindows(): boolean;
  /** The process arguments after the executable. */
  args(): readonly string[];
  execPath(): string;
  homeDir(): string;
  desktopDir(): string;
  appName(): string;
  shortcuts(): ShellShortcuts;
  runUpdateExe: UpdateExeRunner;
}

const defaultHost: InstallerHost = {
  isSquirrelWindows: () => AppInfo.isSquirrelWindows,
  args: () => process.argv.slice(1),
  execPath: () => process.execPath,
  homeDir: () => os.homedir(),
  desktopDir: () => path.join(os.homedir(), 'Desktop'),
  appName: () => appConfig.appName,
  shortcuts: () => IShellShortcuts.get(),
  runUpdateExe: spawnUpdateExe,
};

/** Tests rebind it with members of their own. */
export const IInstallerHost = createServiceId<InstallerHost>('InstallerHost', () => defaultHost);
