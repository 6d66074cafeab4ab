// One page of the shell: a Chromium target driven over its own flattened session. Its
// transport and its load tracking are parts of their own; this class ties them to the
// target and adds dialogs, crashes, hangs, zoom and output.
import { NET_ERROR } from '../common/netErrors';
import { PageBase } from '../common/page';
import { paperSize } from '../common/pdf';
import type {
  CapturedImage,
  LoadOptions,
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
import type { CdpSession, Protocol } from './cdp';
import type { Probed } from './heartbeat';
import type { PageHost } from './host';
import { LoadTracker, type LoadingPage } from './loads';
import { ChromiumPageTransport, type TransportPage } from './transport';

const GONE_REASONS: Record<string, PageGoneReason> = {
  crashed: 'crashed',
  killed: 'killed',
  oom: 'oom',
  'failed to launch': 'launch-failed',
  'integrity failure': 'integrity-failure',
  'normal termination': 'clean-exit',
};

/** A file: page without a title is named by its URL from the last path segment on. */
function isFileUrlTitle(title: string, url: string): boolean {
  if (!url.startsWith('file:')) return false;
  const path = url.split(/[?#]/, 1)[0]!;
  return title !== '' && title === url.slice(path.lastIndexOf('/') + 1);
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

export class ChromiumPage extends PageBase implements LoadingPage, TransportPage {
  cdp: CdpSession | undefined;
  targetId = '';
  windowId: number | null = null;

  private readonly loads = new LoadTracker(this);
  private readonly transport: ChromiumPageTransport;
  /** window.open requests announced by this page, waiting for their target to attach. */
  readonly openRequests: WindowOpenRequest[] = [];
  private killRequested = false;
  private dialogOpen = false;
  private unwatch: (() => void) | undefined;
  private firstSettled = false;
  /** The script each new document runs first, and the engine's id of it once registered. */
  private script = '';
  private scriptId: Promise<string | undefined> = Promise.resolve(undefined);

  constructor(
    id: number,
    settings: PageSettings,
    session: Session,
    private readonly host: PageHost,
  ) {
    super(id, settings, session);
    // Short: the binding's name crosses the pipe with every message, the delivery's with every batch.
    const tag = host.randomName();
    this.transport = new ChromiumPageTransport(this, host.channels, `__sp_${tag}`, `__sd_${tag}`);
  }

  // -------------------------------------------------------------------------
  // Attachment

  get asPage(): this {
    return this;
  }

  get names(): { binding: string; deliver: string } {
    return { binding: this.transport.bindingName, deliver: this.transport.deliverName };
  }

  hasFrame(frameId: string): boolean {
    return this.loads.hasFrame(frameId);
  }

  frameURL(frameId: string): string {
    return this.loads.frameURL(frameId);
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
    this.transport.attach(cdp);
    this.loads.listen(cdp);
    const answered: Array<Promise<unknown>> = [];
    const sent = (reply: Promise<unknown>) => answered.push(reply.catch(() => undefined));
    sent(cdp.send('Runtime.enable'));
    sent(cdp.send('Runtime.addBinding', { name: this.transport.bindingName }));
    sent(cdp.send('Page.enable'));
    sent(cdp.send('Network.enable'));
    sent(
      cdp.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      }),
    );
    // A script replaced before the target attached is the one to run.
    this.script ||= script;
    const added = cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: this.script,
      runImmediately: true,
    });
    this.scriptId = added.then(
      (r) => r.identifier,
      () => undefined,
    );
    sent(added);
    const ua = this.host.userAgentOf(this.session);
    if (ua) sent(cdp.send('Emulation.setUserAgentOverride', { userAgent: ua }));
    sent(cdp.send('Runtime.runIfWaitingForDebugger'));
    this.transport.start();
    this.unwatch ??= this.host.heartbeat.watch(this.probed);
    return Promise.all(answered).then(() => undefined);
  }

  private listen(cdp: CdpSession): void {
    cdp.on('Page.domContentEventFired', () => {
      // The zoom belongs to the page, the CSS that shows it to each document.
      if (this.getZoomFactor() !== 1) this.applyZoomFactor(this.getZoomFactor());
    });
    cdp.on('Page.javascriptDialogOpening', (e) => this.onDialog(e));
    cdp.on('Page.javascriptDialogClosed', () => (this.dialogOpen = false));
    cdp.on('Page.windowOpen', (e) => {
      const features = e.windowFeatures;
      this.openRequests.push({
        url: e.url,
        frameName: e.windowName,
        features,
        userGesture: e.userGesture,
        hasOpener: !features.includes('noopener') && !features.includes('noreferrer'),
      });
    });
  }

  /**
   * Documents that start from now on run `source` instead. The new one is in place before
   * the old one goes, so no document ever starts without one.
   */
  replaceScript(source: string): void {
    this.script = source;
    const cdp = this.cdp;
    if (!cdp || this.destroyed) return;
    const previous = this.scriptId;
    this.scriptId = cdp.send('Page.addScriptToEvaluateOnNewDocument', { source }).then(
      (r) => r.identifier,
      () => undefined,
    );
    void previous.then((identifier) => {
      if (identifier) cdp.fire('Page.removeScriptToEvaluateOnNewDocument', { identifier });
    });
  }

  // -------------------------------------------------------------------------
  // Loading

  showURL(url: string, committed: boolean): void {
    this.url = url;
    if (committed) this.committed.push(url);
  }

  revived(): void {
    this.crashed = false;
  }

  settledFirst(): void {
    if (this.firstSettled) return;
    this.firstSettled = true;
    this.host.firstPaint(this);
  }

  isLoading(): boolean {
    return this.loads.isLoading();
  }

  async loadURL(url: string, options: LoadOptions = {}): Promise<void> {
    if (this.destroyed) throw new Error('The page is destroyed');
    const cdp = await this.host.attached(this);
    return this.loads.load(cdp, url, options);
  }

  reload(): void {
    if (this.destroyed) return;
    const url = this.url;
    void this.host.attached(this).then((cdp) => {
      if (url) this.loads.reload(cdp, url, this.crashed);
    });
  }

  stop(): void {
    this.cdp?.fire('Page.stopLoading');
  }

  // -------------------------------------------------------------------------
  // Channels

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed || this.crashed) return;
    this.transport.send(channel, args);
  }

  /** A synchronous message from the loopback endpoint; answers the wire text of the reply. */
  onSync(body: string): Promise<string> {
    return this.transport.onSync(body);
  }

  preloadFailed(error: Error): void {
    this.emit('preload-error', this.bridgeScript ?? '', error);
  }

  // -------------------------------------------------------------------------
  // Leave veto, crash, hang

  private onDialog(e: Protocol.Page.JavascriptDialogOpeningEvent): void {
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
    this.host.heartbeat.reset(this.probed);
    const details: PageGoneDetails = {
      reason: this.killRequested ? 'killed' : (GONE_REASONS[status] ?? 'abnormal-exit'),
      exitCode: errorCode,
    };
    this.killRequested = false;
    this.loads.crashed();
    this.emit('render-process-gone', details);
  }

  /** From the browser's Target.targetInfoChanged. */
  onInfo(info: { title: string; url: string }): void {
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

  /** The page as the heartbeat asks it. */
  private readonly probed: Probed = {
    session: () => this.cdp,
    held: () => this.crashed || this.dialogOpen || this.destroyed,
    unresponsive: () => this.emit('unresponsive'),
    responsive: () => this.emit('responsive'),
  };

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

  downloadURL(url: string): string {
    return this.host.startDownload(this, url);
  }

  async printToPDF(options: PrintToPdfOptions = {}): Promise<Buffer> {
    const cdp = await this.host.attached(this);
    const [paperWidth, paperHeight] = paperSize(options);
    const m = options.margins ?? {};
    const r = await cdp.send('Page.printToPDF', {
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

  /** The protocol reaches no printer: the job is the page rendered as PDF, handed to the station. */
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
    const r = await cdp.send('Page.captureScreenshot', {
      format: 'png',
      ...(rect ? { clip: { ...rect, scale: 1 } } : {}),
    });
    return new Image(Buffer.from(r.data, 'base64'));
  }

  /** The page's visible area (`width` × `height` CSS pixels) scaled by `scale`: a capture thumbnail. */
  async captureScaled(width: number, height: number, scale: number): Promise<CapturedImage> {
    const cdp = await this.host.attached(this);
    const r = await cdp.send('Page.captureScreenshot', {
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
    this.unwatch?.();
    this.loads.settleAll(NET_ERROR.ABORTED);
    this.transport.dispose();
    this.emit('destroyed');
    this.removeAllListeners();
  }
}
