// A million log lines in one burst, without a turn of the event loop: the peak resident
// set of a process logging them through our logger and the desktop log's file writer,
// against one logging the same lines through pino to a file. Each run is a fresh Node
// process running plain JavaScript, so that its peak is the burst's; every line is then
// counted in the file.
import { spawn } from 'node:child_process';
import { createReadStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The child is told to write this many lines, and its file is checked against the same number.
 */
const LINES = Number(process.env.BENCH_LINES ?? 1_000_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const MiB = 1024 * 1024;
type Who = 'ours' | 'whole' | 'pino';

/**
 * What a child prints as JSON: the log it wrote, and its memory in bytes before the burst and at
 * its peak.
 */
interface Result {
  file: string;
  before: number;
  peak: number;
}

/**
 * Holds the bundled child and one directory per run; the finally block below removes it whole.
 */
const work = mkdtempSync(path.join(tmpdir(), 'bench-burst-'));
const child = path.join(work, 'logBurst.mjs');
// Bundled once ahead of the rounds, so that no child carries a TypeScript loader in the memory
// being measured. Packages stay external and are loaded by the child at run time.
await build({
  entryPoints: [path.join(ROOT, 'bench', 'support', 'logBurst.ts')],
  outfile: child,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  keepNames: true,
  logLevel: 'warning',
});

/**
 * Runs one logger in a fresh process with a directory of its own, named after the logger and
 * round. Standard output is reserved for the JSON result; anything else printed there would break
 * the parse, while errors go straight to this terminal.
 */
function run(who: Who, round: number): Promise<Result> {
  const dir = path.join(work, `${who}-${round}`);
  mkdirSync(dir);
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [child, who, dir, ROOT, String(LINES)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    p.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    p.once('error', reject);
    p.once('exit', (code) => {
      // A child killed by a signal has a null code, so it is rejected here too.
      if (code !== 0) reject(new Error(`${who} exited with ${code}`));
      else resolve(JSON.parse(out) as Result);
    });
  });
}

/**
 * Counts newline bytes (10) chunk by chunk, so the log is never held whole. A last line without
 * its newline is not counted: "a\nb" gives 1.
 */
async function lineCount(file: string): Promise<number> {
  let lines = 0;
  for await (const chunk of createReadStream(file) as AsyncIterable<Buffer>) {
    for (let i = chunk.indexOf(10); i >= 0; i = chunk.indexOf(10, i + 1)) lines++;
  }
  return lines;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const peaks: Record<Who, number[]> = { ours: [], whole: [], pino: [] };
const growth: Record<Who, number[]> = { ours: [], whole: [], pino: [] };
const loadBefore = loadavg()
  .map((l) => l.toFixed(2))
  .join(' ');
try {
  const order: Who[] = ['ours', 'pino', 'whole'];
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < order.length; k++) {
      // Rotates the order so that no logger always runs first: round 0 is ours, pino, whole; round
      // 1 is pino, whole, ours; round 2 is whole, ours, pino.
      const who = order[(round + k) % order.length]!;
      const result = await run(who, round);
      const lines = await lineCount(result.file);
      // A logger that lost lines would show a flattering peak, so a wrong count ends the
      // benchmark.
      if (lines !== LINES) throw new Error(`${who} wrote ${lines} of ${LINES} lines`);
      peaks[who].push(result.peak);
      growth[who].push(result.peak - result.before);
      // Deletes the run's directory once counted, so that the logs do not pile up on disk.
      rmSync(path.dirname(result.file), { recursive: true, force: true });
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
/**
 * Gives the median peak, then each round's peak in the order run, so that scatter between rounds
 * stays visible.
 */
const show = (who: Who) =>
  `peak ${(median(peaks[who]) / MiB).toFixed(1)} MiB (${peaks[who].map((p) => (p / MiB).toFixed(0)).join(' ')}), ` +
  `${(median(growth[who]) / MiB).toFixed(1)} MiB over its start`;
console.log(`lines: ${LINES} in one burst, rounds: ${ROUNDS} (median); every line found in each file`);
console.log(
  `load average before ${loadBefore}, after ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
console.log(`ours (logger, desktop log writer): ${show('ours')}`);
console.log(`whole set-up (with the in-memory copy): ${show('whole')}`);
console.log(`pino (synchronous destination, its default): ${show('pino')}`);
// Divides the two median peaks, not the growth: 150 MiB over 100 MiB would read 1.50.
console.log(
  `log-burst: ratio ${(median(peaks.whole) / median(peaks.pino)).toFixed(2)} (peak RSS of the whole log set-up over pino's, a million lines in one burst)`,
);
