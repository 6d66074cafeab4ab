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
  ProcessMetric,
  WindowOpenRequest,
  WindowOptions,
} from '../types';
import type { DisplaySpec } from '../common/displays';
import { windowOptionsFromFeatures } from '../common/features';
import { RuntimeBase } from '../common/runtime';
import { CpuMeter, mainProcessMetric, processMetric } from '../common/metrics';
import { BackendDesktopCapturer } from '../common/desktopCapturer';
import { BackendSession } from '../common/session';
import { HeadlessPage, type PageHost } from './page';
import { PrintStation } from '../common/printers';
import { solidImage } from './image';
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
  /** A main-frame load, or the response of a download, taking longer fails (the load with -7). Default 30 s. */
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

export class HeadlessRuntime
  extends RuntimeBase<HeadlessWindow, BackendSession>
  implements PageHost, WindowHost
{
  readonly kind = 'headless' as const;
  readonly defaultSession: BackendSession;
  readonly loadTimeoutMs: number;
  readonly titleBarHeight: number;
  readonly recordLimit: number;
  readonly httpAgent: http.Agent;
  readonly httpsAgent: https.Agent;
  /** The printers pages see and the jobs they printed (a test sets the list). */
  readonly printers = new PrintStation();

  private readonly stacking: HeadlessWindow[] = [];
  /** Capture sources in solid pictures: a window's in its background colour, a screen's black. */
  readonly desktopCapturer: BackendDesktopCapturer = new BackendDesktopCapturer({
    screen: this.screen,
    windows: () => this.windows(),
    windowPicture: async (win, size) => solidImage(size.width, size.height, win.getBackgroundColor()),
    screenPicture: async (_display, size) => solidImage(size.width, size.height, '#000000'),
    solid: (size, color) => solidImage(size.width, size.height, color),
  });

  constructor(options: HeadlessOptions = {}) {
    const name = options.name ?? 'HeadlessShell';
    const version = options.version ?? '0.0.0';
    const engine = options.versions?.engine ?? '0.0.0';
    super({
      name,
      version,
      versions: {
        runtime: options.versions?.runtime ?? '0.0.0-headless',
        engine,
        node: process.versions.node,
      },
      argv: options.argv,
      paths: options.paths,
      home: options.home ?? os.homedir(),
      launchPrefix: options.launchPrefix,
      displays: options.displays,
      cursor: options.cursor,
      onExit: options.onExit,
      spawnRelaunch: options.spawnRelaunch,
      autoReady: options.autoReady ?? false,
      keepAlive: options.keepAlive,
    });
    const userAgent =
      options.userAgent ??
      `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) ${name}/${version} Chrome/${engine} Safari/537.36`;
    this.defaultSession = new BackendSession('', userAgent);
    this.sessions.set('', this.defaultSession);
    this.loadTimeoutMs = options.loadTimeoutMs ?? 30_000;
    this.titleBarHeight = options.titleBarHeight ?? 30;
    this.recordLimit = options.recordLimit ?? 10_000;
    // No keep-alive: a finished load must not hold the server's socket open.
    this.httpAgent = new http.Agent({ keepAlive: false });
    this.httpsAgent = new https.Agent({ keepAlive: false, ...(options.ca ? { ca: options.ca } : {}) });
  }

  createWindow(options: WindowOptions = {}, page: PageSettings = {}): NativeWindow {
    this.checkRunning();
    const session = this.sessionFor(page.partition ?? '');
    const p = new HeadlessPage(this.nextPageId++, page, session, this);
    const win = new HeadlessWindow(this.nextWindowId++, p, options, this);
    this.register(win);
    this.stacking.push(win);
    win.start();
    return win;
  }

  downloadsFolder(): string {
    return this.app.getPath('downloads');
  }

  protected makeSession(partition: string): BackendSession {
    return new BackendSession(partition, this.defaultSession.getUserAgent());
  }

  private readonly cpuMeter = new CpuMeter();
  private readonly pageSeenAt = new WeakMap<Page, number>();

  /** This process, then one "Tab" per live page with the figures its page end set (zeros by default). */
  async getAppMetrics(): Promise<ProcessMetric[]> {
    const main = mainProcessMetric(this.cpuMeter);
    const pages = this.pageList
      .filter((p) => !p.isDestroyed() && !p.isCrashed())
      .map((p) => {
        if (!this.pageSeenAt.has(p)) this.pageSeenAt.set(p, Date.now());
        const f = p.processFigures();
        return processMetric(p.getOSProcessId(), 'Tab', this.pageSeenAt.get(p)!, f.percentCPUUsage, {
          workingSetSize: f.workingSetSize,
          peakWorkingSetSize: f.workingSetSize,
          privateBytes: f.privateBytes,
        });
      });
    return [main, ...pages];
  }

  protected discard(win: HeadlessWindow): void {
    win.teardown(true);
  }

  // --- test controls --------------------------------------------------------------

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
    const win = this.windowOfPage(page);
    return win ? { id: win.id, ...win.contentInfo() } : null;
  }

  openPopup(opener: HeadlessPage, request: WindowOpenRequest): NativeWindow | null {
    const decision = opener.decideWindowOpen(request);
    if (decision.action === 'deny') return null;
    const win = this.createWindow(
      { ...windowOptionsFromFeatures(request.features), ...decision.options },
      decision.page ?? {},
    );
    opener.emit('did-create-window', win, request);
    if (request.url) win.page.loadURL(request.url).catch(() => undefined);
    return win;
  }

  // --- WindowHost ---------------------------------------------------------------------

  override focusWindow(win: HeadlessWindow): void {
    this.raiseWindow(win);
    super.focusWindow(win);
  }

  raiseWindow(win: HeadlessWindow): void {
    const at = this.stacking.indexOf(win);
    if (at < 0) return;
    this.stacking.splice(at, 1);
    this.stacking.push(win);
  }

  override windowClosed(win: HeadlessWindow): void {
    const at = this.stacking.indexOf(win);
    if (at >= 0) this.stacking.splice(at, 1);
    super.windowClosed(win);
  }

  protected override release(): void {
    super.release();
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}
