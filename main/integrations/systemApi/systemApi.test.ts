/*
 * Tests the SystemAPI module through a started app, by dispatching calls in the main process or by
 * sending requests as the web client. Platform services are rebound to stubs, and the way back is
 * handed to the suite so that a replacement ends with its test. File tests work on real folders
 * and links, because the path checks depend on what the file system resolves.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localSystemInfo, type SystemInfo } from '../../../platform/addons/systemInfo';
import { RecordingFileManager } from '../../../platform/os/fileManager';
import { InMemoryUserDefaults } from '../../../platform/os/userDefaults';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { userDataPath } from '../../core/brand';
import { container, type DispatchResult, manager } from '../../core/framework';
import { getCustomizedDownloadPath } from '../../core/helpers/downloadPath';
import { Platform } from '../../core/helpers/platform';
import { moduleApi } from '../../core/moduleApi';
import {
  PREFILL_SIGNIN_EMAIL_KEY,
  SILENT_UPGRADE_LOCKED_FILE,
  SYSTEM_API,
  SYSTEM_API_HANDLES,
  SYSTEM_API_MODULE_NAME,
} from './constants';
import { IFileManager, ISystemInfo, IUserDefaults } from '../../core/platform/services';

const suite = useAppSuite();

afterEach(async () => {
  // Puts back spies such as the one on os.cpus, which would otherwise feed fake counters to later
  // tests.
  vi.restoreAllMocks();
});

async function started(platform: NodeJS.Platform = 'linux'): Promise<AppHarness> {
  const app = suite.open();
  // Forced before the start, so code that reads the platform while starting sees it too. The
  // default keeps results the same on any host.
  Platform.force({ platform });
  await app.start();
  return app;
}

/**
 * Returns the dispatch result as it comes, plain or as a promise; the CPU test relies on seeing
 * the difference.
 */
function call(type: string, params?: unknown): DispatchResult | Promise<DispatchResult> {
  return manager.dispatch({ name: SYSTEM_API_MODULE_NAME, type, params });
}

async function res(type: string, params?: unknown): Promise<unknown> {
  const result = await call(type, params);
  // Turns a failed dispatch into a thrown error, so a test cannot mistake its missing result for
  // an undefined answer.
  if (result.code !== 0) throw new Error(`dispatch failed: ${String(result.error)}`);
  return result.res;
}

function withSystemInfo(overrides: Partial<SystemInfo>): void {
  // Functions not overridden keep their local implementation.
  suite.undo(container.services.rebind(ISystemInfo, { ...localSystemInfo, ...overrides }));
}

function cpu(idle: number, busy: number): os.CpuInfo {
  // All busy time goes into "user", so a processor's total is simply idle + busy.
  return { model: 'Test CPU', speed: 1, times: { user: busy, sys: 0, nice: 0, irq: 0, idle } };
}

describe('files under the downloads folder', () => {
  let downloads: string;
  let files: RecordingFileManager;

  // Builds the folder that the path cases run against: allowed files, a file in a subfolder, a
  // sibling folder outside, and two links leading to that sibling. The OS file manager is replaced
  // by a recorder, so nothing is really opened.
  async function setUp(): Promise<void> {
    await started();
    downloads = getCustomizedDownloadPath();
    mkdirSync(path.join(downloads, 'sub'), { recursive: true });
    writeFileSync(path.join(downloads, 'report.pdf'), 'pdf');
    writeFileSync(path.join(downloads, 'invite.ics'), 'ics');
    // The sibling's path starts with the same text as the downloads folder, so a plain prefix
    // comparison would wrongly let it in.
    mkdirSync(`${downloads}-other`, { recursive: true });
    writeFileSync(path.join(`${downloads}-other`, 'invite.ics'), 'ics');
    writeFileSync(path.join(downloads, 'sub', 'deep.ics'), 'ics');
    // The folder outlives a test: each set-up makes its links afresh.
    for (const link of ['link.ics', 'out']) rmSync(path.join(downloads, link), { force: true });
    // One link is a file and one a folder: the first escapes at the last step of a path, the
    // second in the middle.
    symlinkSync(path.join(`${downloads}-other`, 'invite.ics'), path.join(downloads, 'link.ics'));
    symlinkSync(`${downloads}-other`, path.join(downloads, 'out'));
    files = new RecordingFileManager();
    suite.undo(container.services.rebind(IFileManager, files));
  }

  it('checks each path before the OS sees it', async () => {
    await setUp();
    // Each row holds a name, the path sent, the answer expected from OPEN_FILE_IN_FOLDER and the
    // one expected from OPEN_PATH.
    const cases: Array<[string, unknown, string, string]> = [
      ['blank', '  ', 'FAIL', 'FAIL'],
      ['not text', 42, 'FAIL', 'FAIL'],
      ['outside the folder', path.join(os.tmpdir(), 'x.ics'), 'UN_SAVE_PATH', 'UN_SAVE_PATH'],
      [
        'a sibling folder sharing the prefix',
        path.join(`${downloads}-other`, 'invite.ics'),
        'UN_SAVE_PATH',
        'UN_SAVE_PATH',
      ],
      [
        'with "./" though it exists',
        path.join(downloads, 'sub') + '/./../invite.ics',
        'UN_SAVE_PATH',
        'UN_SAVE_PATH',
      ],
      ['the folder above it', `${downloads}/..`, 'UN_SAVE_PATH', 'UN_SAVE_PATH'],
      ['the folder itself', downloads, 'UN_SAVE_PATH', 'UN_SAVE_PATH'],
      ['a link to a file outside', path.join(downloads, 'link.ics'), 'UN_SAVE_PATH', 'UN_SAVE_PATH'],
      [
        'a file behind a linked folder',
        path.join(downloads, 'out', 'invite.ics'),
        'UN_SAVE_PATH',
        'UN_SAVE_PATH',
      ],
      [
        'a climb with Windows separators',
        `${downloads}\\..\\${path.basename(downloads)}-other\\invite.ics`,
        'UN_SAVE_PATH',
        'UN_SAVE_PATH',
      ],
      ['missing', path.join(downloads, 'gone.ics'), 'UN_EXIST_PATH', 'UN_EXIST_PATH'],
      ['in a subfolder', path.join(downloads, 'sub', 'deep.ics'), 'SUCCESS', 'SUCCESS'],
      ['a .pdf', path.join(downloads, 'report.pdf'), 'SUCCESS', 'UN_SAVE_FILE'],
      ['an .ics', path.join(downloads, 'invite.ics'), 'SUCCESS', 'SUCCESS'],
    ];
    // Answers are collected in the shape of the cases, so one comparison shows every differing row
    // with its name.
    const answers = [];
    for (const [name, file] of cases) {
      answers.push([
        name,
        file,
        await res(SYSTEM_API.OPEN_FILE_IN_FOLDER, file),
        await res(SYSTEM_API.OPEN_PATH, file),
      ]);
    }
    expect(answers).toEqual(cases);
    // The recorder proves that refused paths never reached the OS. The .pdf is shown in its folder
    // but is absent from the opened list below.
    expect(files.shown).toEqual([
      path.join(downloads, 'sub', 'deep.ics'),
      path.join(downloads, 'report.pdf'),
      path.join(downloads, 'invite.ics'),
    ]);
    expect(files.opened).toEqual([
      path.join(downloads, 'sub', 'deep.ics'),
      path.join(downloads, 'invite.ics'),
    ]);
  });

  it('answers ERROR when the OS reports a failure', async () => {
    await setUp();
    // A failure told as text, not thrown: the first of the two ways in which openPath can fail.
    files.openError = 'no application for this type';
    expect(await res(SYSTEM_API.OPEN_PATH, path.join(downloads, 'invite.ics'))).toBe('ERROR');
    // Here the service throws, and the answer must still be a code and not a failed dispatch.
    vi.spyOn(files, 'showItemInFolder').mockImplementation(() => {
      throw new Error('no file manager');
    });
    expect(await res(SYSTEM_API.OPEN_FILE_IN_FOLDER, path.join(downloads, 'invite.ics'))).toBe('ERROR');
  });
});

describe('files in the user-data folder', () => {
  it('writes and removes direct children only', async () => {
    await started();
    const write = (file: string, extra: Record<string, unknown> = {}) =>
      res(SYSTEM_API.WRITE_APP_USER_DATA_FILE_SYNC, { file, data: 'hello', ...extra });
    expect(await write('note.txt')).toBe('SUCCESS');
    expect(readFileSync(path.join(userDataPath, 'note.txt'), 'utf8')).toBe('hello');
    // The options reach writeFileSync: "aGk=" decoded as base64 is "hi". The second write also
    // shows that an existing file is replaced.
    expect(await write('note.txt', { data: 'aGk=', options: { encoding: 'base64' } })).toBe('SUCCESS');
    expect(readFileSync(path.join(userDataPath, 'note.txt'), 'utf8')).toBe('hi');
    // Lies beside the user-data folder and is reachable from inside only through link.txt, so a
    // change to it would mean that a link was followed.
    const outside = path.join(path.dirname(userDataPath), 'outside.txt');
    writeFileSync(outside, 'kept');
    symlinkSync(outside, path.join(userDataPath, 'link.txt'));
    // Read before the refused calls, to compare with afterwards.
    const settings = readFileSync(path.join(userDataPath, 'config.json'), 'utf8');
    const shellFiles = [
      'config.json',
      'app-dynamic-config.json',
      'window-state.json',
      'permissionsConfig.json',
    ];
    for (const file of [
      'sub/note.txt',
      '../note.txt',
      '',
      'a/../../x',
      'a\\..\\..\\x',
      'link.txt',
      ...shellFiles,
    ]) {
      // The file name is part of both sides, so a failing assertion says which name it was.
      expect([file, await write(file)]).toEqual([file, 'UN_SECURITY_PATH']);
      expect([file, await res(SYSTEM_API.RM_APP_USER_DATA_FILE_SYNC, { file })]).toEqual([
        file,
        'UN_SECURITY_PATH',
      ]);
    }
    // A refused write must leave nothing behind, not even the parent folder of "sub/note.txt".
    expect(existsSync(path.join(userDataPath, 'sub'))).toBe(false);
    expect(readFileSync(outside, 'utf8')).toBe('kept');
    expect(readFileSync(path.join(userDataPath, 'config.json'), 'utf8')).toBe(settings);

    expect(await res(SYSTEM_API.RM_APP_USER_DATA_FILE_SYNC, { file: 'note.txt' })).toBe('SUCCESS');
    expect(existsSync(path.join(userDataPath, 'note.txt'))).toBe(false);
    // The second removal passes the path check and finds nothing, which is told apart from a
    // refused path.
    expect(await res(SYSTEM_API.RM_APP_USER_DATA_FILE_SYNC, { file: 'note.txt' })).toBe('UN_EXIST_PATH');
  });

  it('passes the removal options through and answers ERROR on failures', async () => {
    await started();
    const folder = path.join(userDataPath, 'cacheDir');
    mkdirSync(path.join(folder, 'inner'), { recursive: true });
    // The folder is not empty and no option is given, so rmSync throws; with recursive passed
    // through, the next call succeeds.
    expect(await res(SYSTEM_API.RM_APP_USER_DATA_FILE_SYNC, { file: 'cacheDir' })).toBe('ERROR');
    expect(
      await res(SYSTEM_API.RM_APP_USER_DATA_FILE_SYNC, { file: 'cacheDir', options: { recursive: true } }),
    ).toBe('SUCCESS');
    // A folder in the way of the file.
    mkdirSync(path.join(userDataPath, 'blocked'), { recursive: true });
    // The name passes the path check, so the failure comes from writing to a folder as if it were
    // a file.
    expect(await res(SYSTEM_API.WRITE_APP_USER_DATA_FILE_SYNC, { file: 'blocked', data: 'x' })).toBe('ERROR');
    rmSync(path.join(userDataPath, 'blocked'), { recursive: true });
  });

  it('removes the upgrade lock for the App module, which the web client may not call', async () => {
    await started();
    writeFileSync(path.join(userDataPath, SILENT_UPGRADE_LOCKED_FILE), '1');
    // Called through moduleApi, as another module in the main process would do it.
    expect((await moduleApi.rmAppUserDataSilentUpgradeLockedFile()).code).toBe(0);
    expect(existsSync(path.join(userDataPath, SILENT_UPGRADE_LOCKED_FILE))).toBe(false);
    const table = manager.getDescriptor(SYSTEM_API_MODULE_NAME)!.api!();
    expect(table[SYSTEM_API.RM_APP_USER_DATA_SILENT_UPGRADE_LOCKED_FILE]!.allowCallFromWeb).toBe(false);
    // Every entry but the lock removal is open to the web client, so this number must grow with
    // each value added to SYSTEM_API.
    expect(Object.values(table).filter((entry) => entry.allowCallFromWeb)).toHaveLength(17);
  });
});

describe('CPU', () => {
  it('reports the load since the same key last asked, each key apart', async () => {
    await started();
    const cpus = vi.spyOn(os, 'cpus');
    // Totals over both processors: idle 200, total 300. The first call for a key has nothing to
    // compare with and answers 0.
    cpus.mockReturnValue([cpu(100, 100), cpu(100, 0)]);
    expect(await res(SYSTEM_API.GET_SYSTEM_CPU_USAGE, 'a')).toBe(0);
    cpus.mockReturnValue([cpu(130, 130), cpu(120, 20)]);
    // Δidle 50, Δtotal 100.
    expect(await res(SYSTEM_API.GET_SYSTEM_CPU_USAGE, 'a')).toBe(50);
    // Key "b" has no earlier sample, although "a" has been asked twice.
    expect(await res(SYSTEM_API.GET_SYSTEM_CPU_USAGE, 'b')).toBe(0);
    // The counters have not moved since the last sample for "a", so the total difference is 0 and
    // the answer is 0 rather than a division by zero.
    expect(await res(SYSTEM_API.GET_SYSTEM_CPU_USAGE, 'a')).toBe(0);
    // Idle goes from 250 to 251 and total from 400 to 403, so 2 of 3 units were busy: 66.667
    // percent.
    cpus.mockReturnValue([cpu(131, 132), cpu(120, 20)]);
    expect(await res(SYSTEM_API.GET_SYSTEM_CPU_USAGE, 'a')).toBeCloseTo(66.667, 3);

    const forModule = () =>
      call(SYSTEM_API.GET_SYSTEM_CPU_USAGE_FOR_MODULE, { module: 'AppMetricsReporter' });
    const first = forModule();
    // A synchronous method gives its result at once, so callers in the main process can read it
    // without awaiting.
    expect(first).not.toBeInstanceOf(Promise);
    expect((first as DispatchResult).res).toBe(0);

    // The channel is served by the module's own instance, with its own samples.
    expect((await suite.app!.request(SYSTEM_API.GET_SYSTEM_CPU_USAGE, 'a')).body).toBe(0);
  });

  it('names the processors', async () => {
    await started();
    vi.spyOn(os, 'cpus').mockReturnValue([cpu(1, 1), cpu(1, 1)]);
    expect(await res(SYSTEM_API.GET_SYSTEM_CPU_INFO)).toEqual({ core: 2, model: 'Test CPU' });
    vi.spyOn(os, 'cpus').mockReturnValue([]);
    // toEqual ignores keys that are undefined, so the absent model need not be listed.
    expect(await res(SYSTEM_API.GET_SYSTEM_CPU_INFO)).toEqual({ core: 0 });
  });
});

describe('locale, clock and device', () => {
  // The rows cover trailing line ends, a name with two underscores of which only the first
  // changes, and an empty name that comes back unchanged.
  it.each([
    ['en_US\r\n', 'en-US'],
    ['zh_Hans_CN', 'zh-Hans_CN'],
    ['', ''],
  ])('locale %j reads %j', async (name, expected) => {
    withSystemInfo({ getUserDefaultLocaleName: () => name });
    await started();
    expect(await res(SYSTEM_API.GET_LOCAL_TIME_FORMAT)).toBe(expected);
  });

  it('negates the 24-hour answer and reads a failure as false', async () => {
    let answer: () => boolean = () => true;
    // The stub reads "answer" at each call, so the test can change the reply without rebinding the
    // service.
    withSystemInfo({ is24hoursTimeFormat: () => answer() });
    await started();
    expect(await res(SYSTEM_API.IS_SYSTEM_USE_TWELVE_HOUR)).toBe(false);
    answer = () => false;
    expect(await res(SYSTEM_API.IS_SYSTEM_USE_TWELVE_HOUR)).toBe(true);
    answer = () => {
      throw new Error('no locale data');
    };
    // A failure gives the same answer as a 24-hour clock.
    expect(await res(SYSTEM_API.IS_SYSTEM_USE_TWELVE_HOUR)).toBe(false);
  });

  it('asks for the device record until it has a non-empty one', async () => {
    // The third record must never be handed out: the empty first one is not kept, the second one
    // is.
    const records = [{}, { model: 'Box' }, { model: 'Other' }];
    const getDeviceInfos = vi.fn(() => records.shift()!);
    withSystemInfo({ getDeviceInfos });
    await started();
    expect(await res(SYSTEM_API.GET_DEVICE_INFO)).toEqual({});
    expect(await res(SYSTEM_API.GET_DEVICE_INFO)).toEqual({ model: 'Box' });
    expect(await res(SYSTEM_API.GET_DEVICE_INFO)).toEqual({ model: 'Box' });
    // Three requests but two reads, as the last was served from the kept record.
    expect(getDeviceInfos).toHaveBeenCalledTimes(2);
  });
});

describe('disks', () => {
  it('reads the real root by default and keeps failed records', async () => {
    await started();
    // No stub is bound yet, so this first call reads a real disk.
    const all = (await res(SYSTEM_API.GET_DISK_INFO)) as Record<
      string,
      { error: number; totalBytes?: number }
    >;
    // With no kinds given, the order follows the values of DISK_KIND.
    expect(Object.keys(all)).toEqual(['system', 'install', 'userData']);
    expect(all.system!.error).toBe(0);
    expect(all.system!.totalBytes).toBeGreaterThan(0);

    const roots: string[] = [];
    withSystemInfo({
      getDiskInfo: (root) => {
        roots.push(root);
        // Mimics a failed lookup for an empty root, which is what an unknown kind leads to.
        return { name: root, error: root === '' ? 2 : 0 };
      },
    });
    // "floppy" is no known kind, yet it gets its entry with the error code instead of being left
    // out.
    expect(await res(SYSTEM_API.GET_DISK_INFO, ['userData', 'floppy'])).toEqual({
      userData: { name: '/', error: 0 },
      floppy: { name: '', error: 2 },
    });
    expect(roots).toEqual(['/', '']);
  });

  it('answers an empty map when the add-on throws', async () => {
    withSystemInfo({
      getDiskInfo: () => {
        throw new Error('driver gone');
      },
    });
    await started();
    // The throw is logged and swallowed, so the dispatch itself still succeeds.
    expect(await res(SYSTEM_API.GET_DISK_INFO, ['system'])).toEqual({});
  });
});

describe('channels of the web client', () => {
  it('answers each of the start channels', async () => {
    await started();
    const answers: Record<string, unknown> = {};
    for (const event of SYSTEM_API_HANDLES) {
      // GET_SETTING throws for any other key, so it is the one channel that needs a body here.
      const body = event === 'GET_SETTING' ? PREFILL_SIGNIN_EMAIL_KEY : undefined;
      const reply = await suite.app!.request(event, body);
      // A thrown error would come back in the reply, so an undefined error shows that the channel
      // is served.
      expect([event, reply.error]).toEqual([event, undefined]);
      answers[event] = reply.body;
    }
    // The audio files are not present in the test setup, so both paths are empty together.
    expect(answers.GET_KRISP_PATH).toEqual({ libraryPath: '', weightPath: '' });
    expect(answers.IS_INTEL_APP_SUPPORTED).toBe(true);
    expect(answers.GET_APP_TIME).toBe(Math.round(answers.GET_APP_TIME as number));
  });

  it('knows only the prefill setting: environment first, then the macOS user defaults', async () => {
    suite.undo(
      container.services.rebind(
        IUserDefaults,
        new InMemoryUserDefaults({ [PREFILL_SIGNIN_EMAIL_KEY]: 'mac@example.com' }),
      ),
    );
    // The user defaults are consulted only on macOS, hence the forced platform.
    await started('darwin');
    const setting = (key: string) => suite.app!.request('GET_SETTING', key);
    expect((await setting(PREFILL_SIGNIN_EMAIL_KEY)).body).toBe('mac@example.com');
    // Both sources now hold a value, and the environment must win.
    process.env[PREFILL_SIGNIN_EMAIL_KEY] = 'env@example.com';
    try {
      expect((await setting(PREFILL_SIGNIN_EMAIL_KEY)).body).toBe('env@example.com');
    } finally {
      // process.env is shared by the whole test process, so the variable is removed even when the
      // assertion fails.
      delete process.env[PREFILL_SIGNIN_EMAIL_KEY];
    }
    // The text of the thrown error reaches the web client in the reply.
    expect((await setting('larkspan_other')).error).toBe('Unsupported setting key: larkspan_other');
  });
});
