// The log pipeline (logger, decorator chain and the desktop log's file writer)
// against a bare fs.WriteStream of the same preformatted lines, with the
// event-loop delay while each runs. Lines come in bursts, a turn of the event
// loop apart, as a busy shell logs them. The whole set-up of a run (which also
// keeps the in-memory copy) is shown beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { LogManager, SessionManager, type LogEntity, type Logger } from '../main/core/logger';
import { LogFiles } from '../main/core/logFiles/logFiles';
import { LogFileWriter } from '../main/core/logFiles/fileWriter';
import { PersistentCollector } from '../main/core/logFiles/collectors';

const LINES = 200_000;
const BURST = 500;
const ROUNDS = 5;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pipeline-'));

type Shape = (log: Logger, i: number) => void;
const shapes: Record<string, Shape> = {
  'text lines': (log, i) => log.info('message number', i),
  'lines with a small record': (log, i) => log.info('message number', i, { user: 'u1', ok: true }),
};

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Run {
  ms: number;
  p99: number;
  max: number;
}

async function measure(body: () => Promise<void>): Promise<Run> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const start = performance.now();
  await body();
  const ms = performance.now() - start;
  delay.disable();
  return { ms, p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 };
}

function quietManager(): LogManager {
  return new LogManager(new SessionManager()).config({ browser: { enabled: false } });
}

function preformatted(shape: Shape): string[] {
  const manager = quietManager();
  const lines: string[] = [];
  manager.addCollector({ onLog: (e: LogEntity) => lines.push(e.message + '\n') });
  const log = manager.getRootLogger().tags('[Bench]');
  for (let i = 0; i < LINES; i++) shape(log, i);
  return lines;
}

async function run(shape: Shape, log: Logger, writer: LogFileWriter): Promise<Run> {
  return measure(async () => {
    for (let i = 0; i < LINES; i++) {
      shape(log, i);
      if (i % BURST === BURST - 1) await turn();
    }
    await writer.flush();
  });
}

async function pipeline(shape: Shape, round: number): Promise<Run> {
  const manager = quietManager();
  const writer = new LogFileWriter({
    path: path.join(dir, `pipeline-${round}.log`),
    maxSize: Number.MAX_SAFE_INTEGER,
  });
  manager.addCollector(new PersistentCollector(writer));
  const result = await run(shape, manager.getRootLogger().tags('[Bench]'), writer);
  await writer.close();
  return result;
}

async function wholeSetUp(shape: Shape, round: number): Promise<Run> {
  const manager = quietManager();
  const files = new LogFiles({ logsPath: path.join(dir, `setup-${round}`), manager });
  const writer = files.getWriter('DEFAULT')!;
  writer.maxSize = Number.MAX_SAFE_INTEGER;
  const result = await run(shape, manager.getRootLogger().tags('[Bench]'), writer);
  await files.dispose();
  return result;
}

async function bare(lines: string[], round: number): Promise<Run> {
  const stream = fs.createWriteStream(path.join(dir, `bare-${round}.log`));
  return measure(async () => {
    for (let i = 0; i < lines.length; i++) {
      stream.write(lines[i]!);
      if (i % BURST === BURST - 1) await turn();
    }
    stream.end();
    await once(stream, 'close');
  });
}

const median = (runs: Run[]) => [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)]!;
const show = (name: string, r: Run) =>
  `${name} ${r.ms.toFixed(1)} ms (event-loop delay p99 ${r.p99.toFixed(2)} ms, max ${r.max.toFixed(2)} ms)`;

let last = 0;
try {
  console.log(`lines: ${LINES} in bursts of ${BURST}, rounds: ${ROUNDS} (median)`);
  for (const [name, shape] of Object.entries(shapes)) {
    const lines = preformatted(shape);
    const piped: Run[] = [];
    const whole: Run[] = [];
    const bares: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      piped.push(await pipeline(shape, round));
      whole.push(await wholeSetUp(shape, round));
      bares.push(await bare(lines, round));
    }
    const p = median(piped);
    const w = median(whole);
    const b = median(bares);
    last = p.ms / b.ms;
    console.log(`${name}:`);
    console.log(`  ${show('pipeline', p)}, ratio ${last.toFixed(2)}`);
    console.log(`  ${show('with the in-memory copy', w)}, ratio ${(w.ms / b.ms).toFixed(2)}`);
    console.log(`  ${show('bare stream', b)}`);
  }
  console.log(`log-pipeline: ratio ${last.toFixed(2)} (pipeline time over bare stream time)`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
