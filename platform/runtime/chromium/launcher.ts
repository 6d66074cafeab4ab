// Starts a Chromium of the machine's own with the DevTools protocol on a pipe (no
// debugging port for other local processes), in a profile folder that is ours alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { isProcessAlive } from '../common/process';
import { CdpConnection, type Protocol } from './cdp';

export const CHROMIUM_PATH_ENV = 'SHELL_CHROMIUM_PATH';
const CANDIDATES = ['chromium', 'chromium-browser'];

/** Flags that keep the browser off the network and quiet; sent on every launch. */
export const BASE_FLAGS = [
  '--remote-debugging-pipe',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-popup-blocking',
  '--no-startup-window',
  '--disable-features=SpareRendererForSitePerProcess,WebUIOmniboxPopup,WebUIOmniboxAimPopup,LocalNetworkAccessChecks',
];

export interface ChromiumLog {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  debug?(...args: unknown[]): void;
}

export interface LaunchOptions {
  /** A setting naming the executable; wins over the environment and PATH. */
  executablePath?: string;
  /** Defaults to headed when a display is available. */
  headless?: boolean;
  /** Folder under which the shell's profile folder is made; the system's temp folder by default. */
  profileParent?: string;
  extraArgs?: string[];
  log?: ChromiumLog;
  env?: NodeJS.ProcessEnv;
  /** Called once the browser process is spawned, before it answers: start-up work can overlap its boot. */
  onSpawn?: () => void;
}

export type BrowserVersion = Protocol.Browser.GetVersionResponse;

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The executable named by the setting, then by `SHELL_CHROMIUM_PATH`, then the first on PATH. */
export function findChromium(setting?: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const named of [setting, env[CHROMIUM_PATH_ENV]]) {
    // A path that was asked for and is not there is not silently replaced by another browser.
    if (named) return isExecutable(named) ? named : undefined;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function chromiumArgs(opts: {
  userDataDir: string;
  headless: boolean;
  extraArgs?: string[];
}): string[] {
  const args = [...BASE_FLAGS, `--user-data-dir=${opts.userDataDir}`];
  // Chromium refuses to start as root with its sandbox; elsewhere the sandbox stays.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (opts.headless) args.push('--headless');
  args.push(...(opts.extraArgs ?? []));
  return args;
}

/** How the browser's process ended. */
export interface BrowserExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** A running browser. `close()` ends it and removes its profile and temp folders. */
export class ChromiumBrowser {
  private closing: Promise<void> | undefined;
  private readonly exited: Promise<BrowserExit>;

  constructor(
    readonly process: ChildProcess,
    readonly connection: CdpConnection,
    readonly rootDir: string,
    readonly headless: boolean,
    readonly executablePath: string,
    public version: BrowserVersion | undefined,
  ) {
    this.exited = new Promise((resolve) => {
      if (process.exitCode !== null || process.signalCode !== null)
        resolve({ code: process.exitCode, signal: process.signalCode });
      else process.once('exit', (code, signal) => resolve({ code, signal }));
    });
  }

  get userDataDir(): string {
    return join(this.rootDir, 'profile');
  }

  /** The line that tells which browser runs. */
  get startedLine(): string {
    const v = this.version;
    return `chromium started: ${v?.product}, protocol ${v?.protocolVersion}, ${this.headless ? 'headless' : 'headed'}, pid ${this.process.pid}`;
  }

  get running(): boolean {
    return this.process.exitCode === null && this.process.signalCode === null;
  }

  onExit(listener: (exit: BrowserExit) => void): void {
    void this.exited.then(listener);
  }

  close(): Promise<void> {
    this.closing ??= this.doClose();
    return this.closing;
  }

  private async doClose(): Promise<void> {
    if (this.running) {
      const polite = this.connection.send('Browser.close').catch(() => undefined);
      const t = setTimeout(() => this.kill(), 3000);
      await Promise.race([this.exited, polite.then(() => this.exited)]);
      clearTimeout(t);
    }
    this.connection.dispose('browser closed');
    // The renderers and helpers share the browser's process group; none may outlive it.
    this.kill();
    for (let i = 0; i < 100 && this.groupAlive(); i++) await new Promise((r) => setTimeout(r, 20));
    await rm(this.rootDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }

  private groupAlive(): boolean {
    try {
      process.kill(-(this.process.pid ?? 0), 0);
      return this.process.pid !== undefined;
    } catch {
      return false;
    }
  }

  private kill(): void {
    const pid = this.process.pid;
    if (pid === undefined) return;
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // the group is already gone
    }
  }
}

export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(`no Chromium found: ${detail}`);
    this.name = 'ChromiumNotFoundError';
  }
}

const ROOT_PREFIX = 'shell-chromium-';
const OWNER_FILE = 'owner.pid';

/** Removes the folders of earlier runs whose process died before it could remove them. */
async function sweepLeftovers(parent: string): Promise<void> {
  const names = await readdir(parent).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(ROOT_PREFIX)) continue;
    const dir = join(parent, name);
    const owner = Number(await readFile(join(dir, OWNER_FILE), 'utf8').catch(() => ''));
    if (Number.isInteger(owner) && owner > 0 && !isProcessAlive(owner))
      await rm(dir, { recursive: true, force: true });
  }
}

export async function launchChromium(opts: LaunchOptions = {}): Promise<ChromiumBrowser> {
  const env = opts.env ?? process.env;
  const executablePath = findChromium(opts.executablePath, env);
  if (!executablePath) {
    throw new ChromiumNotFoundError(
      opts.executablePath || env[CHROMIUM_PATH_ENV]
        ? `${opts.executablePath || env[CHROMIUM_PATH_ENV]} is not executable`
        : 'none on PATH',
    );
  }
  const headless = opts.headless ?? !hasDisplay(env);
  const parent = opts.profileParent ?? tmpdir();
  await sweepLeftovers(parent);
  const rootDir = await mkdtemp(join(parent, ROOT_PREFIX));
  await writeFile(join(rootDir, OWNER_FILE), String(process.pid));
  const userDataDir = join(rootDir, 'profile');
  const tmp = join(rootDir, 'tmp');
  await mkdir(userDataDir);
  await mkdir(tmp);

  const child = spawn(executablePath, chromiumArgs({ userDataDir, headless, extraArgs: opts.extraArgs }), {
    // fd 3 carries our commands in, fd 4 the browser's replies out.
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // Temp files, crash reports and caches go under our folder too, not the user's home.
    env: {
      ...env,
      TMPDIR: tmp,
      XDG_CONFIG_HOME: join(rootDir, 'config'),
      XDG_CACHE_HOME: join(rootDir, 'cache'),
    },
    detached: true,
  });
  opts.onSpawn?.();
  const stderrTail: string[] = [];
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (s: string) => {
    stderrTail.push(s);
    if (stderrTail.length > 20) stderrTail.shift();
  });
  const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const browser = new ChromiumBrowser(child, connection, rootDir, headless, executablePath, undefined);
  // The browser's exit, however it comes, ends the connection.
  browser.onExit(() => connection.dispose('browser exited'));

  const spawnFailed = new Promise<never>((_, reject) => {
    child.once('error', (err) => reject(err));
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    const version = await Promise.race([
      connection.send('Browser.getVersion'),
      spawnFailed,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('browser did not answer within 20 s')), 20_000);
      }),
    ]);
    browser.version = version;
    opts.log?.info(browser.startedLine);
    return browser;
  } catch (err) {
    await browser.close();
    const tail = stderrTail.join('').trim().split('\n').slice(-5).join(' | ');
    throw new Error(
      `chromium failed to start (${executablePath}): ${(err as Error).message}${tail ? `; stderr: ${tail}` : ''}`,
    );
  } finally {
    clearTimeout(timer);
  }
}
