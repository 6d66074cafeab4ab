// Runs the shell as the README's command does (the bundled main process), as a real child
// process with folders of its own, and lets a test wait for its output and its end.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildMain, removeBundle } from '../../scripts/build-main';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Bundles the main process as `npm start` does (or from another entry, given from the
 * checkout's root), into a file of this test run; returns its removal.
 */
export async function buildShell(entry?: string): Promise<{ bundle: string; remove: () => void }> {
  const name = entry ? path.basename(entry, '.ts') : 'shell';
  const bundle = path.join(REPO_ROOT, 'dist', `${name}-test-${process.pid}.mjs`);
  await buildMain(bundle, entry && path.join(REPO_ROOT, entry));
  return { bundle, remove: () => removeBundle(bundle) };
}

/** Temp folders standing in for the user's home and configuration root. */
export class ShellHome {
  readonly root = mkdtempSync(path.join(tmpdir(), 'e2e-'));
  readonly config = path.join(this.root, 'config');
  readonly home = path.join(this.root, 'home');
  readonly tmp = path.join(this.root, 'tmp');

  constructor() {
    mkdirSync(this.tmp);
  }

  /** The brand's user-data folder on Linux. */
  get userData(): string {
    return path.join(this.config, 'Harlen Vuduza');
  }

  /** The text of every main-process log file, oldest first. */
  mainLogs(): string {
    const folder = path.join(this.userData, 'logs', 'desktop');
    let names: string[] = [];
    try {
      names = readdirSync(folder).sort();
    } catch {
      return '';
    }
    return names.map((name) => readFileSync(path.join(folder, name), 'utf8')).join('\n');
  }

  /** Resolves once the main-process log holds `text` (its writes are buffered). */
  async waitForLog(text: string, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.mainLogs().includes(text)) {
      if (Date.now() > deadline)
        throw new Error(`the main-process log never held "${text}":\n${this.mainLogs()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

export interface ShellOptions {
  /** The bundle from `buildShell()`. */
  bundle: string;
  args?: string[];
  env?: Record<string, string>;
  /** Use the machine's Chromium (default: force the headless backend). */
  chromium?: boolean;
  /** Variables taken out of the environment. */
  unsetEnv?: string[];
  /** The working folder (default: the checkout). */
  cwd?: string;
}

export class ShellProcess {
  readonly child: ChildProcess;
  output = '';
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  private readonly waiters = new Set<() => void>();

  constructor(home: ShellHome, options: ShellOptions) {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOME: home.home,
      XDG_CONFIG_HOME: home.config,
      TMPDIR: home.tmp,
      // The environment watchdog would replace a test's web client by production after 5 s.
      PRELOAD_TIMEOUT: '600',
      ...options.env,
    };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    for (const name of options.unsetEnv ?? []) delete env[name];
    if (!options.chromium) env.SHELL_CHROMIUM_PATH = path.join(home.root, 'no-browser');
    this.child = spawn(process.execPath, [options.bundle, ...(options.args ?? [])], {
      cwd: options.cwd ?? REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const take = (chunk: Buffer) => {
      this.output += chunk.toString('utf8');
      for (const wake of [...this.waiters]) wake();
    };
    this.child.stdout!.on('data', take);
    this.child.stderr!.on('data', take);
    this.exited = new Promise((resolve) =>
      this.child.once('exit', (code, signal) => {
        for (const wake of [...this.waiters]) wake();
        resolve({ code, signal });
      }),
    );
  }

  get pid(): number {
    return this.child.pid!;
  }

  /** Resolves once the output holds `text`; rejects when the process ends first or after `timeoutMs`. */
  waitFor(text: string, timeoutMs = 15_000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => finish(new Error(`timed out waiting for "${text}":\n${this.output}`)),
        timeoutMs,
      );
      const finish = (error?: Error) => {
        clearTimeout(timer);
        this.waiters.delete(check);
        if (error) reject(error);
        else resolve();
      };
      const check = () => {
        if (this.output.includes(text)) finish();
        else if (this.child.exitCode !== null || this.child.signalCode !== null)
          finish(new Error(`the shell ended before "${text}":\n${this.output}`));
      };
      this.waiters.add(check);
      check();
    });
  }

  /** Ends the process if it still runs (for clean-up after a failed test). */
  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    this.child.kill('SIGKILL');
    await this.exited;
  }
}

/**
 * A web client stand-in on loopback that records the paths it was asked for, and keeps
 * what its page posts back.
 */
export class WebServer {
  readonly requests: Array<{ path: string; userAgent: string }> = [];
  readonly posts: Array<{ path: string; body: Buffer }> = [];
  private readonly server = http.createServer((req, res) => {
    this.requests.push({ path: req.url ?? '', userAgent: req.headers['user-agent'] ?? '' });
    if (req.method === 'POST') {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        this.posts.push({ path: req.url ?? '', body: Buffer.concat(chunks) });
        res.end();
      });
      return;
    }
    res.setHeader('content-type', 'text/html');
    res.end(this.html);
  });

  constructor(private readonly html = '<!doctype html><title>web client</title><p>web client</p>') {}

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
