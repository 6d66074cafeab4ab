// One page of the shell: a Chromium target driven over its own flattened session.
import { NET_ERROR, engineError, makeLoadFailure, type EngineError } from '../common/netErrors';
import { PageBase, extraHeaderRecord } from '../common/page';
import { paperSize } from '../common/pdf';
import type {
  CapturedImage,
  LoadFailure,
  LoadOptions,
  MessageSender,
  PageGoneDetails,
  PageGoneReason,
  PagePrintOptions,
  PageSettings,
  PrinterInfo,
  PrintToPdfOptions,
  Rectangle,
  Session,
  WindowOpenRequest,
} from '../types';
import { printWith } from '../common/printers';
import type { BackendSession } from '../common/session';
import type { CdpSession } from './cdp';
import type { PageHost } from './host';

interface PendingLoad {
  url: string;
  loaderId: string | undefined;
  resolve: () => void;
  reject: (failure: LoadFailure) => void;
}

/** A navigation the shell itself started; it is not offered to 'will-navigate'. */
interface ShellNavigation {
  url: string;
  headers: Record<string, string>;
  load?: PendingLoad;
}

interface DocumentRequest {
  frameId: string;
  url: string;
}

interface ContextInfo {
  frameId: string;
  isDefault: boolean;
}

interface Frame {
  url: string;
  parentId?: string;
}

interface SyncWaiter {
  after: number;
  run: () => void;
}

/** Page-side message shapes (see renderer/runtime/prelude.ts). */
interface PagePost {
  k: 'send' | 'invoke' | 'preload-error';
  d?: string;
  n?: number;
  id?: number;
  ch?: string;
  args?: unknown[];
  message?: string;
  stack?: string;
}

const GONE_REASONS: Record<string, PageGoneReason> = {
  crashed: 'crashed',
  killed: 'killed',
  oom: 'oom',
  'failed to launch': 'launch-failed',
  'integrity failure': 'integrity-failure',
  'normal termination': 'clean-exit',
};

function withoutHash(url: string): string {
  try {
    const u = new URL(url);
    u.hash = '';
    return u.href;
  } catch {
    return url;
  }
}

/** A file: page without a title is named by its URL from the last path segment on. */
function isFileUrlTitle(title: string, url: string): boolean {
  if (!url.startsWith('file:')) return false;
  const path = url.split(/[?#]/, 1)[0]!;
  return title !== '' && title === url.slice(path.lastIndexOf('/') + 1);
}

/** JSON for the page; a value that could not cross a real channel throws here, at the sender. */
function encodeArgs(args: unknown[]): string {
  structuredClone(args);
  return JSON.stringify(args);
}

function pngSize(png: Buffer): { width: number; height: number } {
  if (png.length < 24) return { width: 0, height: 0 };
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

class Image implements CapturedImage {
  readonly width: number;
  readonly height: number;

  constructor(private readonly png: Buffer) {
    ({ width: this.width, height: this.height } = pngSize(png));
  }

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  toPNG(): Buffer {
    return Buffer.from(this.png);
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.png.toString('base64')}`;
  }
}

export class ChromiumPage extends PageBase {
  cdp: CdpSession | undefined;
  targetId = '';
  windowId: number | null = null;

  private loading = false;
  private committedLoaderId: string | undefined;
  /** The loader whose document last finished loading. */
  private loadedLoaderId: string | undefined;
  private errorPage = false;
  private readonly frames = new Map<string, Frame>();
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly documents = new Map<string, DocumentRequest>();
  private readonly statuses = new Map<string, { status: number; text: string }>();
  private readonly reported = new Set<string>();
  private readonly vetoed = new Set<string>();
  private readonly allowed = new Set<string>();
  private shellNavigations: ShellNavigation[] = [];
  private loads: PendingLoad[] = [];
  private readonly sends: string[] = [];
  private readonly seen = new Map<string, number>();
  private syncWaiters = new Map<string, SyncWaiter[]>();
  /** window.open requests announced by this page, waiting for their target to attach. */
  readonly openRequests: WindowOpenRequest[] = [];
  private killRequested = false;
  private dialogOpen = false;
  private heartbeat: NodeJS.Timeout | undefined;
  private probeSince = 0;
  private unresponsive = false;
  private firstSettled = false;
  private readonly bindingName: string;
  private readonly deliverName: string;

  constructor(
    id: number,
    settings: PageSettings,
    session: Session,
    private readonly host: PageHost,
  ) {
    super(id, settings, session);
    const tag = host.randomName();
    this.bindingName = `__shellPost_${tag}`;
    this.deliverName = `__shellDeliver_${tag}`;
  }

  // -------------------------------------------------------------------------
  // Attachment

  get names(): { binding: string; deliver: string } {
    return { binding: this.bindingName, deliver: this.deliverName };
  }

  hasFrame(frameId: string): boolean {
    return this.frames.has(frameId);
  }

  attachedSession(): Promise<CdpSession> {
    return this.host.attached(this);
  }

  /**
   * Takes over a paused target. The commands go out back to back without awaiting
   * their replies: a popup without opener has no renderer until it is resumed.
   * Resolves once every one of them is answered: until then the page's own agents may
   * not be on, and a load started earlier commits without its load events.
   */
  attach(cdp: CdpSession, script: string): Promise<void> {
    this.cdp = cdp;
    this.targetId = cdp.targetId;
    this.listen(cdp);
    const answered: Array<Promise<unknown>> = [];
    const send = (method: string, params?: Record<string, unknown>) =>
      answered.push(cdp.send(method, params).catch(() => undefined));
    send('Runtime.enable');
    send('Runtime.addBinding', { name: this.bindingName });
    send('Page.enable');
    send('Network.enable');
    send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    send('Page.addScriptToEvaluateOnNewDocument', { source: script, runImmediately: true });
    const ua = this.host.userAgentOf(this.session);
    if (ua) send('Emulation.setUserAgentOverride', { userAgent: ua });
    send('Runtime.runIfWaitingForDebugger');
    for (const expression of this.sends.splice(0)) cdp.fire('Runtime.evaluate', { expression });
    this.startHeartbeat();
    return Promise.all(answered).then(() => undefined);
  }

  private listen(cdp: CdpSession): void {
    cdp.on('Runtime.executionContextCreated', (e) => {
      const aux = e.context.auxData ?? {};
      this.contexts.set(e.context.id, { frameId: aux.frameId, isDefault: aux.isDefault === true });
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => this.contexts.delete(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    cdp.on('Runtime.bindingCalled', (e) => this.onBinding(e));
    cdp.on('Page.frameAttached', (e) => this.frames.set(e.frameId, { url: '', parentId: e.parentFrameId }));
    cdp.on('Page.frameDetached', (e) => this.frames.delete(e.frameId));
    cdp.on('Page.frameStartedLoading', (e) => {
      if (e.frameId !== this.targetId) return;
      this.loading = true;
      this.emit('did-start-loading');
    });
    cdp.on('Page.frameStoppedLoading', (e) => {
      if (e.frameId !== this.targetId || !this.loading) return;
      this.loading = false;
      this.emit('did-stop-loading');
    });
    cdp.on('Page.frameStartedNavigating', (e) => {
      this.emit(
        'did-start-navigation',
        e.url,
        e.navigationType === 'sameDocument',
        e.frameId === this.targetId,
      );
    });
    cdp.on('Page.frameNavigated', (e) => this.onFrameNavigated(e.frame));
    cdp.on('Page.navigatedWithinDocument', (e) => {
      const isMain = e.frameId === this.targetId;
      if (isMain) {
        this.url = e.url;
        this.committed.push(e.url);
      }
      this.emit('did-navigate-in-page', e.url, isMain);
    });
    cdp.on('Page.domContentEventFired', () => {
      // The zoom belongs to the page, the CSS that shows it to each document.
      if (this.getZoomFactor() !== 1) this.applyZoomFactor(this.getZoomFactor());
      if (!this.errorPage) this.emit('dom-ready');
    });
    cdp.on('Page.loadEventFired', () => this.onLoadFinished());
    cdp.on('Page.javascriptDialogOpening', (e) => this.onDialog(e));
    cdp.on('Page.javascriptDialogClosed', () => (this.dialogOpen = false));
    cdp.on('Page.windowOpen', (e) => {
      const features: string[] = e.windowFeatures ?? [];
      this.openRequests.push({
        url: e.url,
        frameName: e.windowName ?? '',
        features,
        userGesture: e.userGesture === true,
        hasOpener: !features.includes('noopener') && !features.includes('noreferrer'),
      });
    });
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type !== 'Document') return;
      this.documents.set(e.requestId, { frameId: e.frameId, url: e.request.url });
      if (e.redirectResponse)
        this.emit('did-redirect-navigation', e.request.url, false, e.frameId === this.targetId);
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Document')
        this.statuses.set(e.requestId, { status: e.response.status, text: e.response.statusText ?? '' });
    });
    cdp.on('Network.loadingFailed', (e) => {
      if (e.type !== 'Document') return;
      const doc = this.documents.get(e.requestId);
      this.documents.delete(e.requestId);
      if (this.vetoed.delete(e.requestId)) return;
      this.fail(
        e.requestId,
        engineError(e.errorText),
        doc?.url ?? '',
        doc ? doc.frameId === this.targetId : true,
      );
    });
    cdp.on('Network.loadingFinished', (e) => this.documents.delete(e.requestId));
    cdp.on('Fetch.requestPaused', (e) => this.onRequestPaused(e));
  }

  // -------------------------------------------------------------------------
  // Loading

  private onFrameNavigated(frame: {
    id: string;
    parentId?: string;
    url: string;
    loaderId: string;
    unreachableUrl?: string;
  }): void {
    this.frames.set(frame.id, { url: frame.unreachableUrl ?? frame.url, parentId: frame.parentId });
    if (frame.parentId) return;
    this.crashed = false;
    this.committedLoaderId = frame.loaderId;
    if (frame.unreachableUrl) {
      // The engine shows its own error page; to the shell the failed URL stays the page's.
      this.errorPage = true;
      this.url = frame.unreachableUrl;
      return;
    }
    this.errorPage = false;
    this.url = frame.url;
    this.committed.push(frame.url);
    const status = this.statuses.get(frame.loaderId);
    this.statuses.clear();
    this.emit('did-navigate', frame.url, status?.status ?? 0, status?.text ?? '');
  }

  private onLoadFinished(): void {
    if (this.errorPage) return;
    this.loadedLoaderId = this.committedLoaderId;
    this.emit('did-finish-load');
    const done = this.loads.filter((l) => l.loaderId !== undefined && l.loaderId === this.committedLoaderId);
    this.loads = this.loads.filter((l) => !done.includes(l));
    for (const l of done) l.resolve();
    this.settledFirst();
  }

  private fail(requestId: string, error: EngineError, url: string, isMainFrame: boolean): void {
    if (this.reported.has(requestId)) return;
    this.reported.add(requestId);
    // An aborted load commits nothing (a download, a veto, a newer load); any other failure
    // commits the engine's error page in place of the URL.
    if (isMainFrame && url && error.code !== NET_ERROR.ABORTED) this.url = url;
    this.emit('did-fail-load', error.code, error.description, url, isMainFrame);
    if (!isMainFrame) return;
    const failed = this.loads.filter((l) => l.loaderId === requestId);
    this.loads = this.loads.filter((l) => !failed.includes(l));
    for (const l of failed) l.reject(makeLoadFailure(error.code, url || l.url, error.description));
    this.settledFirst();
  }

  private settledFirst(): void {
    if (this.firstSettled) return;
    this.firstSettled = true;
    this.host.firstPaint(this);
  }

  private settleLoads(which: (l: PendingLoad) => boolean, errno: number): void {
    const gone = this.loads.filter(which);
    if (gone.length === 0) return;
    this.loads = this.loads.filter((l) => !gone.includes(l));
    for (const l of gone) l.reject(makeLoadFailure(errno, l.url));
  }

  private onRequestPaused(e: {
    requestId: string;
    request: { url: string; headers: Record<string, string> };
    frameId: string;
    networkId?: string;
  }): void {
    const cdp = this.cdp!;
    const session = this.session as BackendSession;
    const go = (extra?: Record<string, string>) => {
      let headers = extra;
      if (session.rewritesHeaders)
        headers = session.beforeSendHeaders({
          url: e.request.url,
          pageId: this.id,
          requestHeaders: headers ?? e.request.headers,
        });
      cdp.fire('Fetch.continueRequest', {
        requestId: e.requestId,
        ...(headers ? { headers: Object.entries(headers).map(([name, value]) => ({ name, value })) } : {}),
      });
    };
    const networkId = e.networkId ?? '';
    if (e.frameId !== this.targetId || this.allowed.has(networkId)) return go();
    const target = withoutHash(e.request.url);
    const i = this.shellNavigations.findIndex((n) => n.url === target);
    if (i >= 0) {
      const [nav] = this.shellNavigations.splice(i, 1);
      this.allowed.add(networkId);
      if (nav!.load && !nav!.load.loaderId) nav!.load.loaderId = networkId;
      return go(Object.keys(nav!.headers).length ? { ...e.request.headers, ...nav!.headers } : undefined);
    }
    const event = this.emitPreventable('will-navigate', e.request.url);
    if (event.defaultPrevented) {
      this.vetoed.add(networkId);
      cdp.fire('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      return;
    }
    this.allowed.add(networkId);
    go();
  }

  isLoading(): boolean {
    return this.loading;
  }

  async loadURL(url: string, options: LoadOptions = {}): Promise<void> {
    if (this.destroyed) throw new Error('The page is destroyed');
    const cdp = await this.host.attached(this);
    const headers: Record<string, string> = {
      ...(options.userAgent ? { 'User-Agent': options.userAgent } : {}),
      ...extraHeaderRecord(options.extraHeaders),
    };
    // A newer load supersedes the ones still waiting, as in a browser.
    this.settleLoads(() => true, NET_ERROR.ABORTED);
    return new Promise<void>((resolve, reject) => {
      const load: PendingLoad = { url, loaderId: undefined, resolve, reject };
      this.loads.push(load);
      this.shellNavigations.push({ url: withoutHash(url), headers, load });
      cdp
        .send<{ loaderId?: string; errorText?: string }>('Page.navigate', {
          url,
          ...(options.httpReferrer ? { referrer: options.httpReferrer } : {}),
          transitionType: 'typed',
        })
        .then(
          (r) => {
            if (r.errorText) {
              this.fail(r.loaderId ?? `navigate:${url}`, engineError(r.errorText), url, true);
              // The failure may have been reported first by the network events.
              const error = engineError(r.errorText);
              this.dropLoad(load, makeLoadFailure(error.code, url, error.description));
            } else if (!r.loaderId) {
              // Same document (a fragment): nothing more will come.
              this.loads = this.loads.filter((l) => l !== load);
              resolve();
            } else if (this.loads.includes(load)) {
              load.loaderId = r.loaderId;
              if (this.committedLoaderId === r.loaderId && !this.loading && !this.errorPage)
                this.onLoadFinished();
            }
          },
          (err: Error) => this.dropLoad(load, makeLoadFailure(NET_ERROR.FAILED, url, err.message)),
        );
    });
  }

  private dropLoad(load: PendingLoad, failure: LoadFailure): void {
    if (!this.loads.includes(load)) return;
    this.loads = this.loads.filter((l) => l !== load);
    load.reject(failure);
  }

  reload(): void {
    if (this.destroyed) return;
    const url = this.url;
    void this.host.attached(this).then((cdp) => {
      if (!url) return;
      this.shellNavigations.push({ url: withoutHash(url), headers: {} });
      // A crashed page has no document to reload: navigating the target brings up a new renderer.
      if (this.crashed || this.errorPage) cdp.fire('Page.navigate', { url, transitionType: 'reload' });
      else cdp.fire('Page.reload');
    });
  }

  stop(): void {
    this.cdp?.fire('Page.stopLoading');
  }

  // -------------------------------------------------------------------------
  // Channels

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed || this.crashed) return;
    const name = JSON.stringify(this.deliverName);
    const message = `{"k":"msg","ch":${JSON.stringify(channel)},"args":${encodeArgs(args)}}`;
    const expression = `window[${name}]&&window[${name}](${message})`;
    if (this.cdp) this.cdp.fire('Runtime.evaluate', { expression });
    else this.sends.push(expression);
  }

  private deliver(message: unknown): void {
    const name = JSON.stringify(this.deliverName);
    this.cdp?.fire('Runtime.evaluate', {
      expression: `window[${name}]&&window[${name}](${JSON.stringify(message)})`,
    });
  }

  private sender(frameId: string | undefined): MessageSender {
    const isTopFrame = frameId === this.targetId;
    return {
      page: this,
      pageId: this.id,
      windowId: this.windowId,
      isTopFrame,
      url: isTopFrame ? this.url : (this.frames.get(frameId ?? '')?.url ?? ''),
    };
  }

  private onBinding(e: { name: string; payload: string; executionContextId: number }): void {
    if (e.name !== this.bindingName) return;
    let m: PagePost;
    try {
      m = JSON.parse(e.payload) as PagePost;
    } catch {
      return;
    }
    const ctx = this.contexts.get(e.executionContextId);
    const sender = this.sender(ctx?.isDefault ? ctx.frameId : undefined);
    if (m.k === 'send') {
      this.host.channels.deliverMessage(sender, String(m.ch), m.args ?? []);
    } else if (m.k === 'invoke') {
      const id = m.id;
      this.host.channels.deliverRequest(sender, String(m.ch), m.args ?? []).then(
        (value) => this.deliver({ k: 'reply', id, ok: true, value: value === undefined ? null : value }),
        (err: unknown) =>
          this.deliver({
            k: 'reply',
            id,
            ok: false,
            error: err instanceof Error ? err.message : String(err),
          }),
      );
    } else if (m.k === 'preload-error') {
      const err = new Error(m.message ?? 'preload script failed');
      if (m.stack) err.stack = m.stack;
      this.emit('preload-error', this.bridgeScript ?? '', err);
    }
    if (m.d !== undefined && m.n !== undefined) this.markSeen(m.d, m.n);
  }

  private markSeen(doc: string, n: number): void {
    this.seen.set(doc, n);
    const waiters = this.syncWaiters.get(doc);
    if (!waiters) return;
    const ready = waiters.filter((w) => w.after <= n);
    const rest = waiters.filter((w) => w.after > n);
    if (rest.length) this.syncWaiters.set(doc, rest);
    else this.syncWaiters.delete(doc);
    for (const w of ready) w.run();
  }

  /** A synchronous message from the loopback endpoint; delivered after the binding messages sent before it. */
  onSync(body: string): Promise<unknown> {
    let m: { ch?: unknown; args?: unknown; d?: unknown; n?: unknown };
    try {
      m = JSON.parse(body);
    } catch {
      return Promise.reject(new Error('malformed message'));
    }
    const channel = String(m.ch);
    const args = Array.isArray(m.args) ? m.args : [];
    return new Promise((resolve) => {
      const run = () => resolve(this.host.channels.deliverSync(this.sender(this.targetId), channel, args));
      const doc = typeof m.d === 'string' ? m.d : '';
      const after = typeof m.n === 'number' ? m.n : 0;
      if ((this.seen.get(doc) ?? 0) >= after) return run();
      const waiter: SyncWaiter = { after, run };
      const list = this.syncWaiters.get(doc) ?? [];
      list.push(waiter);
      this.syncWaiters.set(doc, list);
      // The earlier messages are already on their way; never hold the page on them for long.
      setTimeout(() => {
        const l = this.syncWaiters.get(doc);
        if (!l?.includes(waiter)) return;
        l.splice(l.indexOf(waiter), 1);
        run();
      }, 1000).unref();
    });
  }

  // -------------------------------------------------------------------------
  // Leave veto, crash, hang

  private onDialog(e: { type: string }): void {
    const cdp = this.cdp!;
    if (e.type === 'beforeunload') {
      const event = this.emitPreventable('will-prevent-unload');
      const leave = event.defaultPrevented;
      cdp.fire('Page.handleJavaScriptDialog', { accept: leave });
      if (!leave) this.host.unloadRefused(this);
      return;
    }
    // A headed browser shows the dialog to the user; without a display nobody could answer it.
    if (!this.host.headless) {
      this.dialogOpen = true;
      return;
    }
    cdp.fire('Page.handleJavaScriptDialog', { accept: e.type === 'alert' });
  }

  /** From the browser's Target.targetCrashed. */
  onCrashed(status: string, errorCode: number): void {
    if (this.destroyed) return;
    this.crashed = true;
    this.loading = false;
    this.unresponsive = false;
    this.probeSince = 0;
    const details: PageGoneDetails = {
      reason: this.killRequested ? 'killed' : (GONE_REASONS[status] ?? 'abnormal-exit'),
      exitCode: errorCode,
    };
    this.killRequested = false;
    this.settleLoads(() => true, NET_ERROR.FAILED);
    this.emit('render-process-gone', details);
  }

  /** From the browser's Target.targetInfoChanged. */
  onInfo(info: { title: string; url: string }): void {
    if (process.env.DBG_TITLE) process.stderr.write(`INFO ${JSON.stringify(info)}\n`);
    // Before a document has a title the engine reports its URL as the title.
    const title =
      info.title === info.url || info.title === this.url || isFileUrlTitle(info.title, info.url)
        ? ''
        : info.title;
    if (title === this.title) return;
    this.title = title;
    if (title && !this.emitPreventable('page-title-updated', title).defaultPrevented)
      this.host.titleChanged(this, title);
  }

  forcefullyCrashRenderer(): void {
    if (!this.cdp || this.crashed || this.destroyed) return;
    this.killRequested = true;
    this.cdp.fire('Page.crash');
  }

  private startHeartbeat(): void {
    const { heartbeatMs, unresponsiveMs } = this.host.timing;
    this.heartbeat = setInterval(() => {
      const cdp = this.cdp;
      if (!cdp || this.crashed || this.dialogOpen) return;
      if (this.probeSince) {
        if (!this.unresponsive && Date.now() - this.probeSince >= unresponsiveMs) {
          this.unresponsive = true;
          this.emit('unresponsive');
        }
        return;
      }
      const since = (this.probeSince = Date.now());
      // Any answer, even an error from a document going away, shows the renderer is alive.
      const answered = () => {
        if (this.probeSince !== since) return;
        this.probeSince = 0;
        if (this.unresponsive && !this.destroyed) {
          this.unresponsive = false;
          this.emit('responsive');
        }
      };
      cdp.send('Runtime.evaluate', { expression: '0' }).then(answered, answered);
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  // -------------------------------------------------------------------------
  // Zoom. The protocol has no browser zoom: its page scale factor is a pinch zoom that
  // neither lays the page out again nor goes below 1, so the root element's CSS zoom
  // stands in (window.innerWidth stays that of the window).

  protected override applyZoomFactor(factor: number): void {
    const style = 'document.documentElement&&document.documentElement.style';
    const expression =
      factor === 1
        ? `${style}.removeProperty('zoom')`
        : `${style}.setProperty('zoom',${JSON.stringify(String(factor))},'important')`;
    this.cdp?.fire('Runtime.evaluate', { expression });
  }

  // -------------------------------------------------------------------------
  // window.open

  protected override openHandlerFailed(error: unknown): void {
    this.host.log.warn(`window.open handler threw; request denied: ${(error as Error).message}`);
  }

  // -------------------------------------------------------------------------
  // Output

  async printToPDF(options: PrintToPdfOptions = {}): Promise<Buffer> {
    const cdp = await this.host.attached(this);
    const [paperWidth, paperHeight] = paperSize(options);
    const m = options.margins ?? {};
    const r = await cdp.send<{ data: string }>('Page.printToPDF', {
      landscape: options.landscape ?? false,
      printBackground: options.printBackground ?? false,
      scale: options.scale ?? 1,
      paperWidth,
      paperHeight,
      marginTop: m.top ?? 0.4,
      marginBottom: m.bottom ?? 0.4,
      marginLeft: m.left ?? 0.4,
      marginRight: m.right ?? 0.4,
      pageRanges: options.pageRanges ?? '',
      preferCSSPageSize: options.preferCSSPageSize ?? false,
    });
    return Buffer.from(r.data, 'base64');
  }

  async getPrintersAsync(): Promise<PrinterInfo[]> {
    return this.host.printers ? this.host.printers.list() : [];
  }

  /** The protocol cannot reach a print system: the job is the page rendered as PDF, kept on the station. */
  print(options: PagePrintOptions, callback?: (success: boolean, failureReason: string) => void): void {
    if (this.destroyed || !this.host.printers) {
      queueMicrotask(() => callback?.(false, 'The page cannot print'));
      return;
    }
    const none = options.margins?.marginType === 'none';
    printWith(this.host.printers, this, options, callback, () =>
      this.printToPDF({
        landscape: options.landscape,
        printBackground: options.printBackground,
        pageSize: options.pageSize,
        ...(none ? { margins: { top: 0, bottom: 0, left: 0, right: 0 } } : {}),
      }),
    );
  }

  async capturePage(rect?: Rectangle): Promise<CapturedImage> {
    const cdp = await this.host.attached(this);
    const r = await cdp.send<{ data: string }>('Page.captureScreenshot', {
      format: 'png',
      ...(rect ? { clip: { ...rect, scale: 1 } } : {}),
    });
    return new Image(Buffer.from(r.data, 'base64'));
  }

  /** The page's visible area (`width` × `height` CSS pixels) scaled by `scale`: a capture thumbnail. */
  async captureScaled(width: number, height: number, scale: number): Promise<CapturedImage> {
    const cdp = await this.host.attached(this);
    const r = await cdp.send<{ data: string }>('Page.captureScreenshot', {
      format: 'png',
      clip: { x: 0, y: 0, width, height, scale },
    });
    return new Image(Buffer.from(r.data, 'base64'));
  }

  // -------------------------------------------------------------------------
  // The protocol does not tell the page's process apart.

  getProcessId(): number {
    return 0;
  }

  getOSProcessId(): number {
    return 0;
  }

  // -------------------------------------------------------------------------

  /** The target is gone; the page with it. */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearInterval(this.heartbeat);
    this.settleLoads(() => true, NET_ERROR.ABORTED);
    this.syncWaiters.clear();
    this.emit('destroyed');
    this.removeAllListeners();
  }
}
