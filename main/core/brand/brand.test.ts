/*
 * Checks where the brand puts its per-user folders, how the display name and the runtime's name
 * combine, and where unpacked resources lie. The folder cases pass platform, environment and
 * arguments in as a plain object, so every OS's result can be computed on one machine. The
 * resource cases read the process-wide `Platform` instead, so they force it and reset it after
 * each case. One name case compares constants that were computed while the brand index loaded.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Platform } from '../helpers/platform';
import { logsFolder, NoHomeFolderError, userDataFolder, type FolderContext } from './folders';
import { reconcileAppName, stripAppName } from './appName';
import {
  appConfig,
  appNameWithoutSpaces,
  getAppRootPath,
  getUnpackedAsarPath,
  getUnpackedNodeModulesPath,
  getUserDataPath,
  userDataPath,
} from '.';

/**
 * `env` is the whole environment the folder rules see; nothing is merged in from `process.env`.
 * With the default empty `argv`, no argument can override the user-data folder.
 */
const win = (env: FolderContext['env'], argv: string[] = []): FolderContext => ({
  platform: 'win32',
  env,
  argv,
});
const mac = (env: FolderContext['env'], argv: string[] = []): FolderContext => ({
  platform: 'darwin',
  env,
  argv,
});
const linux = (env: FolderContext['env'], argv: string[] = []): FolderContext => ({
  platform: 'linux',
  env,
  argv,
});

describe('per-OS folders', () => {
  const name = 'Harlen Vuduza';
  it.each<[string, FolderContext, string, string]>([
    [
      'Windows with APPDATA',
      win({ APPDATA: 'C:\\Users\\ann\\AppData\\Roaming', USERPROFILE: 'C:\\Users\\ann' }),
      'C:\\Users\\ann\\AppData\\Roaming\\Harlen Vuduza',
      'C:\\Users\\ann\\AppData\\Roaming\\Harlen Vuduza\\logs',
    ],
    [
      'Windows without APPDATA',
      win({ USERPROFILE: 'C:\\Users\\ann' }),
      'C:\\Users\\ann\\Local Settings\\Application Data\\Harlen Vuduza',
      'C:\\Users\\ann\\Local Settings\\Application Data\\Harlen Vuduza\\logs',
    ],
    [
      'macOS',
      mac({ HOME: '/Users/ann', XDG_CONFIG_HOME: '/ignored' }),
      '/Users/ann/Library/Application Support/Harlen Vuduza',
      '/Users/ann/Library/Logs/Harlen Vuduza',
    ],
    [
      'Linux with XDG_CONFIG_HOME',
      linux({ HOME: '/home/ann', XDG_CONFIG_HOME: '/cfg' }),
      '/cfg/Harlen Vuduza',
      '/cfg/Harlen Vuduza/logs',
    ],
    [
      'Linux without XDG_CONFIG_HOME',
      linux({ HOME: '/home/ann', XDG_CONFIG_HOME: '' }),
      '/home/ann/.config/Harlen Vuduza',
      '/home/ann/.config/Harlen Vuduza/logs',
    ],
    [
      '--user-data-dir= among the arguments, on any OS',
      win({ APPDATA: 'C:\\AppData' }, ['app.exe', '--relaunch', '--user-data-dir=D:\\profile', 'x']),
      'D:\\profile',
      'C:\\AppData\\Harlen Vuduza\\logs',
    ],
    [
      '--user-data-dir= with nothing after it is ignored',
      linux({ HOME: '/home/ann' }, ['app', '--user-data-dir=']),
      '/home/ann/.config/Harlen Vuduza',
      '/home/ann/.config/Harlen Vuduza/logs',
    ],
  ])('%s', (_case, ctx, userData, logs) => {
    // Both functions get the same context because the rows pin where they differ:
    // `--user-data-dir=` moves the user data only, and macOS keeps logs outside the application's
    // own folder. Expected separators are literal since the rules join with `path.win32` or
    // `path.posix`, not with the host's `path`.
    expect(userDataFolder(name, ctx)).toBe(userData);
    expect(logsFolder(name, ctx)).toBe(logs);
  });

  it.each<[string, FolderContext, string]>([
    ['macOS without HOME', mac({}), 'HOME is not set'],
    ['Linux with an empty HOME', linux({ HOME: '' }), 'HOME is not set'],
    ['Linux with a relative HOME', linux({ HOME: 'ann' }), 'HOME is "ann", not an absolute path'],
    [
      'Linux with a relative XDG_CONFIG_HOME',
      linux({ HOME: '/home/ann', XDG_CONFIG_HOME: 'cfg' }),
      'XDG_CONFIG_HOME',
    ],
    ['Windows without APPDATA or USERPROFILE', win({}), 'USERPROFILE is not set'],
  ])('%s: fails rather than answer a path in the working folder', (_case, ctx, message) => {
    // One function is checked for the error class, the other for its text, matched as a substring.
    // A relative XDG_CONFIG_HOME fails even beside a valid HOME: being set selects that branch,
    // and there is no second try.
    expect(() => userDataFolder(name, ctx)).toThrow(NoHomeFolderError);
    expect(() => logsFolder(name, ctx)).toThrow(message);
  });

  it('takes --user-data-dir= without a home; the logs folder still needs one', () => {
    const ctx = linux({}, ['app', '--user-data-dir=/profile']);
    // The argument is found before any root is looked up, so the missing HOME goes unnoticed here;
    // `logsFolder` does not consult the arguments.
    expect(userDataFolder(name, ctx)).toBe('/profile');
    expect(() => logsFolder(name, ctx)).toThrow('No usable home folder: HOME is not set');
  });

  it('refuses a name that is not text and an OS it does not know', () => {
    // The empty environment also pins the order: if the name were checked after the root lookup,
    // the missing HOME would be reported instead.
    expect(() => userDataFolder(42, linux({}))).toThrow(new TypeError('`name` must be string'));
    expect(() => logsFolder(undefined, linux({}))).toThrow(new TypeError('`name` must be string'));
    const aix: FolderContext = { platform: 'aix', env: {}, argv: [] };
    expect(() => userDataFolder(name, aix)).toThrow('Platform not supported');
    expect(() => logsFolder(name, aix)).toThrow('Platform not supported');
  });
});

describe('application name', () => {
  it('strips blanks and "&", spells "@" out, and falls back to the runtime name when empty', () => {
    // `\s` covers the tab as well as the blanks, leaving "Harlen&Vuduza@Work"; then "&" goes and
    // "@" becomes "At".
    expect(stripAppName(' Harlen &\tVuduza @ Work', 'rt')).toBe('HarlenVuduzaAtWork');
    expect(stripAppName('', 'RuntimeName')).toBe('RuntimeName');
  });

  it.each([
    ['the shipped manifest name keeps the display name', 'HarlenVuduza', 'Harlen Vuduza'],
    ['a suffixed runtime name keeps its suffix', 'HarlenVuduzaBeta', 'Harlen VuduzaBeta'],
    ['an unrelated runtime name replaces it', 'OtherShell', 'OtherShell'],
  ])('%s', (_case, runtimeName, expected) => {
    // One row for each outcome: equal to the stripped name, containing it, and unrelated. For the
    // suffix, "HarlenVuduza" inside "HarlenVuduzaBeta" is swapped for the display name, giving
    // "Harlen VuduzaBeta".
    expect(reconcileAppName('Harlen Vuduza', runtimeName)).toBe(expected);
  });

  it('keeps "$" patterns of the display name literal', () => {
    // In a replacement string, `$'` stands for the text after the match, so passing the name
    // directly would give "AXBX". The replacer function's result is inserted as is.
    expect(reconcileAppName("A$'B", "A$'BX")).toBe("A$'BX");
  });

  it('derives this edition from the shipped manifest', () => {
    expect(appConfig.appName).toBe('Harlen Vuduza');
    expect(appNameWithoutSpaces).toBe('HarlenVuduza');
    expect(userDataPath).toBe(getUserDataPath('Harlen Vuduza'));
  });
});

describe('unpacked resources', () => {
  // A forced platform is process-wide and would otherwise carry over into the next case.
  afterEach(() => Platform.reset());

  it.each<[NodeJS.Platform, string]>([
    ['darwin', path.join('..', 'Resources', 'app.asar.unpacked')],
    ['win32', path.join('resources', 'app.asar.unpacked')],
    ['linux', path.join('resources', 'app.asar.unpacked')],
  ])('on %s lie at <executable folder>/%s', (platform, relative) => {
    Platform.force({ platform });
    expect(getAppRootPath()).toBe(path.dirname(process.execPath));
    expect(getUnpackedAsarPath()).toBe(path.join(getAppRootPath(), relative));
    // Holds only outside development mode, where `node_modules` is taken from the package root
    // instead.
    expect(getUnpackedNodeModulesPath()).toBe(path.join(getAppRootPath(), relative, 'node_modules'));
  });
});
