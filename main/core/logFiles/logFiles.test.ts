/*
 * Exercises LogFiles as a whole: logger lines go to memory and the desktop file, web batches to
 * the history file, and page lines to the file of the announced session. Tests build LogFiles
 * directly with their own manager and drive its channels by hand, or go through setupLogFiles,
 * which keeps one instance for the module. Files are real and live in a temporary folder, so
 * buffered lines must be flushed before they are read. Cleanup disposes both kinds of instance
 * before the folder goes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogManager, SessionManager, logManager } from '../logger';
import { LogFiles, type LogChannels } from './logFiles';
import { pageWebLogPath } from './webLogHandler';
import { createPageWebLog, PAGE_WEB_LOG_CHANNEL } from '../../../renderer/preload/pageWebLog';
import { disposeLogFiles, getLogs, getRecentLog as recentLog, setupLogFiles, webLogHandler } from '.';

const originalTz = process.env.TZ;
const MiB = 1048576;
let dir: string;
let files: LogFiles | undefined;
let manager: LogManager;

/**
 * A separate manager keeps the collectors added by LogFiles, and the lines they receive, off the
 * shared logManager.
 */
function quietManager(): LogManager {
  return new LogManager(new SessionManager()).config({ browser: { enabled: false } });
}

/** Channels the test drives by hand, in place of the IPC core. */
function handChannels() {
  // Slots stay undefined until start() registers its listeners, so a test can also see that a
  // channel is not open yet.
  const listeners: {
    batch?: (body: unknown) => void;
    lines?: (lines: unknown, sender: { pageId: number }) => void;
  } = {};
  const channels: LogChannels = {
    onWebLogBatch: (l) => (listeners.batch = l),
    onPageLogLines: (l) => (listeners.lines = l),
  };
  return { channels, listeners };
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'logfiles-'));
  manager = quietManager();
  logManager.config({ browser: { enabled: false } });
});

afterEach(async () => {
  await files?.dispose();
  files = undefined;
  // Clears the instance held by the module; otherwise the next setupLogFiles() would return this
  // one, with its closed writers and deleted folder.
  await disposeLogFiles();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
  logManager.config({ browser: { enabled: true } });
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('desktop log', () => {
  it('a run writes its lines to the session file and keeps them in memory', async () => {
    // Only Date is faked. The writer's setImmediate stays real and the queue can still drain.
    vi.useFakeTimers({ toFake: ['Date'] });
    process.env.TZ = 'UTC';
    // Set before LogFiles is built, because the file name expected below carries this instant. The
    // later change of clock shows in the second line's stamp but not in the name.
    vi.setSystemTime(new Date('2026-12-24T19:13:26.004Z'));
    files = new LogFiles({ logsPath: dir, manager });
    const log = manager.getRootLogger().tags('[DownloadManager]');
    log.info('download', 'started', 3);
    vi.setSystemTime(new Date('2026-12-24T19:13:27.010Z'));
    log.warn('slow', { ms: 1006 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await files.flush();

    const file = path.join(dir, 'desktop', 'DESKTOP_LOG_2026-12-24T19_13_26_004-0000.log');
    const expected = [
      '2026-12-24T19:13:26.004-0000 INFO: ELECTRON,[DownloadManager]: download started 3',
      '2026-12-24T19:13:27.010-0000 WARN: ELECTRON,[DownloadManager]: slow {"ms":1006}',
    ];
    expect(fs.readFileSync(file, 'utf8')).toBe(expected.join('\n') + '\n');
    // The memory text joins its lines without a final line end, unlike the file.
    expect(files.getLogs()).toBe(expected.join('\n'));
  });

  it('puts the memory copy before the file among the collectors', () => {
    const seen: string[] = [];
    files = new LogFiles({ logsPath: dir, manager });
    vi.spyOn(files.memory, 'onLog').mockImplementation(() => seen.push('memory'));
    vi.spyOn(files.desktop, 'onLog').mockImplementation(() => seen.push('desktop'));
    manager.getRootLogger().info('x');
    // Collectors are called in the order the constructor adds them, so a line is already in memory
    // when the file writer gets it.
    expect(seen).toEqual(['memory', 'desktop']);
  });
});

describe('web logs', () => {
  it('writes each web batch as one entry once started, an empty batch as an empty line', async () => {
    files = new LogFiles({ logsPath: dir, manager, sessions: new SessionManager() });
    const { channels, listeners } = handChannels();
    // Must be awaited: the listeners are handed over only after cleaning has finished.
    await files.start(channels);
    listeners.batch!([{ message: 'one' }, { message: 'two' }]);
    listeners.batch!([]);
    // A body that is not an array counts as an empty batch, so this call adds one empty line just
    // like the one before it.
    listeners.batch!(undefined);
    listeners.batch!([{ message: { n: 1 } }, {}]);
    await files.flush();
    const [name] = fs.readdirSync(path.join(dir, 'WebHistoryLog'));
    // The zone sign may be either character because this test leaves the machine's time zone
    // alone: a minus is kept in file names, while a plus becomes an underscore.
    expect(name).toMatch(/^WEB_LOG_\d{4}-\d\d-\d\dT\d\d_\d\d_\d\d_\d{3}[-_]\d{4}\.log$/);
    // The four batches give "one" and "two", an empty line, another empty line, then the object as
    // JSON followed by an empty line for the record without a message.
    expect(fs.readFileSync(path.join(dir, 'WebHistoryLog', name!), 'utf8')).toBe('one\ntwo\n\n\n{"n":1}\n\n');
  });

  it('writes page lines to the announced session file, from the announcing page only', async () => {
    files = new LogFiles({ logsPath: dir, manager });
    const { channels, listeners } = handChannels();
    await files.start(channels);
    // No session has been announced yet, so there is no file for this line and it is dropped.
    listeners.lines!(['early'], { pageId: 1 });
    expect(
      files.webLogHandler.setSession({ sessionId: '2026-12-24T20:13:26.004+0100', pid: 4242 }, { pageId: 1 }),
    ).toBe(true);
    listeners.lines!(['a', 'b'], { pageId: 1 });
    listeners.lines!(['intruder'], { pageId: 2 });
    // The number is skipped on its own; the string in the same batch is still written.
    listeners.lines!([7, 'c'], { pageId: 1 });
    await files.flush();
    const folder = path.join(dir, 'WebLogsInMainProcess');
    expect(fs.readdirSync(folder)).toEqual(['WEB_LOG_2026-12-24T20_13_26_004_0100_pid_4242.log']);
    expect(
      fs.readFileSync(path.join(folder, 'WEB_LOG_2026-12-24T20_13_26_004_0100_pid_4242.log'), 'utf8'),
    ).toBe('a\nb\nc\n');
  });

  // Rows cover separators and parent steps in either value, an empty session id, a space in the
  // pid and a missing pid. The last row has a usable toString(), which must not be enough: the
  // session id has to be a real string.
  it.each([
    ['../../etc/passwd', 1],
    ['a/b', 1],
    ['a\\b', 1],
    ['', 1],
    ['ok', '1/../../x'],
    ['ok', '1 2'],
    ['ok', undefined],
    [{ toString: (): string => 'x' }, 1],
  ])('refuses the page values %j, %j', (sessionId, pid) => {
    expect(pageWebLogPath(dir, sessionId, pid)).toBeUndefined();
  });

  it('refuses an unsafe announcement with a warning, leaving no file behind', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    files = new LogFiles({ logsPath: dir, manager });
    const { channels, listeners } = handChannels();
    await files.start(channels);
    files.webLogHandler.setSession({ sessionId: 'good', pid: 1 }, { pageId: 1 });
    listeners.lines!(['before'], { pageId: 1 });
    // A refusal also ends the earlier session. The next line from the same page is dropped instead
    // of going on into the file of "good".
    expect(files.webLogHandler.setSession({ sessionId: '../../../evil', pid: 1 }, { pageId: 1 })).toBe(false);
    listeners.lines!(['after refusal'], { pageId: 1 });
    await new Promise((r) => setImmediate(r));
    await files.flush();
    // The refused id is logged in masked form, not as it was sent.
    expect(warn).toHaveBeenCalledWith('ELECTRON,WebLogHandler', 'refused web log file name', {
      sessionId: '.***********l',
      pid: 1,
    });
    // Writers create their folder on the first append, so the desktop and web history folders are
    // absent here. The recursive listing would also show a stray file anywhere under the logs
    // folder.
    expect(fs.readdirSync(dir, { recursive: true }).map(String).sort()).toEqual([
      'WebLogsInMainProcess',
      path.join('WebLogsInMainProcess', 'WEB_LOG_good_pid_1.log'),
    ]);
    expect(fs.readFileSync(path.join(dir, 'WebLogsInMainProcess', 'WEB_LOG_good_pid_1.log'), 'utf8')).toBe(
      'before\n',
    );
  });

  it('the page side batches lines of one turn into one message', async () => {
    const sent: unknown[][] = [];
    const write = createPageWebLog((...args) => sent.push(args));
    write('a');
    write('b');
    // Lets the current turn end so that the first two lines are sent; "c" then starts a new batch.
    await new Promise((r) => setTimeout(r, 1));
    write('c');
    await new Promise((r) => setTimeout(r, 1));
    expect(sent).toEqual([
      [PAGE_WEB_LOG_CHANNEL, ['a', 'b']],
      [PAGE_WEB_LOG_CHANNEL, ['c']],
    ]);
  });
});

describe('recent web log', () => {
  async function webLog(name: string, content: string | Buffer) {
    const folder = path.join(dir, 'WebLogsInMainProcess');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, name), content);
    // The pause keeps the modification times of successive files apart, so that "newest" is
    // unambiguous.
    await new Promise((r) => setTimeout(r, 15));
  }

  it('reads the newest page web log whole or its tail', async () => {
    files = new LogFiles({ logsPath: dir, manager });
    // The web log folder does not exist yet, which gives undefined rather than an error.
    expect(await files.getRecentLog()).toBeUndefined();
    const big = Buffer.alloc(3 * MiB, 'x');
    // The marker sits exactly 1 MiB before the end of the 3 MiB file, so a tail of the default
    // size must begin with it; an offset wrong by one byte would fail.
    big.write('TAIL-START', 2 * MiB);
    await webLog('WEB_LOG_old_pid_1.log', 'old');
    await webLog('WEB_LOG_new_pid_2.log', big);
    // Written last, yet it must not be listed or read because its name lacks the web log prefix.
    await webLog('OTHER.log', 'newest but not a web log');
    expect(await files.getRecentLogFiles(5)).toEqual(['WEB_LOG_new_pid_2.log', 'WEB_LOG_old_pid_1.log']);
    const tail = await files.getRecentLog();
    expect(tail).toHaveLength(MiB);
    expect(tail!.startsWith('TAIL-START')).toBe(true);
    await webLog('WEB_LOG_newest_pid_3.log', 'héllo');
    expect(await files.getRecentLog()).toBe('héllo');
    expect(await files.getRecentLog(0)).toBeUndefined();
    // A fractional count is cut to whole bytes: 2.5 reads the last two.
    expect(await files.getRecentLog(2.5)).toBe('lo');
  });
});

describe('permissions', () => {
  it('applies the log settings only when both values are numbers', async () => {
    files = new LogFiles({ logsPath: dir, manager });
    const desktop = vi.spyOn(files.desktopCleaner, 'updateConfig');
    const web = vi.spyOn(files.webLogCleaner, 'updateConfig');
    // AliveHours is absent here, and maxSize is a string in the next call. A pair is applied only
    // when both values qualify, so neither call may reach a cleaner.
    await files.applyPermission({ USE_UPLOAD_LOG: { Storage: { HistoryLog: { MaxSize: 100 } } } });
    await files.applyPermission({ enable_web_log_to_electron: { maxSize: '5', aliveHours: 1 } });
    expect(desktop).not.toHaveBeenCalled();
    expect(web).not.toHaveBeenCalled();

    vi.spyOn(console, 'info').mockImplementation(() => {});
    await files.applyPermission({
      USE_UPLOAD_LOG: { Storage: { HistoryLog: { MaxSize: 2000, AliveHours: 24 } } },
      enable_web_log_to_electron: { maxSize: 3000, aliveHours: 12 },
    });
    expect(files.desktopCleaner.maxSize).toBe(2000);
    expect(files.webHistoryCleaner.aliveHours).toBe(24);
    // The history limit also becomes the rotation size of the web history writer, which reads the
    // field at its next append. The desktop writer's size is not changed by this setting.
    expect(files.getWriter('WEBLOG')!.maxSize).toBe(2000);
    expect(web).toHaveBeenCalledWith({ maxSize: 3000, aliveHours: 12, enableAdvancedCleaning: true });
    expect(files.webLogCleaner.maxSize).toBe(3000);
  });

  it.each([0, -1, Infinity])('keeps the limits and every log when a pushed limit is %s', async (limit) => {
    files = new LogFiles({ logsPath: dir, manager });
    const cleaners = [files.desktopCleaner, files.webHistoryCleaner, files.webLogCleaner];
    // Taken before the push, so the final comparison shows that the refused values changed none of
    // the three cleaners.
    const defaults = cleaners.map((c) => [c.maxSize, c.aliveHours]);
    const logs = [files.desktopFolder, files.webHistoryFolder, files.webLogFolder].map((folder, i) => {
      fs.mkdirSync(folder, { recursive: true });
      // Each name carries the prefix its folder's cleaner is set up with, so the files are
      // candidates for deletion and surviving means something.
      const file = path.join(folder, `${i === 0 ? 'DESKTOP_LOG' : 'WEB_LOG'}_old_${i}.log`);
      fs.writeFileSync(file, 'kept');
      return file;
    });
    await files.applyPermission({
      USE_UPLOAD_LOG: { Storage: { HistoryLog: { MaxSize: limit, AliveHours: limit } } },
      enable_web_log_to_electron: { maxSize: limit, aliveHours: limit },
    });
    await files.cleanAll();
    for (const file of logs) expect(fs.readFileSync(file, 'utf8')).toBe('kept');
    expect(cleaners.map((c) => [c.maxSize, c.aliveHours])).toEqual(defaults);
  });
});

describe('setupLogFiles', () => {
  it('publishes the session, cleans at ready, then opens the web-log channels', async () => {
    const desktop = path.join(dir, 'desktop');
    fs.mkdirSync(desktop);
    fs.writeFileSync(path.join(desktop, 'DESKTOP_LOG_ancient.log'), 'x'.repeat(10));
    let ready!: () => void;
    const shared: Record<string, unknown> = {};
    const { channels, listeners } = handChannels();
    const sessions = new SessionManager();
    const set = setupLogFiles({
      logsPath: dir,
      manager,
      sessions,
      isWin: false,
      // Runs the cleaners' clock 1000 hours ahead, which makes the file just written old enough to
      // be deleted without touching its timestamps.
      now: () => Date.now() + 1000 * 3600000,
      whenReady: () => new Promise<void>((r) => (ready = r)),
      channels,
      sharedObject: shared,
    });
    // The second call returns the existing instance and does not look at its options.
    expect(setupLogFiles()).toBe(set);
    expect(shared.sessionId).toBe(sessions.getSession());
    // Until ready is signalled nothing is registered, so web batches have nowhere to go.
    expect(listeners.batch).toBeUndefined();
    ready();
    // The page channel is opened last in start(), so once it is there the cleaning is over and the
    // folder can be checked.
    await vi.waitFor(() => expect(listeners.lines).toBeDefined());
    expect(fs.readdirSync(desktop)).toEqual([]);

    manager.getRootLogger().info('kept in memory');
    expect(getLogs()).toMatch(/INFO: ELECTRON: kept in memory$/);
    // Announced without a sender, the session is not tied to a page, so the line from page 9 is
    // accepted.
    expect(webLogHandler.setSession({ sessionId: 's', pid: 1 })).toBe(true);
    listeners.lines!(['page line'], { pageId: 9 });
    await set.flush();
    expect(await recentLog()).toBe('page line\n');
  });
});
