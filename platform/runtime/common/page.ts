// What both backends' pages keep alike: the settings fixed at creation, the settings
// the shell may change later, the committed URLs, dev tools state and window.open
// decisions. A backend adds how a page loads, talks and renders.
import { pathToFileURL } from 'node:url';
import type {
  CapturedImage,
  LoadOptions,
  Page,
  PageEvents,
  PageSettings,
  PrintToPdfOptions,
  Rectangle,
  Session,
  WebRtcIpPolicy,
  WindowOpenDecision,
  WindowOpenHandler,
  WindowOpenRequest,
} from '../types';
import { TypedEmitter } from './events';

/** The "Name: value" lines of `LoadOptions.extraHeaders` as a record. */
export function extraHeaderRecord(extra: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of (extra ?? '').split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return headers;
}

export abstract class PageBase extends TypedEmitter<PageEvents> implements Page {
  readonly settings: Readonly<PageSettings>;
  protected destroyed = false;
  protected crashed = false;
  protected url = '';
  protected title = '';
  protected readonly committed: string[] = [];
  private throttling: boolean;
  private rtcPolicy: WebRtcIpPolicy = 'default';
  private devTools = false;
  private openHandler: WindowOpenHandler | null = null;

  protected constructor(
    readonly id: number,
    settings: PageSettings,
    readonly session: Session,
  ) {
    super();
    this.settings = Object.freeze(structuredClone(settings));
    this.throttling = settings.backgroundThrottling ?? true;
  }

  abstract isLoading(): boolean;
  abstract loadURL(url: string, options?: LoadOptions): Promise<void>;
  abstract reload(): void;
  abstract stop(): void;
  abstract send(channel: string, ...args: unknown[]): void;
  abstract forcefullyCrashRenderer(): void;
  abstract getProcessId(): number;
  abstract getOSProcessId(): number;
  abstract capturePage(rect?: Rectangle): Promise<CapturedImage>;
  abstract printToPDF(options?: PrintToPdfOptions): Promise<Buffer>;

  get bridgeScript(): string | undefined {
    return this.settings.bridgeScript;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getURL(): string {
    return this.url;
  }

  getTitle(): string {
    return this.title || this.url;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  history(): readonly string[] {
    return [...this.committed];
  }

  loadFile(filePath: string, options: { query?: Record<string, string>; hash?: string } = {}): Promise<void> {
    const url = pathToFileURL(filePath);
    for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v);
    if (options.hash) url.hash = options.hash;
    return this.loadURL(url.href);
  }

  // --- settings the shell keeps; neither backend has a per-page switch for them ------

  setBackgroundThrottling(allowed: boolean): void {
    this.throttling = allowed;
  }

  getBackgroundThrottling(): boolean {
    return this.throttling;
  }

  setWebRTCIPHandlingPolicy(policy: WebRtcIpPolicy): void {
    this.rtcPolicy = policy;
  }

  getWebRTCIPHandlingPolicy(): WebRtcIpPolicy {
    return this.rtcPolicy;
  }

  // A backend that renders overrides `applyZoomFactor` to show it.
  private zoomFactor = 1;

  setZoomFactor(factor: number): void {
    if (typeof factor !== 'number' || !Number.isFinite(factor) || factor <= 0) {
      throw new RangeError(`zoom factor must be a finite number greater than 0, got ${String(factor)}`);
    }
    this.zoomFactor = factor;
    if (!this.destroyed) this.applyZoomFactor(factor);
  }

  getZoomFactor(): number {
    return this.zoomFactor;
  }

  protected applyZoomFactor(_factor: number): void {}

  openDevTools(): void {
    if (this.devTools || this.destroyed) return;
    this.devTools = true;
    this.emit('devtools-opened');
  }

  closeDevTools(): void {
    if (!this.devTools) return;
    this.devTools = false;
    this.emit('devtools-closed');
  }

  toggleDevTools(): void {
    if (this.devTools) this.closeDevTools();
    else this.openDevTools();
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  /** Words given to `replaceMisspelling`, oldest first (no backend edits page text from here). */
  readonly replacedMisspellings: string[] = [];

  replaceMisspelling(word: string): void {
    this.replacedMisspellings.push(word);
  }

  // --- window.open ---------------------------------------------------------------

  setWindowOpenHandler(handler: WindowOpenHandler | null): void {
    this.openHandler = handler;
  }

  /** The decision on a window.open request of this page; a handler that throws denies it. */
  decideWindowOpen(request: WindowOpenRequest): WindowOpenDecision {
    if (!this.openHandler) return { action: 'allow' };
    try {
      return this.openHandler(request);
    } catch (error) {
      this.openHandlerFailed(error);
      return { action: 'deny' };
    }
  }

  /** The window.open handler threw (the request is denied). */
  protected openHandlerFailed(_error: unknown): void {}
}
