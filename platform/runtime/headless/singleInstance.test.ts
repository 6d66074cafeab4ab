import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { singletonSocketPath } from '../common/singleInstance';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'lockProcess.ts');
// Absolute, so children started in another folder still find the loader.
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

interface Launched {
  child: ChildProcess;
  records: any[];
  /** Resolves with the first record passing `match`. */
  record(match: (r: any) => boolean): Promise<any>;
  exitCode: Promise<number | null>;
}

const children: ChildProcess[] = [];
const folders: string[] = [];

function launch(folder: string, args: string[] = [], cwd = process.cwd()): Launched {
  const child = spawn(process.execPath, ['--import', tsxLoader, script, folder, ...args], {
    cwd,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  const records: any[] = [];
  const waiters: Array<() => void> = [];
  let buffered = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\n')) >= 0) {
      records.push(JSON.parse(buffered.slice(0, end)));
      buffered = buffered.slice(end + 1);
      for (const w of waiters.splice(0)) w();
    }
  });
  // 'close' comes after the last stdout chunk, 'exit' may come before it.
  const exitCode = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  const record = (match: (r: any) => boolean) =>
    new Promise<any>((resolve, reject) => {
      const check = () => {
        const hit = records.find(match);
        if (hit) resolve(hit);
        else waiters.push(check);
      };
      child.once('close', () => reject(new Error('exited without the record')));
      check();
    });
  return { child, records, record, exitCode };
}

function tempFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-'));
  folders.push(dir);
  return dir;
}

afterEach(async () => {
  for (const c of children.splice(0)) {
    if (c.exitCode === null && c.signalCode === null) {
      const gone = new Promise((r) => c.once('exit', r));
      c.kill('SIGKILL');
      await gone;
    }
  }
  for (const d of folders.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('single-instance lock across processes', () => {
  it('hands a second launch its command line to the first and refuses it', async () => {
    const folder = tempFolder();
    const first = launch(folder);
    expect((await first.record((r) => 'lock' in r)).lock).toBe(true);

    const elsewhere = tempFolder();
    const second = launch(folder, ['--relaunch', 'harlenoffice://join?id=1'], elsewhere);
    expect((await second.record((r) => 'lock' in r)).lock).toBe(false);
    expect(await second.exitCode).toBe(3);

    const { secondInstance } = await first.record((r) => 'secondInstance' in r);
    expect(secondInstance.argv.slice(1)).toEqual(['--relaunch', 'harlenoffice://join?id=1']);
    expect(secondInstance.workingDirectory).toBe(elsewhere);
    expect(secondInstance.additionalData).toEqual({ pid: second.child.pid });
  });

  it('takes over a lock whose owner died, and frees it on release', async () => {
    const folder = tempFolder();
    const dead = launch(folder);
    await dead.record((r) => 'lock' in r);
    dead.child.kill('SIGKILL');
    await dead.exitCode;
    // A killed owner leaves its socket file behind.
    expect(fs.existsSync(singletonSocketPath(folder))).toBe(true);

    const next = launch(folder);
    expect((await next.record((r) => 'lock' in r)).lock).toBe(true);
    next.child.stdin!.end();
    expect(await next.exitCode).toBe(0);
    expect(fs.existsSync(singletonSocketPath(folder))).toBe(false);
  });

  it('lets exactly one of several simultaneous launches win over a stale lock', async () => {
    const folder = tempFolder();
    // A socket file whose listener died without removing it.
    const stale = singletonSocketPath(folder);
    const killer = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(stale)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    await new Promise((r) => killer.once('close', r));
    expect(fs.existsSync(stale)).toBe(true);

    const launches = Array.from({ length: 4 }, () => launch(folder));
    const locks = await Promise.all(launches.map((l) => l.record((r) => 'lock' in r)));
    expect(locks.filter((r) => r.lock === true)).toHaveLength(1);
    const winner = launches[locks.findIndex((r) => r.lock)]!;
    // Every loser handed its launch to the winner and ended, none to a lock that was not live.
    const losers = launches.filter((l) => l !== winner);
    expect(await Promise.all(losers.map((l) => l.exitCode))).toEqual([3, 3, 3]);
    for (const loser of losers) {
      const pid = loser.child.pid;
      await winner.record((r) => r.secondInstance?.additionalData?.pid === pid);
    }
  });
});
