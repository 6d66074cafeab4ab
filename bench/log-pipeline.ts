// The log pipeline against a bare fs.WriteStream of the same preformatted lines,
// with the event-loop delay while each runs. Lines come in bursts, a turn of the
// event loop apart, as a busy shell logs them. Two pipelines are measured: the
// logger with the desktop log's file writer alone, and the whole set-up of a run,
// which also keeps the in-memory copy; the last line reports the whole one,
// since that is what every line of the shell pays.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { LogManager, SessionManager, stringifyValue, type LogEntity, type Logger } from '../main/core/logger';
import { LogFiles } from '../main/core/logFiles/logFiles';
import { LogFileWriter } from '../main/core/logFiles/fileWriter';
import { PersistentCollector } from '../main/core/logFiles/collectors';

const LINES = 200_000;
const BURST = 500;
const ROUNDS = 9;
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
  collect();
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

// The bare stream's lines are made afresh for each of its runs and dropped after
// it, so that a heap full of them does not weigh on the collector while the
// pipelines run. They are measured once before the clock starts, which leaves
// them flat strings, as preformatted lines would be.
function preformatted(shape: Shape): string[] {
  const manager = quietManager();
  const lines: string[] = [];
  manager.addCollector({ onLog: (e: LogEntity) => lines.push(e.message + '\n') });
  const log = manager.getRootLogger().tags('[Bench]');
  for (let i = 0; i < LINES; i++) shape(log, i);
  for (const line of lines) Buffer.byteLength(line);
  return lines;
}

/** Each run starts without the garbage of the one before (the runner exposes the collector). */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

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

async function bare(shape: Shape, round: number): Promise<Run> {
  const lines = preformatted(shape);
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const middle = (runs: Run[]) => [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)]!;
const show = (name: string, r: Run) =>
  `${name} ${r.ms.toFixed(1)} ms (event-loop delay p99 ${r.p99.toFixed(2)} ms, max ${r.max.toFixed(2)} ms)`;

// What no pipeline can spare: turning the call's values into text, in the same
// bursts. It bounds from below what any pipeline's ratio can be for a shape.
async function valuesAlone(shape: Shape): Promise<Run> {
  let sink = 0;
  const textOnly = {
    info: (...values: unknown[]) => {
      for (const value of values) sink += stringifyValue(value).length;
    },
  } as unknown as Logger;
  const run = await measure(async () => {
    for (let i = 0; i < LINES; i++) {
      shape(textOnly, i);
      if (i % BURST === BURST - 1) await turn();
    }
  });
  if (sink === 0) throw new Error('the shape logged no values');
  return run;
}

// Each round runs the three back to back, in a rotating order, and its ratios are
// taken within the round: a machine whose speed drifts between rounds then moves
// both sides of a ratio together.
type Contender = 'pipeline' | 'whole' | 'bare';
const ORDER: Contender[] = ['pipeline', 'whole', 'bare'];

let worst = 0;
try {
  console.log(`lines: ${LINES} in bursts of ${BURST}, rounds: ${ROUNDS} (median; ratios taken per round)`);
  console.log('pipeline: logger, decorator chain and the desktop log file');
  console.log('whole: the set-up of a run, which also keeps the in-memory copy (what a line really costs)');
  for (const [name, shape] of Object.entries(shapes)) {
    const runs: Record<Contender, Run[]> = { pipeline: [], whole: [], bare: [] };
    const pipedRatios: number[] = [];
    const wholeRatios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const got: Partial<Record<Contender, Run>> = {};
      for (let k = 0; k < ORDER.length; k++) {
        const who = ORDER[(round + k) % ORDER.length]!;
        got[who] =
          who === 'pipeline'
            ? await pipeline(shape, round)
            : who === 'whole'
              ? await wholeSetUp(shape, round)
              : await bare(shape, round);
        runs[who].push(got[who]);
      }
      pipedRatios.push(got.pipeline!.ms / got.bare!.ms);
      wholeRatios.push(got.whole!.ms / got.bare!.ms);
    }
    const values: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) values.push(await valuesAlone(shape));
    const wholeRatio = median(wholeRatios);
    worst = Math.max(worst, wholeRatio);
    console.log(`${name}:`);
    console.log(`  ${show('pipeline', middle(runs.pipeline))}, ratio ${median(pipedRatios).toFixed(2)}`);
    console.log(`  ${show('whole', middle(runs.whole))}, ratio ${wholeRatio.toFixed(2)}`);
    console.log(`  ${show('bare stream', middle(runs.bare))}`);
    const floor = middle(values).ms / middle(runs.bare).ms;
    console.log(
      `  the values into text alone ${middle(values).ms.toFixed(1)} ms, ${floor.toFixed(2)} of the bare stream`,
    );
  }
  console.log(
    `log-pipeline: ratio ${worst.toFixed(2)} (whole pipeline time over bare stream time, worse line shape)`,
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
