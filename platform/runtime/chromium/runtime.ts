// The chromium backend: each native window of the shell is a window of a real
// Chromium, driven over the DevTools protocol on a pipe. The application object,
// displays, message boxes and page channels are the ones both backends share, so
// they behave alike wherever the browser has nothing to say.
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import * as os from 'node:os';
import { join } from 'node:path';
import type { DisplaySpec } from '../common/displays';
import { RuntimeBase } from '../common/runtime';
import { CpuMeter, mainProcessMetric, processMetric, readProcMemory } from '../common/metrics';
import { BackendDesktopCapturer } from '../common/desktopCapturer';
import { BackendSession } from '../common/session';
import type {
  CapturedImage,
  ChildProcessGoneDetails,
  NativeWindow,
  Page,
  PageSettings,
  PathName,
  PermissionCheckHandler,
  ProcessMetric,
  ProcessMetricType,
  Session,
  WindowOpenRequest,
  WindowOptions,
} from '../types';
import type { CdpSession } from './cdp';
import { ChromiumDownload, DownloadStarter, nameOfUrl } from './downloads';
import { Heartbeat } from './heartbeat';
import type { PageHost, Timing } from './host';
import { PrintStation, systemPrintSystem, type PrintSystem } from '../common/printers';
import {
  launchChromium,
  type BrowserExit,
  type ChromiumBrowser,
  type ChromiumLog,
  type LaunchOptions,
} from './launcher';
import { ChromiumPage } from './page';
import { OriginPermissions } from './permissions';
import { buildScript, injectedScript, preloadSource, preludeSource } from './scripts';
import { SyncServer } from './syncServer';
import { ChromiumWindow, type WindowHost } from './window';

export interface ChromiumOptions extends Omit<LaunchOptions, 'log'> {
  /** A browser already being launched, to run on instead of launching one. */
  browser?: Promise<ChromiumBrowser>;
  /** Program name (default user-data folder name). Default "ChromiumShell". */
  name?: string;
  version?: string;
  /** Command line: the executable, then the user's arguments. Default: this process's. */
  argv?: string[];
  home?: string;
  paths?: Partial<Record<PathName, string | null>>;
  /** Displays while the browser has no screen of its own to report. Default one 1920×1080 display. */
  displays?: DisplaySpec[];
  log?: ChromiumLog;
  timing?: Partial<Timing>;
  /** Called when the run ends (`quit()` completed or `exit()`). Default: end this process with that code. */
  onExit?: (exitCode: number) => void;
  spawnRelaunch?: boolean;
  /** Emit 'ready' by itself once the browser is up. Default true; false: call `emitReady()`. */
  autoReady?: boolean;
  /** Keep this process alive until the run ends, and quit on SIGINT/SIGTERM. */
  keepAlive?: boolean;
  /** Where pages print: default the system's (CUPS on Linux); null, a list the shell sets. */
  printSystem?: PrintSystem | null;
}

/** A 0×0 picture: what cannot be pictured here. */
function emptyImage(): CapturedImage {
  return {
    width: 0,
    height: 0,
    isEmpty: () => true,
    toPNG: () => Buffer.alloc(0),
    toDataURL: () => 'data:image/png;base64,',
  };
}

const silent: ChromiumLog = { info: () => undefined, warn: () => undefined };

/** The protocol's process types; the browser's own process and the rest count as utilities. */
const CHROMIUM_PROCESS_TYPES: Record<string, ProcessMetricType> = { renderer: 'Tab', GPU: 'GPU', gpu: 'GPU' };

class ChromiumSession extends BackendSession {
  /** The browser context behind a partition; the default context has none. */
  context: Promise<string | undefined> = Promise.resolve(undefined);

  constructor(
    partition: string,
    userAgent: string,
    private readonly changed: (s: ChromiumSession) => void,
  ) {
    super(partition, userAgent);
  }

  protected override userAgentChanged(): void {
    this.changed(this);
  }

  /** The engine's side of the permission-check handler; set once the context is known. */
  permissions: OriginPermissions | undefined;

  override setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    super.setPermissionCheckHandler(handler);
    this.permissions?.setHandler(handler);
  }

  override prepareOrigin(origin: string, page: Page): Promise<void> | undefined {
    return this.permissions?.prepare(origin, page);
  }
}

function parseFeatures(features: string[]): WindowOptions {
  const out: WindowOptions = {};
  for (const f of features) {
    const [key, value] = f.split('=').map((s) => s.trim().toLowerCase());
    const n = Number(value);
    if (!Number.isFinite(n)) continue;
    if (key === 'width') out.width = n;
    else if (key === 'height') out.height = n;
    else if (key === 'left' || key === 'screenx') out.x = n;
    else if (key === 'top' || key === 'screeny') out.y = n;
  }
  return out;
}

export class ChromiumRuntime
  extends RuntimeBase<ChromiumWindow, ChromiumSession>
  implements PageHost, WindowHost
{
  readonly kind = 'chromium' as const;
  readonly defaultSession: ChromiumSession;
  readonly timing: Timing;
  readonly heartbeat: Heartbeat;
  readonly log: ChromiumLog;
  readonly connection;
  readonly headless: boolean;

  private readonly attachedSessions = new Map<string, CdpSession>();
  private readonly attachWaiters = new Map<string, (s: CdpSession) => void>();
  private readonly pageSessions = new Map<ChromiumPage, Promise<CdpSession>>();
  private readonly resolvePageSession = new Map<ChromiumPage, (s: CdpSession) => void>();
  private readonly downloads = new Map<string, ChromiumDownload>();
  private readonly downloadStarter: DownloadStarter;
  private readonly syncTokens = new Map<ChromiumPage, () => void>();
  /** What each page's injected script is built from, to build it again for other documents. */
  private readonly scriptParts = new Map<
    ChromiumPage,
    { prelude: string; syncUrl: string; preload: string }
  >();
  private screenQueried = false;
  /**
   * Windows of the program are pictured by the protocol; screens are listed from the screen
   * state with empty thumbnails, as the protocol cannot picture a whole screen.
   */
  /** The printers pages see and print to. */
  readonly printers: PrintStation;
  readonly desktopCapturer: BackendDesktopCapturer = new BackendDesktopCapturer({
    screen: this.screen,
    windows: () => this.windows(),
    windowPicture: async (win, size) => {
      const page = this.pageList.find((p) => p === win.page);
      const [width, height] = win.getContentSize();
      if (!page || size.width === 0 || width === 0 || height === 0) return emptyImage();
      return page.captureScaled(width, height, size.width / width);
    },
    screenPicture: async () => emptyImage(),
    solid: () => emptyImage(),
  });

  private constructor(
    readonly browser: ChromiumBrowser,
    private readonly sync: SyncServer,
    private readonly downloadDir: string,
    options: ChromiumOptions,
  ) {
    const engine = browser.version!.product.replace(/^[^/]*\//, '');
    super({
      name: options.name ?? 'ChromiumShell',
      version: options.version ?? '0.0.0',
      versions: { runtime: `chromium-${engine}`, engine, node: process.versions.node },
      argv: options.argv,
      paths: options.paths,
      home: options.home ?? os.homedir(),
      displays: options.displays,
      onExit: options.onExit,
      spawnRelaunch: options.spawnRelaunch,
      autoReady: options.autoReady ?? true,
      keepAlive: options.keepAlive,
    });
    this.connection = browser.connection;
    this.headless = browser.headless;
    this.log = options.log ?? silent;
    this.timing = { heartbeatMs: 1000, unresponsiveMs: 5000, downloadResponseMs: 30_000, ...options.timing };
    this.printers = new PrintStation(
      options.printSystem === undefined ? systemPrintSystem() : (options.printSystem ?? undefined),
    );
    this.downloadStarter = new DownloadStarter({
      connection: this.connection,
      responseTimeoutMs: this.timing.downloadResponseMs,
      contextOf: (page) => (page.session as ChromiumSession).context,
      failed: (page, id, url) => {
        const item = new ChromiumDownload(
          '',
          url,
          nameOfUrl(url),
          this.downloadFolder(),
          this.connection,
          id,
        );
        if (this.announceDownload(item, page)) item.fail();
      },
    });
    this.heartbeat = new Heartbeat(this.connection, this.timing);
    this.defaultSession = this.sessionFor('');
    this.listen();
    browser.onExit((exit) => this.browserGone(exit));
  }

  /** Starts the browser and the loopback endpoint; rejects when Chromium is missing or does not start. */
  static async start(options: ChromiumOptions = {}): Promise<ChromiumRuntime> {
    // A browser launched before the runtime's log existed is named here instead.
    const launched = options.browser && (await options.browser);
    if (launched) options.log?.info(launched.startedLine);
    const browser = launched || (await launchChromium({ ...options, log: options.log }));
    const sync = new SyncServer();
    try {
      await sync.start();
      const downloadDir = join(browser.rootDir, 'downloads');
      await mkdir(downloadDir);
      const c = browser.connection;
      await Promise.all([
        c.send('Target.setDiscoverTargets', { discover: true }),
        c.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
        c.send('Browser.setDownloadBehavior', {
          behavior: 'allowAndName',
          downloadPath: downloadDir,
          eventsEnabled: true,
        }),
        // Built once now, so a window's first page never waits for it.
        injectedScript({ binding: '', deliver: '', syncUrl: '' }, ''),
      ]);
      return new ChromiumRuntime(browser, sync, downloadDir, options);
    } catch (error) {
      await sync.stop();
      await browser.close();
      throw error;
    }
  }

  protected makeSession(partition: string): ChromiumSession {
    const s = new ChromiumSession(partition, this.browser.version!.userAgent, (changed) => {
      for (const p of this.pageList)
        if (p.session === changed)
          p.cdp?.fire('Emulation.setUserAgentOverride', { userAgent: changed.getUserAgent() });
    });
    if (partition) {
      s.context = this.connection
        .send('Target.createBrowserContext', {})
        .then(async ({ browserContextId }) => {
          await this.connection.send('Browser.setDownloadBehavior', {
            behavior: 'allowAndName',
            downloadPath: this.downloadDir,
            eventsEnabled: true,
            browserContextId,
          });
          return browserContextId;
        });
      s.context.catch(() => undefined);
    }
    s.permissions = new OriginPermissions(this.connection, s.context, this.log);
    return s;
  }

  // -------------------------------------------------------------------------
  // Protocol events

  private listen(): void {
    const c = this.connection;
    // The pipe ends before the process's exit is reported: its windows go first, and the
    // last of them must not look like the user closing the program.
    c.on('close', () => {
      if (!this.disposed && !this.app.hasEnded) this.engineLost = true;
    });
    c.on(
      'attached',
      (s: CdpSession, params: { targetInfo: { type: string; openerId?: string; url: string } }) =>
        this.onAttached(s, params.targetInfo),
    );
    const gone = (targetId: string) => {
      const page = this.pageOfTarget(targetId);
      if (page) this.windowOfPage(page)?.gone();
    };
    c.on('detached', (s: CdpSession) => {
      this.attachedSessions.delete(s.targetId);
      gone(s.targetId);
    });
    c.on('Target.targetDestroyed', (e: { targetId: string }) => gone(e.targetId));
    c.on('Target.targetCrashed', (e: { targetId: string; status: string; errorCode: number }) => {
      this.pageOfTarget(e.targetId)?.onCrashed(e.status, e.errorCode);
    });
    c.on(
      'Target.targetInfoChanged',
      (e: { targetInfo: { targetId: string; title: string; url: string } }) => {
        this.pageOfTarget(e.targetInfo.targetId)?.onInfo(e.targetInfo);
      },
    );
    c.on(
      'Browser.downloadWillBegin',
      (e: { frameId: string; guid: string; url: string; suggestedFilename: string }) => this.onDownload(e),
    );
    c.on(
      'Browser.downloadProgress',
      (e: { guid: string; receivedBytes: number; totalBytes: number; state: string; filePath?: string }) => {
        const item = this.downloads.get(e.guid);
        if (!item) return;
        if (e.state !== 'inProgress') this.downloads.delete(e.guid);
        void item.progress(e);
      },
    );
  }

  private pageOfTarget(targetId: string): ChromiumPage | undefined {
    return targetId ? this.pageList.find((p) => p.targetId === targetId) : undefined;
  }

  private onAttached(s: CdpSession, info: { type: string; openerId?: string; url: string }): void {
    if (info.type !== 'page') {
      // Workers and the like run unwatched.
      s.fire('Runtime.runIfWaitingForDebugger');
      return;
    }
    const waiter = this.attachWaiters.get(s.targetId);
    if (waiter) {
      this.attachWaiters.delete(s.targetId);
      waiter(s);
      return;
    }
    const opener = info.openerId ? this.pageList.find((p) => p.targetId === info.openerId) : undefined;
    if (opener) {
      this.onPopup(s, opener, info.url);
      return;
    }
    // A target we made whose creation reply has not arrived yet.
    this.attachedSessions.set(s.targetId, s);
  }

  private targetSession(targetId: string): Promise<CdpSession> {
    const s = this.attachedSessions.get(targetId);
    if (s) {
      this.attachedSessions.delete(targetId);
      return Promise.resolve(s);
    }
    return new Promise((resolve) => this.attachWaiters.set(targetId, resolve));
  }

  private onPopup(s: CdpSession, opener: ChromiumPage, url: string): void {
    const request: WindowOpenRequest = opener.openRequests.shift() ?? {
      url,
      frameName: '',
      features: [],
      userGesture: false,
      hasOpener: true,
    };
    const decision = opener.isDestroyed() ? { action: 'deny' as const } : opener.decideWindowOpen(request);
    if (decision.action === 'deny') {
      this.denyPopup(s, request.url);
      return;
    }
    const options = { ...parseFeatures(request.features), ...decision.options };
    const win = this.makeWindow(options, decision.page ?? {}, (page, script) =>
      this.adopt(win, page, s, script, options),
    );
    opener.emit('did-create-window', win, request);
  }

  /**
   * A denied popup is resumed with its document request failed, then closed: closing it
   * while paused would leave the opener stuck inside window.open().
   */
  private denyPopup(s: CdpSession, url: string): void {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.connection.fire('Target.closeTarget', { targetId: s.targetId });
    };
    s.on('Fetch.requestPaused', (e: { requestId: string }) => {
      s.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' }).then(close, close);
    });
    const needsRequest = /^(https?|file):/i.test(url);
    s.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    })
      .then(() => s.send('Runtime.runIfWaitingForDebugger'))
      .then(() => {
        if (!needsRequest) close();
        else setTimeout(close, 2000).unref();
      }, close);
  }

  // -------------------------------------------------------------------------
  // Windows

  createWindow(options: WindowOptions = {}, page: PageSettings = {}): NativeWindow {
    const win = this.makeWindow(options, page, (p, script) => this.open(win, p, script, options));
    return win;
  }

  private makeWindow(
    options: WindowOptions,
    settings: PageSettings,
    start: (page: ChromiumPage, script: string) => Promise<void>,
  ): ChromiumWindow {
    this.checkRunning();
    const session = this.sessionFor(settings.partition ?? '');
    const page = new ChromiumPage(this.nextPageId++, settings, session, this);
    const win = new ChromiumWindow(this.nextWindowId++, page, options, this);
    this.register(win);
    let resolve!: (s: CdpSession) => void;
    this.pageSessions.set(page, new Promise((r) => (resolve = r)));
    this.resolvePageSession.set(page, resolve);
    const token = this.sync.register((body) => page.onSync(body));
    this.syncTokens.set(page, token.dispose);
    win.start();
    void (async () => {
      let preload = '';
      try {
        preload = await preloadSource(settings.bridgeScript ? { path: settings.bridgeScript } : undefined);
      } catch (error) {
        const err = error instanceof Error ? error : new Error(String(error));
        setImmediate(() => page.emit('preload-error', settings.bridgeScript ?? '', err));
      }
      const parts = { prelude: await preludeSource(), syncUrl: token.url, preload };
      if (page.isDestroyed()) return;
      this.scriptParts.set(page, parts);
      await start(page, this.scriptOf(page, parts));
    })().catch((error: unknown) => {
      this.log.warn(`window ${win.id} could not be made: ${(error as Error).message}`);
      win.gone();
    });
    return win;
  }

  private async open(
    win: ChromiumWindow,
    page: ChromiumPage,
    script: string,
    options: WindowOptions,
  ): Promise<void> {
    const session = page.session as ChromiumSession;
    const browserContextId = await session.context;
    const b = win.initialBounds();
    const { targetId } = await this.connection.send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      background: !win.isVisible(),
      left: b.x,
      top: b.y,
      width: b.width,
      height: b.height,
      ...(browserContextId ? { browserContextId } : {}),
    });
    if (win.isDestroyed()) {
      this.connection.fire('Target.closeTarget', { targetId });
      return;
    }
    const cdp = await this.targetSession(targetId);
    await this.adopt(win, page, cdp, script, options, true);
  }

  private async adopt(
    win: ChromiumWindow,
    page: ChromiumPage,
    cdp: CdpSession,
    script: string,
    options: WindowOptions,
    created = false,
  ): Promise<void> {
    if (win.isDestroyed()) {
      this.connection.fire('Target.closeTarget', { targetId: cdp.targetId });
      return;
    }
    // A new target still has its first blank document coming; a load sent before it
    // settles is silently dropped by the browser.
    const blankSettled = created
      ? new Promise<void>((resolve) => {
          const t = setTimeout(resolve, 2000);
          cdp.once('Page.frameStoppedLoading', () => {
            clearTimeout(t);
            resolve();
          });
        })
      : Promise.resolve();
    await Promise.all([page.attach(cdp, script), blankSettled]);
    this.resolvePageSession.get(page)?.(cdp);
    this.resolvePageSession.delete(page);
    win.applyBackground();
    const { windowId, bounds } = await this.connection.send('Browser.getWindowForTarget', {
      targetId: cdp.targetId,
    });
    // A headed window's frame and tab strip show only once its page is laid out.
    if (!this.headless) {
      const measure = () => void this.measure(win, cdp);
      page.on('did-finish-load', measure);
      measure();
    }
    win.bind(
      windowId,
      // The protocol leaves out what a minimised or full-screen window has no value for.
      { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 },
      options.useContentSize === true,
    );
  }

  private async measure(win: ChromiumWindow, cdp: CdpSession): Promise<void> {
    const r = await cdp
      .send('Runtime.evaluate', {
        expression: '[outerWidth - innerWidth, outerHeight - innerHeight]',
        returnByValue: true,
      })
      .catch(() => undefined);
    const [dx = 0, dy = 0] = (r?.result.value as number[] | undefined) ?? [];
    if (dx > 0 || dy > 0) win.measured({ dx, dy });
    void this.queryScreen(cdp);
  }

  /** A headed browser knows the real screen; the first window asks it. */
  private async queryScreen(cdp: CdpSession): Promise<void> {
    if (this.screenQueried) return;
    this.screenQueried = true;
    const r = await cdp
      .send('Runtime.evaluate', {
        expression:
          '[screen.width, screen.height, screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight, devicePixelRatio]',
        returnByValue: true,
      })
      .catch(() => undefined);
    const v = r?.result.value as number[] | undefined;
    if (!v || v.length < 7 || !v[0] || !v[1]) return;
    const [w, h, ax, ay, aw, ah, scale] = v as [number, number, number, number, number, number, number];
    this.screen.setDisplays([
      {
        id: 1,
        label: 'Screen',
        bounds: { x: 0, y: 0, width: w, height: h },
        workArea: { x: ax, y: ay, width: aw, height: ah },
        scaleFactor: scale,
        internal: false,
      },
    ]);
  }

  // -------------------------------------------------------------------------
  // Downloads

  private onDownload(e: { frameId: string; guid: string; url: string; suggestedFilename: string }): void {
    const found = this.pageList.find((p) => p.targetId === e.frameId || p.hasFrame(e.frameId)) ?? null;
    const started = this.downloadStarter.claim(e.frameId, found, e.url);
    const page = started?.page ?? found;
    const url = started?.url ?? e.url;
    const item = new ChromiumDownload(
      e.guid,
      url,
      e.suggestedFilename,
      this.downloadFolder(),
      this.connection,
      started?.id,
    );
    if (started) item.once('done', () => started.release());
    this.downloads.set(e.guid, item);
    if (!this.announceDownload(item, page)) this.downloads.delete(e.guid);
  }

  private downloadFolder(): string {
    try {
      return this.app.getPath('downloads');
    } catch {
      return this.downloadDir;
    }
  }

  /** Tells the page's session; false when a listener refused it, which cancels it. */
  private announceDownload(item: ChromiumDownload, page: ChromiumPage | null): boolean {
    const session = (page?.session as ChromiumSession | undefined) ?? this.defaultSession;
    if (!session.emitPreventable('will-download', item, page).defaultPrevented) return true;
    item.cancel();
    return false;
  }

  startDownload(page: ChromiumPage, url: string): string {
    return this.downloadStarter.start(page, url);
  }

  // -------------------------------------------------------------------------
  // Process metrics

  private readonly cpuMeter = new CpuMeter();
  private readonly processSeenAt = new Map<number, number>();

  /**
   * This process, then the browser's processes: CPU from the protocol's cumulative CPU
   * times, memory from /proc (the protocol gives none). The protocol does not say which
   * renderer serves which page, so "Tab" pids match no page's `getOSProcessId()` (0).
   */
  async getAppMetrics(): Promise<ProcessMetric[]> {
    const main = mainProcessMetric(this.cpuMeter);
    const { processInfo } = await this.connection.send('SystemInfo.getProcessInfo');
    const now = Date.now();
    const records = await Promise.all(
      processInfo.map(async (info) => {
        if (!this.processSeenAt.has(info.id)) this.processSeenAt.set(info.id, now);
        const memory = await readProcMemory(info.id);
        const type = CHROMIUM_PROCESS_TYPES[info.type] ?? 'Utility';
        const cpu = this.cpuMeter.percent(info.id, info.cpuTime * 1000, now);
        return processMetric(info.id, type, this.processSeenAt.get(info.id)!, cpu, memory, info.type);
      }),
    );
    const live = [process.pid, ...processInfo.map((p) => p.id)];
    this.cpuMeter.keepOnly(live);
    for (const pid of this.processSeenAt.keys()) if (!live.includes(pid)) this.processSeenAt.delete(pid);
    return [main, ...records];
  }

  private scriptOf(page: ChromiumPage, parts: { prelude: string; syncUrl: string; preload: string }): string {
    const documents = this.bridgeDocuments;
    return buildScript(
      parts.prelude,
      { ...page.names, syncUrl: parts.syncUrl, ...(documents ? { documents } : {}) },
      parts.preload,
    );
  }

  /** At once, so that a load the shell starts next finds the new script in place. */
  protected override bridgeDocumentsChanged(): void {
    for (const [page, parts] of this.scriptParts) page.replaceScript(this.scriptOf(page, parts));
  }

  // -------------------------------------------------------------------------
  // PageHost

  randomName(): string {
    return randomBytes(8).toString('hex');
  }

  userAgentOf(session: Session): string | undefined {
    const ua = session.getUserAgent();
    return ua === this.browser.version!.userAgent ? undefined : ua;
  }

  attached(page: ChromiumPage): Promise<CdpSession> {
    return this.pageSessions.get(page) ?? Promise.reject(new Error('The page is destroyed'));
  }

  unloadRefused(page: ChromiumPage): void {
    this.windowOfPage(page)?.closeRefused();
  }

  // -------------------------------------------------------------------------
  // WindowHost

  override windowClosed(win: ChromiumWindow): void {
    this.pageSessions.delete(win.page);
    this.resolvePageSession.delete(win.page);
    this.syncTokens.get(win.page)?.();
    this.syncTokens.delete(win.page);
    this.scriptParts.delete(win.page);
    super.windowClosed(win);
  }

  // -------------------------------------------------------------------------
  // Ending

  /**
   * The browser ended on its own. Its windows are gone and none can open again, so the
   * program is told (a child process gone, of type "Browser") and decides how the run ends.
   */
  private browserGone({ code, signal }: BrowserExit): void {
    if (this.disposed || this.app.hasEnded) return;
    this.engineLost = true;
    this.log.warn(
      `chromium exited (${signal ? `signal ${signal}` : `exit code ${code}`}); its windows are gone`,
    );
    const details: ChildProcessGoneDetails = {
      type: 'Browser',
      reason:
        signal === 'SIGKILL' ? 'killed' : signal ? 'crashed' : code === 0 ? 'clean-exit' : 'abnormal-exit',
      exitCode: code ?? (signal ? (os.constants.signals[signal] ?? -1) : -1),
      name: 'chromium',
      ...(signal ? { signal } : {}),
    };
    this.app.emit('child-process-gone', details);
    for (const w of [...this.windowList]) w.gone();
  }

  protected discard(win: ChromiumWindow): void {
    win.removeAllListeners();
    win.page.removeAllListeners();
    win.gone();
  }

  protected override closeResources(): Promise<void> {
    this.downloadStarter.dispose();
    this.heartbeat.stop();
    return Promise.all([this.sync.stop(), this.browser.close()]).then(() => undefined);
  }
}

/** Starts Chromium and returns the backend; rejects with a `ChromiumNotFoundError` when there is none. */
export function createChromiumRuntime(options: ChromiumOptions = {}): Promise<ChromiumRuntime> {
  return ChromiumRuntime.start(options);
}
