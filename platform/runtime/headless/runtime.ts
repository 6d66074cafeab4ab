// The headless backend: everything in this process, deterministic, with controls
// that let a test play the desktop (displays, pointer, dock, OS session, message
// box answers) and the web client (page ends, see testPage.ts).
import * as http from 'node:http';
import * as https from 'node:https';
import * as os from 'node:os';
import type {
  NativeWindow,
  Page,
  PageSettings,
  PathName,
  Point,
  RuntimeBackend,
  Session,
  WindowOptions,
} from '../types';
import type { DisplaySpec } from '../common/displays';
import { HeadlessApp } from './app';
import { HeadlessChannels } from './channels';
import { HeadlessDialogs } from './dialogs';
import { HeadlessPage, type PageHost } from './page';
import { DEFAULT_DISPLAY, HeadlessScreen } from './screen';
import { TestPage, type FrameOptions } from './testPage';
import { HeadlessWindow, type WindowHost } from './window';

export interface HeadlessOptions {
  /** Program name (default user-data folder name). Default "HeadlessShell". */
  name?: string;
  /** Program version. Default "0.0.0". */
  version?: string;
  /** Versions reported for the runtime and engine. */
  versions?: { runtime?: string; engine?: string };
  /** Command line: the executable, then the user's arguments. Default: this process's. */
  argv?: string[];
  /** Base of the default folders. Default: the OS home folder. */
  home?: string;
  /** Paths by name; null or "" makes a name unresolvable. */
  paths?: Partial<Record<PathName, string | null>>;
  /** Connected displays, primary first. Default one 1920×1080 display. */
  displays?: DisplaySpec[];
  cursor?: Point;
  /** User-Agent of the default session. */
  userAgent?: string;
  /** A main-frame load taking longer fails with -7. Default 30 s. */
  loadTimeoutMs?: number;
  /** Extra certificate authorities trusted by https loads. */
  ca?: string | Buffer | Array<string | Buffer>;
  /** Title bar height of framed windows (content bounds sit below it). Default 30. */
  titleBarHeight?: number;
  /** Messages kept per page for the page ends. Default 10 000. */
  recordLimit?: number;
  /**
   * Called when the run ends (`quit()` completed or `exit()`), after everything is
   * released. Default: end this process with that code.
   */
  onExit?: (exitCode: number) => void;
  /** Start relaunched instances for real when the run ends. Default: true when `onExit` is not given. */
  spawnRelaunch?: boolean;
  /** Emit 'ready' by itself soon after construction. Default false: call `emitReady()`. */
  autoReady?: boolean;
  /**
   * What a relaunch puts between this executable and the user's arguments. Default: this
   * process's loader flags and script, so a relaunch starts the same program.
   */
  launchPrefix?: string[];
  /** Keep this process alive until the run ends, and quit on SIGINT/SIGTERM (for a real run). */
  keepAlive?: boolean;
}

class HeadlessSession implements Session {
  constructor(
    readonly partition: string,
    private userAgent: string,
  ) {}
  getUserAgent(): string {
    return this.userAgent;
  }
  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }
}

const defaultExit = (code: number) => {
  process.exitCode = code;
  // Let pending log writes finish; end anyway if something keeps the loop busy.
  setTimeout(() => process.exit(code), 200).unref();
};

export class HeadlessRuntime implements RuntimeBackend, PageHost, WindowHost {
  readonly kind = 'headless' as const;
  readonly app: HeadlessApp;
  readonly screen: HeadlessScreen;
  readonly dialogs = new HeadlessDialogs();
  readonly ipc: HeadlessChannels;
  readonly channels: HeadlessChannels;
  readonly defaultSession: HeadlessSession;
  readonly sharedObject: Record<string, unknown> = {};
  readonly loadTimeoutMs: number;
  readonly titleBarHeight: number;
  readonly recordLimit: number;
  readonly httpAgent: http.Agent;
  readonly httpsAgent: https.Agent;
  /** The exit code once the run ended, else null. */
  exitCode: number | null = null;
  /** Settles with the exit code when the run ends. */
  readonly exited: Promise<number>;

  private readonly windowList: HeadlessWindow[] = [];
  private readonly stacking: HeadlessWindow[] = [];
  private readonly pageList: HeadlessPage[] = [];
  private readonly sessions = new Map<string, HeadlessSession>();
  private focused: HeadlessWindow | null = null;
  private nextWindowId = 1;
  private nextPageId = 1;
  private disposed = false;
  private readonly onExit: (code: number) => void;
  private readonly spawnRelaunch: boolean;
  private resolveExited!: (code: number) => void;
  private keepAliveTimer: NodeJS.Timeout | null = null;
  private readyTimer: NodeJS.Immediate | null = null;
  private readonly signalHandler = () => this.app.quit();

  constructor(options: HeadlessOptions = {}) {
    const name = options.name ?? 'HeadlessShell';
    const engine = options.versions?.engine ?? '0.0.0';
    this.app = new HeadlessApp(
      {
        name,
        version: options.version ?? '0.0.0',
        versions: {
          runtime: options.versions?.runtime ?? '0.0.0-headless',
          engine,
          node: process.versions.node,
        },
        argv: options.argv ?? [process.execPath, ...process.argv.slice(2)],
        paths: options.paths ?? {},
        home: options.home ?? os.homedir(),
        launchPrefix: options.launchPrefix ?? [
          ...process.execArgv,
          ...(process.argv[1] ? [process.argv[1]] : []),
        ],
      },
      {
        liveWindows: () => [...this.windowList],
        terminate: (code) => this.terminate(code),
      },
    );
    this.screen = new HeadlessScreen(options.displays ?? [DEFAULT_DISPLAY], options.cursor);
    this.ipc = this.channels = new HeadlessChannels();
    const userAgent =
      options.userAgent ??
      `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) ${name}/${options.version ?? '0.0.0'} Chrome/${engine} Safari/537.36`;
    this.defaultSession = new HeadlessSession('', userAgent);
    this.sessions.set('', this.defaultSession);
    this.loadTimeoutMs = options.loadTimeoutMs ?? 30_000;
    this.titleBarHeight = options.titleBarHeight ?? 30;
    this.recordLimit = options.recordLimit ?? 10_000;
    // No keep-alive: a finished load must not hold the server's socket open.
    this.httpAgent = new http.Agent({ keepAlive: false });
    this.httpsAgent = new https.Agent({ keepAlive: false, ...(options.ca ? { ca: options.ca } : {}) });
    this.onExit = options.onExit ?? defaultExit;
    this.spawnRelaunch = options.spawnRelaunch ?? options.onExit === undefined;
    this.exited = new Promise((resolve) => (this.resolveExited = resolve));
    if (options.autoReady) this.readyTimer = setImmediate(() => this.emitReady());
    if (options.keepAlive) {
      this.keepAliveTimer = setInterval(() => undefined, 1 << 30);
      process.on('SIGINT', this.signalHandler);
      process.on('SIGTERM', this.signalHandler);
    }
  }

  // --- RuntimeBackend -----------------------------------------------------------

  createWindow(options: WindowOptions = {}, page: PageSettings = {}): NativeWindow {
    if (this.disposed || this.app.hasEnded) throw new Error('The runtime has ended');
    const session = this.sessionFor(page.partition ?? '');
    const p = new HeadlessPage(this.nextPageId++, page, session, this);
    const win = new HeadlessWindow(this.nextWindowId++, p, options, this);
    this.pageList.push(p);
    this.windowList.push(win);
    this.stacking.push(win);
    win.start();
    return win;
  }

  windows(): NativeWindow[] {
    return [...this.windowList];
  }

  windowById(id: number): NativeWindow | null {
    return this.windowList.find((w) => w.id === id) ?? null;
  }

  focusedWindow(): NativeWindow | null {
    return this.focused;
  }

  windowOfPage(page: Page): NativeWindow | null {
    return this.windowList.find((w) => w.page === page) ?? null;
  }

  pages(): Page[] {
    return [...this.pageList];
  }

  pageById(id: number): Page | null {
    return this.pageList.find((p) => p.id === id) ?? null;
  }

  sessionFor(partition: string): Session {
    let s = this.sessions.get(partition);
    if (!s)
      this.sessions.set(partition, (s = new HeadlessSession(partition, this.defaultSession.getUserAgent())));
    return s;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const w of [...this.windowList]) w.teardown(true);
    this.release();
    this.app.end();
    this.ipc.removeAllListeners();
  }

  // --- test controls --------------------------------------------------------------

  /** Fires 'will-finish-launching' and 'ready' (once). */
  emitReady(): void {
    this.app.markReady();
  }

  /** The dock icon was clicked. */
  activate(): void {
    this.app.emit(
      'activate',
      this.windowList.some((w) => w.isVisible()),
    );
  }

  /** The OS asks the program to open `url`; true when a listener marked it handled. */
  openUrl(url: string): boolean {
    return this.app.emitPreventable('open-url', url).defaultPrevented;
  }

  /** The OS session ends: every window gets 'session-end'. */
  endSession(): void {
    for (const w of [...this.windowList]) w.emit('session-end');
  }

  /** The concrete window behind `win` (to reach its extra state: level, menu, taskbar). */
  windowOf(win: NativeWindow): HeadlessWindow {
    if (!(win instanceof HeadlessWindow) || !this.windowList.includes(win)) {
      if (win instanceof HeadlessWindow && win.isDestroyed()) return win;
      throw new Error('Not a window of this runtime');
    }
    return win;
  }

  /**
   * The scriptable page end of `target` (a page or a window): the test plays the web
   * client with it. `frame.topFrame: false` plays a sub-frame of that page.
   */
  pageEnd(target: Page | NativeWindow, frame: FrameOptions = {}): TestPage {
    const page = 'page' in target ? target.page : target;
    if (!(page instanceof HeadlessPage)) throw new Error('Not a page of this runtime');
    return new TestPage(page, frame);
  }

  /** Windows from bottom to top. */
  stackingOrder(): NativeWindow[] {
    return [...this.stacking];
  }

  /** What is still alive, for leak checks at the end of a test. */
  activity(): {
    windows: number;
    loads: number;
    lock: boolean;
    channelListeners: number;
    channelHandlers: number;
  } {
    const { listeners, handlers } = this.ipc.counts();
    return {
      windows: this.windowList.length,
      loads: this.pageList.filter((p) => p.isLoading()).length,
      lock: this.app.hasSingleInstanceLock(),
      channelListeners: listeners,
      channelHandlers: handlers,
    };
  }

  // --- PageHost ---------------------------------------------------------------------

  windowInfo(page: HeadlessPage): { id: number; width: number; height: number; color: string } | null {
    const win = this.windowList.find((w) => w.page === page);
    return win ? { id: win.id, ...win.contentInfo() } : null;
  }

  titleChanged(page: HeadlessPage, title: string): void {
    this.windowList.find((w) => w.page === page)?.followTitle(title);
  }

  firstPaint(page: HeadlessPage): void {
    this.windowList.find((w) => w.page === page)?.firstPaint();
  }

  // --- WindowHost ---------------------------------------------------------------------

  focusWindow(win: HeadlessWindow): void {
    this.raiseWindow(win);
    if (this.focused === win) return;
    const previous = this.focused;
    this.focused = win;
    previous?.emit('blur');
    if (this.focused === win) win.emit('focus');
  }

  blurWindow(win: HeadlessWindow): void {
    if (this.focused !== win) return;
    this.focused = null;
    win.emit('blur');
  }

  raiseWindow(win: HeadlessWindow): void {
    const at = this.stacking.indexOf(win);
    if (at < 0) return;
    this.stacking.splice(at, 1);
    this.stacking.push(win);
  }

  isFocusedWindow(win: HeadlessWindow): boolean {
    return this.focused === win;
  }

  windowClosed(win: HeadlessWindow): void {
    if (this.focused === win) this.focused = null;
    const remove = <T>(list: T[], item: T) => {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    };
    remove(this.windowList, win);
    remove(this.stacking, win);
    remove(this.pageList, win.page);
    if (this.windowList.length > 0 || this.disposed || this.app.hasEnded || this.app.isQuitting) return;
    // After the window's own 'closed' listeners, as on a desktop.
    void Promise.resolve().then(() => {
      if (this.windowList.length > 0 || this.disposed || this.app.hasEnded || this.app.isQuitting) return;
      const listened = this.app.listenerCount('window-all-closed') > 0;
      this.app.emit('window-all-closed');
      if (!listened) this.app.quit();
    });
  }

  // --- ending -------------------------------------------------------------------------

  private terminate(code: number): void {
    if (this.app.hasEnded) return;
    for (const w of [...this.windowList]) w.destroy();
    const relaunches = this.app.end();
    this.release();
    if (this.spawnRelaunch) this.app.spawnRelaunches(relaunches);
    this.exitCode = code;
    this.resolveExited(code);
    this.onExit(code);
  }

  private release(): void {
    if (this.readyTimer) clearImmediate(this.readyTimer);
    this.readyTimer = null;
    if (this.keepAliveTimer) {
      clearInterval(this.keepAliveTimer);
      this.keepAliveTimer = null;
      process.off('SIGINT', this.signalHandler);
      process.off('SIGTERM', this.signalHandler);
    }
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
