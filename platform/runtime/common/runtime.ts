// What a backend is besides its windows' drawing: the application object, displays,
// message boxes and page channels, the registry of windows and pages with the one
// focused window, the rule that the last window closed quits, and how a run ends.
import type {
  BridgeDocuments,
  DesktopCapturer,
  Menu,
  MenuItemOptions,
  NativeImage,
  NativeWindow,
  Page,
  PageSettings,
  PathName,
  Point,
  ProcessMetric,
  RuntimeBackend,
  WindowOptions,
} from '../types';
import { BackendApp } from './app';
import { BackendChannels } from './channels';
import { BackendDialogs } from './dialogs';
import { BackendClipboard, BackendMenu, type MenuPopup } from './menu';
import { BackendImages, BackendTray } from './tray';
import { BackendCrashDumps } from './crashDumps';
import { BackendPowerMonitor } from './power';
import { BackendGlobalShortcut } from './globalShortcut';
import { BackendSecretStorage } from './secretStorage';
import type { DisplaySpec } from './displays';
import { BackendScreen, DEFAULT_DISPLAY } from './screen';
import type { BackendSession } from './session';
import type { WindowBase, WindowHostBase } from './window';

export interface RuntimeBaseOptions {
  name: string;
  version: string;
  versions: { runtime: string; engine: string; node: string };
  /** Command line: the executable, then the user's arguments. Default: this process's. */
  argv?: string[];
  /** Base of the default folders. Default: the OS home folder. */
  home: string;
  paths?: Partial<Record<PathName, string | null>>;
  /** What a relaunch puts between this executable and the user's arguments. Default: this process's loader flags and script. */
  launchPrefix?: string[];
  displays?: DisplaySpec[];
  cursor?: Point;
  /** Called when the run ends, after everything is released. Default: end this process with that code. */
  onExit?: (exitCode: number) => void;
  /** Start relaunched instances for real when the run ends. Default: true when `onExit` is not given. */
  spawnRelaunch?: boolean;
  /** Emit 'ready' by itself right after construction. */
  autoReady: boolean;
  /** Keep this process alive until the run ends, and quit on SIGINT/SIGTERM. */
  keepAlive?: boolean;
}

const defaultExit = (code: number) => {
  process.exitCode = code;
  // Let pending log writes finish; end anyway if something keeps the loop busy.
  setTimeout(() => process.exit(code), 200).unref();
};

function remove<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

export abstract class RuntimeBase<W extends WindowBase, S extends BackendSession>
  implements RuntimeBackend, WindowHostBase
{
  abstract readonly kind: RuntimeBackend['kind'];
  abstract readonly defaultSession: S;
  abstract getAppMetrics(): Promise<ProcessMetric[]>;
  abstract readonly desktopCapturer: DesktopCapturer;
  readonly app: BackendApp;
  readonly screen: BackendScreen;
  readonly dialogs = new BackendDialogs();
  readonly ipc: BackendChannels;
  /** `ipc`, under the name the pages reach it by. */
  readonly channels: BackendChannels;
  readonly sharedObject: Record<string, unknown> = {};
  readonly crashDumps = new BackendCrashDumps();
  readonly powerMonitor = new BackendPowerMonitor();
  readonly globalShortcut = new BackendGlobalShortcut();
  readonly secretStorage = new BackendSecretStorage(() => this.app.getPath('userData'));
  readonly clipboard = new BackendClipboard();
  /** Every menu popped up, oldest first (menus are state: nothing is drawn). */
  readonly menuPopups: MenuPopup[] = [];
  readonly nativeImage = new BackendImages();
  /** Live tray icons, oldest first. */
  readonly trays: BackendTray[] = [];
  /** The exit code once the run ended, else null. */
  exitCode: number | null = null;
  /** Settles with the exit code when the run ends. */
  readonly exited: Promise<number>;

  protected readonly windowList: W[] = [];
  protected readonly pageList: Array<W['page']> = [];
  protected readonly sessions = new Map<string, S>();
  protected nextWindowId = 1;
  protected nextPageId = 1;
  protected disposed = false;
  /** The engine under the windows is gone: no window opens, and the last one closing quits nothing. */
  protected engineLost = false;
  protected bridgeDocuments: BridgeDocuments | undefined;
  private focused: W | null = null;
  private readonly onExit: (code: number) => void;
  private readonly spawnRelaunch: boolean;
  private resolveExited!: (code: number) => void;
  private keepAliveTimer: NodeJS.Timeout | null = null;
  private readyTimer: NodeJS.Immediate | null = null;
  private readonly signalHandler = () => this.app.quit();

  protected constructor(options: RuntimeBaseOptions) {
    this.app = new BackendApp(
      {
        name: options.name,
        version: options.version,
        versions: options.versions,
        argv: options.argv ?? [process.execPath, ...process.argv.slice(2)],
        paths: options.paths ?? {},
        home: options.home,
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
    this.screen = new BackendScreen(options.displays ?? [DEFAULT_DISPLAY], options.cursor);
    // Pages are served while a quit runs, so nothing they send as they close is lost; the quit's
    // deadline bounds how long a page that keeps sending can hold it.
    this.ipc = this.channels = new BackendChannels(() => this.app.hasEnded);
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

  abstract createWindow(options?: WindowOptions, page?: PageSettings): NativeWindow;

  /** A session made for `partition` on its first use. */
  protected abstract makeSession(partition: string): S;

  /** Removes `win` without events, as the backend is disposed. */
  protected abstract discard(win: W): void;

  /** Stops what the backend runs besides its windows; settles once it is gone. */
  protected closeResources(): Promise<void> | undefined {
    return undefined;
  }

  // --- RuntimeBackend -----------------------------------------------------------

  buildMenu(template: MenuItemOptions[]): Menu {
    return new BackendMenu(template, (popup) => this.menuPopups.push(popup));
  }

  createTray(image: NativeImage): BackendTray {
    this.checkRunning();
    const tray = new BackendTray(image, (gone) => remove(this.trays, gone));
    this.trays.push(tray);
    return tray;
  }

  setBridgeDocuments(documents: BridgeDocuments): void {
    this.bridgeDocuments = {
      origins: [...documents.origins],
      filePrefixes: [...documents.filePrefixes],
    };
    this.bridgeDocumentsChanged();
  }

  /** A backend whose pages run bridge scripts passes the documents on to them. */
  protected bridgeDocumentsChanged(): void {}

  windows(): NativeWindow[] {
    return [...this.windowList];
  }

  windowById(id: number): NativeWindow | null {
    return this.windowList.find((w) => w.id === id) ?? null;
  }

  focusedWindow(): NativeWindow | null {
    return this.focused;
  }

  windowOfPage(page: Page): W | null {
    return this.windowList.find((w) => w.page === page) ?? null;
  }

  pages(): Page[] {
    return [...this.pageList];
  }

  pageById(id: number): Page | null {
    return this.pageList.find((p) => p.id === id) ?? null;
  }

  sessionFor(partition: string): S {
    let session = this.sessions.get(partition);
    if (!session) this.sessions.set(partition, (session = this.makeSession(partition)));
    return session;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const w of [...this.windowList]) this.discard(w);
    this.release();
    this.app.end();
    this.ipc.removeAllListeners();
    await this.closeResources();
  }

  /** Fires 'will-finish-launching' and 'ready' (once). */
  emitReady(): void {
    this.app.markReady();
  }

  // --- windows and pages ------------------------------------------------------------

  protected checkRunning(): void {
    if (this.disposed || this.app.hasEnded) throw new Error('The runtime has ended');
    if (this.engineLost) throw new Error('The browser engine is gone');
  }

  protected register(win: W): void {
    this.pageList.push(win.page);
    this.windowList.push(win);
    const page = win.page;
    page.on('render-process-gone', (_event, details) => this.app.emit('render-process-gone', page, details));
    this.app.emit('window-created', win);
  }

  focusWindow(win: W): void {
    if (this.focused === win) return;
    const previous = this.focused;
    this.focused = win;
    previous?.emit('blur');
    // A blur listener may have moved the focus on.
    if (this.focused === win) win.emit('focus');
  }

  blurWindow(win: W): void {
    if (this.focused !== win) return;
    this.focused = null;
    win.emit('blur');
  }

  isFocusedWindow(win: W): boolean {
    return this.focused === win;
  }

  /** `win` is gone. The last window closed outside a quit quits, unless 'window-all-closed' has a listener. */
  windowClosed(win: W): void {
    if (this.focused === win) this.focused = null;
    remove(this.windowList, win);
    remove(this.pageList, win.page);
    const stays = () =>
      this.windowList.length > 0 ||
      this.disposed ||
      this.engineLost ||
      this.app.hasEnded ||
      this.app.isQuitting;
    if (stays()) return;
    // After the window's own 'closed' listeners, as on a desktop.
    void Promise.resolve().then(() => {
      if (stays()) return;
      const listened = this.app.listenerCount('window-all-closed') > 0;
      this.app.emit('window-all-closed');
      if (!listened) this.app.quit();
    });
  }

  /** The document's title changed and no listener kept the window's own. */
  titleChanged(page: Page, title: string): void {
    this.windowOfPage(page)?.followTitle(title);
  }

  /** The page's first load settled (success or failure). */
  firstPaint(page: Page): void {
    this.windowOfPage(page)?.firstPaint();
  }

  // --- ending -------------------------------------------------------------------------

  private terminate(code: number): void {
    if (this.app.hasEnded) return;
    for (const w of [...this.windowList]) w.destroy();
    const relaunches = this.app.end();
    this.release();
    const finish = () => {
      if (this.spawnRelaunch) this.app.spawnRelaunches(relaunches);
      this.exitCode = code;
      this.resolveExited(code);
      this.onExit(code);
    };
    const closing = this.closeResources();
    if (closing) void closing.finally(finish);
    else finish();
  }

  /** Stops the timers and signal handlers of the run. */
  protected release(): void {
    for (const tray of [...this.trays]) tray.destroy();
    if (this.readyTimer) clearImmediate(this.readyTimer);
    this.readyTimer = null;
    if (this.keepAliveTimer) {
      clearInterval(this.keepAliveTimer);
      this.keepAliveTimer = null;
      process.off('SIGINT', this.signalHandler);
      process.off('SIGTERM', this.signalHandler);
    }
  }
}
