/*
 * Drives CrashMonitor through the events of a headless runtime, with real dump files, settings and
 * event stores in temporary folders. A case writes dumps, emits a page or child process crash and
 * waits on the monitor's report hook, then checks the stored events, the backups and the settings.
 * Several monitors made in one case share its settings and data folder, which is how successive
 * runs of the program are played out. After each case the monitors are stopped by force, and the
 * runtime must be left with as many crash listeners as before.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime, type NativeWindow, type Page } from '../../../platform/runtime';
import { HeadlessRuntime } from '../../../platform/runtime/headless';
import {
  captureLogMessages,
  captureLogs,
  type LogCapture,
  type MessageCapture,
} from '../../../test/support/logCapture';
import { ReliableStore, SETTINGS_KEY } from '../../core/settings';
import type { MonitorEvent } from '../monitor/core';
import { CrashEventManager } from './CrashEventManager';
import { CrashFileManager } from './CrashFileManager';
import { CrashMonitor, type CrashMonitorHost } from './CrashMonitor';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-monitor-'));
const dumps = path.join(root, 'Crashpad');
const rt = new HeadlessRuntime({ onExit: () => undefined, paths: { crashDumps: dumps } });
const TAG = '[CrashMonitor]';
// As the App module does: closing the last window never ends this runtime.
const keepRunning = () => undefined;
rt.app.on('window-all-closed', keepRunning);

/** Writes a dump into a dump folder with its modification time `time` ms. */
function dump(relative: string, time: number): string {
  const file = path.join(dumps, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The content names the place the dump was written to, so a copy in an export can be traced back
  // to its source.
  fs.writeFileSync(file, `MDMP ${relative}`);
  fs.utimesSync(file, time / 1000, time / 1000);
  return file;
}

const list = (relative: string): string[] => {
  const folder = path.join(dumps, relative);
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
};

/** Resolves with the next `count` events the monitor stores. */
function reports(monitor: CrashMonitor, count = 1): Promise<MonitorEvent[]> {
  // Call this before the crash is triggered: it sees only events stored after the tap is in place.
  // The tap removes itself after the last awaited event, so later waits in the same case start
  // from zero.
  return new Promise((resolve) => {
    const seen: MonitorEvent[] = [];
    const remove = monitor.getHooks().afterReportEvent.tapPromise('test', (event) => {
      seen.push(event);
      if (seen.length < count) return;
      remove();
      resolve(seen);
    });
  });
}

describe('CrashMonitor', () => {
  let data: string;
  let settings: ReliableStore;
  let logs: LogCapture;
  let quiet: MessageCapture;
  const monitors: CrashMonitor[] = [];
  const windows: NativeWindow[] = [];
  // Counts the listeners of both crash events together, so a monitor that attaches one to each
  // raises it by two.
  const baseline = () =>
    rt.app.listenerCount('render-process-gone') + rt.app.listenerCount('child-process-gone');
  let listeners: number;

  /** A monitor over this case's settings and stores, as one run of the program makes it. */
  function run(host: Partial<CrashMonitorHost> = {}): CrashMonitor {
    // Each run gets a new event manager, but over the same data folder and settings. What a later
    // run knows of an earlier one therefore comes from disk or from the settings store, as after a
    // restart.
    const monitor = new CrashMonitor({
      eventManager: CrashEventManager.create({ folder: data, onBeforeQuit: () => undefined }),
      settings,
      host,
      historyWindowMs: 0,
    });
    monitors.push(monitor);
    return monitor;
  }

  function window(): NativeWindow {
    const win = rt.createWindow({ show: false }, { bridgeScript: '/bridge/main.js' });
    windows.push(win);
    return win;
  }

  beforeEach(() => {
    installRuntime(rt);
    // The dump folders and the backup mode are static and outlive any monitor, so a case that
    // moves its dumps would otherwise affect the next one.
    CrashFileManager.resetForTests();
    data = fs.mkdtempSync(path.join(root, 'userData-'));
    settings = new ReliableStore('config', { folder: data, onBeforeQuit: () => undefined });
    logs = captureLogs();
    quiet = captureLogMessages({ collect: false });
    listeners = baseline();
  });

  afterEach(() => {
    // splice(0) empties the list while the loop walks the removed items, so no monitor is carried
    // into the next case. Stopping comes before the listener count is compared.
    for (const monitor of monitors.splice(0)) monitor.stop(true);
    for (const win of windows.splice(0)) win.destroy();
    // A monitor that left a listener behind fails its own case here, not a later one that would
    // then receive events twice.
    expect(baseline()).toBe(listeners);
    CrashFileManager.resetForTests();
    quiet.restore();
    logs.dispose();
    uninstallRuntime();
    fs.rmSync(dumps, { recursive: true, force: true });
    fs.rmSync(data, { recursive: true, force: true });
  });

  afterAll(async () => {
    rt.app.off('window-all-closed', keepRunning);
    await rt.dispose();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('starts only when switched on, once, and a forced start switches it on for later runs', async () => {
    const first = run();
    // Nothing is stored yet, so a start without force attaches no listener and does not write the
    // switch either.
    await first.start();
    expect(first.isStarted()).toBe(false);
    expect(baseline()).toBe(listeners);
    expect(settings.get(SETTINGS_KEY.START_CRASH_MONITOR)).toBeUndefined();

    const before = Date.now();
    await first.start(true);
    expect(first.isStarted()).toBe(true);
    expect(baseline()).toBe(listeners + 2);
    expect(settings.get(SETTINGS_KEY.MONITOR_START_TIMESTAMP)).toBeGreaterThanOrEqual(before);
    // A second start while running must not attach again, or each crash would be recorded twice.
    await first.start(true);
    expect(baseline()).toBe(listeners + 2);
    expect(logs.texts(TAG)).toEqual([
      'crash monitor is not enabled',
      'crash monitor started',
      'crash monitor is already started',
    ]);

    // The next run resumes without force.
    first.stop();
    const next = run();
    await next.start();
    expect(next.isStarted()).toBe(true);
    expect(settings.get(SETTINGS_KEY.START_CRASH_MONITOR)).toBe(true);
  });

  it('records a page crash with its dump backed up and the page described, in key order', async () => {
    const monitor = run();
    await monitor.start(true);
    const page = path.join(root, 'page.html');
    fs.writeFileSync(page, '<title>Chat</title>');
    const win = window();
    await win.page.loadFile(page);
    win.show();
    win.focus();
    // Ten seconds older than page.dmp, so the backup has to choose by time across both folders.
    dump('pending/old.dmp', Date.now() - 10_000);
    const source = dump('completed/page.dmp', Date.now());

    // The tap has to be in place before the crash, or the event could be stored unseen.
    const reported = reports(monitor);
    rt.pageEnd(win).crash({ reason: 'oom', exitCode: 9 });
    const [event] = await reported;

    expect(event).toMatchObject({
      level: 4,
      sub_type: 'crash',
      type: 'error',
      name: 'app.crash',
      code: 'render-process-gone',
    });
    expect(event!.id).toMatch(/^[0-9a-f-]{36}$/);
    // Compared as entries because object equality ignores key order, and the order is part of what
    // is checked.
    expect(Object.entries(event!.context)).toEqual([
      ['crashFile', 'page.dmp'],
      ['reason', 'oom'],
      ['exitCode', 9],
      ['url', win.page.getURL()],
      ['isLoadingMainFrame', false],
      ['title', 'Chat'],
      ['isFocused', true],
    ]);
    expect(win.page.getURL()).toMatch(/^file:.*page\.html$/);
    expect(await monitor.getEvents()).toEqual([event]);
    expect(list('backup/render-process-gone')).toEqual(['page.dmp']);
    // The dump was copied, so the source stays. The next case covers a host with an empty report
    // environment, where it is moved.
    expect(fs.existsSync(source)).toBe(true);
    // The index of the store's file names the dump.
    const file = JSON.parse(fs.readFileSync(path.join(data, 'render-process-gone.json'), 'utf8'));
    // The index entry takes its filename from the event's crashFile, so the dump must be looked up
    // before the event is stored.
    expect(file['render-process-gone']).toEqual([
      { id: event!.id, timestamp: event!.timestamp, filename: 'page.dmp' },
    ]);
  });

  it('records a child process crash, "Unknown" without a dump, and moves dumps without a report environment', async () => {
    // The empty report environment is what makes this monitor move dumps, seen below when gpu.dmp
    // disappears from pending.
    const monitor = run({ sentryEnv: () => '' });
    await monitor.start(true);

    let reported = reports(monitor);
    // No dump has been written yet, so the search answers an empty name and the event is stored
    // with "Unknown" in its place.
    rt.app.emit('child-process-gone', {
      type: 'Utility',
      reason: 'crashed',
      exitCode: 5,
      serviceName: 'network.mojom.NetworkService',
      name: 'Network Service',
    });
    const [child] = await reported;
    expect(child!.code).toBe('child-process-gone');
    expect(Object.entries(child!.context)).toEqual([
      ['crashFile', 'Unknown'],
      ['reason', 'crashed'],
      ['exitCode', 5],
      ['serviceName', 'network.mojom.NetworkService'],
      ['processType', 'Utility'],
      ['name', 'Network Service'],
    ]);
    expect(logs.texts(TAG)).toContain('Can not get new crash file.');
    expect(logs.texts(TAG, 'WARN')).toEqual(['handle child process gone']);

    const source = dump('pending/gpu.dmp', Date.now());
    reported = reports(monitor);
    rt.app.emit('child-process-gone', { type: 'GPU', reason: 'crashed', exitCode: 6 });
    expect((await reported)[0]!.context.crashFile).toBe('gpu.dmp');
    // Moved and not copied: the only remaining dump is the one in the backup folder of the code.
    expect(fs.existsSync(source)).toBe(false);
    expect(list('backup/child-process-gone')).toEqual(['gpu.dmp']);
  });

  it('leaves out what the page cannot tell, with a warning each', async () => {
    const monitor = run({
      isPageFocused: () => {
        throw new Error('no window');
      },
    });
    await monitor.start(true);
    const fail = () => {
      throw new Error('page gone');
    };
    // Two of the page's methods throw and one works, so the case shows that each detail is read on
    // its own: the title is kept although the URL before it failed.
    const page = { getURL: fail, isLoading: fail, getTitle: () => 'Viewer' } as unknown as Page;

    const reported = reports(monitor);
    rt.app.emit('render-process-gone', page, { reason: 'crashed', exitCode: 11 });
    const [event] = await reported;

    expect(event!.context).toEqual({
      crashFile: 'Unknown',
      reason: 'crashed',
      exitCode: 11,
      title: 'Viewer',
    });
    // The text after "failed" carries the error, so it is cut off. The s flag lets the pattern run
    // over line breaks.
    expect(logs.texts(TAG, 'WARN').map((text) => text.replace(/ failed.*$/s, ' failed'))).toEqual([
      'getURL failed',
      'get isLoadingMainFrame failed',
      'get isFocused failed',
    ]);
  });

  it('lets dump removers wait for a backup that is under way', async () => {
    const monitor = run();
    await monitor.start(true);
    dump('pending/race.dmp', Date.now());
    const reported = reports(monitor);
    rt.pageEnd(window()).crash();
    // What the crash reporter does once it has sent a dump.
    await monitor.afterDumpBackups(() => fs.promises.rm(path.join(dumps, 'pending', 'race.dmp')));
    // The callback above deletes the source. Had it run before the copy, there would be nothing to
    // back up, so the file found here proves the order.
    expect(list('backup/render-process-gone')).toEqual(['race.dmp']);
    expect((await reported)[0]!.context.crashFile).toBe('race.dmp');
  });

  it('reports the dumps a previous run left after its last recorded crash, not those of a first run', async () => {
    const now = Date.now();
    // Already there before the monitor was ever switched on, so the first run must not report it
    // as a crash of its own.
    dump('pending/before-first-run.dmp', now - 1_000);
    const first = run();
    await first.start(true);
    expect(await first.getEvents()).toEqual([]);
    const record = settings.get(SETTINGS_KEY.MAIN_CRASH_VERSION_INFO) as Record<string, unknown>;
    expect(Object.keys(record)).toEqual([
      'preCrashElectronAppVersion',
      'preCrashElectronAppVersionNumber',
      'customElectronVersion',
      'vidoraDesktopSdkVersion',
    ]);
    expect(record.preCrashElectronAppVersion).not.toContain(' ');
    expect(record.vidoraDesktopSdkVersion).toBe('');

    // The crash window opened long ago; the run records a crash, then leaves dumps behind.
    settings.set(SETTINGS_KEY.MONITOR_START_TIMESTAMP, now - 600_000);
    const reported = reports(first);
    rt.pageEnd(window()).crash();
    const [crash] = await reported;
    // All three dumps are later than the start time, now ten minutes back, so the last recorded
    // crash sets the limit. One second before it and exactly at it are left out, and only the dump
    // five seconds after it counts.
    dump('completed/before-last-crash.dmp', crash!.timestamp - 1_000);
    dump('completed/at-last-crash.dmp', crash!.timestamp);
    dump('pending/after-last-crash.dmp', crash!.timestamp + 5_000);
    first.stop();

    const second = run();
    // Tapped before start, since the previous run's dumps are reported in the course of starting.
    const previous = reports(second);
    await second.start();
    const [gone] = await previous;
    expect(gone).toMatchObject({ code: 'main-process-gone', level: 4, sub_type: 'crash' });
    // The version details come from the record the first run stored, with crashFile put in front.
    // Comparing entries checks that order too.
    expect(Object.entries(gone!.context)).toEqual(
      Object.entries({ crashFile: 'after-last-crash.dmp', ...record }),
    );
    expect(list('backup/main-process-gone')).toEqual(['after-last-crash.dmp']);
    // Events are listed store by store, and the render process store comes before the main process
    // one.
    expect((await second.getEvents()).map((e) => e.code)).toEqual([
      'render-process-gone',
      'main-process-gone',
    ]);
  });

  it('without a recorded crash, counts the dumps written after the forced switch-on', async () => {
    const first = run();
    await first.start(true);
    const switchedOn = settings.get(SETTINGS_KEY.MONITOR_START_TIMESTAMP) as number;
    // With no recorded crash the limit is the switch-on time: a second before it is left out, a
    // second after it is reported.
    dump('pending/older.dmp', switchedOn - 1_000);
    dump('pending/newer.dmp', switchedOn + 1_000);
    first.stop();

    const second = run();
    const previous = reports(second);
    await second.start();
    expect((await previous)[0]!.context.crashFile).toBe('newer.dmp');
    expect((await second.getEvents()).map((e) => e.context.crashFile)).toEqual(['newer.dmp']);
  });

  it('keeps the five newest crashes of a code and, beyond five, drops the oldest dump backup', async () => {
    const monitor = run();
    await monitor.start(true);
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Each dump is dated at least a second after the one before. The earlier ones stay in
      // pending, since they are copied, so the newest has to be the one just written.
      dump(`pending/d${i}.dmp`, Date.now() + i * 1000);
      const reported = reports(monitor);
      rt.pageEnd(window()).crash();
      ids.push((await reported)[0]!.id);
    }
    // Six events against a limit of five: the oldest by timestamp, the first id, is dropped.
    expect((await monitor.getEvents()).map((e) => e.id)).toEqual(ids.slice(1));
    // Deleting an event starts the expiry of dump backups without waiting for it, so the folder is
    // polled until d0.dmp has gone.
    await vi.waitFor(() => expect(list('backup/render-process-gone')).not.toContain('d0.dmp'));
    expect(list('backup/render-process-gone')).toEqual(['d1.dmp', 'd2.dmp', 'd3.dmp', 'd4.dmp', 'd5.dmp']);
  });

  it('answers the stored events after a time, strictly, store by store', async () => {
    const monitor = run();
    // Stores events directly, with chosen times and no crash or dump behind them. The id spells
    // out code and time, so the expected list can be read at a glance.
    const at = (code: string, timestamp: number) =>
      monitor.reportEvent({ id: `${code}@${timestamp}`, code, timestamp });
    await at('main-process-gone', 200);
    await at('render-process-gone', 300);
    await at('child-process-gone', 100);
    await at('render-process-gone', 150);
    await at('render-process-gone', 100);
    // Both events at exactly 100 are left out. The rest are in time order within a store but not
    // across stores, so 300 comes before 200.
    expect((await monitor.getLatestEventsAfterLastReport(100)).map((e) => e.id)).toEqual([
      'render-process-gone@150',
      'render-process-gone@300',
      'main-process-gone@200',
    ]);
  });

  it('refuses an event without a store for its code', async () => {
    const monitor = run();
    await expect(monitor.reportEvent({ code: 'nope' })).rejects.toThrow('provider not found for code nope');
    // This event has no code at all, so it falls back to the default code, for which no store is
    // registered either.
    await expect(
      monitor.getPersistent().bulkPut([{ id: 'a', type: 'e', name: 'n', timestamp: 1, context: {} }]),
    ).rejects.toThrow('provider not found for code default');
    expect(await monitor.getEvents()).toEqual([]);
  });

  it('stops listening without force but stays on for the next run; a forced stop switches it off', async () => {
    const first = run();
    await first.start(true);
    first.stop();
    // A stop without force only detaches the listeners: the monitor still counts as started and
    // the stored switch stays on, which lets the next run resume by itself.
    expect(first.isStarted()).toBe(true);
    expect(baseline()).toBe(listeners);
    expect(settings.get(SETTINGS_KEY.START_CRASH_MONITOR)).toBe(true);

    const second = run();
    await second.start();
    second.stop(true);
    expect(second.isStarted()).toBe(false);
    expect(settings.get(SETTINGS_KEY.START_CRASH_MONITOR)).toBe(false);
    // The forced stop also empties the version record, which a later start depends on, as the rest
    // of the case shows.
    expect(settings.get(SETTINGS_KEY.MAIN_CRASH_VERSION_INFO)).toEqual({});

    // Switched on again later: the cleared record means no previous-run crashes, whatever the dumps.
    dump('pending/future.dmp', Date.now() + 60_000);
    const third = run();
    await third.start();
    // With the switch stored as false, a start without force does nothing again, as on a first
    // run.
    expect(third.isStarted()).toBe(false);
    await third.start(true);
    expect(await third.getEvents()).toEqual([]);
  });

  it('exports the newest backups of every store and disposes of the export', async () => {
    const monitor = run();
    // Works without a started monitor. With no backups the export folder is still made, only
    // empty.
    const exported = await monitor.createExportDumpFiles();
    expect(path.dirname(exported.exportDir)).toBe(path.join(dumps, 'backup', 'export'));
    expect(fs.readdirSync(exported.exportDir)).toEqual([]);
    await exported.dispose();

    await monitor.start(true);
    dump('pending/r.dmp', Date.now());
    let reported = reports(monitor);
    rt.pageEnd(window()).crash();
    await reported;
    // One second newer than r.dmp, which is still in pending after being copied, so the child
    // process crash picks this one.
    dump('pending/c.dmp', Date.now() + 1000);
    // Made before the second crash so that its handling backs the folder up, and the attachment
    // store then adds it to each export.
    fs.mkdirSync(path.join(dumps, 'attachments', 'entry'), { recursive: true });
    reported = reports(monitor);
    rt.app.emit('child-process-gone', { type: 'GPU', reason: 'crashed', exitCode: 1 });
    await reported;

    // Two requests at once: each gets a folder of its own, and disposing one spares the other.
    const [one, two] = await Promise.all([monitor.createExportDumpFiles(), monitor.createExportDumpFiles()]);
    expect(one.exportDir).not.toBe(two.exportDir);
    for (const { exportDir } of [one, two]) {
      expect(fs.readdirSync(exportDir).sort()).toEqual(['c.dmp', 'entry', 'r.dmp']);
      expect(fs.readFileSync(path.join(exportDir, 'c.dmp'), 'utf8')).toBe('MDMP pending/c.dmp');
    }
    await one.dispose();
    expect(fs.existsSync(one.exportDir)).toBe(false);
    // Disposing the first export removes its own folder only, so the second still holds all three
    // entries.
    expect(fs.readdirSync(two.exportDir).sort()).toEqual(['c.dmp', 'entry', 'r.dmp']);
    await two.dispose();
    expect(list('backup/export')).toEqual([]);
  });
});
