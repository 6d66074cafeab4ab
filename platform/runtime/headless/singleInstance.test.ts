/*
 * Starts real processes that compete for one single-instance lock and checks who gets it, what the
 * holder learns of later launches and how a dead holder's lock is taken over. Processes given the
 * same folder share a lock, and each reports records that the tests wait for. Children and
 * temporary folders are collected in two lists, which the cleanup after each test works through.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { singletonSocketPath } from '../common/singleInstance';
import { killChildren, launchRecording, type RecordingChild } from './fixtures/recordingChild';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'lockProcess.ts');

const children: ChildProcess[] = [];
const folders: string[] = [];

/** What the lock process reports. */
interface LockRecord {
  /**
   * True when the process got the lock, false when another one holds it.
   */
  lock?: boolean;
  /**
   * Reported by the holder when a later launch hands over its command line, folder and data.
   */
  secondInstance?: { argv: string[]; workingDirectory: string; additionalData?: { pid?: number } };
}

/**
 * The folder goes first and decides which lock is contested; the remaining arguments play the
 * user's command line.
 */
function launch(folder: string, args: string[] = [], cwd = process.cwd()): RecordingChild<LockRecord> {
  return launchRecording(children, script, [folder, ...args], { cwd });
}

function tempFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-'));
  folders.push(dir);
  return dir;
}

afterEach(async () => {
  // The processes must be gone before their folders are removed, since a live one could still be
  // using its files.
  await killChildren(children);
  // Taking the entries out with splice leaves the list empty for the next test.
  for (const d of folders.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('single-instance lock across processes', () => {
  it('hands a second launch its command line to the first and refuses it', async () => {
    const folder = tempFolder();
    const first = launch(folder);
    // Waiting for this record makes sure the first process holds the lock before the second
    // starts.
    expect((await first.record((r) => 'lock' in r)).lock).toBe(true);

    const elsewhere = tempFolder();
    const second = launch(folder, ['--relaunch', 'harlenoffice://join?id=1'], elsewhere);
    expect((await second.record((r) => 'lock' in r)).lock).toBe(false);
    expect(await second.exitCode).toBe(3);

    const { secondInstance } = await first.record((r) => 'secondInstance' in r);
    // The first entry is skipped, leaving the arguments after it to compare.
    expect(secondInstance!.argv.slice(1)).toEqual(['--relaunch', 'harlenoffice://join?id=1']);
    // The second launch ran in a different folder from the first, so this must be the sender's
    // folder and not the receiver's.
    expect(secondInstance!.workingDirectory).toBe(elsewhere);
    expect(secondInstance!.additionalData).toEqual({ pid: second.child.pid });
  });

  it('takes over a lock whose owner died, and frees it on release', async () => {
    const folder = tempFolder();
    const dead = launch(folder);
    await dead.record((r) => 'lock' in r);
    // SIGKILL cannot be caught, so the owner has no chance to remove its socket file.
    dead.child.kill('SIGKILL');
    await dead.exitCode;
    // A killed owner leaves its socket file behind.
    expect(fs.existsSync(singletonSocketPath(folder))).toBe(true);

    const next = launch(folder);
    expect((await next.record((r) => 'lock' in r)).lock).toBe(true);
    // Ending its input asks the process to finish normally, which also removes the socket file.
    next.child.stdin!.end();
    expect(await next.exitCode).toBe(0);
    expect(fs.existsSync(singletonSocketPath(folder))).toBe(false);
  });

  it('lets exactly one of several simultaneous launches win over a stale lock', async () => {
    const folder = tempFolder();
    // A socket file whose listener died without removing it.
    const stale = singletonSocketPath(folder);
    // Listens on the lock's own socket path and kills itself at once, leaving a file that nobody
    // answers.
    const killer = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(stale)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    await new Promise((r) => killer.once('close', r));
    expect(fs.existsSync(stale)).toBe(true);

    // All four start without waiting for each other, so they meet the stale file at about the same
    // time.
    const launches = Array.from({ length: 4 }, () => launch(folder));
    const locks = await Promise.all(launches.map((l) => l.record((r) => 'lock' in r)));
    expect(locks.filter((r) => r.lock === true)).toHaveLength(1);
    const winner = launches[locks.findIndex((r) => r.lock)]!;
    // Every loser handed its launch to the winner and ended, none to a lock that was not live.
    const losers = launches.filter((l) => l !== winner);
    expect(await Promise.all(losers.map((l) => l.exitCode))).toEqual([3, 3, 3]);
    for (const loser of losers) {
      const pid = loser.child.pid;
      // Each loser is matched by its process id, so one handover cannot count for two.
      await winner.record((r) => r.secondInstance?.additionalData?.pid === pid);
    }
  });
});
