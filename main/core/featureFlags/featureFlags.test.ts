/*
 * Checks the flag store against real files in a temporary folder, and the masking of command-line
 * arguments for logs. The store loads its file on the first flag read or push and queues its
 * writes, so tests put files in place before that first use and await the queue before they look
 * at the disk. Captured log lines, picked by tag and level, show which path was taken.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempPathFor } from '../helpers/atomicFile';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { FFSPersistFlag } from '../../../shared/featureFlags/constants';
import { PermissionsObservable } from './PermissionsObservable';
import { sensitiveProcessArgs } from './sensitiveProcessArgs';

const TAG = '[PermissionsObservable]';

// The stores are built with the constructor and a folder of their own, not through getInstance, so
// no page channel is joined and tests share no flags.
describe('PermissionsObservable', () => {
  let folder: string;
  let logs: LogCapture;
  // The paths are functions because folder changes with each test and is still unset when these
  // lines run.
  const newFile = (): string => path.join(folder, 'permissionsConfig.json');
  const oldFile = (): string => path.join(folder, 'vaziDecouplingConfig.json');
  const onDisk = (): unknown => JSON.parse(fs.readFileSync(newFile(), 'utf8'));

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'flags-'));
    logs = captureLogs();
  });

  afterEach(() => {
    logs.dispose();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('starts empty on a first start and writes the empty set', async () => {
    const flags = new PermissionsObservable({ folder });
    // This read triggers the load; the constructor works out paths but touches no file. Finding
    // neither file, the load queues a write of the empty set.
    expect(flags.getPersistPermission(FFSPersistFlag.dt_disable_gpu_sandbox)).toBeUndefined();
    await flags.whenWritten();
    expect(onDisk()).toEqual({});
  });

  it('migrates the old file and removes it once the new one is written', async () => {
    fs.writeFileSync(oldFile(), JSON.stringify({ dt_disable_gpu_sandbox: true, stray: 1 }));
    const flags = new PermissionsObservable({ folder });
    // The migrated value is already served from memory here, before the queued write has finished.
    expect(flags.getPersistPermission(FFSPersistFlag.dt_disable_gpu_sandbox)).toBe(true);
    await flags.whenWritten();
    expect(onDisk()).toEqual({ dt_disable_gpu_sandbox: true });
    // The old file is removed in the write's completion callback, which belongs to the queued
    // promise, so whenWritten covers the removal as well.
    expect(fs.existsSync(oldFile())).toBe(false);
  });

  it('keeps the old file when the new one cannot be written', async () => {
    fs.writeFileSync(oldFile(), JSON.stringify({ dt_disable_gpu_sandbox: true }));
    // Makes the write fail while reading the old file still works. The store then serves the old
    // values, logs one error and leaves the old file for a later start to migrate.
    fs.mkdirSync(tempPathFor(newFile())); // a folder where the write's temporary file goes
    const flags = new PermissionsObservable({ folder });
    expect(flags.getPersistPermission(FFSPersistFlag.dt_disable_gpu_sandbox)).toBe(true);
    await flags.whenWritten();
    expect(fs.existsSync(newFile())).toBe(false);
    expect(fs.existsSync(oldFile())).toBe(true);
    expect(logs.texts(TAG, 'ERROR')).toHaveLength(1);
  });

  it('replaces a damaged file with an empty set and warns', async () => {
    // JSON cut off in the middle makes parsing throw. The store warns, falls back to the empty set
    // and overwrites the damaged file with it.
    fs.writeFileSync(newFile(), '{"dt_disable_gpu_sandbox": tr');
    const flags = new PermissionsObservable({ folder });
    expect(flags.getPersistPermission(FFSPersistFlag.dt_disable_gpu_sandbox)).toBeUndefined();
    await flags.whenWritten();
    expect(onDisk()).toEqual({});
    expect(logs.texts(TAG, 'WARN')).toEqual([expect.stringContaining('Cannot read file ')]);
  });

  it('hands pushes whole to subscribers and keeps only known flags on disk', async () => {
    const flags = new PermissionsObservable({ folder });
    const seen: unknown[] = [];
    flags.subscribe((permissions) => seen.push(permissions));
    const push = { dt_enable_background_throttle: true, web_only: 'x' };
    flags.handlePermissionChange(push);
    await flags.whenWritten();
    expect(seen).toEqual([push]);
    // The pushed object itself is kept, unknown keys included; filtering to known flags happens on
    // a copy meant for the disk.
    expect(flags.permissions).toBe(push);
    expect(onDisk()).toEqual({ dt_enable_background_throttle: true });
  });

  it('tells per-flag subscribers about changes only', async () => {
    // Gives the first push something to be compared with: false on disk against false pushed is no
    // change, and the throttle flag is absent on both sides.
    fs.writeFileSync(newFile(), JSON.stringify({ dt_disable_gpu_sandbox: false }));
    const flags = new PermissionsObservable({ folder });
    const gpu = vi.fn();
    const throttle = vi.fn();
    flags.subscribePermissionChange(FFSPersistFlag.dt_disable_gpu_sandbox, gpu);
    flags.subscribePermissionChange(FFSPersistFlag.dt_enable_background_throttle, throttle);

    flags.handlePermissionChange({ dt_disable_gpu_sandbox: false });
    expect(gpu).not.toHaveBeenCalled();
    expect(throttle).not.toHaveBeenCalled();

    flags.handlePermissionChange({ dt_disable_gpu_sandbox: true, dt_enable_background_throttle: true });
    // A push replaces the whole set. The missing GPU flag therefore goes from true to undefined
    // and its listener is told, while the throttle flag stays true and its listener is not.
    flags.handlePermissionChange({ dt_enable_background_throttle: true });
    expect(gpu.mock.calls).toEqual([[true], [undefined]]);
    expect(throttle.mock.calls).toEqual([[true]]);
    // The two spaces before "to:" are expected: the logged piece starts with a space, and joining
    // the pieces adds another.
    expect(logs.texts(TAG, 'INFO')).toContain(
      'Permission change, key: dt_disable_gpu_sandbox , from: false  to: true',
    );

    await flags.whenWritten();
    expect(onDisk()).toEqual({ dt_enable_background_throttle: true });
  });

  // Each call passes a newly made record, so comparing by identity would report all three pushes.
  // By content the second equals the first, which leaves two calls.
  it('compares a record-valued flag by content: an equal push tells nobody', async () => {
    const flags = new PermissionsObservable({ folder });
    const listener = vi.fn();
    flags.subscribePermissionChange(FFSPersistFlag.dt_enable_generate_system_env_info, listener);
    const push = (value: unknown) =>
      flags.handlePermissionChange({ dt_enable_generate_system_env_info: value });
    push({ enabled: true, keys: ['gpu', 'net'] });
    push({ enabled: true, keys: ['gpu', 'net'] });
    push({ enabled: true, keys: ['gpu'] });
    expect(listener.mock.calls).toEqual([
      [{ enabled: true, keys: ['gpu', 'net'] }],
      [{ enabled: true, keys: ['gpu'] }],
    ]);
    await flags.whenWritten();
  });

  it('refuses unknown flags and a second subscription of the same listener', async () => {
    const flags = new PermissionsObservable({ folder });
    const listener = vi.fn();
    // An unknown flag name is logged and skipped, not thrown, so the subscriptions that follow
    // still take effect.
    flags.subscribePermissionChange('dt_no_such_flag', listener);
    flags.subscribePermissionChange(FFSPersistFlag.dt_disable_gpu_sandbox, listener);
    flags.subscribePermissionChange(FFSPersistFlag.dt_disable_gpu_sandbox, listener);
    flags.handlePermissionChange({ dt_disable_gpu_sandbox: true });
    // Listeners are held once per flag, so the repeated subscription does not lead to a second
    // call for the same change.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(logs.texts(TAG, 'WARN')).toEqual(['Skip subscribe, due to not such knowFlag: dt_no_such_flag']);
    expect(logs.texts(TAG, 'INFO')).toContain(
      'The subscriber has been add, skip re-subscribe.  dt_disable_gpu_sandbox',
    );
    await flags.whenWritten();
  });

  // Twenty pushes queue twenty writes without waiting. They run one after another, each with the
  // text made when it was queued, so round 19 lands last; overlapping writes could finish in
  // another order.
  it('leaves the last of quick pushes on disk', async () => {
    const flags = new PermissionsObservable({ folder });
    for (let round = 0; round < 20; round++) {
      flags.handlePermissionChange({ dt_sentry_main_process_anr_timeout: round });
    }
    await flags.whenWritten();
    expect(onDisk()).toEqual({ dt_sentry_main_process_anr_timeout: 19 });
  });

  it('logs a failed write and keeps the new set in memory', async () => {
    const flags = new PermissionsObservable({ folder });
    // Lets the load and its first write finish, so that the file exists and can be swapped for a
    // folder below.
    flags.getPersistPermission(FFSPersistFlag.dt_disable_gpu_sandbox);
    await flags.whenWritten();
    fs.rmSync(newFile());
    fs.mkdirSync(newFile());
    // With something inside, the folder cannot simply be replaced by the new file, so the write
    // fails.
    fs.writeFileSync(path.join(newFile(), 'x'), '');

    flags.handlePermissionChange({ dt_disable_gpu_sandbox: true });
    await flags.whenWritten();
    // The new set is taken into memory before its write is queued, so the failure does not undo
    // it.
    expect(flags.getPersistPermission(FFSPersistFlag.dt_disable_gpu_sandbox)).toBe(true);
    expect(logs.texts(TAG, 'ERROR')).toEqual([
      expect.stringMatching(
        /^Cannot write into persistent LD flags storage at {2}\S+permissionsConfig\.json /,
      ),
    ]);
  });

  it('cleans the file but not the flags in memory', async () => {
    const flags = new PermissionsObservable({ folder });
    flags.handlePermissionChange({ dt_disable_gpu_sandbox: true });
    // The clean-up is queued behind the push's own write, so the empty object is what remains.
    // This run goes on with its flags, but a later load from this file would start without them.
    await flags.cleanPersistPermissions();
    expect(onDisk()).toEqual({});
    expect(flags.getPersistPermission(FFSPersistFlag.dt_disable_gpu_sandbox)).toBe(true);
    expect(logs.texts(TAG, 'INFO')).toContain('Persistent LD flags storage cleared');
  });
});

describe('sensitiveProcessArgs', () => {
  // Links with a brand, tel or callto scheme lose everything after the scheme, which comes out in
  // lower case. Other arguments keep their shape, and just the user folder, credentials, query
  // value or crash-report value is masked.
  it.each([
    ['harlenoffice://join?token=abc', 'harlenoffice://****'],
    ['HARLENOFFICE://join?token=abc', 'harlenoffice://****'],
    ['tel:+15550100', 'tel://****'],
    ['Callto:+15550100', 'callto://****'],
    ['--relaunch', '--relaunch'],
    ['C:\\Users\\ann\\app.exe', 'C:\\Users\\****\\app.exe'],
    ['--dsn=c0ffee00c0ffee00', '--dsn=c**************0'],
    ['--sentryUrl=http://c0ffee00@127.0.0.1:9/42', '--sentryUrl=h****************************2'],
    ['--proxy=http://ann:pw@proxy.example:8080/', '--proxy=http://[Filtered]@proxy.example:8080/'],
    ['--open=https://h.example/p?token=abc', '--open=https://h.example/p?token=[Filtered]'],
  ])('%s', (arg, logged) => {
    expect(sensitiveProcessArgs([arg])).toEqual([logged]);
  });

  // Here option and value are separate arguments. The masked value keeps its length and its first
  // and last characters: c0ffee00 has eight, so six stars stand between c and 0.
  it('masks the value that follows a crash-report option, and only that', () => {
    expect(
      sensitiveProcessArgs(['app', '--dsn', 'c0ffee00', '--sentryUrl', 'http://k@h/1', '--jdebug', 'k1234']),
    ).toEqual(['app', '--dsn', 'c******0', '--sentryUrl', 'h**********1', '--jdebug', 'k1234']);
    // A crash-report option followed by another switch has no value, so that switch stays
    // readable.
    expect(sensitiveProcessArgs(['--dsn', '--jdebug'])).toEqual(['--dsn', '--jdebug']);
  });
});
