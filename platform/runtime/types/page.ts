// Pages
import type { Emitter, RuntimeEvent } from './events';
import type { ContextMenuParams, InputEvent } from './menus';
import type { Rectangle } from './screen';
import type { Session } from './session';
import type { NativeWindow, WindowOptions } from './window';

/** Page settings fixed when its window is made; never taken from the web client. */
export interface PageSettings {
  /** Absolute path of the bridge script run before any page script. Absent: a page without bridge. */
  bridgeScript?: string;
  /** Page scripts and the bridge script run in separate worlds (default true). */
  contextIsolation?: boolean;
  /** Page process sandboxed (default true). */
  sandbox?: boolean;
  /** Timers of a hidden page are throttled (default true). */
  backgroundThrottling?: boolean;
  /** Spell-checking of editable text (default true). */
  spellcheck?: boolean;
  /** Engine features turned off for this page, e.g. ["AcceleratedSmallCanvases"]. */
  disabledEngineFeatures?: string[];
  /** Extra arguments of the page's process. */
  extraProcessArgs?: string[];
  /** The page may read `RuntimeBackend.sharedObject` (default false). */
  remoteObjects?: boolean;
  /** Session partition; default the default session. */
  partition?: string;
  /** Further settings that a backend may honour and the others ignore (e.g. a worker bridge path). */
  extra?: Record<string, unknown>;
}

export interface LoadOptions {
  /** User-Agent of this load only. */
  userAgent?: string;
  /** Referrer URL. */
  httpReferrer?: string;
  /** Extra request headers, "Name: value" lines joined by "\n". */
  extraHeaders?: string;
}

/**
 * Why a main-frame load failed; the rejection of `Page.loadURL`.
 * `errno` is the engine's negative network error code (-3 aborted, -102 refused, -105 unknown host, ...).
 */
export interface LoadFailure extends Error {
  /** The engine's error code, e.g. -102. */
  readonly errno: number;
  /** The engine's error name, e.g. "ERR_CONNECTION_REFUSED". */
  readonly code: string;
  /** The URL that failed. */
  readonly url: string;
}

/** Why a page's process ended. */
export type PageGoneReason =
  'clean-exit' | 'abnormal-exit' | 'killed' | 'crashed' | 'oom' | 'launch-failed' | 'integrity-failure';

export interface PageGoneDetails {
  reason: PageGoneReason;
  exitCode: number;
}

/** A child process of the runtime that ended, as 'child-process-gone' gives it. */
export interface ChildProcessGoneDetails {
  /** The process type ("GPU", "Utility", "Zygote", ...). */
  type: string;
  reason: PageGoneReason;
  exitCode: number;
  /** The service a utility process ran, when it ran one. */
  serviceName?: string;
  /** The process's name, when it has one. */
  name?: string;
  /** The signal that ended it, when one did. */
  signal?: string;
}

/** A picture of a page's content. */
export interface CapturedImage {
  readonly width: number;
  readonly height: number;
  /** True when there was nothing to capture (0×0). */
  isEmpty(): boolean;
  /** PNG bytes. */
  toPNG(): Buffer;
  /** "data:image/png;base64,…". */
  toDataURL(): string;
}

export interface PrintToPdfOptions {
  landscape?: boolean;
  /** Print CSS backgrounds (default false). */
  printBackground?: boolean;
  /** Default 1. */
  scale?: number;
  /** A named size, or a size in inches; default "Letter". */
  pageSize?: 'A3' | 'A4' | 'A5' | 'Legal' | 'Letter' | 'Tabloid' | { width: number; height: number };
  /** Margins in inches; default 0.4 on each side. */
  margins?: { top?: number; bottom?: number; left?: number; right?: number };
  /** e.g. "1-3, 5"; default every page. */
  pageRanges?: string;
  /** Let the page's CSS @page size win over `pageSize`. */
  preferCSSPageSize?: boolean;
}

/** A printer that the OS offers to pages. */
export interface PrinterInfo {
  name: string;
  displayName: string;
  description: string;
  isDefault: boolean;
  /** Driver-specific facts, passed through unchanged. */
  options?: Record<string, string>;
}

/** Settings of `Page.print`. */
export interface PagePrintOptions {
  /** Print without asking the user (default false). */
  silent?: boolean;
  printBackground?: boolean;
  /** The printer's `name`; default the default printer. */
  deviceName?: string;
  color?: boolean;
  margins?: { marginType?: 'default' | 'none' | 'printableArea' | 'custom' };
  landscape?: boolean;
  pagesPerSheet?: number;
  collate?: boolean;
  copies?: number;
  pageSize?: 'A3' | 'A4' | 'A5' | 'Legal' | 'Letter' | 'Tabloid' | { width: number; height: number };
  dpi?: { horizontal: number; vertical: number };
}

/** WebRTC IP handling policies of a page. */
export type WebRtcIpPolicy =
  | 'default'
  | 'default_public_interface_only'
  | 'default_public_and_private_interfaces'
  | 'disable_non_proxied_udp';

export interface PageEvents {
  /** A load of the main frame began (the spinner starts). */
  'did-start-loading': (event: RuntimeEvent) => void;
  /** A navigation began; `isInPlace` for same-document changes. */
  'did-start-navigation': (
    event: RuntimeEvent,
    url: string,
    isInPlace: boolean,
    isMainFrame: boolean,
  ) => void;
  /** A navigation was redirected to `url`. */
  'did-redirect-navigation': (
    event: RuntimeEvent,
    url: string,
    isInPlace: boolean,
    isMainFrame: boolean,
  ) => void;
  /**
   * Preventable: the page itself (link, script, form) asks to go to `url`. Prevented, the page stays as it is.
   * Not emitted for `loadURL`/`reload` from the main process.
   */
  'will-navigate': (event: RuntimeEvent, url: string) => void;
  /** The main frame committed `url`; an HTTP response code of 0 means no HTTP (file:, data:). */
  'did-navigate': (
    event: RuntimeEvent,
    url: string,
    httpResponseCode: number,
    httpStatusText: string,
  ) => void;
  /** Same-document navigation (hash, history API). */
  'did-navigate-in-page': (event: RuntimeEvent, url: string, isMainFrame: boolean) => void;
  /** The main frame's document is parsed. */
  'dom-ready': (event: RuntimeEvent) => void;
  /** Preventable: the document's title changed; prevented, the window keeps its own title. */
  'page-title-updated': (event: RuntimeEvent, title: string) => void;
  /** The main frame finished loading (after 'did-navigate' and 'dom-ready'). */
  'did-finish-load': (event: RuntimeEvent) => void;
  /**
   * A load failed. `errorCode` is the engine's negative code (-3 when superseded or stopped),
   * `errorDescription` its name without "net::" ("ERR_CONNECTION_REFUSED").
   */
  'did-fail-load': (
    event: RuntimeEvent,
    errorCode: number,
    errorDescription: string,
    validatedURL: string,
    isMainFrame: boolean,
  ) => void;
  /** Loading stopped, whether it succeeded or failed. */
  'did-stop-loading': (event: RuntimeEvent) => void;
  /**
   * Preventable (inverted): the page's leave handler asked to stay while it was being
   * unloaded (close, reload, navigation). `preventDefault()` overrides the refusal and
   * the page goes; without it the page stays and the close/navigation is cancelled.
   */
  'will-prevent-unload': (event: RuntimeEvent) => void;
  /** The page's process ended abnormally; the page can be loaded again. */
  'render-process-gone': (event: RuntimeEvent, details: PageGoneDetails) => void;
  /** The page stopped answering. */
  unresponsive: (event: RuntimeEvent) => void;
  /** The page answers again after 'unresponsive'. */
  responsive: (event: RuntimeEvent) => void;
  /** The bridge script failed to load or threw. */
  'preload-error': (event: RuntimeEvent, bridgeScript: string, error: Error) => void;
  'devtools-opened': (event: RuntimeEvent) => void;
  'devtools-closed': (event: RuntimeEvent) => void;
  /** The dev tools window took focus. Neither backend emits it yet (no dev tools window of its own). */
  'devtools-focused': (event: RuntimeEvent) => void;
  /** The dev tools asked to reload the page. Neither backend emits it yet. */
  'devtools-reload-page': (event: RuntimeEvent) => void;
  /**
   * A load failed before it committed. Both backends report every failure as 'did-fail-load'
   * and emit this one only when a test plays it.
   */
  'did-fail-provisional-load': (
    event: RuntimeEvent,
    errorCode: number,
    errorDescription: string,
    validatedURL: string,
    isMainFrame: boolean,
  ) => void;
  /** A plug-in's process died. Neither engine runs plug-ins, so it is never emitted. */
  'plugin-crashed': (event: RuntimeEvent, name: string, version: string) => void;
  /**
   * A window.open request was allowed and its window made: by the page's own script
   * (chromium), or by a test playing the page (headless `TestPage.openWindow`).
   */
  'did-create-window': (event: RuntimeEvent, window: NativeWindow, request: WindowOpenRequest) => void;
  /** The user asked for a context menu (right click). The chromium backend does not report it. */
  'context-menu': (event: RuntimeEvent, params: ContextMenuParams) => void;
  /**
   * Preventable: a key event is about to reach the page; prevented, the page never sees it.
   * The chromium backend does not report it.
   */
  'before-input-event': (event: RuntimeEvent, input: InputEvent) => void;
  /** The page is gone for good (its window was destroyed). */
  destroyed: (event: RuntimeEvent) => void;
}

/** The web page hosted by one native window. */
export interface Page extends Emitter<PageEvents> {
  /** Unique among pages of this run; never reused. */
  readonly id: number;
  /** Settings fixed at creation (a copy). */
  readonly settings: Readonly<PageSettings>;
  /** The bridge script the page runs, or undefined for a page the shell made without one. */
  readonly bridgeScript: string | undefined;
  /** The page's session. */
  readonly session: Session;
  isDestroyed(): boolean;
  /** The committed URL of the main frame ("" before the first commit). */
  getURL(): string;
  /** The document's title, else its URL. */
  getTitle(): string;
  /** True while a main-frame load is in progress. */
  isLoading(): boolean;
  /** True between 'render-process-gone' and the next load. */
  isCrashed(): boolean;
  /** URLs committed by the main frame, oldest first. */
  history(): readonly string[];
  /**
   * Loads `url` in the main frame. Resolves at 'did-finish-load'; rejects with a `LoadFailure`
   * at 'did-fail-load' (errno -3 when a later load or `stop()` supersedes it). http(s) and
   * file: URLs are loaded for real.
   */
  loadURL(url: string, options?: LoadOptions): Promise<void>;
  /** Loads a local file by path, with an optional query record and hash. */
  loadFile(filePath: string, options?: { query?: Record<string, string>; hash?: string }): Promise<void>;
  /** Loads the current URL again (a page that refuses to unload may keep it). */
  reload(): void;
  /** Stops a load in progress (it fails with -3). */
  stop(): void;
  /** One-way message to the page's top frame on `channel`; dropped when the page is destroyed or crashed. */
  send(channel: string, ...args: unknown[]): void;
  /** Ends the page's process ('render-process-gone' with reason "killed"). */
  forcefullyCrashRenderer(): void;
  /** The engine's id of the page's process. */
  getProcessId(): number;
  /** The OS process id of the page's process. */
  getOSProcessId(): number;
  setBackgroundThrottling(allowed: boolean): void;
  getBackgroundThrottling(): boolean;
  setWebRTCIPHandlingPolicy(policy: WebRtcIpPolicy): void;
  getWebRTCIPHandlingPolicy(): WebRtcIpPolicy;
  /**
   * The page's zoom (1 is 100%), kept by the page across its documents. Throws a
   * RangeError for a factor that is not a finite number above 0.
   */
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  /** A picture of the visible content, or of `rect` within it. */
  capturePage(rect?: Rectangle): Promise<CapturedImage>;
  /**
   * The page as a PDF document. A backend without a renderer (headless) gives one blank
   * page of the requested paper size, as its captures are blank pictures.
   */
  printToPDF(options?: PrintToPdfOptions): Promise<Buffer>;
  /** The printers the OS offers; absent on a backend that cannot list them. */
  getPrintersAsync?(): Promise<PrinterInfo[]>;
  /**
   * Prints the page; `callback` gets whether the job was handed to the printer and, when
   * not, why. Absent on a backend that cannot print.
   */
  print?(options: PagePrintOptions, callback?: (success: boolean, failureReason: string) => void): void;
  /**
   * Starts downloading `url` as the page's own download (its session's 'will-download'
   * announces it); absent on a backend that cannot. Returns the id its item's `getId()`
   * gives. A download that gets no response in time, or none at all, is announced too and
   * ends "interrupted".
   */
  downloadURL?(url: string): string;
  openDevTools(): void;
  closeDevTools(): void;
  toggleDevTools(): void;
  isDevToolsOpened(): boolean;
  /**
   * Decides the page's window.open requests; without a handler they are allowed with
   * default options. The opener never waits on a denied request.
   */
  setWindowOpenHandler(handler: WindowOpenHandler | null): void;
  /** Replaces the misspelled word at the caret with `word`. */
  replaceMisspelling(word: string): void;
}

/** A page's request to open a new window (`window.open`, a link with a target). */
export interface WindowOpenRequest {
  url: string;
  /** The name given to `window.open` ("" or "_blank" when none). */
  frameName: string;
  /** The features text split at commas, e.g. ["width=300", "height=200"]. */
  features: string[];
  /** True when a user gesture led to the request. */
  userGesture: boolean;
  /** False for a "noopener" request: the new page cannot reach its opener. */
  hasOpener: boolean;
}

export type WindowOpenDecision =
  | { action: 'deny' }
  | {
      action: 'allow';
      /** Options of the new window; position and size default to the request's features. */
      options?: WindowOptions;
      /** Settings of the new page; without them it runs no bridge script. */
      page?: PageSettings;
    };

export type WindowOpenHandler = (request: WindowOpenRequest) => WindowOpenDecision;
