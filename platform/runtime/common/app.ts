// The application object of both backends: lifecycle, paths, switches, the
// single-instance lock and the quit sequence. The quit sequence follows a native runtime's: 'before-quit',
// every window asked to close (any one keeping itself open cancels the quit, the
// others still close), 'will-quit', 'quit', then the process ends.
import { spawn } from 'node:child_process';
import * as os from 'node:os';
import * as path from 'node:path';
import type {
  App,
  AppEvents,
  Dock,
  DockBounceType,
  EngineSwitches,
  Menu,
  PathName,
  RelaunchOptions,
} from '../types';
import { TypedEmitter } from './events';
import { SingleInstanceLock } from './singleInstance';

/** What the quit sequence needs of a window. */
export interface ClosableWindow {
  /** Asks the window to close: true once it closed, false when a listener or its page kept it. */
  requestClose(): Promise<boolean>;
}

export interface AppHost {
  liveWindows(): ClosableWindow[];
  /** Ends the run: windows destroyed, resources released, the exit hook called. */
  terminate(exitCode: number): void;
}

/**
 * How long a quit may take once under way. A page can hold a window's close, and its
 * traffic can queue ahead of the answers the quit waits for; past this the windows are
 * destroyed and the run ends with the quit's code.
 */
export const QUIT_DEADLINE_MS = 10_000;

export interface RelaunchRequest {
  execPath: string;
  args: string[];
}

export interface BackendAppOptions {
  name: string;
  version: string;
  versions: { runtime: string; engine: string; node: string };
  argv: string[];
  /** Paths by name; null makes a name unresolvable. */
  paths: Partial<Record<PathName, string | null>>;
  home: string;
  /** Prefix placed before the user's arguments when a relaunch spawns this program again. */
  launchPrefix: string[];
}

class Switches implements EngineSwitches {
  private readonly appended = new Map<string, string | undefined>();
  private readonly args: string[] = [];

  constructor(private readonly argv: readonly string[]) {}

  appendSwitch(name: string, value?: string): void {
    this.appended.set(name, value);
  }

  appendArgument(argument: string): void {
    this.args.push(argument);
  }

  hasSwitch(name: string): boolean {
    return this.appended.has(name) || this.fromArgv(name) !== null;
  }

  getSwitchValue(name: string): string {
    if (this.appended.has(name)) return this.appended.get(name) ?? '';
    return this.fromArgv(name) ?? '';
  }

  removeSwitch(name: string): void {
    this.appended.delete(name);
  }

  list(): ReadonlyArray<{ name: string; value: string | undefined }> {
    return [
      ...[...this.appended].map(([name, value]) => ({ name, value })),
      ...this.args.map((name) => ({ name, value: undefined })),
    ];
  }

  private fromArgv(name: string): string | null {
    for (const arg of this.argv.slice(1)) {
      if (arg === `--${name}`) return '';
      if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
    }
    return null;
  }
}

/** The dock icon as state: the bounces asked for and not cancelled. */
export class BackendDock implements Dock {
  /** Bounces still running, oldest first. */
  readonly bounces: Array<{ id: number; type: DockBounceType }> = [];
  private nextId = 1;

  bounce(type: DockBounceType = 'informational'): number {
    const id = this.nextId++;
    this.bounces.push({ id, type });
    return id;
  }

  cancelBounce(id: number): void {
    const at = this.bounces.findIndex((b) => b.id === id);
    if (at >= 0) this.bounces.splice(at, 1);
  }

  private badge = '';

  setBadge(text: string): void {
    this.badge = text;
  }

  getBadge(): string {
    return this.badge;
  }
}

export class BackendApp extends TypedEmitter<AppEvents> implements App {
  readonly dock = new BackendDock();
  readonly name: string;
  readonly versions: { readonly runtime: string; readonly engine: string; readonly node: string };
  readonly argv: readonly string[];
  readonly commandLine: EngineSwitches;
  /** Every `relaunch()` request, oldest first. */
  readonly relaunchRequests: RelaunchRequest[] = [];
  /** Schemes registered as default protocol client. */
  readonly protocolClients = new Set<string>();
  /** Last id given to `setAppUserModelId`. */
  appUserModelId = '';

  private readonly version: string;
  private readonly paths = new Map<PathName, string | null>();
  private readonly launchPrefix: string[];
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private hardwareAcceleration = true;
  private quitting = false;
  private quitAttempt = 0;
  private quitDeadline: NodeJS.Timeout | undefined;
  private ended = false;
  private readonly lock: SingleInstanceLock;

  constructor(
    options: BackendAppOptions,
    private readonly host: AppHost,
  ) {
    super();
    this.name = options.name;
    this.version = options.version;
    this.versions = Object.freeze({ ...options.versions });
    this.argv = Object.freeze([...options.argv]);
    this.commandLine = new Switches(this.argv);
    this.launchPrefix = options.launchPrefix;
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
    this.lock = new SingleInstanceLock((request) => {
      if (!this.ended)
        this.emit('second-instance', request.argv, request.workingDirectory, request.additionalData);
    });
    const home = options.home;
    const appData = path.join(home, '.config');
    const defaults: Record<PathName, string> = {
      home,
      appData,
      userData: path.join(appData, options.name),
      sessionData: path.join(appData, options.name),
      temp: os.tmpdir(),
      exe: options.argv[0] ?? process.execPath,
      desktop: path.join(home, 'Desktop'),
      documents: path.join(home, 'Documents'),
      downloads: path.join(home, 'Downloads'),
      music: path.join(home, 'Music'),
      pictures: path.join(home, 'Pictures'),
      videos: path.join(home, 'Videos'),
      logs: path.join(appData, options.name, 'logs'),
      crashDumps: path.join(appData, options.name, 'Crashpad'),
    };
    for (const [name, value] of Object.entries(defaults) as Array<[PathName, string]>)
      this.paths.set(name, value);
    for (const [name, value] of Object.entries(options.paths) as Array<[PathName, string | null]>) {
      this.paths.set(name, value);
    }
  }

  getVersion(): string {
    return this.version;
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  getPath(name: PathName): string {
    const value = this.paths.get(name);
    if (!value) throw new Error(`Failed to get '${name}' path`);
    return value;
  }

  setPath(name: PathName, value: string): void {
    if (!path.isAbsolute(value)) throw new Error(`Path must be absolute: ${value}`);
    this.paths.set(name, value);
  }

  disableHardwareAcceleration(): void {
    if (this.ready)
      throw new Error('disableHardwareAcceleration() can only be called before the app is ready');
    this.hardwareAcceleration = false;
  }

  isHardwareAccelerationEnabled(): boolean {
    return this.hardwareAcceleration;
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  async requestSingleInstanceLock(additionalData?: unknown): Promise<boolean> {
    if (this.ended) return false;
    return this.lock.acquire(this.getPath('userData'), {
      argv: [...this.argv],
      workingDirectory: process.cwd(),
      additionalData: additionalData ?? null,
    });
  }

  hasSingleInstanceLock(): boolean {
    return this.lock.held;
  }

  releaseSingleInstanceLock(): void {
    this.lock.release();
  }

  isDefaultProtocolClient(scheme: string): boolean {
    return this.protocolClients.has(scheme);
  }

  setAsDefaultProtocolClient(scheme: string): boolean {
    if (!/^[a-z][a-z0-9+.-]*$/i.test(scheme)) return false;
    this.protocolClients.add(scheme);
    return true;
  }

  removeAsDefaultProtocolClient(scheme: string): boolean {
    return this.protocolClients.delete(scheme);
  }

  quit(): void {
    if (this.ended || this.quitting) return;
    if (this.emitPreventable('before-quit').defaultPrevented) return;
    this.quitting = true;
    const attempt = ++this.quitAttempt;
    clearTimeout(this.quitDeadline);
    this.quitDeadline = setTimeout(() => this.forceQuit(attempt), QUIT_DEADLINE_MS);
    this.quitDeadline.unref();
    this.closeWindows(attempt);
  }

  private closeWindows(attempt: number): void {
    const windows = this.host.liveWindows();
    let open = windows.length;
    if (open === 0) this.finishQuit(attempt);
    for (const w of windows) {
      void w.requestClose().then((closed) => {
        if (attempt !== this.quitAttempt) return;
        // One window staying open ends this attempt at once; a new quit() starts afresh.
        if (!closed) {
          this.quitting = false;
          clearTimeout(this.quitDeadline);
        }
        if (--open > 0) return;
        // Windows opened while the others closed are asked in turn.
        if (this.quitting && this.host.liveWindows().length > 0) this.closeWindows(attempt);
        else this.finishQuit(attempt);
      });
    }
  }

  /** The attempt outlived its deadline without a window keeping itself open: it ends now. */
  private forceQuit(attempt: number): void {
    if (this.ended || attempt !== this.quitAttempt) return;
    this.quitting = false;
    // The run ends whatever a listener would prefer; they still get to clean up.
    this.emit('will-quit');
    this.emit('quit', 0);
    this.host.terminate(0);
  }

  private finishQuit(attempt: number): void {
    if (this.ended || attempt !== this.quitAttempt || !this.quitting) return;
    this.quitting = false;
    clearTimeout(this.quitDeadline);
    if (this.host.liveWindows().length > 0) return;
    if (this.emitPreventable('will-quit').defaultPrevented) return;
    this.emit('quit', 0);
    this.host.terminate(0);
  }

  exit(exitCode = 0): void {
    if (this.ended) return;
    this.host.terminate(exitCode);
  }

  relaunch(options: RelaunchOptions = {}): void {
    this.relaunchRequests.push({
      execPath: options.execPath ?? this.argv[0] ?? process.execPath,
      args: [...(options.args ?? this.argv.slice(1))],
    });
  }

  private applicationMenu: Menu | null = null;

  setApplicationMenu(menu: Menu | null): void {
    this.applicationMenu = menu;
  }

  getApplicationMenu(): Menu | null {
    return this.applicationMenu;
  }

  // --- backend side -----------------------------------------------------------

  /** True while the quit sequence is closing windows ('window-all-closed' is not emitted then). */
  get isQuitting(): boolean {
    return this.quitting;
  }

  get hasEnded(): boolean {
    return this.ended;
  }

  markReady(): void {
    if (this.ready || this.ended) return;
    this.emit('will-finish-launching');
    this.ready = true;
    this.resolveReady();
    this.emit('ready');
  }

  /** Marks the run over and releases the lock; returns the relaunches to perform. */
  end(): RelaunchRequest[] {
    this.ended = true;
    this.quitting = false;
    clearTimeout(this.quitDeadline);
    this.lock.release();
    this.removeAllListeners();
    return this.relaunchRequests;
  }

  /** Starts the relaunched instances, detached so they outlive this process. */
  spawnRelaunches(requests: RelaunchRequest[]): void {
    for (const r of requests) {
      const prefix = r.execPath === (this.argv[0] ?? process.execPath) ? this.launchPrefix : [];
      const child = spawn(r.execPath, [...prefix, ...r.args], {
        detached: true,
        stdio: 'ignore',
        cwd: process.cwd(),
      });
      child.on('error', () => undefined);
      child.unref();
    }
  }
}
