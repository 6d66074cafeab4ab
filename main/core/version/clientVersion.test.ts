/*
 * Checks the client version record, the writable-folder test and BundleInfo's marker and
 * start-flag files against a host with fixed answers. Each test gets its own temp folder, which
 * serves as the executable folder and holds the application data, so real files decide the
 * outcome. The record lives in module state and Platform may be forced, so both are reset around
 * each test. Log lines are gathered through a collector, because some outcomes show in the log as
 * well as in the result.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Imports are evaluated before ordinary statements, so the variable has to be set in a hoisted
 * block for modules that read it while loading. The static imports above are not usable in here
 * yet, hence the dynamic ones.
 */
const home = await vi.hoisted(async () => {
  const fs = await import('node:fs');
  const os = await import('node:os');
  return (process.env.XDG_CONFIG_HOME = fs.mkdtempSync(`${os.tmpdir()}/version-home-`));
});

import { Platform } from '../helpers/platform';
import { logManager, type LogCollector } from '../logger';
import { BundleInfo } from './appInfo';
import {
  collectClientVersionInfo,
  getClientVersion,
  getCompactVersionInfo,
  hasLocalAccess,
  resetClientVersionForTests,
} from './clientVersion';
import { IVersionHost } from './host';
import { overrideService } from '../../../test/support/override';

let folder: string;
let lines: string[];
let restore: () => void;
/**
 * Looks up `lines` at the time of each message, so it follows the fresh array that each test
 * assigns. `void` drops the number that push returns.
 */
const collector: LogCollector = { onLog: (entity) => void lines.push(entity.message) };

// `appVersion` is not among the replaced members, so the 25.1.2010 expected below comes from the
// package data.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'version-'));
  lines = [];
  restore = overrideService(IVersionHost, {
    appDataPath: () => join(folder, 'appData'),
    exeDir: () => folder,
    runtimeVersions: () => ({ runtime: '32.2.7', engine: '128.0.6613.186' }),
    hostname: () => 'desk-17',
    isCurrentUserAdmin: () => false,
    environment: () => ({}),
    videoSdkVersions: async () => undefined,
    macProductVersion: async () => '14.4.1',
  });
  // The record is built once and then kept, so without this a test would read the host answers and
  // platform of the test before it.
  resetClientVersionForTests();
  logManager.addCollector(collector);
  for (const level of ['info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  logManager.removeCollector(collector);
  restore();
  Platform.reset();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('client version record', () => {
  // Linux gets the label "Windows" because the code asks only whether the platform is a Mac and
  // treats the rest alike.
  it.each([
    ['darwin', 'Mac'],
    ['win32', 'Windows'],
    ['linux', 'Windows'],
  ] as const)('on %s names the OS %s', (platform, osName) => {
    Platform.force({ platform, release: '10.0.22631', arch: 'x64', firstCpuModel: 'Intel' });
    const info = getClientVersion();
    // The host's environment is empty here, so `disableUpdate: true` has to come from the build's
    // own settings. `isLKElectron` is false because the versions above have no `lkbuild` key.
    expect(info).toMatchObject({
      electronAppVersion: `25.1.2010.562 ${osName}`,
      electronAppVersionNumber: '25.1.2010',
      userAgentName: 'HarlenVuduzaDesktop',
      brandName: 'Harlen Vuduza',
      electronVersion: '32.2.7',
      chromiumVersion: '128.0.6613.186',
      buildNumber: '562',
      platform,
      osRelease: '10.0.22631',
      disableUpdate: true,
      machineName: 'desk-17',
      isLKElectron: false,
    });
    expect(info.buildCommit).toMatch(/^[0-9a-f]{40}$/);
  });

  // `marker` true writes the marker file, while 'folder' puts a directory under its name, so that
  // reading it fails and the type falls back to win.exe. On a Mac the first non-empty path part
  // decides: "Applications" gives admin_installed, "Users" gives self_installed.
  it.each([
    { name: 'Windows with isMSI.json', platform: 'win32', exe: '', marker: true, expected: 'win.msi' },
    { name: 'Windows without it', platform: 'win32', exe: '', marker: false, expected: 'win.exe' },
    {
      name: 'Windows with an unreadable marker',
      platform: 'win32',
      exe: '',
      marker: 'folder',
      expected: 'win.exe',
    },
    {
      name: 'mac in /Applications',
      platform: 'darwin',
      exe: '/Applications/Harlen.app/Contents/MacOS',
      marker: false,
      expected: 'mac.admin_installed',
    },
    {
      name: "mac in the user's own Applications",
      platform: 'darwin',
      exe: '/Users/ann/Applications/Harlen.app/Contents/MacOS',
      marker: false,
      expected: 'mac.self_installed',
    },
  ] as const)('installation type: $name', async ({ platform, exe, marker, expected }) => {
    Platform.force({ platform });
    if (marker === true) writeFileSync(join(folder, BundleInfo.isMSIFileName), '{}');
    if (marker === 'folder') mkdirSync(join(folder, BundleInfo.isMSIFileName));
    if (exe) overrideService(IVersionHost, { exeDir: () => exe });
    // This first read also creates the record, so the test shows that collecting fills in an
    // existing record rather than needing a new one.
    expect(getClientVersion().appInstallationType).toBe('');
    await collectClientVersionInfo();
    expect(getClientVersion().appInstallationType).toBe(expected);
  });

  it('completes the SDK versions and the macOS version once collected', async () => {
    Platform.force({ platform: 'darwin' });
    overrideService(IVersionHost, {
      videoSdkVersions: async () => ({ vidoraDesktopSdkVersion: '78.1.0', vidoraSdkVersion: '25.1.12' }),
    });
    await collectClientVersionInfo();
    const info = getClientVersion();
    expect(info.systemVersion).toBe('14.4.1');
    expect(info.dependencies).toEqual({
      rovoVEVVersion: '',
      rodoIsDecoupled: false,
      vidoraDesktopSDKVersion: '78.1.0',
      vidoraSDKVersion: '25.1.12',
    });
  });

  // The macOS version is asked for before the installation type is worked out, so its rejection
  // leaves both at ''. The platform must be darwin, or the failing member would not be called.
  it('a failure ends the collecting and keeps the defaults', async () => {
    Platform.force({ platform: 'darwin' });
    overrideService(IVersionHost, {
      macProductVersion: () => Promise.reject(new Error('sw_vers: not found')),
    });
    await collectClientVersionInfo();
    expect(getClientVersion()).toMatchObject({ systemVersion: '', appInstallationType: '' });
    // The collecting promise resolves even so; the log line is what tells of the failure.
    expect(
      lines.some((line) => line.includes('_initClientVersionInfo error Error: sw_vers: not found')),
    ).toBe(true);
  });

  it('the compact record reports auto-update off and the custom runtime build', () => {
    vi.spyOn(process, 'pid', 'get').mockReturnValue(4242);
    expect(getCompactVersionInfo()).toMatchObject({
      appVersion: '25.1.2010',
      customElectronVersion: '32.2.7-lk.1',
      brandId: '2020',
      autoUpdateEnabled: false,
      processID: 4242,
    });
  });
});

describe('hasLocalAccess', () => {
  // The administrator row names a folder that does not exist, so its true can come only from the
  // admin test. In the last row the throw counts as "no" and the folder then decides.
  it.each([
    { name: 'administrator', admin: () => true, exe: '/nowhere/at/all', expected: true },
    { name: 'writable executable folder', admin: () => false, exe: '', expected: true },
    { name: 'folder that cannot be written', admin: () => false, exe: '/nowhere/at/all', expected: false },
    {
      name: 'admin test unavailable counts as no',
      admin: () => {
        throw new Error('no test');
      },
      exe: '/nowhere/at/all',
      expected: false,
    },
  ])('$name', ({ admin, exe, expected }) => {
    overrideService(IVersionHost, { isCurrentUserAdmin: admin, ...(exe ? { exeDir: () => exe } : {}) });
    expect(hasLocalAccess()).toBe(expected);
    // The line belongs to the false answers alone: an administrator is accepted before the folder
    // is looked at.
    expect(lines.some((line) => line.includes("Directory '/nowhere/at/all' is NOT writable."))).toBe(
      !expected,
    );
  });
});

describe('BundleInfo start flag in persist.json', () => {
  // The start flag is the inverse of the stored `isPersistRun`: a missing file gives true, a
  // stored true gives false, a stored false gives true again. The setup makes neither `appData`
  // nor the folder below it.
  it('round-trips through NorwenPersist in the application-data folder', async () => {
    expect(await BundleInfo.getStartFlags()).toBe(true);
    await BundleInfo.setStartFlag();
    const file = join(folder, 'appData', 'NorwenPersist', 'persist.json');
    expect(BundleInfo.getPersisFilePath()).toBe(file);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ isPersistRun: true });
    expect(await BundleInfo.getStartFlags()).toBe(false);
    await BundleInfo.setStartFlag(false);
    expect(await BundleInfo.getStartFlags()).toBe(true);
  });

  it('raises file errors other than a missing file', async () => {
    // A directory in the file's place makes both reading and writing fail with EISDIR, which must
    // not pass for a missing file.
    mkdirSync(join(folder, 'appData', 'NorwenPersist', 'persist.json'), { recursive: true });
    await expect(BundleInfo.setStartFlag()).rejects.toThrow(/EISDIR/);
    await expect(BundleInfo.getStartFlags()).rejects.toThrow(/EISDIR/);
  });

  it('getIsMSI raises what is not a missing file, on Windows only', async () => {
    // The same directory stands there for both platforms, so the differing results come from the
    // platform alone. `installationType` turns the Windows rejection into "no MSI".
    mkdirSync(join(folder, BundleInfo.isMSIFileName));
    Platform.force({ platform: 'darwin' });
    expect(await BundleInfo.getIsMSI()).toBe(false);
    Platform.force({ platform: 'win32' });
    await expect(BundleInfo.getIsMSI()).rejects.toThrow(/EISDIR/);
  });
});
