import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnUpdateExe } from '../../../platform/os/installerUpdateExe';
import { IInstallerHost } from './host';
import { handleSquirrelEvents, shortcutPaths } from './squirrelEvents';
import { overrideService } from '../../../test/support/override';

let root: string;
let restore: () => void;
let runs: Array<{ exe: string; args: readonly string[] }>;

function install(args: string[], updateExeWorks = true, squirrel = true): void {
  runs = [];
  restore = overrideService(IInstallerHost, {
    isSquirrelWindows: () => squirrel,
    args: () => args,
    execPath: () => path.join(root, 'app', 'app-1.2.3', 'Shell.exe'),
    homeDir: () => path.join(root, 'home'),
    desktopDir: () => path.join(root, 'desktop'),
    appName: () => 'Shell App',
    runUpdateExe: (exe, runArgs) => {
      runs.push({ exe, args: runArgs });
      return Promise.resolve(updateExeWorks);
    },
  });
}

function seed(file: string, details: object): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(details));
}

const read = (file: string): Record<string, unknown> =>
  JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'installer-'));
});

afterEach(() => {
  restore();
  rmSync(root, { recursive: true, force: true });
});

describe('installer events', () => {
  it.each([
    ['--squirrel-install', '--createShortcut=Shell.exe'],
    ['--squirrel-updated', '--createShortcut=Shell.exe'],
    ['--squirrel-uninstall', '--removeShortcut=Shell.exe'],
  ])('%s runs Update.exe above the executable and quits', async (event, arg) => {
    install([event]);
    expect(await handleSquirrelEvents()).toBe(true);
    expect(runs).toEqual([{ exe: path.join(root, 'app', 'Update.exe'), args: [arg] }]);
    expect(shortcutPaths().some((p) => existsSync(p))).toBe(false);
  });

  it('writes both shortcuts itself when Update.exe fails at install', async () => {
    install(['--squirrel-install'], false);
    mkdirSync(path.join(root, 'desktop'), { recursive: true });
    mkdirSync(path.dirname(shortcutPaths()[0]!), { recursive: true });
    expect(await handleSquirrelEvents()).toBe(true);
    const [startMenu, desktop] = shortcutPaths();
    expect(startMenu).toBe(
      path.join(
        root,
        'home',
        'AppData',
        'Roaming',
        'Microsoft',
        'Windows',
        'Start Menu',
        'Programs',
        'Shell App',
        'Shell App.lnk',
      ),
    );
    for (const file of [startMenu!, desktop!]) {
      expect(read(file)).toEqual({
        target: path.join(root, 'app', 'Shell.exe'),
        toastActivatorClsid: '',
        description: 'Shell App',
        cwd: path.join(root, 'app', 'app-1.2.3'),
      });
    }
  });

  it.each([
    ['outside an installer installation', ['--squirrel-install'], false],
    ['at --squirrel-obsolete', ['--squirrel-obsolete'], true],
  ])('does nothing else %s', async (_name, args, squirrel) => {
    install(args, true, squirrel);
    const [startMenu] = shortcutPaths();
    seed(startMenu!, { target: 't', toastActivatorClsid: '{X}' });
    expect(await handleSquirrelEvents()).toBe(squirrel);
    expect(runs).toEqual([]);
    expect(read(startMenu!).toastActivatorClsid).toBe('{X}');
  });

  it('at a normal start clears only a toast activator id, keeps the rest and skips broken shortcuts', async () => {
    install(['--some-flag']);
    const [startMenu, desktop] = shortcutPaths();
    seed(startMenu!, { target: 'old', description: 'd', cwd: 'c', toastActivatorClsid: '{ABC}' });
    mkdirSync(path.dirname(desktop!), { recursive: true });
    writeFileSync(desktop!, 'not a shortcut');
    expect(await handleSquirrelEvents()).toBe(false);
    expect(read(startMenu!)).toEqual({ target: 'old', description: 'd', cwd: 'c', toastActivatorClsid: '' });
    expect(readFileSync(desktop!, 'utf8')).toBe('not a shortcut');
    expect(runs).toEqual([]);
  });

  it('answers false when a step throws', async () => {
    install(['--squirrel-install']);
    restore();
    restore = overrideService(IInstallerHost, {
      isSquirrelWindows: () => true,
      args: () => ['--squirrel-install'],
      execPath: () => {
        throw new Error('no exe');
      },
    });
    expect(await handleSquirrelEvents()).toBe(false);
  });
});

describe('Update.exe runner', () => {
  it.each([
    ['a program that closes', process.execPath, ['-e', 'process.exit(0)'], true],
    ['a program that cannot start', '/nonexistent/Update.exe', ['--createShortcut=x'], false],
  ])('%s', async (_name, exe, args, ok) => {
    expect(await spawnUpdateExe(exe, args)).toBe(ok);
  });
});
