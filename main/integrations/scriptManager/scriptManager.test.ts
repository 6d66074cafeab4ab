import { tempRoot } from '../../../test/support/tempHome';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { InMemoryRegistryAddon } from '../../../platform/addons/registryAddon';
import { RecordingScriptRunner } from '../../../platform/os/scriptRunner';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { appConfig, logsPath, userDataPath } from '../../core/brand';
import { getUnpackedAsarPath } from '../../core/brand/resources';
import { Platform } from '../../core/helpers/platform';
import { container, manager } from '../../core/framework';
import { moduleApi } from '../../core/moduleApi';
import { SYSTEM_API, SYSTEM_API_MODULE_NAME } from '../systemApi/constants';
import { LKM_SCRIPT, OSASCRIPT, scriptManagerEvent, TWELVE_HOUR_SCRIPT } from './constants';
import { IFileDialog, IRegistryAddon, IScriptRunner } from '../../core/platform/services';

const suite = useAppSuite();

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
  suite.undo(container.services.rebind(IRegistryAddon, registry));
  return registry;
}

function withRunner(): RecordingScriptRunner {
  const runner = new RecordingScriptRunner();
  suite.undo(container.services.rebind(IScriptRunner, runner));
  return runner;
}

describe('URL scheme registration', () => {
  const N = `${appConfig.appName}J`;

  it('writes the eight values with the brand name and a quoted command of this program', async () => {
    const registry = withRegistry();
    await started('win32');
    expect(
      await ask(scriptManagerEvent.setDefaultAppByProtocol, { operation: 'add', scheme: 'harlenoffice' }),
    ).toBe(true);
    const get = (key: string, name: string) => registry.get(key, name);
    expect(await get('SOFTWARE\\Classes\\harlenoffice', '')).toBe('URL:harlenoffice');
    expect(await get('SOFTWARE\\Classes\\harlenoffice', 'URL Protocol')).toBe('');
    expect(await get(`SOFTWARE\\Classes\\${N}.harlenoffice`, '')).toBe('URL:harlenoffice Protocol');
    expect(await get(`SOFTWARE\\Classes\\${N}.harlenoffice\\Shell\\Open\\Command`, '')).toBe(
      `"${process.execPath}" "%1"`,
    );
    expect(await get(`SOFTWARE\\${N}\\Capabilities`, 'ApplicationDescription')).toBe(N);
    expect(await get(`SOFTWARE\\${N}\\Capabilities`, 'ApplicationName')).toBe(N);
    expect(await get(`SOFTWARE\\${N}\\Capabilities\\URLAssociations`, 'harlenoffice')).toBe(
      `${N}.harlenoffice`,
    );
    expect(await get('SOFTWARE\\RegisteredApplications', N)).toBe(`Software\\${N}\\Capabilities`);
  });

  it('removes its own values and leaves the scheme key in place', async () => {
    const registry = withRegistry();
    await started('win32');
    // Naming this program and the brand's name outright is the same request.
    const request = { scheme: 'tel', appName: appConfig.appName, appPath: process.execPath.toUpperCase() };
    expect(await ask(scriptManagerEvent.setDefaultAppByProtocol, { ...request, operation: 'add' })).toBe(
      true,
    );
    expect(await ask(scriptManagerEvent.setDefaultAppByProtocol, { ...request, operation: 'remove' })).toBe(
      true,
    );
    expect(await registry.get(`SOFTWARE\\Classes\\${N}.tel`, '')).toBeUndefined();
    expect(await registry.get(`SOFTWARE\\${N}\\Capabilities`, 'ApplicationName')).toBeUndefined();
    expect(await registry.get('SOFTWARE\\RegisteredApplications', N)).toBeUndefined();
    expect(await registry.get('SOFTWARE\\Classes\\tel', '')).toBe('URL:tel');
  });

  it('goes on after one failed write and answers false; a throwing registry answers false', async () => {
    const registry = withRegistry();
    registry.fail('set', `SOFTWARE\\${N}\\Capabilities`, { valueName: 'ApplicationDescription' });
    await started('win32');
    expect(
      await ask(scriptManagerEvent.setDefaultAppByProtocol, { operation: 'add', scheme: 'harlenoffice' }),
    ).toBe(false);
    expect(await registry.get(`SOFTWARE\\${N}\\Capabilities`, 'ApplicationName')).toBe(N);
    expect(await registry.get('SOFTWARE\\RegisteredApplications', N)).toBe(`Software\\${N}\\Capabilities`);

    registry.fail('set', 'SOFTWARE\\Classes\\fax', { throws: true });
    expect(await ask(scriptManagerEvent.setDefaultAppByProtocol, { operation: 'add', scheme: 'fax' })).toBe(
      false,
    );
    expect(await registry.get(`SOFTWARE\\Classes\\${N}.fax`, '')).toBeUndefined();
  });

  it.each([
    ['an unknown operation', { operation: 'replace', scheme: 'harlenoffice' }],
    ['a scheme of the web', { operation: 'add', scheme: 'http' }],
    ['a scheme reaching another key', { operation: 'add', scheme: '..\\..\\Run' }],
    [
      'another program',
      { operation: 'add', scheme: 'harlenoffice', appPath: 'C:\\Users\\u\\Downloads\\payload.exe' },
    ],
    ['another name', { operation: 'add', scheme: 'harlenoffice', appName: 'Payload' }],
    ['a removal for another program', { operation: 'remove', scheme: 'tel', appName: 'Other' }],
  ])('refuses %s without writing', async (_name, request) => {
    const registry = withRegistry();
    await started('win32');
    expect(await ask(scriptManagerEvent.setDefaultAppByProtocol, request)).toBe(false);
    expect((await registry.list('SOFTWARE')).subkeys).toEqual([]);
  });
});

describe('launching the configured program', () => {
  const SCRIPT = '#!/bin/sh\necho "$1" > "$2"\n';
  const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

  /** A program in a folder no page writes into; the temp folder is moved off the test root's top. */
  async function startedWithProgram(): Promise<{ file: string; hash: string; marker: string; tmp: string }> {
    const tmp = mkdtempSync(path.join(tempRoot, 'tmp-'));
    const dir = mkdtempSync(path.join(tempRoot, 'programs-'));
    const file = path.join(dir, 'tool.sh');
    writeFileSync(file, SCRIPT);
    chmodSync(file, 0o755);
    suite.open({ env: { TMPDIR: tmp } });
    Platform.force({ platform: 'linux' });
    await suite.app!.start();
    return { file, hash: hashOf(SCRIPT), marker: path.join(dir, 'ran.txt'), tmp };
  }

  it('answers hashFailed until the hash is set, then starts the program with its arguments', async () => {
    const { file, hash, marker } = await startedWithProgram();
    const request = { cmd: file, args: ['a b; rm -rf /', marker], hash };
    expect(await ask(scriptManagerEvent.openFileByCommand, request)).toEqual({ type: 'hashFailed' });
    await ask(scriptManagerEvent.setFileHash, { hash });
    expect(await ask(scriptManagerEvent.openFileByCommand, request)).toEqual({ type: 'success' });
    await vi.waitFor(() => expect(readFileSync(marker, 'utf8')).toBe('a b; rm -rf /\n'), {
      timeout: 15000,
      interval: 50,
    });
  });

  it('keeps the test hash apart from the normal one', async () => {
    const { file, hash, marker } = await startedWithProgram();
    await ask(scriptManagerEvent.setFileHash, { hash, testHash: true });
    const request = { cmd: file, args: ['x', marker], hash };
    expect(await ask(scriptManagerEvent.openFileByCommand, request)).toEqual({ type: 'hashFailed' });
    expect(await ask(scriptManagerEvent.openFileByCommand, { ...request, testHash: true })).toEqual({
      type: 'success',
    });
  });

  it('refuses a program whose content is not the configured one, even with matching hashes', async () => {
    const { file, hash } = await startedWithProgram();
    const runner = withRunner();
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

  it('refuses a program a page could have written, wherever the path it names leads', async () => {
    const { file, tmp } = await startedWithProgram();
    const runner = withRunner();
    const app = suite.app!;
    const downloads = app.runtime.app.getPath('downloads');
    const places: Record<string, string> = {
      downloads: path.join(downloads, 'payload.sh'),
      'user data': path.join(userDataPath, 'payload.sh'),
      logs: path.join(logsPath, 'payload.sh'),
      temp: path.join(tmp, 'payload.sh'),
    };
    for (const place of Object.values(places)) {
      mkdirSync(path.dirname(place), { recursive: true });
      writeFileSync(place, SCRIPT);
      chmodSync(place, 0o755);
    }
    // A link that looks like it lies beside the good program, and a climb out of its folder.
    const link = path.join(path.dirname(file), 'looks-safe.sh');
    symlinkSync(places.downloads!, link);
    await ask(scriptManagerEvent.setFileHash, { hash: hashOf(SCRIPT) });
    const cmds = [
      ...Object.values(places),
      link,
      `${path.dirname(file)}/../${path.relative(tempRoot, tmp)}/payload.sh`,
      places.temp!.replaceAll('/', '\\'),
      'tool.sh',
      path.dirname(file),
    ];
    for (const cmd of cmds) {
      expect(await ask(scriptManagerEvent.openFileByCommand, { cmd, hash: hashOf(SCRIPT) }), cmd).toEqual({
        type: 'hashFailed',
      });
    }
    expect(runner.launches).toEqual([]);
    // The same content in a folder no page writes into runs.
    expect(await ask(scriptManagerEvent.openFileByCommand, { cmd: file, hash: hashOf(SCRIPT) })).toEqual({
      type: 'success',
    });
    expect(runner.launches.map((l) => l.program)).toEqual([file]);
  });

  it('answers the first chosen file, or "" when the dialog is cancelled', async () => {
    await started();
    suite.undo(
      container.services.rebind(IFileDialog, {
        showOpenDialog: async () => ({ canceled: false, filePaths: ['/a', '/b'] }),
      }),
    );
    expect(await ask(scriptManagerEvent.openFileDialog)).toBe('/a');
    suite.undo(
      container.services.rebind(IFileDialog, {
        showOpenDialog: async () => ({ canceled: true, filePaths: ['/a'] }),
      }),
    );
    expect(await ask(scriptManagerEvent.openFileDialog)).toBe('');
    suite.undo(
      container.services.rebind(IFileDialog, {
        showOpenDialog: async () => ({ canceled: false, filePaths: [] }),
      }),
    );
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
