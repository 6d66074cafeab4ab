// Our logger writing lines to a file against pino writing the same lines to a file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import pino from 'pino';
import { LogManager, SessionManager } from '../main/core/logger';
import { LogFileWriter } from '../main/core/logFiles/fileWriter';
import { PersistentCollector } from '../main/core/logFiles/collectors';

const LINES = 100_000;
const ROUNDS = 5;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-logger-'));

async function ours(round: number): Promise<number> {
  // A fresh manager, writer and file for each round, so no round appends to the file of another.
  const manager = new LogManager(new SessionManager());
  manager.config({ browser: { enabled: false } });
  const writer = new LogFileWriter({
    path: path.join(dir, `ours-${round}.log`),
    maxSize: Number.MAX_SAFE_INTEGER,
  });
  manager.addCollector(new PersistentCollector(writer));
  const log = manager.getRootLogger().tags('[Bench]');
  // The clock starts after set-up and stops once close resolves. The loop never yields to the
  // event loop, so the wait for the writer counts too.
  const start = performance.now();
  for (let i = 0; i < LINES; i++) log.info('message number', i, { user: 'u1', ok: true });
  await writer.close();
  return performance.now() - start;
}

async function theirs(round: number): Promise<number> {
  // With sync false pino writes asynchronously, so the time is taken only after end and the close
  // event.
  const dest = pino.destination({ dest: path.join(dir, `pino-${round}.log`), sync: false });
  // A null base leaves the process id and host name out of each line.
  const log = pino({ base: null }, dest).child({ tag: '[Bench]' });
  const start = performance.now();
  for (let i = 0; i < LINES; i++) log.info({ user: 'u1', ok: true }, `message number ${i}`);
  dest.end();
  await once(dest, 'close');
  return performance.now() - start;
}

const mine: number[] = [];
const pinos: number[] = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    mine.push(await ours(round));
    pinos.push(await theirs(round));
  }
  // Sorts a copy, so the rounds keep their order; with 5 rounds it picks index 2.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  // Milliseconds to lines per second: a median of 250 ms gives 100000 / 0.25 = 400000.
  const oursRate = LINES / (median(mine) / 1000);
  const pinoRate = LINES / (median(pinos) / 1000);
  // Reads round 0 only, and must run before the finally block removes the folder.
  const sizes = (prefix: string) => fs.statSync(path.join(dir, `${prefix}-0.log`)).size;
  console.log(`lines: ${LINES}, rounds: ${ROUNDS} (median)`);
  console.log(`ours: ${median(mine).toFixed(1)} ms, ${Math.round(oursRate)} lines/s, ${sizes('ours')} bytes`);
  console.log(
    `pino: ${median(pinos).toFixed(1)} ms, ${Math.round(pinoRate)} lines/s, ${sizes('pino')} bytes`,
  );
  // Above 1 means ours is faster: 400000 against 500000 prints 0.80.
  console.log(`logger: ratio ${(oursRate / pinoRate).toFixed(2)} (our lines per second over pino's)`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
