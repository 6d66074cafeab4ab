/*
 * Exercises the engine log clean-up on real files, the manager on a headless runtime, and the
 * module through a whole app start. Every case gets its own folder and captures the log, because
 * several outcomes, such as a failed deletion, are reported only as log lines. The manager and
 * module cases supply the flag as a permissions file on disk, written before the code that reads
 * it is created.
 */
import { tempRoot } from '../../../test/support/tempHome';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { HeadlessRuntime } from '../../../platform/runtime/headless';
import { userDataPath } from '../../core/brand';
import { FFSPersistFlag, PermissionsObservable, PERMISSIONS_CONFIG_FILE } from '../../core/featureFlags';
import { openApp } from '../../../test/support/appHarness';
import {
  captureLogMessages,
  captureLogs,
  type LogCapture,
  type MessageCapture,
} from '../../../test/support/logCapture';
import { getDesktopHistoryLogFolder } from '../../core/logFiles';
import { DIAGNOSIS_LOG_TAG, ELECTRON_LOG_MAX_SIZE } from './constants';
import { DiagnosisManager } from './DiagnosisManager';
import { cleanEngineLogFiles, engineLogFileName, trimLogFile } from './engineLogFiles';

const FLAG = FFSPersistFlag.dt_enable_generate_system_env_info;
let caseNo = 0;
let dir: string;
let logs: LogCapture;
let quiet: MessageCapture;

beforeEach(() => {
  // The counter gives each case an empty folder, so the exact directory listings below see no
  // leftovers.
  dir = path.join(tempRoot, `case-${++caseNo}`);
  fs.mkdirSync(dir, { recursive: true });
  logs = captureLogs();
  quiet = captureLogMessages({ collect: false });
  // Error lines echo to the console whatever the logger's settings.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  logs.dispose();
  quiet.restore();
  vi.restoreAllMocks();
});

const texts = () => logs.texts(DIAGNOSIS_LOG_TAG);
/**
 * Only the openings are compared, as the rest of such a line can vary with the path or the
 * system's error.
 */
const ERROR_KINDS = [
  'Error deleting file ',
  'Error reading log file:',
  'Error accessing log file:',
  'Unable to read desktop log directory',
];
/**
 * An error of no known kind is kept whole, so a failed comparison shows its full text.
 */
const errorKinds = () =>
  logs.texts(DIAGNOSIS_LOG_TAG, 'ERROR').map((t) => ERROR_KINDS.find((kind) => t.startsWith(kind)) ?? t);

/** A file of `size` bytes whose every byte tells its offset apart from its neighbours'. */
function patterned(file: string, size: number): Buffer {
  const content = Buffer.alloc(size);
  // Each four-byte group holds its own offset, so a tail cut at the wrong place cannot compare
  // equal. With a size that is no multiple of four the last bytes stay zero: ELECTRON_LOG_MAX_SIZE
  // + 10 leaves two of them.
  for (let i = 0; i + 4 <= size; i += 4) content.writeUInt32LE(i, i);
  fs.writeFileSync(file, content);
  return content;
}

describe('engine log files', () => {
  it('names a file by the UTC moment with every "." and ":" replaced', () => {
    // Date.UTC counts months from 0, so the 2 here is March.
    expect(engineLogFileName(new Date(Date.UTC(2024, 2, 1, 8, 5, 9, 123)))).toBe(
      'ELECTRON_LOG_2024-03-01T08_05_09_123Z.log',
    );
  });

  it('keeps the eight newest by name, each cut to its newest bytes when too large', async () => {
    // Ten names for 1 to 10 January. The timestamps have a fixed width, so sorting by name is
    // sorting by date, and names[0] and names[1] are the two to go.
    const names = Array.from({ length: 10 }, (_, i) => engineLogFileName(new Date(Date.UTC(2024, 0, i + 1))));
    for (const name of names) fs.writeFileSync(path.join(dir, name), name);
    fs.writeFileSync(path.join(dir, 'main.log'), 'not an engine log');
    // The excess of 70000 is no multiple of the 65536-byte read chunk, so the cut falls inside a
    // chunk counted from the file's start.
    const big = patterned(path.join(dir, names[5]!), ELECTRON_LOG_MAX_SIZE + 70000);
    // Exactly at the limit, which must still count as within it.
    const exact = patterned(path.join(dir, names[9]!), ELECTRON_LOG_MAX_SIZE);

    await cleanEngineLogFiles(dir);

    expect(fs.readdirSync(dir).sort()).toEqual([...names.slice(2), 'main.log'].sort());
    const trimmed = fs.readFileSync(path.join(dir, names[5]!));
    expect(trimmed.equals(big.subarray(70000))).toBe(true);
    expect(fs.readFileSync(path.join(dir, names[9]!)).equals(exact)).toBe(true);
    // The counts add up to the ten engine files: two deleted, one trimmed and seven left as they
    // are, the one of exactly the maximum size among them. The file main.log lacks the prefix and
    // appears in none of them.
    expect(texts().filter((t) => t.startsWith('Deleted file: '))).toHaveLength(2);
    expect(texts().filter((t) => t === 'Log file trimmed successfully.')).toHaveLength(1);
    expect(texts().filter((t) => t === 'Log file size is within the limit.')).toHaveLength(7);
  });

  it('logs what it cannot delete, read or trim, and loses no content', async () => {
    // Oldest by name, and a folder: it cannot be deleted like a file.
    fs.mkdirSync(path.join(dir, 'ELECTRON_LOG_0000'));
    // With the folder above this makes nine prefixed names, one more than is kept, so the folder
    // is the only entry due for deletion.
    for (let i = 1; i <= 8; i++) fs.writeFileSync(path.join(dir, `ELECTRON_LOG_000${i}`), 'x');
    const big = path.join(dir, 'ELECTRON_LOG_0008');
    const content = patterned(big, ELECTRON_LOG_MAX_SIZE + 10);
    // A folder where the kept tail would be written.
    fs.mkdirSync(path.join(dir, '.ELECTRON_LOG_0008.trim'));

    await cleanEngineLogFiles(dir);

    expect(fs.existsSync(path.join(dir, 'ELECTRON_LOG_0000'))).toBe(true);
    // When the kept tail cannot be written, the oversized file must stay at its full length.
    expect(fs.readFileSync(big).equals(content)).toBe(true);
    expect(errorKinds().sort()).toEqual(['Error deleting file ', 'Error reading log file:']);

    logs.clear();
    // Neither call may reject: a missing file and a file passed as the folder each end in one
    // logged error.
    await trimLogFile(path.join(dir, 'missing.log'));
    await cleanEngineLogFiles(big);
    expect(errorKinds()).toEqual(['Error accessing log file:', 'Unable to read desktop log directory']);
  });
});

describe('DiagnosisManager', () => {
  let rt: HeadlessRuntime;

  // The manager reaches the engine through runtime(), so a new runtime for each case starts it
  // with an unused command line.
  beforeEach(() => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    installRuntime(rt);
  });

  afterEach(async () => {
    await rt.dispose();
    uninstallRuntime();
  });

  // An undefined flag still writes a file, one without the flag's key. The file has to exist
  // before the observable is built on its folder.
  function managerWith(flag: unknown): { manager: DiagnosisManager; flags: PermissionsObservable } {
    fs.writeFileSync(
      path.join(dir, PERMISSIONS_CONFIG_FILE),
      JSON.stringify(flag === undefined ? {} : { [FLAG]: flag }),
    );
    const flags = new PermissionsObservable({ folder: dir });
    return { manager: new DiagnosisManager(() => flags), flags };
  }

  // A switch without a value is shown by its bare name, the others as name=value in the order they
  // were appended.
  const switches = () =>
    rt.app.commandLine.list().map(({ name, value }) => (value === undefined ? name : `${name}=${value}`));

  it('turns on the engine log and full dumps, then follows the flag for full dumps only', async () => {
    const { manager, flags } = managerWith({
      enable_full_dump: true,
      enable_electron_log: true,
      electron_log_vmodule: 'net*=2',
      electron_log_v: 1,
      electron_log_level: 0,
    });
    manager.INIT();
    await manager.whenLogsCleaned();
    const logFile = rt.app.commandLine.getSwitchValue('log-file');
    // The flag's level of 0 comes out as the default, log-level=2.
    expect(switches()).toEqual([
      'enable-logging',
      'vmodule=net*=2',
      'v=1',
      'log-level=2',
      `log-file=${logFile}`,
    ]);
    expect(path.dirname(logFile)).toBe(getDesktopHistoryLogFolder());
    expect(path.basename(logFile)).toMatch(/^ELECTRON_LOG_\d{4}-\d\d-\d\dT\d\d_\d\d_\d\d_\d{3}Z\.log$/);
    expect(rt.crashDumps.isFullMemoryDumps()).toBe(true);

    flags.handlePermissionChange({ [FLAG]: { enable_full_dump: false, enable_electron_log: false } });
    expect(rt.crashDumps.isFullMemoryDumps()).toBe(false);
    flags.handlePermissionChange({ [FLAG]: { enable_full_dump: true } });
    expect(rt.crashDumps.isFullMemoryDumps()).toBe(true);
    // A change set without the flag counts as off, just like an explicit false.
    flags.handlePermissionChange({});
    expect(rt.crashDumps.isFullMemoryDumps()).toBe(false);
    // The same five switches as after INIT: enable_electron_log turning false removed none and the
    // later changes added none.
    expect(switches()).toHaveLength(5);
    // Waits for the observable's file writes, so none is still under way when the next case
    // begins.
    await flags.whenWritten();
  });

  it.each([
    ['full dumps without the engine log', { enable_full_dump: true, enable_electron_log: false }, true, []],
    [
      'a given log level',
      { enable_electron_log: true, electron_log_level: 3 },
      false,
      ['enable-logging', 'log-level=3'],
    ],
  ])('switches %s', async (_name, flag, fullDumps, expected) => {
    const { manager, flags } = managerWith(flag);
    manager.INIT();
    await manager.whenLogsCleaned();
    expect(rt.crashDumps.isFullMemoryDumps()).toBe(fullDumps);
    // The log file's name contains the current time, so it is left out of the exact comparison.
    expect(switches().filter((s) => !s.startsWith('log-file='))).toEqual(expected);
    await flags.whenWritten();
  });

  it('without the flag switches nothing and follows no change', async () => {
    const { manager, flags } = managerWith(undefined);
    manager.INIT();
    await manager.whenLogsCleaned();
    // INIT returned before subscribing, so this change reaches no handler although it asks for
    // full dumps.
    flags.handlePermissionChange({ [FLAG]: { enable_full_dump: true } });
    expect(rt.crashDumps.isFullMemoryDumps()).toBe(false);
    expect(switches()).toEqual([]);
    expect(texts()).toContain('enable config undefined');
    await flags.whenWritten();
  });
});

describe('the diagnosis module', () => {
  it('applies the previous run’s flag before the main window is created', async () => {
    // A local page for the app to load, so the start needs no outside network. Port 0 lets the
    // system pick a free one, which is read back for the URL.
    const server = http.createServer((_req, res) => res.end('<html></html>'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    fs.mkdirSync(userDataPath, { recursive: true });
    fs.writeFileSync(
      path.join(userDataPath, PERMISSIONS_CONFIG_FILE),
      JSON.stringify({ [FLAG]: { enable_full_dump: true, enable_electron_log: true } }),
    );
    const app = openApp({ env: { LAST_ENV_URL: url } });
    // Sampled inside the event, because a look after start() could not tell whether the switch
    // came before or after the window. It stays undefined, and the check fails, if no window is
    // created.
    let atWindow: boolean | undefined;
    app.runtime.app.once('window-created', () => {
      atWindow = app.runtime.app.commandLine.hasSwitch('enable-logging');
    });
    try {
      await app.start();
      expect(atWindow).toBe(true);
      expect(app.runtime.crashDumps.isFullMemoryDumps()).toBe(true);
    } finally {
      // The app goes first: the server's close callback runs only once its open connections have
      // ended.
      await app.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
