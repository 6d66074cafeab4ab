// Runs of the shell and of the bare client side by side, for the start-up and memory
// benches: the shell as `npm start` runs it (the built bundle, fresh folders, Chromium
// headless) and the bare client (bareChromium.ts) launching the same browser with the
// same flags, both loading the same page from a server on loopback. A run is timed from
// the spawn of its Node process to the line that says the main window has loaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromiumArgs, findChromium } from '../../platform/runtime/chromium/launcher';
import { buildMain } from '../../scripts/build-main';
import { buildPages } from '../../scripts/build-pages';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Logged once the main window's page (not a local one) has fired its load event. */
export const SHELL_LOADED = '[Runtime] WebContentLoaded';
const SHELL_ON_CHROMIUM = 'Runtime backend: chromium';
const BARE_LOADED = 'loaded';

export interface Run {
  /** Spawn to loaded, milliseconds. */
  ms: number;
  pid: number;
  stop(): Promise<void>;
}

export interface Contenders {
  shell(): Promise<Run>;
  bare(): Promise<Run>;
  close(): Promise<void>;
}

function environment(root: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: path.join(root, 'home'),
    XDG_CONFIG_HOME: path.join(root, 'config'),
    TMPDIR: path.join(root, 'tmp'),
  };
  // Both browsers run headless, whatever the machine has.
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  return env;
}

/** Spawns `node args`, resolves once `marker` is on its output (after `needed`, when given). */
function startNode(
  args: string[],
  env: NodeJS.ProcessEnv,
  marker: string,
  remove: () => void,
  needed?: string,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child: ChildProcess = spawn(process.execPath, args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let done = false;
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    const stop = async () => {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
      remove();
    };
    const onData = (chunk: Buffer) => {
      if (done) return;
      output += chunk.toString('utf8');
      if (!output.includes(marker)) return;
      done = true;
      if (needed && !output.includes(needed)) {
        void stop();
        reject(new Error(`"${needed}" never came before "${marker}":\n${output.slice(0, 3000)}`));
        return;
      }
      resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, pid: child.pid!, stop });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('error', reject);
    void exited.then(() => {
      if (done) return;
      remove();
      reject(new Error(`${args[0]} ended before "${marker}":\n${output.slice(-3000)}`));
    });
  });
}

/** Resident set of a process, bytes. */
export function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(status);
  if (!kb) throw new Error(`no VmRSS for ${pid}`);
  return Number(kb[1]) * 1024;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * `rounds` figures of each contender, read by `measure` from a run of it that is then
 * stopped. Rounds alternate which goes first, so drift of the machine falls on both.
 */
export async function alternateRounds(
  contenders: Contenders,
  rounds: number,
  measure: (run: Run) => Promise<number> | number,
): Promise<{ shell: number[]; bare: number[] }> {
  const figures = { shell: [] as number[], bare: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    for (const who of i % 2 === 0 ? (['bare', 'shell'] as const) : (['shell', 'bare'] as const)) {
      const run = await contenders[who]();
      try {
        figures[who].push(await measure(run));
      } finally {
        await run.stop();
      }
    }
  }
  return figures;
}

export function machineLoad(): string {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
}

export async function prepareContenders(): Promise<Contenders> {
  const executable = findChromium();
  if (!executable) throw new Error('this bench needs Chromium (set SHELL_CHROMIUM_PATH or put it on PATH)');
  // Short: Chromium's socket path under the shell's temp folder must stay within 107 bytes.
  const work = mkdtempSync(path.join(tmpdir(), 'bc-'));
  const bareClient = path.join(work, 'bareChromium.mjs');
  await Promise.all([
    buildPages(),
    buildMain(),
    build({
      entryPoints: [fileURLToPath(new URL('bareChromium.ts', import.meta.url))],
      outfile: bareClient,
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      logLevel: 'warning',
    }),
  ]);

  const paths: string[] = [];
  const server = http.createServer((req, res) => {
    paths.push(req.url ?? '/');
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><title>web client</title><p>web client</p>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  /** The page the shell's main window loads, once a shell has asked for it. */
  let page: string | undefined;

  let n = 0;
  const folder = () => {
    const root = path.join(work, `${n++}`);
    mkdirSync(path.join(root, 'tmp'), { recursive: true });
    return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
  };

  const shell = async () => {
    const { root, remove } = folder();
    const env = { ...environment(root), LAST_ENV_URL: `${base}/` };
    paths.length = 0;
    const run = await startNode(
      [path.join(ROOT, 'dist', 'main.mjs')],
      env,
      SHELL_LOADED,
      remove,
      SHELL_ON_CHROMIUM,
    );
    page ??= paths[0];
    return run;
  };

  const bare = async () => {
    if (!page) throw new Error('run the shell once first: the bare client loads the page it loads');
    const { root, remove } = folder();
    const flags = chromiumArgs({ userDataDir: path.join(root, 'profile'), headless: true });
    return startNode(
      [bareClient, executable, `${base}${page}`, JSON.stringify(flags), root],
      environment(root),
      BARE_LOADED,
      remove,
    );
  };

  return {
    shell,
    bare,
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      rmSync(work, { recursive: true, force: true });
    },
  };
}
