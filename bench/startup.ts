// Start-up time: from spawning the shell as `npm start` runs it (the bundled main process,
// headless backend, fresh folders) to its AppReady line, against spawning a bare Node
// process that loads nothing and says it is up. The bundle is built first, unmeasured.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildMain } from '../scripts/build-main';
import { buildPages } from '../scripts/build-pages';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const READY_LINE = '[Runtime] AppReady';

/** Milliseconds from spawn until `marker` appears on the child's output; the child is then ended. */
function timeUntil(args: string[], marker: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let took: number | undefined;
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (took === undefined && output.includes(marker)) {
        took = Number(process.hrtime.bigint() - started) / 1e6;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', reject);
    child.once('exit', (code) => {
      if (took === undefined) reject(new Error(`exited with ${code} before "${marker}":\n${output}`));
      else resolve(took);
    });
  });
}

function freshHome(): { env: NodeJS.ProcessEnv; remove: () => void } {
  const root = mkdtempSync(path.join(tmpdir(), 'bench-startup-'));
  mkdirSync(path.join(root, 'tmp'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: path.join(root, 'home'),
    XDG_CONFIG_HOME: path.join(root, 'config'),
    TMPDIR: path.join(root, 'tmp'),
    SHELL_CHROMIUM_PATH: path.join(root, 'no-browser'),
    // A port the engine refuses to contact: the load fails at once and never leaves the machine.
    LAST_ENV_URL: 'http://127.0.0.1:1/',
  };
  return { env, remove: () => rmSync(root, { recursive: true, force: true }) };
}

async function shellStart(): Promise<number> {
  const home = freshHome();
  try {
    return await timeUntil([path.join(ROOT, 'dist', 'main.mjs')], READY_LINE, home.env);
  } finally {
    home.remove();
  }
}

function bareStart(): Promise<number> {
  return timeUntil(['-e', 'process.stdout.write("ready\\n")'], 'ready', process.env);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

await Promise.all([buildPages(), buildMain()]);
// One unmeasured run of each warms the file cache and the transform cache.
await shellStart();
await bareStart();
const shell: number[] = [];
const bare: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  // Interleaved, so a slow moment of the machine hits both alike.
  bare.push(await bareStart());
  shell.push(await shellStart());
}
const shellMs = median(shell);
const bareMs = median(bare);
console.log(`bare node start:         ${bareMs.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`shell start to AppReady: ${shellMs.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`startup: ratio ${(shellMs / bareMs).toFixed(2)} (shell start to AppReady over bare node start)`);
