/*
 * Drives the zip module through its real channels in a started app, with folders written to disk
 * and the returned archives opened again. Each case calls start, which resets the shared `world`
 * answers, opens an app and replaces the neighbouring modules with fakes that read `world` when
 * called. A case then writes its source folders, sends requests and compares entry names, errors
 * and log lines. Part of the sources lies in log folders outside the case's own root, so afterEach
 * empties those by name to keep cases apart.
 */
import { tempRoot } from '../../../test/support/tempHome';
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBinding, manager, type ApiTable, type Class } from '../../core/framework';
import { logger } from '../../core/logger';
import { appConfig } from '../../core/brand';
import { Platform } from '../../core/helpers/platform';
import { moduleApi } from '../../core/moduleApi';
import { IPC_EVENT } from '../../../shared/ipc/constants';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { disposeLogFiles, getDesktopHistoryLogFolder, setupLogFiles } from '../../core/logFiles';
import { ZIP_EVENT, ZIP_MODULE_NAME } from './constants';
import { container } from '../../core/framework';
import { ICrashDumpExporter } from './crashDumps';
import { openZip } from '../../../test/support/zip';

let app: AppHarness;
let root: string;
/**
 * Steps that put back what a case rebound. afterEach runs them last in, first out, so nested
 * rebinds unwind in order.
 */
const undo: Array<() => void> = [];

/** What the neighbouring modules answer in a case. */
const world = {
  vidoraLogs: '',
  vidoraHung: '',
  oldVidoraLogs: '',
  oldVidoraHung: '',
  sentryLogs: '',
  ncLogs: '',
  flushes: 0,
  flushFails: false,
  activations: 0,
};

/**
 * Looks into `world` on each call, so a case can change a folder after start and the next request
 * sees it. An unknown kind gives "", which the module treats as no folder.
 */
class FakeVidora {
  GET_VIDORA_DATA_PATH(kind: string): string {
    return kind === 'logs' ? world.vidoraLogs : kind === 'hungReports' ? world.vidoraHung : '';
  }
  GET_DEPRECATED_VIDORA_DATA_PATH(kind: string): string {
    return kind === 'logs' ? world.oldVidoraLogs : kind === 'hungReports' ? world.oldVidoraHung : '';
  }
  async COLLECT_SENTRY_LOGS(): Promise<string> {
    // Answers a tick later than the two methods above, so the module is also exercised with an
    // answer that is not ready at once.
    await Promise.resolve();
    return world.sentryLogs;
  }
}
class FakeRoomora {
  FLUSH_LOG(): void {
    // Counted before the throw, so a failing flush still shows up in the total.
    world.flushes++;
    if (world.flushFails) throw new Error('writer gone');
  }
}
class FakeConnector {
  GET_LOGS_PATH(): string {
    return world.ncLogs;
  }
}
class FakeDownload {
  activateNotification(): void {
    world.activations++;
  }
}

/**
 * Any descriptor already registered under the name is dropped first, so the fake takes the place
 * of the real module. The binding is keyed by the class's own name.
 */
function fake(name: string, provider: Class, apis: string[]): void {
  manager.deleteDescriptor(name);
  const api: ApiTable = Object.fromEntries(apis.map((type) => [type, { provider }]));
  manager.setDescriptor(name, { api: () => api, binding: createBinding({ [provider.name]: provider }) });
}

/** Writes `files` (relative path → content) under `dir`; returns `dir`. */
function put(dir: string, files: Record<string, string> = {}): string {
  // Existing files are left alone, so several calls on one folder add up. With no files given, the
  // call just makes an empty folder.
  mkdirSync(dir, { recursive: true });
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

/**
 * A function and not a constant, because `app` is assigned anew by each start.
 */
const logsDir = () => app.runtime.app.getPath('logs');
const inLogs = (...parts: string[]) => path.join(logsDir(), ...parts);

/** Log lines of this module holding `text`. */
function logged(text: string): string[] {
  // Narrowed to the module's own tag, so a similar line from another module does not count.
  return app.lines.filter((line) => line.includes('[ZipManager]: ') && line.includes(text));
}

async function request(event: string, body?: unknown): Promise<{ body?: unknown; error?: unknown }> {
  return app.request(event, body);
}

/**
 * For requests that must succeed with bytes. An error or a "" answer fails here, before the
 * archive is opened; cases that expect those use `request` instead.
 */
async function zipOf(event: string, body?: unknown) {
  const reply = await request(event, body);
  expect(reply.error).toBeUndefined();
  expect(reply.body).toBeInstanceOf(Uint8Array);
  return openZip(reply.body as Uint8Array);
}

const suite = useAppSuite();

beforeAll(async () => {
  // The log files of the run, without the web-log channels that start at ready.
  setupLogFiles({ whenReady: () => new Promise<void>(() => undefined), sharedObject: {} });
});

afterAll(async () => {
  await disposeLogFiles();
});

async function start(): Promise<void> {
  // Overwritten in place, since the fakes hold on to this very object. A new object would leave
  // them reading the old answers.
  Object.assign(world, {
    vidoraLogs: '',
    vidoraHung: '',
    oldVidoraLogs: '',
    oldVidoraHung: '',
    sentryLogs: '',
    ncLogs: '',
    flushes: 0,
    flushFails: false,
    activations: 0,
  });
  // The time plus a random part gives each case a folder of its own, so leftovers of one cannot
  // turn up in the archives of another.
  root = path.join(tempRoot, `case-${Date.now()}-${Math.random().toString(36).slice(2)}`);
  app = suite.open({
    runtime: { paths: { downloads: path.join(root, 'Downloads') } },
  });
  await app.start();
  // Installed after the app has started, so the fakes replace whatever the start registered under
  // these names.
  fake('vidora', FakeVidora, [
    'GET_VIDORA_DATA_PATH',
    'GET_DEPRECATED_VIDORA_DATA_PATH',
    'COLLECT_SENTRY_LOGS',
  ]);
  fake('roomora', FakeRoomora, ['FLUSH_LOG']);
  fake('vidoraNC', FakeConnector, ['GET_LOGS_PATH']);
  fake('download', FakeDownload, ['activateNotification']);
}

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no step is run again after the
  // next case.
  for (const fn of undo.splice(0).reverse()) fn();
  vi.restoreAllMocks();
  await app.close();
  // These folders lie under the app's logs path and not under `root`, so removing `root` would
  // leave them to the next case.
  for (const folder of ['dumps', 'LkAppSipMedia', 'LumettaPlugin', 'WebHistoryLog', 'WebLogsInMainProcess']) {
    rmSync(inLogs(folder), { recursive: true, force: true });
  }
  for (const name of readdirSync(getDesktopHistoryLogFolder())) {
    // The DESKTOP_LOG_ files belong to the log set up once in beforeAll and stay for the whole
    // run; only what a case added is removed.
    if (!name.startsWith('DESKTOP_LOG_'))
      rmSync(path.join(getDesktopHistoryLogFolder(), name), { force: true });
  }
  rmSync(path.resolve(logsDir(), '..', 'Meetings'), { recursive: true, force: true });
  rmSync(path.resolve(app.runtime.app.getPath('userData'), '..', 'VidoraRooms'), {
    recursive: true,
    force: true,
  });
  rmSync(root, { recursive: true, force: true });
});

describe('folder channels', () => {
  it('zip each source with its own filter and depth, and wake the download notifications first', async () => {
    await start();
    // The nested file tells the two depths apart: this source is zipped with its subfolders, while
    // the connector's and the memory dumps' are not.
    world.vidoraLogs = put(path.join(root, 'vidora', 'Logs'), { 'v.log': 'v', 'sub/w.log': 'w' });
    world.vidoraHung = put(path.join(root, 'vidora', 'HungReports'), {
      'h.dmp': 'd',
      'h.txt': 't',
      'h.log': 'l',
    });
    world.oldVidoraLogs = put(path.join(root, 'old', 'Logs'), { 'o.log': 'o', 'sub/p.log': 'p' });
    world.oldVidoraHung = put(path.join(root, 'old', 'HungReports'), { 'o.dmp': 'd', 'o.json': 'j' });
    world.ncLogs = put(path.join(root, 'nc'), { 'nc.log': 'n', 'sub/deeper.log': 'x' });
    // One file for each installer marker. None of them may appear in the history archive checked
    // further down.
    put(getDesktopHistoryLogFolder(), {
      'a-install-1.log': 'i',
      'b-uninstall-2.log': 'u',
      'c-insthelper-3.log': 'h',
    });
    put(inLogs('dumps'), { 'm.dmp': 'mem', 'sub/n.dmp': 'n' });
    put(inLogs('LkAppSipMedia', 'JSB', 'Logs'), { 'jsb.log': 'j' });
    put(inLogs('LumettaPlugin'), { 'plugin.log': 'p' });
    put(inLogs('WebHistoryLog'), { 'WEB_LOG_1.log': 'web' });
    // Only the first name starts with the wrapper's executable name, so "other.log" has to be
    // filtered out.
    put(path.resolve(logsDir(), '..', 'Meetings'), { 'Meetings-1.log': 'r', 'other.log': 'o' });

    // Expected names are listed in sorted order, because the archive's own order is not what this
    // case is about. A name ending in "/" is the entry of a folder, present only where subfolders
    // are included.
    const cases: Array<[string, string[]]> = [
      [ZIP_EVENT.GET_VIDORA_LOGS_ZIP, ['sub/', 'sub/w.log', 'v.log']],
      [ZIP_EVENT.GET_VIDORA_HUNG_REPORTS_ZIP, ['h.dmp', 'h.txt']],
      [ZIP_EVENT.GET_DEPRECATED_VIDORA_LOGS_ZIP, ['o.log', 'sub/', 'sub/p.log']],
      [ZIP_EVENT.GET_DEPRECATED_VIDORA_HUNG_REPORTS_ZIP, ['o.dmp']],
      [ZIP_EVENT.GET_VIDORA_NC_LOGS_ZIP, ['nc.log']],
      [ZIP_EVENT.GET_MEMORY_DUMP_FILES, ['m.dmp']],
      [ZIP_EVENT.GET_JSB_LOGS, ['jsb.log']],
      [ZIP_EVENT.GET_LUMETTA_PLUGIN_LOGS, ['plugin.log']],
      [ZIP_EVENT.GET_WEBLOG_HISTORY_LOGS, ['WEB_LOG_1.log']],
      [ZIP_EVENT.GET_RODO_LOGS_ZIP, ['Meetings-1.log']],
    ];
    for (const [event, names] of cases) {
      // The event is part of the compared value, so a failing comparison shows which channel it
      // came from.
      expect([event, (await zipOf(event)).names.sort()]).toEqual([event, names]);
    }
    expect((await zipOf(ZIP_EVENT.GET_MEMORY_DUMP_FILES)).text('m.dmp')).toBe('mem');

    const history = (await zipOf(ZIP_EVENT.GET_DESKTOP_HISTORY_LOGS)).names;
    expect(history.length).toBeGreaterThan(0);
    expect(history.every((name) => name.startsWith('DESKTOP_LOG_'))).toBe(true);
    // The loop makes 10 requests, and the memory dump text and the desktop history add one each,
    // so 12 activations are expected: one per request.
    expect(world.activations).toBe(cases.length + 2);
  });

  it('answer "" for a missing folder, a folder of subfolders only, and the HA info', async () => {
    await start();
    // The folder exists but has no file directly inside it. That counts as nothing to send, even
    // though this channel would include subfolders.
    world.vidoraLogs = put(path.join(root, 'vidora', 'Logs'), { 'sub/w.log': 'w' });
    for (const event of [
      ZIP_EVENT.GET_VIDORA_LOGS_ZIP,
      ZIP_EVENT.GET_VIDORA_HUNG_REPORTS_ZIP,
      ZIP_EVENT.GET_ROOMORA_LOGS_ZIP,
      ZIP_EVENT.GET_MEMORY_DUMP_FILES,
      ZIP_EVENT.GET_JSB_LOGS,
      ZIP_EVENT.GET_VIDORA_NC_LOGS_ZIP,
      ZIP_EVENT.GET_RODO_LOGS_ZIP,
      ZIP_EVENT.GET_WEB_LOG_IN_MAIN_PROCESS,
      ZIP_EVENT.GET_HA_INFO_FILES,
    ]) {
      // The reply must carry "" as its body, which differs from the "No files" error of the next
      // case.
      expect([event, await request(event)]).toEqual([event, expect.objectContaining({ body: '' })]);
    }
    // The rooms folder is missing, so the request ends before a flush is dispatched.
    expect(world.flushes).toBe(0);
  });

  it('fail with "No files" when the filter leaves nothing, and the sentry logs need a folder', async () => {
    await start();
    // Files are present, so the folder passes the validity test, but neither name has the prefix:
    // "Meeting.log" falls one letter short. The request therefore fails instead of answering "".
    put(path.resolve(logsDir(), '..', 'Meetings'), { 'other.log': 'o', 'Meeting.log': 'x' });
    expect(await request(ZIP_EVENT.GET_RODO_LOGS_ZIP)).toMatchObject({ error: 'No files' });

    // An empty folder. This channel skips the validity test, so it gives an error where others
    // answer "".
    world.sentryLogs = put(path.join(root, 'sentry'));
    expect(await request(ZIP_EVENT.GET_VIDORA_SENTRY_LOGS_ZIP)).toMatchObject({ error: 'No files' });
    world.sentryLogs = path.join(root, 'missing');
    // The file system's own error comes through to the client when the folder does not exist.
    expect((await request(ZIP_EVENT.GET_VIDORA_SENTRY_LOGS_ZIP)).error).toMatch(/ENOENT/);
    world.sentryLogs = put(path.join(root, 'sentry'), { 's.log': 's' });
    expect((await zipOf(ZIP_EVENT.GET_VIDORA_SENTRY_LOGS_ZIP)).names).toEqual(['s.log']);

    // Without the video module there is no folder at all.
    manager.deleteDescriptor('vidora');
    expect(await request(ZIP_EVENT.GET_VIDORA_SENTRY_LOGS_ZIP)).toMatchObject({ error: 'No files' });
    // The same absent module leads to "" here, because the ordinary log channel takes a missing
    // folder as nothing to send.
    expect(await request(ZIP_EVENT.GET_VIDORA_LOGS_ZIP)).toMatchObject({ body: '' });
    // One line each for the filtered-out folder, the empty one, the missing one and the absent
    // module. The "" answer just above logs no failure.
    expect(logged('zip fail:')).toHaveLength(4);
  });

  it('flush the rooms engine log before zipping it, and go on when the flush fails', async () => {
    await start();
    put(path.resolve(app.runtime.app.getPath('userData'), '..', 'VidoraRooms', 'RoomoraSDKLogs'), {
      'r.log': 'r',
    });
    expect((await zipOf(ZIP_EVENT.GET_ROOMORA_LOGS_ZIP)).names).toEqual(['r.log']);
    // The second request meets a throwing flush and must still deliver the same file.
    world.flushFails = true;
    expect((await zipOf(ZIP_EVENT.GET_ROOMORA_LOGS_ZIP)).names).toEqual(['r.log']);
    expect(world.flushes).toBe(2);
    // Only the second of the two flushes failed, so there is one warning.
    expect(logged('Unable to flush roomora log file.')).toHaveLength(1);
  });

  it('answer the main-process log text held in memory', async () => {
    await start();
    // Written through the logger and not to a file, since this channel answers text and no
    // archive.
    logger.tags('[ZipTest]').info('a line to find');
    const reply = await request(ZIP_EVENT.GET_DESKTOP_LOGS);
    expect(reply.body).toEqual(expect.stringContaining('a line to find'));
  });
});

describe('crash dumps', () => {
  it('zip the exported dumps with their attachment folders, then remove the export', async () => {
    await start();
    // A dump beside an attachment subfolder, so the case also shows that the export is zipped with
    // its subfolders.
    const exportDir = put(path.join(root, 'export'), { 'a.dmp': 'dump', 'att-1/log.txt': 'attached' });
    const dispose = vi.fn(() => rmSync(exportDir, { recursive: true, force: true }));
    // rebind hands back the function that restores the previous exporter, and afterEach calls it.
    undo.push(container.services.rebind(ICrashDumpExporter, () => ({ exportDir, dispose })));

    const zip = await zipOf(ZIP_EVENT.GET_DESKTOP_DUMP_FILES);
    expect(zip.names.sort()).toEqual(['a.dmp', 'att-1/', 'att-1/log.txt']);
    expect(zip.text('att-1/log.txt')).toBe('attached');
    expect(dispose).toHaveBeenCalledOnce();
    // The archive was already read in full above, so the removal did not cut into the zipping.
    expect(existsSync(exportDir)).toBe(false);
  });

  it('answer "" without an export, and fail with "No files" on an empty one, still removing it', async () => {
    await start();
    undo.push(container.services.rebind(ICrashDumpExporter, () => undefined));
    expect(await request(ZIP_EVENT.GET_DESKTOP_DUMP_FILES)).toMatchObject({ body: '' });
    expect(logged('No crash dump files found.')).toHaveLength(1);

    const exportDir = put(path.join(root, 'export'));
    // The removal fails on top of the failed zip. The client must still get "No files" and not
    // "busy", which goes to the log alone.
    const dispose = vi.fn(() => Promise.reject(new Error('busy')));
    undo.push(container.services.rebind(ICrashDumpExporter, () => Promise.resolve({ exportDir, dispose })));
    expect(await request(ZIP_EVENT.GET_DESKTOP_DUMP_FILES)).toMatchObject({ error: 'No files' });
    expect(dispose).toHaveBeenCalledOnce();
    expect(logged('dispose fail, after zip')).toHaveLength(1);
  });
});

describe('connector attachments', () => {
  it('zip an attachment folder inside the log folders only', async () => {
    await start();
    world.ncLogs = put(path.join(root, 'nc'), { 'nc.log': 'n' });
    // Lies below the connector's log folder, the first of the two permitted roots.
    const inside = put(path.join(world.ncLogs, 'attachments', 'a1'), { 'shot.png': 'png' });
    // Lies below the shell's own logs folder, the second permitted root.
    const inAppLogs = put(inLogs('LumettaPlugin', 'att'), { 'x.txt': 'x' });
    const outside = put(path.join(root, 'private'), { 'secret.txt': 'secret' });

    expect((await zipOf(ZIP_EVENT.GET_VIDORA_NC_ATTACHMENT_ZIP, { attachmentFolder: inside })).names).toEqual(
      ['shot.png'],
    );
    expect(
      (await zipOf(ZIP_EVENT.GET_VIDORA_NC_ATTACHMENT_ZIP, { attachmentFolder: inAppLogs })).names,
    ).toEqual(['x.txt']);
    // The first two bodies lead to the private folder: three steps up from nc/attachments/a1 is
    // the case's root. The last two carry no usable path. All four get the same "", so the reply
    // does not tell the client why.
    for (const body of [
      { attachmentFolder: outside },
      { attachmentFolder: path.join(inside, '..', '..', '..', 'private') },
      { attachmentFolder: 42 },
      undefined,
    ]) {
      expect(await request(ZIP_EVENT.GET_VIDORA_NC_ATTACHMENT_ZIP, body)).toMatchObject({ body: '' });
    }
  });
});

describe('web logs of the main process', () => {
  /** Five page web logs written one after another, oldest first. */
  async function fiveWebLogs(): Promise<string[]> {
    const names = [1, 2, 3, 4, 5].map((n) => `WEB_LOG_s${n}_pid_1.log`);
    for (const [i, name] of names.entries()) {
      // Each file is 100 bytes of its own digit, so the text that survives a cleaning shows which
      // file it came from and how much was kept.
      put(inLogs('WebLogsInMainProcess'), { [name]: String(i + 1).repeat(100) });
      // The short wait gives the files distinct times, so that "newest" has one answer.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    put(inLogs('WebLogsInMainProcess'), {});
    return names;
  }

  it('zip the newest sessions asked for, or every file', async () => {
    await start();
    const names = await fiveWebLogs();
    // Of five files the two newest are s4 and s5, which is what slice(3) leaves.
    expect((await zipOf(ZIP_EVENT.GET_WEB_LOG_IN_MAIN_PROCESS, { miniLogSession: 2 })).names.sort()).toEqual(
      names.slice(3),
    );
    expect((await zipOf(ZIP_EVENT.GET_WEB_LOG_IN_MAIN_PROCESS)).names.sort()).toEqual(names);
    // Zero sessions select no file, and the answer is "" although the folder is full.
    expect(await request(ZIP_EVENT.GET_WEB_LOG_IN_MAIN_PROCESS, { miniLogSession: 0 })).toMatchObject({
      body: '',
    });
  });

  it('clean the folder to the sizes asked for before zipping', async () => {
    await start();
    const names = await fiveWebLogs();
    const zip = await zipOf(ZIP_EVENT.GET_WEB_LOG_IN_MAIN_PROCESS, { maxSize: 250, aliveHours: 1 });
    // 250 bytes hold the two newest files at 100 each and leave 50 for the third, so s3, s4 and s5
    // remain and s1 and s2 are gone.
    expect(zip.names.sort()).toEqual(names.slice(2));
    // The third file is cut to the 50 bytes that were left and not dropped whole.
    expect(zip.text(names[2]!)).toBe('3'.repeat(50));
    expect(zip.text(names[4]!)).toBe('5'.repeat(100));
  });
});

describe('all-logs bundle', () => {
  it('writes every present source into the downloads folder, uncompressed, and answers its path', async () => {
    await start();
    logger.tags('[ZipTest]').info('main process line');
    // Only "h.dmp" should get through: "h.log" has the wrong extension and "sub/x.dmp" sits one
    // level too deep for the bundle.
    world.vidoraHung = put(path.join(root, 'vidora', 'HungReports'), {
      'h.dmp': 'd',
      'h.log': 'l',
      'sub/x.dmp': 'x',
    });
    world.ncLogs = put(path.join(root, 'nc'), { 'nc.log': 'n' });
    put(getDesktopHistoryLogFolder(), { 'a-install-1.log': 'installer' });
    put(path.resolve(logsDir(), '..', 'Meetings'), { 'Meetings-1.log': 'r', 'other.log': 'o' });
    // This folder has a channel of its own but no place in the bundle's list, so it must not
    // appear.
    put(inLogs('WebLogsInMainProcess'), { 'WEB_LOG_x.log': 'not bundled' });

    const result = await moduleApi.getAllDesktopZipLogs();
    expect(result.code).toBe(0);
    const file = result.res as string;
    expect(path.dirname(file)).toBe(path.join(root, 'Downloads'));
    // The pattern spells out the name: prefix, process id, 13 digits of milliseconds and the local
    // time. No " (1)" may follow, since the folder was empty before.
    expect(path.basename(file)).toMatch(
      new RegExp(`^LK_LOG_${process.pid}_\\d{13}_\\d{4}-\\d\\d-\\d\\d_\\d\\d_\\d\\d_\\d\\d\\.zip$`),
    );

    const zip = await openZip(file);
    // The log text held in memory comes first in the archive, ahead of the folders.
    expect(zip.names[0]).toBe('ElectronLog.log');
    expect(zip.text('ElectronLog.log')).toContain('main process line');
    const folders = new Set(zip.names.slice(1).map((name) => name.split('/')[0]));
    // A Set keeps the order of first appearance, so this checks both which sources were bundled
    // and that they follow the order of the module's list. Sources without a folder leave no entry
    // behind.
    expect([...folders]).toEqual([
      'ElectronHistoryLog',
      'ElectronRodoLog',
      'VidoraHungReports',
      'ElectronVidoraNCLog',
    ]);
    expect(zip.names).toEqual(
      expect.arrayContaining([
        'ElectronHistoryLog/a-install-1.log',
        'ElectronRodoLog/Meetings-1.log',
        'VidoraHungReports/h.dmp',
        'ElectronVidoraNCLog/nc.log',
      ]),
    );
    expect(zip.names).not.toContain('ElectronRodoLog/other.log');
    expect(zip.names.some((name) => name.includes('sub') || name.endsWith('h.log'))).toBe(false);
    // A single method across the whole archive, "none", shows that nothing was compressed.
    expect(new Set(zip.entries.map((e) => e.method))).toEqual(new Set(['none']));
  });

  it('keeps both bundles of the same moment, and answers null when the downloads folder cannot be made', async () => {
    await start();
    // A frozen clock gives both bundles the same name, which forces the clash that the second one
    // has to resolve.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    const first = (await moduleApi.getAllDesktopZipLogs()).res as string;
    const second = (await moduleApi.getAllDesktopZipLogs()).res as string;
    expect(second).toBe(first.replace(/\.zip$/, ' (1).zip'));
    expect(readdirSync(path.join(root, 'Downloads'))).toHaveLength(2);
    // Brings the real clock back before the failing part of the case.
    vi.restoreAllMocks();

    // A plain file stands where a parent folder is needed, so the downloads folder cannot be
    // created below it.
    writeFileSync(path.join(root, 'blocker'), '');
    app.runtime.app.setPath('downloads', path.join(root, 'blocker', 'Downloads'));
    // The dispatch itself succeeds with code 0, and the failure shows only in the null result.
    // Callers that look at the code alone would miss it.
    expect(await moduleApi.getAllDesktopZipLogs()).toEqual({ code: 0, res: null });
    expect(logged('getAllDesktopZipLogs error')).toHaveLength(1);
  });
});

describe('registration', () => {
  it('installs the channels at registration and removes them with the module', async () => {
    await start();
    // Asks the app whether a channel is being served, which avoids running the handler itself.
    const served = async (event: string) => (await request(IPC_EVENT.IS_API_COMPATIBLE_EVENT, event)).body;
    expect(await served(ZIP_EVENT.GET_WEB_LOG_IN_MAIN_PROCESS)).toBe(true);
    // macOS only.
    expect(await served(ZIP_EVENT.GET_DIAGNOSTIC_REPORTS_LOGS)).toBe(false);
    // The name is listed among the events, but INIT installs no handler for it.
    expect(await served(ZIP_EVENT.GET_SQUIRREL_WINDOWS_LOGS)).toBe(false);
    // Removing the module runs the cleanup of its registration, which takes the channels away. The
    // two checks below cover one channel from each end of the handler table.
    manager.deleteDescriptor(ZIP_MODULE_NAME);
    expect(await served(ZIP_EVENT.GET_WEB_LOG_IN_MAIN_PROCESS)).toBe(false);
    expect(await served(ZIP_EVENT.GET_DESKTOP_LOGS)).toBe(false);
  });
});

describe('macOS diagnostic reports', () => {
  it('serves the app reports of the last day, on their channel and in the bundle', async () => {
    // Has to come before start: the channel is installed during registration, and the platform is
    // read at that point.
    Platform.force({ platform: 'darwin' });
    await start();
    // Each of the last two files fails one rule: "_2.diag" will be too old, and the Finder report
    // lacks the app's name.
    const reports = put(path.join(app.runtime.app.getPath('home'), 'Library', 'Logs', 'DiagnosticReports'), {
      [`${appConfig.appName}_1.crash`]: 'crash',
      [`${appConfig.appName}_2.diag`]: 'old',
      'Finder_1.crash': 'other app',
    });
    // 25 hours, one more than the 24-hour limit, so the file is clearly outside it.
    const dayAgo = new Date(Date.now() - 25 * 3600_000);
    utimesSync(path.join(reports, `${appConfig.appName}_2.diag`), dayAgo, dayAgo);

    expect((await zipOf(ZIP_EVENT.GET_DIAGNOSTIC_REPORTS_LOGS)).names).toEqual([
      `${appConfig.appName}_1.crash`,
    ]);
    // The bundle applies the same filter as the channel, so the old report and the foreign one are
    // absent here too.
    const bundle = await openZip((await moduleApi.getAllDesktopZipLogs()).res as string);
    expect(bundle.names.filter((name) => name.startsWith('DiagnosticReportsLog/'))).toEqual([
      `DiagnosticReportsLog/${appConfig.appName}_1.crash`,
    ]);
    // afterEach does not clear this folder, so the case removes it itself.
    rmSync(path.join(app.runtime.app.getPath('home'), 'Library'), { recursive: true, force: true });
  });
});
