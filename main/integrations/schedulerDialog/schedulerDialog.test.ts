/*
 * Checks the install-dialog decision through real IPC requests and real files. Each test gets a
 * temp folder holding both the app data and the executable's directory, and the version host is
 * overridden to point there. Most cases build the manager directly for the offering brand; the
 * last group registers the module as it is configured. Files must be prepared before the first
 * question, since asking consumes the offer and rewrites the persist file.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { register } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { IVersionHost } from '../../core/version/host';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { openHarness, type Harness } from '../../../test/support/windowHarness';
import { schedulersInstallDialogModuleConfig } from './config';
import { lkBrandID, SCHEDULERS_INSTALL_DIALOG_EVENTS as EVENTS } from './constants';
import { SchedulersInstallDialogManager } from './SchedulersInstallDialogManager';
import { overrideService } from '../../../test/support/override';

let h: Harness;
let root: string;
let appData: string;
let exeDir: string;
let restoreHost: () => void;

/**
 * A function because `appData` changes with each test; a constant would be computed before it is
 * set.
 */
const persistDir = () => path.join(appData, 'NorwenPersist');
const persistFile = () => path.join(persistDir(), 'persist.json');

beforeEach(async () => {
  h = await openHarness();
  root = await mkdtemp(path.join(os.tmpdir(), 'scheduler-dialog-'));
  appData = path.join(root, 'appData');
  exeDir = path.join(root, 'bin');
  await mkdir(exeDir, { recursive: true });
  // Sends reads and writes to the temp folder instead of the machine's real app data. It has to be
  // in place before a question is asked.
  restoreHost = overrideService(IVersionHost, { appDataPath: () => appData, exeDir: () => exeDir });
  Platform.force({ platform: 'win32' });
});

afterEach(async () => {
  restoreHost();
  Platform.reset();
  await h.close();
  await rm(root, { recursive: true, force: true });
});

function startLk(): SchedulersInstallDialogManager {
  // The brand is passed in, so the test doesn't depend on the one configured for the build.
  const service = new SchedulersInstallDialogManager({ brandId: lkBrandID });
  service.init();
  return service;
}

async function ask(): Promise<unknown> {
  const reply = await h.request(EVENTS.GET_IS_DIALOG_NEEDED);
  // A refused or failed handler would show up as an error; without this check its missing body
  // could pass for an answer.
  expect(reply.error).toBeUndefined();
  return reply.body;
}

const persisted = async () => JSON.parse(await readFile(persistFile(), 'utf8')) as unknown;

describe('the offering brand', () => {
  // The columns are the persist file's content, with null for no file, whether the MSI marker
  // exists, and the first answer expected.
  it.each([
    ['a first run without the MSI marker', null, false, true],
    ['a first run installed from MSI', null, true, false],
    ['a run after the first', '{"isFirstStart":false}', false, false],
    ['a file asking for the first start', '{"isFirstStart":true}', false, true],
  ])('offers the dialog once at most on %s', async (_case, file, msi, first) => {
    if (file !== null) {
      await mkdir(persistDir(), { recursive: true });
      await writeFile(persistFile(), file);
    }
    if (msi) await writeFile(path.join(exeDir, 'isMSI.json'), '');
    startLk();
    expect(await ask()).toBe(first);
    // The second answer is false in each case, even where the first was true. The file ends up
    // recording a past first start also when MSI suppressed the dialog.
    expect(await ask()).toBe(false);
    expect(await persisted()).toEqual({ isFirstStart: false });
  });

  // The same marker suppresses the dialog on Windows; elsewhere it isn't even looked for.
  it('ignores the MSI marker off Windows', async () => {
    Platform.force({ platform: 'darwin' });
    await writeFile(path.join(exeDir, 'isMSI.json'), '{}');
    startLk();
    expect(await ask()).toBe(true);
  });

  it('answers false for an unreadable persist file and asks the file again next time', async () => {
    await mkdir(persistDir(), { recursive: true });
    await writeFile(persistFile(), '{not json');
    const service = startLk();
    expect(await ask()).toBe(false);
    // The read failed before the flag was cleared, so the offer survives and the broken file is
    // left as it was. Once the file is repaired, the same service answers true.
    expect(service.isModalNeeded).toBe(true);
    expect(await readFile(persistFile(), 'utf8')).toBe('{not json');
    expect(h.lines.some((l) => l.includes('Failed to read isFirstStart, error:'))).toBe(true);

    await writeFile(persistFile(), '{"isFirstStart":true}');
    expect(await ask()).toBe(true);
  });

  it('answers false and asks no more when the file cannot be written', async () => {
    // Reads as missing, but the write follows the link into a folder that is not there.
    await mkdir(persistDir(), { recursive: true });
    await symlink(path.join(root, 'gone', 'persist.json'), persistFile());
    const service = startLk();
    expect(await ask()).toBe(false);
    // Here the reads succeeded, so the flag was already cleared when the write failed.
    expect(service.isModalNeeded).toBe(false);
    expect(h.lines.some((l) => l.includes('Failed to set isFirstStart, error:'))).toBe(true);
  });

  it('switches the offer off for good when the web client disables it', async () => {
    startLk();
    const reply = await h.request(EVENTS.DISABLE_DIALOG);
    expect(reply.error).toBeUndefined();
    expect(await persisted()).toEqual({ isFirstStart: false });
    expect(await ask()).toBe(false);
  });

  it('logs a failed disable and answers anyway', async () => {
    await mkdir(appData, { recursive: true });
    // A plain file where the directory belongs makes `mkdir` fail, even with `recursive`.
    await writeFile(persistDir(), '');
    const service = startLk();
    // The handler catches the failure, so the client sees an ordinary reply and only the log tells
    // of it.
    expect((await h.request(EVENTS.DISABLE_DIALOG)).error).toBeUndefined();
    expect(service.isModalNeeded).toBe(false);
    expect(h.lines.some((l) => l.includes('Failed to disable schedulers dialog, error:'))).toBe(true);
  });
});

describe('the module in this edition', () => {
  it('starts before the first window and never touches a file', async () => {
    // Created up front so that the final listing has a folder to read and would reveal any file
    // written into it.
    await mkdir(persistDir(), { recursive: true });
    register(schedulersInstallDialogModuleConfig);
    fireEventAt(Runtime.AppReadyBeforeWindowCreate);
    // A second firing must do no harm: `init` returns early instead of registering its listeners
    // again.
    fireEventAt(Runtime.AppReadyBeforeWindowCreate);
    // The configured brand isn't the offering one, so both handlers return before reading or
    // writing anything.
    expect(await ask()).toBe(false);
    expect((await h.request(EVENTS.DISABLE_DIALOG)).error).toBeUndefined();
    expect(await readdir(persistDir())).toEqual([]);
  });
});
