// The page end of a headless page: a test plays the web client (or any page script)
// with it. It sends on the page channels as that page or one of its sub-frames, sees
// what the main process sends to the top frame in order, and can make the page
// refuse to unload, crash, hang or navigate by itself.
import type { NativeWindow, PageGoneDetails, WindowOpenRequest } from '../types';
import type { HeadlessPage, HeadlessProcessFigures, ReceivedMessage } from './page';

export type { ReceivedMessage } from './page';

export interface FrameOptions {
  /** False plays a sub-frame of the page (default true: the top frame). */
  topFrame?: boolean;
  /** URL of the sub-frame (default the page's URL). */
  url?: string;
}

export interface OpenWindowOptions {
  /** The name given to window.open (default ""). */
  frameName?: string;
  /** The features text, e.g. "width=300,height=200" (default none). */
  features?: string;
  /** Default true. */
  userGesture?: boolean;
  /** A "noopener" request (default false). */
  noopener?: boolean;
}

export interface WaitOptions {
  /** Give up after this many milliseconds (real or fake timers); default: wait for ever. */
  timeoutMs?: number;
}

type Match = (m: ReceivedMessage) => boolean;

export class TestPage {
  readonly isTopFrame: boolean;
  private readonly frameUrl: string | undefined;
  private cursor = 0;

  constructor(
    readonly page: HeadlessPage,
    frame: FrameOptions = {},
  ) {
    this.isTopFrame = frame.topFrame ?? true;
    this.frameUrl = frame.url;
  }

  /** A sub-frame end of the same page. */
  subFrame(url?: string): TestPage {
    return new TestPage(this.page, { topFrame: false, url });
  }

  // --- page to main -------------------------------------------------------------

  /** One-way message to the main process's listeners of `channel`. */
  send(channel: string, ...args: unknown[]): void {
    const copy = this.prepare(args);
    const sender = this.sender();
    this.page
      .fromPage(() => this.page.channels().deliverMessage(sender, channel, copy))
      .catch(() => undefined);
  }

  /**
   * One-way message delivered within the caller's turn: page script that runs while the
   * main process is inside one of the page's events, as a bridge script does at the start
   * of a document (from a 'did-navigate' listener).
   */
  sendNow(channel: string, ...args: unknown[]): void {
    const copy = this.prepare(args);
    this.page.channels().deliverMessage(this.sender(), channel, copy);
  }

  /** Request to the main process's handler of `channel`; settles with its answer. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const copy = this.prepare(args);
    const sender = this.sender();
    return this.page.fromPage(() => this.page.channels().deliverRequest(sender, channel, copy));
  }

  /**
   * Synchronous message: a real page would block until a listener replies; here the
   * promise settles with the reply (at once with undefined when nobody listens).
   */
  sendSync(channel: string, ...args: unknown[]): Promise<unknown> {
    const copy = this.prepare(args);
    const sender = this.sender();
    return this.page.fromPage(() => this.page.channels().deliverSync(sender, channel, copy));
  }

  // --- main to page ---------------------------------------------------------------

  /** Everything the main process sent to the top frame so far (empty for a sub-frame end). */
  get received(): readonly ReceivedMessage[] {
    return this.isTopFrame ? this.page.receivedMessages() : [];
  }

  /** The messages received on `channel`, their arguments only. */
  argsOf(channel: string): unknown[][] {
    return this.received.filter((m) => m.channel === channel).map((m) => m.args);
  }

  /** Runs `handler` for every later message on `channel` (as page script listening there). */
  on(channel: string, handler: (...args: unknown[]) => void): () => void {
    return this.page.subscribe((m) => {
      if (this.isTopFrame && m.channel === channel) handler(...m.args);
    });
  }

  /** The first message (already received or later) on `channel` that passes `predicate`. */
  waitFor(
    channel: string,
    predicate: (...args: unknown[]) => boolean = () => true,
    options: WaitOptions = {},
  ): Promise<ReceivedMessage> {
    return this.await(
      (m) => m.channel === channel && predicate(...m.args),
      0,
      options,
      `a message on '${channel}'`,
    ).then(({ message }) => message);
  }

  /**
   * The next message after the previous `next()` (on `channel` when given, skipping
   * others): reads the main process's messages in order.
   */
  async next(channel?: string, options: WaitOptions = {}): Promise<ReceivedMessage> {
    const { message, index } = await this.await(
      (m) => channel === undefined || m.channel === channel,
      this.cursor,
      options,
      channel ? `a message on '${channel}'` : 'a message',
    );
    this.cursor = index + 1;
    return message;
  }

  /** Reads messages in order, as `next()` does, without end. */
  async *messages(channel?: string): AsyncGenerator<ReceivedMessage> {
    for (;;) yield await this.next(channel);
  }

  // --- behaviour of the page ----------------------------------------------------------

  /** The page's leave handler asks to stay (or no longer does). */
  refuseUnload(refuse = true): void {
    this.page.setRefuseUnload(refuse);
  }

  /** The page's process dies. */
  crash(details: PageGoneDetails = { reason: 'crashed', exitCode: 11 }): void {
    this.page.goAway(details);
  }

  /** The page stops answering; main's messages wait until `recover()`. */
  hang(): void {
    this.page.setHung(true);
  }

  recover(): void {
    this.page.setHung(false);
  }

  /** The CPU percentage and memory (kilobytes) the page's process shows in the app metrics. */
  setProcessMetrics(figures: Partial<HeadlessProcessFigures>): void {
    this.page.setProcessFigures(figures);
  }

  /** The page goes to `url` by itself (link or script); false when the main process vetoed it. */
  navigate(url: string): Promise<boolean> {
    return this.page.navigateFromPage(url);
  }

  /**
   * The page's script calls window.open: the main process's handler decides. Resolves with
   * the new window (after 'did-create-window', its load started), or null when denied.
   */
  openWindow(url: string, options: OpenWindowOptions = {}): Promise<NativeWindow | null> {
    const request: WindowOpenRequest = {
      url,
      frameName: options.frameName ?? '',
      features: options.features ? options.features.split(',') : [],
      userGesture: options.userGesture ?? true,
      hasOpener: !(options.noopener ?? false),
    };
    this.page.assertAlive();
    return this.page.fromPage(() => this.page.openWindowFromPage(request));
  }

  /**
   * The page shows a document from `url` as if it had loaded it, with no request made: for
   * a test that plays a page at an address it serves nothing from. Messages then come from
   * that document's origin.
   */
  showDocument(url: string): this {
    this.page.showDocument(url);
    return this;
  }

  /** A same-document navigation (hash or history change). */
  navigateInPage(url: string): void {
    this.page.navigateInPage(url);
  }

  /** The document sets its title. */
  setTitle(title: string): void {
    this.page.setDocumentTitle(title);
  }

  /** A sub-frame's load fails with the engine's `errorCode` (sub-frame ends only). */
  failLoad(errorCode: number, url?: string): void {
    if (this.isTopFrame) throw new Error('Main-frame failures come from real loads; use a sub-frame end');
    this.page.failSubFrameLoad(errorCode, url ?? this.frameUrl ?? this.page.getURL());
  }

  /** The main process's shared record as a page with remote objects reads it. */
  readShared(): Record<string, unknown> {
    if (!this.page.settings.remoteObjects) throw new Error('The page has no access to remote objects');
    return structuredClone(this.page.sharedObject);
  }

  // --- internals ------------------------------------------------------------------------

  private prepare(args: unknown[]): unknown[] {
    this.page.assertAlive();
    return structuredClone(args);
  }

  private sender() {
    return this.page.sender(
      this.isTopFrame,
      this.isTopFrame ? undefined : (this.frameUrl ?? this.page.getURL()),
    );
  }

  private await(
    match: Match,
    from: number,
    options: WaitOptions,
    what: string,
  ): Promise<{ message: ReceivedMessage; index: number }> {
    const found = () => {
      const list = this.received;
      // `seq` keeps positions stable when the record was trimmed.
      const start = list.findIndex((m) => m.seq >= from);
      if (start < 0) return null;
      for (let i = start; i < list.length; i++)
        if (match(list[i]!)) return { message: list[i]!, index: list[i]!.seq };
      return null;
    };
    const now = found();
    if (now) return Promise.resolve(now);
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const unsubscribe = this.page.subscribe(() => {
        const hit = found();
        if (!hit) return;
        clearTimeout(timer);
        unsubscribe();
        resolve(hit);
      });
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(() => {
          unsubscribe();
          reject(new Error(`Timed out after ${options.timeoutMs} ms waiting for ${what}`));
        }, options.timeoutMs);
      }
    });
  }
}
