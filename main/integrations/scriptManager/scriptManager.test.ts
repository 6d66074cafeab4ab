import { tempRoot } from '../../../test/support/tempHome';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryRegistryAddon, setRegistryAddon } from '../../../platform/addons/registryAddon';
import { setFileDialog } from '../../../platform/os/fileDialog';
import { RecordingScriptRunner, setScriptRunner } from '../../../platform/os/scriptRunner';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { appConfig } from '../../core/brand';
import { getUnpackedAsarPath } from '../../core/brand/resources';
import { Platform } from '../../core/helpers/platform';
import { manager } from '../../core/framework';
import { moduleApi } from '../../core/moduleApi';
import { SYSTEM_API, SYSTEM_API_MODULE_NAME } from '../systemApi/constants';
import { LKM_SCRIPT, OSASCRIPT, scriptManagerEvent, TWELVE_HOUR_SCRIPT } from './constants';

const suite = useAppSuite();

afterEach(async () => {});

async function started(platform: NodeJS.Platform = 'linux'): Promise<AppHarness> {
  const app = suite.open();
  Platform.force({ platform });
  await app.start();
  return app;
}

async function ask(event: string, body?: unknown): Promise<unknown> {
  const reply = await suite.app!.request(event, body);
  if (reply.error !== undefined) throw new Error(JSON.stringify(reply.error));
  return reply.body;
}

function withRegistry(): InMemoryRegistryAddon {
  const registry = new InMemoryRegistryAddon();
  suite.undo(setRegistryAddon(registry));
  return registry;
}

function withRunner(): RecordingScriptRunner {
  const runner = new RecordingScriptRunner();
  suite.undo(setScriptRunner(runner));
  return runner;
}

describe('URL scheme registration', () => {
  const N = `${appConfig.appName}J`;

  it('writes the eight values with the brand name and a quoted command', async () => {
    const registry = withRegistry();
    await started('win32');
    expect(
      await ask(scriptManagerEvent.setDefaultAppByProtocol, { operation: 'add', scheme: 'harlen' }),
    ).toBe(true);
    const get = (key: string, name: string) => registry.get(key, name);
    expect(await get('SOFTWARE\\Classes\\harlen', '')).toBe('URL:harlen');
    expect(await get('SOFTWARE\\Classes\\harlen', 'URL Protocol')).toBe('');
    expect(await get(`SOFTWARE\\Classes\\${N}.harlen`, '')).toBe('URL:harlen Protocol');
    expect(await get(`SOFTWARE\\Classes\\${N}.harlen\\Shell\\Open\\Command`, '')).toBe(
      `"${process.execPath}" "%1"`,
    );
    expect(await get(`SOFTWARE\\${N}\\Capabilities`, 'ApplicationDescription')).toBe(N);
    expect(await get(`SOFTWARE\\${N}\\Capabilities`, 'ApplicationName')).toBe(N);
    expect(await get(`SOFTWARE\\${N}\\Capabilities\\URLAssociations`, 'harlen')).toBe(`${N}.harlen`);
    expect(await get('SOFTWARE\\RegisteredApplications', N)).toBe(`Software\\${N}\\Capabilities`);
  });

  it('removes its own values and leaves the scheme key in place', async () => {
    const registry = withRegistry();
    await started('win32');
    const request = { scheme: 'harlen', appName: 'Other', appPath: 'C:\\Apps\\other.exe' };
    expect(await ask(scriptManagerEvent.setDefaultAppByProtocol, { ...request, operation: 'add' })).toBe(
      true,
    );
    expect(await registry.get('SOFTWARE\\Classes\\OtherJ.harlen\\Shell\\Open\\Command', '')).toBe(
      '"C:\\Apps\\other.exe" "%1"',
    );
    expect(await ask(scriptManagerEvent.setDefaultAppByProtocol, { ...request, operation: 'remove' })).toBe(
      true,
    );
    expect(await registry.get('SOFTWARE\\Classes\\OtherJ.harlen', '')).toBeUndefined();
    expect(await registry.get('SOFTWARE\\OtherJ\\Capabilities', 'ApplicationName')).toBeUndefined();
    expect(await registry.get('SOFTWARE\\RegisteredApplications', 'OtherJ')).toBeUndefined();
    expect(await registry.get('SOFTWARE\\Classes\\harlen', '')).toBe('URL:harlen');
  });

  it('goes on after one failed write and answers false; a throwing registry answers false', async () => {
    const registry = withRegistry();
    registry.fail('set', `SOFTWARE\\${N}\\Capabilities`, { valueName: 'ApplicationDescription' });
    await started('win32');
    expect(
      await ask(scriptManagerEvent.setDefaultAppByProtocol, { operation: 'add', scheme: 'harlen' }),
    ).toBe(false);
    expect(await registry.get(`SOFTWARE\\${N}\\Capabilities`, 'ApplicationName')).toBe(N);
    expect(await registry.get('SOFTWARE\\RegisteredApplications', N)).toBe(`Software\\${N}\\Capabilities`);

    registry.fail('set', 'SOFTWARE\\Classes\\other', { throws: true });
    expect(await ask(scriptManagerEvent.setDefaultAppByProtocol, { operation: 'add', scheme: 'other' })).toBe(
      false,
    );
    expect(await registry.get(`SOFTWARE\\Classes\\${N}.other`, '')).toBeUndefined();
  });

  it.each([
    ['an unknown operation', { operation: 'replace', scheme: 'harlen' }],
    ['a scheme reaching another key', { operation: 'add', scheme: '..\\..\\Run' }],
    [
      'an application path that breaks out of its quotes',
      { operation: 'add', scheme: 'x', appPath: 'a.exe" --evil "' },
    ],
  ])('refuses %s without writing', async (_name, request) => {
    const registry = withRegistry();
    await started('win32');
    expect(await ask(scriptManagerEvent.setDefaultAppByProtocol, request)).toBe(false);
    expect((await registry.list('SOFTWARE')).subkeys).toEqual([]);
  });
});

describe('launching the configured program', () => {
  function program(): { file: string; hash: string; marker: string } {
    const dir = mkdtempSync(path.join(tempRoot, 'launch-'));
    const file = path.join(dir, 'tool.sh');
    writeFileSync(file, '#!/bin/sh\necho "$1" > "$2"\n');
    chmodSync(file, 0o755);
    const hash = createHash('sha256').update(`#!/bin/sh\necho "$1" > "$2"\n`).digest('hex');
    return { file, hash, marker: path.join(dir, 'ran.txt') };
  }

  it('answers hashFailed until the hash is set, then starts the program with its arguments', async () => {
    const { file, hash, marker } = program();
    await started();
    const request = { cmd: file, args: ['a b; rm -rf /', marker], hash };
    expect(await ask(scriptManagerEvent.openFileByCommand, request)).toEqual({ type: 'hashFailed' });
    await ask(scriptManagerEvent.setFileHash, { hash });
    expect(await ask(scriptManagerEvent.openFileByCommand, request)).toEqual({ type: 'success' });
    await vi.waitFor(() => expect(existsSync(marker)).toBe(true), { timeout: 15000, interval: 50 });
  });

  it('keeps the test hash apart from the normal one', async () => {
    const { file, hash, marker } = program();
    await started();
    await ask(scriptManagerEvent.setFileHash, { hash, testHash: true });
    expect(await ask(scriptManagerEvent.openFileByCommand, { cmd: file, args: ['x', marker], hash })).toEqual(
      {
        type: 'hashFailed',
      },
    );
    expect(
      await ask(scriptManagerEvent.openFileByCommand, {
        cmd: file,
        args: ['x', marker],
        hash,
        testHash: true,
      }),
    ).toEqual({ type: 'success' });
  });

  it('refuses a program whose content is not the configured one, even with matching hashes', async () => {
    const { file, hash } = program();
    const runner = withRunner();
    await started();
    writeFileSync(file, '#!/bin/sh\necho changed\n');
    await ask(scriptManagerEvent.setFileHash, { hash });
    expect(await ask(scriptManagerEvent.openFileByCommand, { cmd: file, hash })).toEqual({
      type: 'hashFailed',
    });
    expect(await ask(scriptManagerEvent.openFileByCommand, { cmd: '/bin/sh', hash })).toEqual({
      type: 'hashFailed',
    });
    expect(runner.launches).toEqual([]);
  });

  it('answers the first chosen file, or "" when the dialog is cancelled', async () => {
    await started();
    suite.undo(setFileDialog({ showOpenDialog: async () => ({ canceled: false, filePaths: ['/a', '/b'] }) }));
    expect(await ask(scriptManagerEvent.openFileDialog)).toBe('/a');
    suite.undo(setFileDialog({ showOpenDialog: async () => ({ canceled: true, filePaths: ['/a'] }) }));
    expect(await ask(scriptManagerEvent.openFileDialog)).toBe('');
    suite.undo(setFileDialog({ showOpenDialog: async () => ({ canceled: false, filePaths: [] }) }));
    expect(await ask(scriptManagerEvent.openFileDialog)).toBe('');
  });
});

describe('older meetings application', () => {
  it.each([
    ['script prints true', { stdout: 'true\n' }, true],
    ['script prints false', { stdout: 'false' }, false],
    ['script writes an error', { stdout: 'true', stderr: 'execution error' }, false],
    ['script cannot run', new Error('spawn osascript ENOENT'), false],
  ])('macOS: %s', async (_name, answer, expected) => {
    const runner = withRunner().answer(OSASCRIPT, answer);
    await started('darwin');
    expect(await ask(scriptManagerEvent.isLKMInstalled)).toBe(expected);
    expect(runner.runs).toEqual([
      { program: OSASCRIPT, args: [path.join(getUnpackedAsarPath(), 'scripts', 'lkm', LKM_SCRIPT)] },
    ]);
  });

  const uninstall = 'HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall';
  const wow = 'HKEY_LOCAL_MACHINE\\SOFTWARE\\WOW6432Node';
  it.each([
    ['an uninstall entry', (r: InMemoryRegistryAddon) => r.createKey(`${uninstall}\\LarkspanMeetings`), true],
    [
      'a machine-wide MSI entry',
      (r: InMemoryRegistryAddon) => r.createKey(`${wow}\\LarkspanMeetings\\MSI`),
      true,
    ],
    [
      'a machine-wide entry without MSI',
      (r: InMemoryRegistryAddon) => r.createKey(`${wow}\\LarkspanMeetings`),
      false,
    ],
    ['nothing', () => undefined, false],
  ])('Windows registry: %s', async (_name, seed, expected) => {
    seed(withRegistry());
    await started('win32');
    expect(await ask(scriptManagerEvent.isLKMInstalled)).toBe(expected);
  });

  it('Windows: finds the executable under a program-files folder the registry names', async () => {
    const registry = withRegistry();
    const programFiles = mkdtempSync(path.join(tempRoot, 'pf-'));
    const machine = 'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion';
    await registry.set(machine, 'ProgramFilesDir', path.join(tempRoot, 'missing'));
    await registry.set(machine, 'ProgramFilesDir (x86)', programFiles);
    registry.fail('get', 'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Explorer\\User Shell Folders', {
      throws: true,
    });
    await started('win32');
    expect(await ask(scriptManagerEvent.isLKMInstalled)).toBe(false);
    mkdirSync(path.join(programFiles, 'LarkspanMeetings', 'bin'), { recursive: true });
    writeFileSync(path.join(programFiles, 'LarkspanMeetings', 'bin', 'LarkspanMeetings.exe'), '');
    expect(await ask(scriptManagerEvent.isLKMInstalled)).toBe(true);
  });

  it('Windows: a throwing registry list counts as not installed', async () => {
    withRegistry().fail('list', uninstall, { throws: true });
    await started('win32');
    expect(await ask(scriptManagerEvent.isLKMInstalled)).toBe(false);
  });
});

describe('twelve-hour clock', () => {
  const twelveHour = () =>
    manager.dispatch({ name: SYSTEM_API_MODULE_NAME, type: SYSTEM_API.IS_LOCAL_USE_TWELVE_HOUR });

  it('macOS answers the script output untrimmed, through the system API too', async () => {
    const runner = withRunner().answer(OSASCRIPT, { stdout: 'true\n' });
    await started('darwin');
    expect((await moduleApi.isSystemUseTwelveHour()).res).toBe('true\n');
    expect(await twelveHour()).toEqual({ code: 0, res: 'true\n' });
    expect(runner.runs[0]).toEqual({
      program: OSASCRIPT,
      args: [path.join(getUnpackedAsarPath(), 'scripts', 'local', TWELVE_HOUR_SCRIPT)],
    });
  });

  it.each([
    ['macOS with error output', 'darwin', { stdout: 'true', stderr: 'boom' }],
    ['Windows', 'win32', { stdout: 'true' }],
    ['Linux', 'linux', { stdout: 'true' }],
  ] as const)('%s answers ""', async (_name, platform, answer) => {
    const runner = withRunner().answer(OSASCRIPT, answer);
    await started(platform);
    expect((await twelveHour()).res).toBe('');
    if (platform !== 'darwin') expect(runner.runs).toEqual([]);
  });
});

it('answers click-to-dial support', async () => {
  await started();
  expect(await ask(scriptManagerEvent.isSupportedClickToDial)).toBe(true);
});
