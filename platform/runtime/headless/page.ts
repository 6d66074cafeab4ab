// A page without a renderer. Its document is fetched for real (see loader.ts); its
// script side is played by test page ends (testPage.ts). Deliveries in both
// directions are asynchronous and ordered, as across a process boundary.
import { existsSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type {
  CapturedImage,
  LoadFailure,
  LoadOptions,
  MessageSender,
  PageGoneDetails,
  PagePrintOptions,
  PageSettings,
  PrinterInfo,
  PrintToPdfOptions,
  Rectangle,
  Session,
  NativeWindow,
  WindowOpenRequest,
} from '../types';
import type { BackendChannels } from '../common/channels';
import { reportListenerError } from '../common/events';
import { NET_ERROR, makeLoadFailure, netErrorName } from '../common/netErrors';
import { PageBase } from '../common/page';
import { documentOrigin } from '../common/origin';
import { blankPdf } from '../common/pdf';
import { solidImage } from './image';
import { FetchError, fetchDocument, titleOf } from './loader';
import { startHeadlessDownload } from './download';
import type { BackendSession } from '../common/session';
import { tmpdir } from 'node:os';
import { printWith, type PrintStation } from '../common/printers';

/** What a page needs from the backend that owns it. */
export interface PageHost {
  readonly channels: BackendChannels;
  readonly sharedObject: Record<string, unknown>;
  readonly loadTimeoutMs: number;
  readonly httpAgent: http.Agent;
  readonly httpsAgent: https.Agent;
  readonly recordLimit: number;
  /** The hosting window's id, its content size and colour; null without window. */
  windowInfo(page: HeadlessPage): { id: number; width: number; height: number; color: string } | null;
  /** The document's title changed; the window may follow it. */
  titleChanged(page: HeadlessPage, title: string): void;
  /** First load settled (success or failure). */
  firstPaint(page: HeadlessPage): void;
  /** A window.open request of `opener`: the window its handler let through (its load started), else null. */
  openPopup(opener: HeadlessPage, request: WindowOpenRequest): NativeWindow | null;
  /** The app's downloads folder. */
  downloadsFolder?(): string;
  /** The printers offered and the jobs printed. */
  readonly printers?: PrintStation;
}

/** One message the main process sent to the page's top frame. */
export interface ReceivedMessage {
  readonly channel: string;
  readonly args: unknown[];
  /** Position among all messages this page received (from 0). */
  readonly seq: number;
}

type Delivery = () => void;

interface LoadTask {
  url: string;
  controller: AbortController;
  resolve: () => void;
  reject: (failure: LoadFailure) => void;
  settled: boolean;
}

let nextProcessId = 1;

/** CPU in percent, memory in kilobytes. */
export interface HeadlessProcessFigures {
  percentCPUUsage: number;
  workingSetSize: number;
  privateBytes: number;
}

export class HeadlessPage extends PageBase {
  private task: LoadTask | null = null;
  private hung = false;
  private refuses = false;
  private painted = false;
  private processId = nextProcessId++;
  private readonly held: Delivery[] = [];
  private readonly record: ReceivedMessage[] = [];
  private seq = 0;
  private readonly subscribers = new Set<(m: ReceivedMessage) => void>();
  private readonly pendingFromPage = new Set<(error: Error) => void>();

  constructor(
    id: number,
    settings: PageSettings,
    session: Session,
    private readonly host: PageHost,
  ) {
    super(id, settings, session);
  }

  isLoading(): boolean {
    return this.task !== null;
  }

  loadURL(url: string, options: LoadOptions = {}): Promise<void> {
    return this.startLoad(url, options);
  }

  reload(): void {
    if (!this.url || this.destroyed) return;
    this.startLoad(this.url, {}).catch(() => undefined);
  }

  stop(): void {
    if (!this.task) return;
    this.abortTask(this.task);
    this.task = null;
    this.emit('did-stop-loading');
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed || this.crashed) return;
    const copy = structuredClone(args);
    this.toPage(() => this.receive(channel, copy));
  }

  forcefullyCrashRenderer(): void {
    this.goAway({ reason: 'killed', exitCode: 15 });
  }

  getProcessId(): number {
    return this.processId;
  }

  getOSProcessId(): number {
    return 100000 + this.processId;
  }

  private figures: HeadlessProcessFigures = { percentCPUUsage: 0, workingSetSize: 0, privateBytes: 0 };

  /** What the page's process reports in the app metrics (a test sets them). */
  processFigures(): HeadlessProcessFigures {
    return { ...this.figures };
  }

  setProcessFigures(figures: Partial<HeadlessProcessFigures>): void {
    this.figures = { ...this.figures, ...figures };
  }

  async capturePage(rect?: Rectangle): Promise<CapturedImage> {
    const info = this.host.windowInfo(this);
    if (!info || this.destroyed) return solidImage(0, 0, '#FFFFFF');
    const w = rect ? Math.max(0, Math.min(rect.width, info.width - rect.x)) : info.width;
    const h = rect ? Math.max(0, Math.min(rect.height, info.height - rect.y)) : info.height;
    return solidImage(w, h, info.color);
  }

  /** Fetches `url` from Node as this page's download; its response may take the load time-out. */
  downloadURL(url: string): string {
    const host = this.host;
    return startHeadlessDownload(
      this,
      this.session as BackendSession,
      url,
      {
        httpAgent: host.httpAgent,
        httpsAgent: host.httpsAgent,
        downloadsFolder: () => host.downloadsFolder?.() ?? tmpdir(),
        responseTimeoutMs: host.loadTimeoutMs,
      },
      !this.destroyed,
    );
  }

  /** Nothing is rendered here, so the document is a blank page, as captures are blank pictures. */
  async printToPDF(options: PrintToPdfOptions = {}): Promise<Buffer> {
    if (this.destroyed) throw new Error('The page is destroyed');
    if (this.crashed) throw new Error('The page process is gone');
    return blankPdf(options);
  }

  async getPrintersAsync(): Promise<PrinterInfo[]> {
    return this.host.printers ? this.host.printers.list() : [];
  }

  /** Records the job on the backend's print station; nothing is rendered. */
  print(options: PagePrintOptions, callback?: (success: boolean, failureReason: string) => void): void {
    if (this.destroyed || this.crashed || !this.host.printers) {
      queueMicrotask(() => callback?.(false, 'The page cannot print'));
      return;
    }
    printWith(this.host.printers, this, options, callback);
  }

  // --- backend side ---------------------------------------------------------

  /**
   * Asks the document whether it may go. A refusing page emits 'will-prevent-unload';
   * true when it may go (no refusal, or a listener overrode it).
   */
  confirmUnload(): boolean {
    if (!this.refuses || this.crashed || this.destroyed || !this.url) return true;
    return this.emitPreventable('will-prevent-unload').defaultPrevented;
  }

  /** Ends the page for good (its window is gone). Loads in flight fail with -3 unless `silently`. */
  destroy(silently = false): void {
    if (this.destroyed) return;
    const task = this.task;
    this.task = null;
    if (task) {
      task.controller.abort();
      if (!silently) this.settle(task, makeLoadFailure(NET_ERROR.ABORTED, task.url));
    }
    this.destroyed = true;
    this.held.length = 0;
    this.failPendingFromPage(new Error('The page is gone'));
    if (!silently) this.emit('destroyed');
    this.removeAllListeners();
    this.subscribers.clear();
  }

  // --- page end (used by TestPage) ------------------------------------------

  /** Messages the main process sent to the top frame, oldest first. */
  receivedMessages(): readonly ReceivedMessage[] {
    return this.record;
  }

  /** Calls `fn` for every later message to the top frame; returns an unsubscribe. */
  subscribe(fn: (m: ReceivedMessage) => void): () => void {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  }

  setRefuseUnload(refuse: boolean): void {
    this.refuses = refuse;
  }

  /** The page's process ends: pending page calls fail, main's messages are dropped. */
  goAway(details: PageGoneDetails): void {
    if (this.destroyed || this.crashed) return;
    this.crashed = true;
    this.hung = false;
    this.held.length = 0;
    this.failPendingFromPage(new Error('The page process is gone'));
    this.emit('render-process-gone', { ...details });
  }

  setHung(hung: boolean): void {
    if (this.destroyed || this.crashed || this.hung === hung) return;
    this.hung = hung;
    if (hung) {
      this.emit('unresponsive');
      return;
    }
    this.emit('responsive');
    const held = this.held.splice(0);
    for (const d of held) this.toPage(d);
  }

  /** Checks that page script can run now (for calls the test makes as the page). */
  assertAlive(): void {
    if (this.destroyed) throw new Error('The page is destroyed');
    if (this.crashed) throw new Error('The page process is gone');
    if (this.hung) throw new Error('The page is unresponsive');
  }

  sender(isTopFrame: boolean, frameUrl: string | undefined): MessageSender {
    const info = this.host.windowInfo(this);
    const url = frameUrl ?? this.url;
    return {
      page: this,
      pageId: this.id,
      windowId: info?.id ?? null,
      isTopFrame,
      url,
      origin: documentOrigin(url),
    };
  }

  /** Page to main: keeps the page's send order; fails when the page goes before it is answered. */
  fromPage<T>(run: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        reject(error);
      };
      this.pendingFromPage.add(fail);
      void Promise.resolve()
        .then(() => {
          if (this.destroyed || this.crashed) throw new Error('The page process is gone');
          return run();
        })
        .then(
          (value) => {
            this.pendingFromPage.delete(fail);
            if (settled) return;
            settled = true;
            resolve(value);
          },
          (error: unknown) => {
            this.pendingFromPage.delete(fail);
            fail(error instanceof Error ? error : new Error(String(error)));
          },
        );
    });
  }

  /** A sub-frame's load failed. */
  failSubFrameLoad(errno: number, url: string): void {
    this.assertAlive();
    this.emit('did-fail-load', errno, netErrorName(errno), url, false);
  }

  get sharedObject(): Record<string, unknown> {
    return this.host.sharedObject;
  }

  /** The main-process end of the channels. */
  channels(): BackendChannels {
    return this.host.channels;
  }

  /** A navigation the page itself starts; resolves false when a 'will-navigate' listener vetoed it. */
  async navigateFromPage(url: string): Promise<boolean> {
    this.assertAlive();
    if (this.emitPreventable('will-navigate', url).defaultPrevented) return false;
    await this.startLoad(url, {}).catch(() => undefined);
    return true;
  }

  /** The page's script calls window.open. */
  openWindowFromPage(request: WindowOpenRequest): NativeWindow | null {
    this.assertAlive();
    return this.host.openPopup(this, request);
  }

  /** The page shows a document from `url` without fetching it (a test playing a page it serves nowhere). */
  showDocument(url: string): void {
    this.assertAlive();
    if (this.task) this.abortTask(this.task);
    this.task = null;
    this.url = url;
    this.title = '';
    this.committed.push(url);
    this.emit('did-navigate', url, 200, 'OK');
  }

  navigateInPage(url: string): void {
    this.assertAlive();
    this.emit('did-start-navigation', url, true, true);
    this.url = url;
    this.committed.push(url);
    this.emit('did-navigate-in-page', url, true);
  }

  setDocumentTitle(title: string): void {
    this.assertAlive();
    this.applyTitle(title);
  }

  // --- internals ------------------------------------------------------------

  private receive(channel: string, args: unknown[]): void {
    if (this.destroyed || this.crashed) return;
    const message: ReceivedMessage = { channel, args, seq: this.seq++ };
    this.record.push(message);
    if (this.record.length > this.host.recordLimit)
      this.record.splice(0, this.record.length - this.host.recordLimit);
    for (const fn of [...this.subscribers]) {
      try {
        fn(message);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  /** Main to page: asynchronous; held while the page is unresponsive. */
  private toPage(delivery: Delivery): void {
    void Promise.resolve().then(() => {
      if (this.destroyed || this.crashed) return;
      if (this.hung) this.held.push(delivery);
      else delivery();
    });
  }

  private failPendingFromPage(error: Error): void {
    const pending = [...this.pendingFromPage];
    this.pendingFromPage.clear();
    for (const fail of pending) fail(error);
  }

  private startLoad(url: string, options: LoadOptions): Promise<void> {
    if (this.destroyed) return Promise.reject(makeLoadFailure(NET_ERROR.ABORTED, url));
    if (!this.confirmUnload()) {
      this.emit('did-fail-load', NET_ERROR.ABORTED, netErrorName(NET_ERROR.ABORTED), url, true);
      return Promise.reject(makeLoadFailure(NET_ERROR.ABORTED, url));
    }
    const previous = this.task;
    return new Promise<void>((resolve, reject) => {
      const task: LoadTask = { url, controller: new AbortController(), resolve, reject, settled: false };
      this.task = task;
      this.crashed = false;
      this.hung = false;
      if (previous) this.abortTask(previous);
      else this.emit('did-start-loading');
      this.emit('did-start-navigation', url, false, true);
      this.fetchInto(task, options).catch(() => undefined);
    });
  }

  private abortTask(task: LoadTask): void {
    task.controller.abort();
    this.emit('did-fail-load', NET_ERROR.ABORTED, netErrorName(NET_ERROR.ABORTED), task.url, true);
    this.settle(task, makeLoadFailure(NET_ERROR.ABORTED, task.url));
  }

  private async fetchInto(task: LoadTask, options: LoadOptions): Promise<void> {
    try {
      const doc = await fetchDocument(task.url, {
        userAgent: options.userAgent ?? this.session.getUserAgent(),
        referrer: options.httpReferrer,
        extraHeaders: options.extraHeaders,
        timeoutMs: this.host.loadTimeoutMs,
        signal: task.controller.signal,
        httpAgent: this.host.httpAgent,
        httpsAgent: this.host.httpsAgent,
        onRedirect: (next) => {
          if (this.task === task) this.emit('did-redirect-navigation', next, false, true);
        },
        beforeSendHeaders: (url, headers) =>
          (this.session as BackendSession).beforeSendHeaders({
            url,
            pageId: this.id,
            requestHeaders: headers,
          }),
      });
      if (this.task !== task) return;
      this.commit(task, doc.url, doc.status, doc.statusText, titleOf(doc));
    } catch (error) {
      if (this.task !== task) return;
      const errno = error instanceof FetchError ? error.errno : NET_ERROR.FAILED;
      this.task = null;
      this.url = task.url;
      this.title = '';
      this.emit('did-fail-load', errno, netErrorName(errno), task.url, true);
      this.emit('did-stop-loading');
      this.paint();
      this.settle(task, makeLoadFailure(errno, task.url));
    }
  }

  private commit(task: LoadTask, url: string, status: number, statusText: string, title: string): void {
    this.url = url;
    this.title = '';
    this.committed.push(url);
    this.emit('did-navigate', url, status, statusText);
    const bridge = this.settings.bridgeScript;
    if (bridge && !existsSync(bridge)) {
      const error = Object.assign(new Error(`ENOENT: no such file or directory, open '${bridge}'`), {
        code: 'ENOENT',
      });
      this.emit('preload-error', bridge, error);
    }
    if (this.task !== task) return; // a listener started another load
    this.emit('dom-ready');
    if (title) this.applyTitle(title);
    if (this.task !== task) return;
    this.task = null;
    this.emit('did-finish-load');
    this.emit('did-stop-loading');
    this.paint();
    this.settle(task, null);
  }

  private applyTitle(title: string): void {
    this.title = title;
    if (!this.emitPreventable('page-title-updated', title).defaultPrevented)
      this.host.titleChanged(this, title);
  }

  private paint(): void {
    if (this.painted) return;
    this.painted = true;
    this.host.firstPaint(this);
  }

  private settle(task: LoadTask, failure: LoadFailure | null): void {
    if (task.settled) return;
    task.settled = true;
    if (failure) task.reject(failure);
    else task.resolve();
  }
}
