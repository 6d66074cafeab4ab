/*
 * Runs CrashFileManager against real files in a temporary crash-dump folder, which a headless
 * runtime reports as its own. The helpers write dumps and attachment folders with chosen
 * modification times, because the manager picks, filters and expires entries by that time alone.
 * Cases then call the static or instance methods and check the folders, the answers and the
 * captured warnings. The manager's dump folders and backup mode are static, so both are reset
 * around each case, and the whole dump tree is deleted after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { HeadlessRuntime } from '../../../platform/runtime/headless';
import { Platform } from '../../core/helpers/platform';
import {
  captureLogMessages,
  captureLogs,
  type LogCapture,
  type MessageCapture,
} from '../../../test/support/logCapture';
import { CrashFileManager } from './CrashFileManager';
import { BackupOptionType } from './constants';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-files-'));
const dumps = path.join(root, 'Crashpad');
const rt = new HeadlessRuntime({ onExit: () => undefined, paths: { crashDumps: dumps } });
const TAG = '[CrashFileManager]';
/**
 * A fixed base, so the cases state times as offsets from it and do not depend on the clock.
 */
const T0 = Date.parse('2026-01-01T00:00:00Z');

/** Writes a file (and its folders) with its modification time `time` ms. */
function put(relative: string, time: number, content = 'MDMP'): string {
  const file = path.join(dumps, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  // utimesSync takes seconds while the manager compares mtimeMs, hence the division. The fraction
  // survives it, so T0 + 1 still counts as later than T0.
  fs.utimesSync(file, time / 1000, time / 1000);
  return file;
}

/** A crash attachment entry: a folder with a file inside, modified at `time`. */
function attachment(relative: string, time: number): void {
  put(path.join(relative, 'annotations.json'), time, relative);
  const folder = path.join(dumps, relative);
  // Creating the file inside changes the folder's own modification time, and that is the time the
  // manager reads for an attachment entry. Setting it before the write would lose it.
  fs.utimesSync(folder, time / 1000, time / 1000);
}

/**
 * Sorted because directory order is not guaranteed. A missing folder reads as empty, so a case
 * that must tell the two apart checks existsSync itself.
 */
const list = (relative: string): string[] => {
  const folder = path.join(dumps, relative);
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
};

describe('CrashFileManager', () => {
  let logs: LogCapture;
  let quiet: MessageCapture;
  /** The warnings so far, each cut to its fixed text, sorted (parallel steps log in any order). */
  const warnings = () =>
    logs
      .texts(TAG, 'WARN')
      .map((text) => text.replace(/=.*$/s, '='))
      .sort();

  beforeEach(() => {
    installRuntime(rt);
    // The dump folders are fixed at first use, so without this a case would search the folders
    // chosen under an earlier case's platform.
    CrashFileManager.resetForTests();
    logs = captureLogs();
    quiet = captureLogMessages({ collect: false });
  });

  afterEach(() => {
    Platform.reset();
    CrashFileManager.resetForTests();
    quiet.restore();
    logs.dispose();
    uninstallRuntime();
    fs.rmSync(dumps, { recursive: true, force: true });
  });

  afterAll(async () => {
    await rt.dispose();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['linux', 'completed/new.dmp'],
    ['darwin', 'completed/new.dmp'],
    ['win32', 'reports/win.dmp'],
  ] as const)(
    'on %s backs up the newest dump of its folders, keeping the source',
    async (platform, newest) => {
      // Must come before the first search, which fixes the dump folders for the platform in force.
      Platform.force({ platform });
      put('pending/old.dmp', T0);
      // The newest dump on linux and darwin. On win32 only reports is searched, so win.dmp is
      // answered there although it is a second older than this one.
      put('completed/new.dmp', T0 + 2000);
      put('pending/newer-but-not-a-dump.txt', T0 + 9000);
      put('reports/win.dmp', T0 + 1000);

      const name = await CrashFileManager.getNewestCrashFileAndBackup('render-process-gone');

      expect(name).toBe(path.basename(newest));
      expect(list('backup/render-process-gone')).toEqual([name]);
      expect(fs.existsSync(path.join(dumps, newest))).toBe(true);
      expect(logs.texts(TAG, 'WARN')).toEqual([]);
    },
  );

  it('moves the dump in MOVE mode, replacing a backup of the same name', async () => {
    // Same base name as the dump to be moved: the rename replaces it, so the content read at the
    // end tells which of the two survived.
    put('backup/child-process-gone/a.dmp', T0, 'older copy');
    const source = put('pending/a.dmp', T0 + 1000, 'fresh');
    CrashFileManager.setBackupOptionType(BackupOptionType.MOVE);

    expect(await CrashFileManager.getNewestCrashFileAndBackup('child-process-gone')).toBe('a.dmp');
    expect(fs.existsSync(source)).toBe(false);
    expect(fs.readFileSync(path.join(dumps, 'backup/child-process-gone/a.dmp'), 'utf8')).toBe('fresh');
  });

  it('answers "" without dumps or folders, and logs nothing', async () => {
    expect(await CrashFileManager.getNewestCrashFileAndBackup('render-process-gone')).toBe('');
    expect(await CrashFileManager.getNewCrashFiles(0, 'main-process-gone')).toEqual([]);
    await CrashFileManager.backupNewestAttachmentDir();
    await CrashFileManager.backupNewAttachmentsDir(0);
    expect(logs.texts(TAG)).toEqual([]);
    // The backup folder is made only once there is something to put in it, so a search that finds
    // nothing leaves no trace.
    expect(fs.existsSync(path.join(dumps, 'backup'))).toBe(false);
  });

  it('backs up the dumps and attachment entries modified strictly after a time', async () => {
    // Equal to the limit, so the strict comparison leaves it out, while after.dmp, one millisecond
    // later, is taken.
    put('pending/at.dmp', T0);
    put('pending/after.dmp', T0 + 1);
    put('completed/later.dmp', T0 + 5000);
    put('completed/before.dmp', T0 - 5000);
    attachment('attachments/at', T0);
    attachment('attachments/after', T0 + 10);

    const names = await CrashFileManager.getNewCrashFiles(T0, 'main-process-gone');
    await CrashFileManager.backupNewAttachmentsDir(T0);

    // Names are added as each backup ends, in no fixed order, so they are sorted before comparing.
    expect(names.sort()).toEqual(['after.dmp', 'later.dmp']);
    expect(list('backup/main-process-gone')).toEqual(['after.dmp', 'later.dmp']);
    expect(list('backup/attachments')).toEqual(['after']);
    expect(fs.readFileSync(path.join(dumps, 'backup/attachments/after/annotations.json'), 'utf8')).toBe(
      'attachments/after',
    );
  });

  it('copies the newest attachment entry whole', async () => {
    attachment('attachments/one', T0);
    attachment('attachments/two', T0 + 1000);
    await CrashFileManager.backupNewestAttachmentDir();
    expect(list('backup/attachments')).toEqual(['two']);
    expect(list('backup/attachments/two')).toEqual(['annotations.json']);
    // Attachments are copied whatever the backup mode, so both sources stay.
    expect(list('attachments')).toEqual(['one', 'two']);
  });

  it.each([
    [7, ['d2.dmp', 'd3.dmp', 'd4.dmp', 'd5.dmp', 'd6.dmp']],
    [5, ['d0.dmp', 'd1.dmp', 'd2.dmp', 'd3.dmp', 'd4.dmp']],
  ])(
    'expiry of %i backed-up dumps keeps the five newest, and the five newest attachments',
    async (count, kept) => {
      // Written newest first, so names and not creation order decide nothing.
      for (let i = count - 1; i >= 0; i--) put(`backup/render-process-gone/d${i}.dmp`, T0 + i * 1000);
      // Six entries against a limit of five: slice(0, 6 - 5) removes a0 only. For the dumps, 7 - 5
      // removes d0 and d1, and 5 - 5 removes nothing.
      for (let i = 0; i < 6; i++) attachment(`backup/attachments/a${i}`, T0 + i * 1000);
      const files = new CrashFileManager('render-process-gone');

      await files.deleteExpiredFiles();
      // deleteExpiredFiles starts the attachment expiry without waiting for it, so an awaited pass
      // is needed before the folder is listed.
      await files.deleteExpiredAttachmentFiles();

      expect(list('backup/render-process-gone')).toEqual(kept);
      expect(list('backup/attachments')).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    },
  );

  it('exports the three newest backups of its type, or what there is, and deletes the export', async () => {
    // One more than an export takes: the list is oldest first and its last three are copied, so r0
    // stays behind.
    for (let i = 0; i < 4; i++) put(`backup/render-process-gone/r${i}.dmp`, T0 + i * 1000);
    put('backup/child-process-gone/c0.dmp', T0);
    for (let i = 0; i < 2; i++) attachment(`backup/attachments/a${i}`, T0 + i);

    expect(await new CrashFileManager('render-process-gone').createExportDumpFiles()).toBe(true);
    expect(await new CrashFileManager('child-process-gone').createExportDumpFiles()).toBe(true);
    // No backup folder exists for this code, which counts as an empty list and not as an error, so
    // the answer is false.
    expect(await new CrashFileManager('main-process-gone').createExportDumpFiles()).toBe(false);
    expect(await new CrashFileManager('crash-attachment').createExportAttachmentFiles()).toBe(true);

    const exportDir = await CrashFileManager.getExportDir();
    expect(exportDir).toBe(path.join(dumps, 'backup', 'export'));
    expect(list('backup/export')).toEqual(['a0', 'a1', 'c0.dmp', 'r1.dmp', 'r2.dmp', 'r3.dmp']);
    expect(list('backup/export/a1')).toEqual(['annotations.json']);

    // Without an argument this removes the whole export folder. The backups beside it are
    // untouched.
    await CrashFileManager.deleteExportDir();
    expect(fs.existsSync(exportDir)).toBe(false);
    expect(list('backup/render-process-gone')).toHaveLength(4);
  });

  it('logs file errors and answers the empty result', async () => {
    // A file where the pending folder should be: that folder is skipped, the other one searched.
    put('pending', T0);
    put('completed/c.dmp', T0);
    // A file where the backup folder of the code should be: the backup fails, the name is still answered.
    put('backup/render-process-gone', T0);

    // Reading a file as a folder fails with something other than ENOENT, so it is logged, while
    // the completed folder still yields c.dmp.
    expect(await CrashFileManager.getNewestCrashFileAndBackup('render-process-gone')).toBe('c.dmp');
    expect(await CrashFileManager.getNewCrashFiles(0, 'render-process-gone')).toEqual(['c.dmp']);
    expect(await new CrashFileManager('render-process-gone').createExportDumpFiles()).toBe(false);
    // The first search logs the unreadable folder and the failed backup, the second search logs
    // the same pair with its own text for the folder, and the export logs the unreadable backup
    // list: five in all.
    expect(warnings()).toEqual([
      'Fail to get new crash files, error =',
      'backup dump file failed, error=',
      'backup dump file failed, error=',
      'get dump file stats failed, error=',
      'get dump files failed, error=',
    ]);
    expect(list('completed')).toEqual(['c.dmp']);

    // Nowhere to make the export folder: nothing is exported and no error escapes.
    fs.rmSync(path.join(dumps, 'backup'), { recursive: true });
    put('backup', T0);
    logs.clear();
    expect(await CrashFileManager.getExportDir()).toBe('');
    expect(await new CrashFileManager('render-process-gone').createExportDumpFiles()).toBe(false);
    await CrashFileManager.deleteExportDir();
    // One warning per call above: creating an export and deleting it both ask for the export
    // folder first, and give up when the answer is empty.
    expect(warnings()).toEqual(Array(3).fill('get export dir failed, error='));
  });
});
