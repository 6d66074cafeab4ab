// The desktop web runtime as the shell sees it. Both backends (headless, chromium)
// implement exactly these interfaces; main/ code reaches them only through
// `runtime()` in ./index. Grow this file additively: other code is written against it.
//
// Conventions shared by every emitter below:
// - every listener receives a `RuntimeEvent` as its first argument, then the
//   event's own arguments; only the events documented as preventable honour
//   `preventDefault()`;
// - listeners run synchronously, in the order they were added;
// - values crossing a page channel are structured-cloned (functions and class
//   identity do not survive; a value that cannot be cloned throws at the sender).

// ---------------------------------------------------------------------------
// Events

/** The first argument of every runtime listener. */
export interface RuntimeEvent {
  /** Cancels the default action of a preventable event; a no-op on other events. */
  preventDefault(): void;
  /** True once any listener called `preventDefault()`. */
  readonly defaultPrevented: boolean;
  /**
   * Runs `listener` when `preventDefault()` is called after this point (once, at the
   * first such call). Lets a listener learn that a later listener vetoed the event.
   */
  onPrevented(listener: () => void): void;
}

type ListenerMap<M> = { [K in keyof M]: (...args: any[]) => void };

/** Typed subscription to a backend object's events. */
export interface Emitter<M extends ListenerMap<M>> {
  /** Adds a listener; the same function added twice runs twice. */
  on<K extends keyof M>(event: K, listener: M[K]): this;
  /** Adds a listener that is removed before its first run. */
  once<K extends keyof M>(event: K, listener: M[K]): this;
  /** Removes one registration of `listener` (the most recent); unknown listeners are ignored. */
  off<K extends keyof M>(event: K, listener: M[K]): this;
  /** Number of listeners currently registered for `event`. */
  listenerCount<K extends keyof M>(event: K): number;
}

// ---------------------------------------------------------------------------
// Geometry and displays

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One connected display, in screen coordinates (device-independent pixels). */
export interface Display {
  /** Stable id while the display stays connected. */
  id: number;
  /** Human-readable name; may be "". */
  label: string;
  /** The whole display. */
  bounds: Rectangle;
  /** The part of `bounds` not covered by task bars, docks and menus. */
  workArea: Rectangle;
  /** Size of `bounds`. */
  size: Size;
  /** Size of `workArea`. */
  workAreaSize: Size;
  /** Device pixels per device-independent pixel. */
  scaleFactor: number;
  /** Clockwise rotation in degrees: 0, 90, 180 or 270. */
  rotation: number;
  /** True for a built-in panel (laptop screen). */
  internal: boolean;
}

/** Metric names reported by 'display-metrics-changed'. */
export type DisplayMetric = 'bounds' | 'workArea' | 'scaleFactor' | 'rotation';

export interface ScreenEvents {
  'display-added': (event: RuntimeEvent, display: Display) => void;
  'display-removed': (event: RuntimeEvent, display: Display) => void;
  'display-metrics-changed': (event: RuntimeEvent, display: Display, changedMetrics: DisplayMetric[]) => void;
}

/** Display information and the mouse pointer. */
export interface Screen extends Emitter<ScreenEvents> {
  /** Every connected display, the primary one first. */
  getAllDisplays(): Display[];
  /** The display holding the OS's primary work area. */
  getPrimaryDisplay(): Display;
  /** The display containing `point`, else the one whose bounds are nearest to it. */
  getDisplayNearestPoint(point: Point): Display;
  /** The display with the largest overlap with `rect`, else the nearest one. */
  getDisplayMatching(rect: Rectangle): Display;
  /** The mouse pointer's position in screen coordinates. */
  getCursorScreenPoint(): Point;
}

// ---------------------------------------------------------------------------
// Message boxes

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  /** Main text. */
  message: string;
  type?: MessageBoxType;
  /** Button labels, left to right; default a single "OK". */
  buttons?: string[];
  /** Index of the button chosen by Enter. */
  defaultId?: number;
  /** Index answered when the box is dismissed (Escape, closing it). */
  cancelId?: number;
  title?: string;
  /** Secondary text below `message`. */
  detail?: string;
  /** Label of an optional check box; absent = no check box. */
  checkboxLabel?: string;
  /** Initial state of the check box. */
  checkboxChecked?: boolean;
  /** Show buttons as plain buttons, never as command links. */
  noLink?: boolean;
}

export interface MessageBoxResult {
  /** Index into `buttons` of the button chosen. */
  response: number;
  /** Final state of the check box (false without one). */
  checkboxChecked: boolean;
}

export interface Dialogs {
  /** Shows a box, modal to `window` when given; settles when the user answers. */
  showMessageBox(window: NativeWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Shows a box and blocks the main process until it is answered; returns the button index. */
  showMessageBoxSync(window: NativeWindow | null, options: MessageBoxOptions): number;
}

// ---------------------------------------------------------------------------
// Menus

export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';

/**
 * One entry of a menu template. A `role` gives the item a built-in behaviour (undo, cut,
 * copy, paste, selectAll, hide, hideOthers, unhide, close, minimize, togglefullscreen, quit).
 */
export interface MenuItemOptions {
  id?: string;
  label?: string;
  role?: string;
  /** e.g. "CmdOrCtrl+Q"; an item that is not visible still answers its accelerator. */
  accelerator?: string;
  /** Default "normal", or "submenu" when `submenu` is given. */
  type?: MenuItemType;
  checked?: boolean;
  /** Default true. */
  enabled?: boolean;
  /** Default true. */
  visible?: boolean;
  toolTip?: string;
  submenu?: MenuItemOptions[];
  /** Runs when the item is chosen; for checkbox and radio items `item.checked` is already updated. */
  click?: (item: MenuItemOptions, window: NativeWindow | null) => void;
}

export interface MenuPopupOptions {
  /** The window the menu shows over; default the focused window. */
  window?: NativeWindow;
  x?: number;
  y?: number;
}

/** A menu built from a template: the application menu, a window's menu bar or a pop-up. */
export interface Menu {
  readonly items: readonly MenuItemOptions[];
  /** Shows the menu at the pointer (or at `x`, `y`) until an item is chosen or it is dismissed. */
  popup(options?: MenuPopupOptions): void;
}

/** What a page tells about a right click, as 'context-menu' gives it. */
export interface ContextMenuParams {
  x: number;
  y: number;
  /** The link under the pointer ("" when none) and its text. */
  linkURL: string;
  linkText: string;
  /** "none", "image", "audio", "video", "canvas", "file" or "plugin". */
  mediaType: string;
  selectionText: string;
  isEditable: boolean;
  /** The misspelled word under the pointer ("" when none) and the spell-checker's suggestions. */
  misspelledWord: string;
  dictionarySuggestions: string[];
  editFlags: {
    canUndo: boolean;
    canRedo: boolean;
    canCut: boolean;
    canCopy: boolean;
    canPaste: boolean;
    canSelectAll: boolean;
  };
}

/** A key event seen before the page, as 'before-input-event' gives it. */
export interface InputEvent {
  type: 'keyDown' | 'keyUp';
  /** The key's value, e.g. "d", "D", "Enter". */
  key: string;
  /** The physical key, e.g. "KeyD". */
  code: string;
  shift: boolean;
  control: boolean;
  alt: boolean;
  meta: boolean;
}

/** The system clipboard. */
export interface Clipboard {
  writeText(text: string): void;
  readText(): string;
  /** Writes a link with its title (a bookmark where the OS has them). */
  writeBookmark(title: string, url: string): void;
  /** The last bookmark written, or null. */
  readBookmark(): { title: string; url: string } | null;
}

// ---------------------------------------------------------------------------
// Application

/** Folder and file names that `App.getPath` knows. */
export type PathName =
  | 'home'
  | 'appData'
  | 'userData'
  | 'sessionData'
  | 'temp'
  | 'exe'
  | 'desktop'
  | 'documents'
  | 'downloads'
  | 'music'
  | 'pictures'
  | 'videos'
  | 'logs'
  | 'crashDumps';

/** Engine switches: recorded before start-up and readable afterwards. */
export interface EngineSwitches {
  /** Records `--name` or `--name=value`; a later append of the same name replaces the value. */
  appendSwitch(name: string, value?: string): void;
  /** Records a bare argument for the engine. */
  appendArgument(argument: string): void;
  /** True when the switch was appended or is on the process's command line. */
  hasSwitch(name: string): boolean;
  /** The switch's value; "" when absent or given without a value. */
  getSwitchValue(name: string): string;
  /** Removes an appended switch (the process's own command line is unchanged). */
  removeSwitch(name: string): void;
  /** Every appended switch in order of first append, then appended arguments as {name: argument, value: undefined}. */
  list(): ReadonlyArray<{ name: string; value: string | undefined }>;
}

export interface RelaunchOptions {
  /** Arguments after the executable; default: the current ones (`App.argv` without its first entry). */
  args?: string[];
  /** Executable to start; default: the current one. */
  execPath?: string;
}

export interface AppEvents {
  /** The runtime is about to finish launching (before 'ready'); the moment to start listening for 'open-url'. */
  'will-finish-launching': (event: RuntimeEvent) => void;
  /** Fires once; a listener added after it never runs, so prefer `whenReady()`. */
  ready: (event: RuntimeEvent) => void;
  /**
   * Preventable: a quit (`quit()`, the OS, the last window closed) is starting. Prevented, nothing closes.
   * Fires again on every new quit attempt.
   */
  'before-quit': (event: RuntimeEvent) => void;
  /** Preventable: every window has closed and the process is about to end. */
  'will-quit': (event: RuntimeEvent) => void;
  /** The quit is final; the process ends right after the listeners return. */
  quit: (event: RuntimeEvent, exitCode: number) => void;
  /** Another launch of the program was refused by the single-instance lock and handed over its command line. */
  'second-instance': (
    event: RuntimeEvent,
    argv: string[],
    workingDirectory: string,
    additionalData: unknown,
  ) => void;
  /** Preventable (marks it handled): the OS asks the program to open a URL of one of its schemes. */
  'open-url': (event: RuntimeEvent, url: string) => void;
  /** The application was activated (dock click). */
  activate: (event: RuntimeEvent, hasVisibleWindows: boolean) => void;
  /**
   * The last window closed outside a quit. With no listener the runtime quits by itself;
   * with one, the listener decides.
   */
  'window-all-closed': (event: RuntimeEvent) => void;
  /** A native window and its page were made (by the shell or a page's window.open); emitted before it is shown. */
  'window-created': (event: RuntimeEvent, window: NativeWindow) => void;
  /** The process of any page ended abnormally; emitted before that page's own 'render-process-gone'. */
  'render-process-gone': (event: RuntimeEvent, page: Page, details: PageGoneDetails) => void;
  /**
   * A child process of the runtime other than a page's (GPU, utility, ...) ended abnormally.
   * The DevTools protocol does not report these, so the chromium backend never emits it;
   * on the headless backend a test emits it on the app.
   */
  'child-process-gone': (event: RuntimeEvent, details: ChildProcessGoneDetails) => void;
}

/** How hard the dock icon asks for attention: "critical" until the program is active, "informational" once. */
export type DockBounceType = 'critical' | 'informational';

/** The dock icon (macOS); elsewhere the calls are kept as state and show nothing. */
export interface Dock {
  /** Bounces the icon while the program is not active; returns an id for `cancelBounce` (0 when it did not bounce). */
  bounce(type?: DockBounceType): number;
  cancelBounce(id: number): void;
  /** Writes `text` on the icon ("" removes the badge). */
  setBadge(text: string): void;
  getBadge(): string;
}

export interface App extends Emitter<AppEvents> {
  /** The program's name (user-data folder name by default). */
  readonly name: string;
  /** The program's version text. */
  getVersion(): string;
  /** Versions of the layers below the shell. */
  readonly versions: { readonly runtime: string; readonly engine: string; readonly node: string };
  /** The command line as launched: the executable first, then the user's arguments (no script path, no loader flags). */
  readonly argv: readonly string[];
  /** True once 'ready' has fired. */
  isReady(): boolean;
  /** Resolves after 'ready' (at once when already ready). */
  whenReady(): Promise<void>;
  /** The folder or file `name`; throws an Error when the runtime cannot resolve it. */
  getPath(name: PathName): string;
  /** Overrides `name` for the rest of the run (the folder is not created). */
  setPath(name: PathName, path: string): void;
  /** Engine switches. */
  readonly commandLine: EngineSwitches;
  /** Turns GPU acceleration off; only effective before 'ready'. */
  disableHardwareAcceleration(): void;
  /** False after `disableHardwareAcceleration()`. */
  isHardwareAccelerationEnabled(): boolean;
  /** Sets the OS application id (taskbar grouping, notifications). */
  setAppUserModelId(id: string): void;
  /**
   * Takes the program-wide lock under the user-data folder. True: this process is the
   * first instance. False: another live instance holds it and has been handed this
   * process's argv, working directory and `additionalData` (it emits 'second-instance');
   * the caller should quit. A lock left by a dead process is taken over.
   */
  requestSingleInstanceLock(additionalData?: unknown): Promise<boolean>;
  /** True while this process holds the lock. */
  hasSingleInstanceLock(): boolean;
  /** Gives the lock up (it is also given up when the process quits). */
  releaseSingleInstanceLock(): void;
  /** True when the program is the OS's default handler of `scheme` (without "://"). */
  isDefaultProtocolClient(scheme: string): boolean;
  /** Registers the program as the default handler of `scheme`; true on success. */
  setAsDefaultProtocolClient(scheme: string): boolean;
  /** Undoes `setAsDefaultProtocolClient`; true on success. */
  removeAsDefaultProtocolClient(scheme: string): boolean;
  /** The dock icon. */
  readonly dock: Dock;
  /**
   * Starts the quit sequence: 'before-quit' (preventable), then every window is asked to
   * close (a close listener or a page's refusal to unload keeps its window and cancels
   * the quit), then 'will-quit' (preventable), then 'quit' and the process ends with 0.
   */
  quit(): void;
  /** Ends at once with `exitCode` (default 0): windows are destroyed unasked, no 'before-quit'/'will-quit'. */
  exit(exitCode?: number): void;
  /** Arranges for a new instance to start when this one ends; does not quit by itself. */
  relaunch(options?: RelaunchOptions): void;
  /** The menu shared by all windows (macOS); null before one is set. */
  setApplicationMenu(menu: Menu | null): void;
  getApplicationMenu(): Menu | null;
}

// ---------------------------------------------------------------------------
// Pages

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

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadItemEvents {
  /** Bytes arrived; `getReceivedBytes()` has grown. */
  updated: (event: RuntimeEvent, state: 'progressing') => void;
  /** The download ended; on "completed" the file is at `getSavePath()`. */
  done: (event: RuntimeEvent, state: Exclude<DownloadState, 'progressing'>) => void;
}

/** A file a page downloads. */
export interface DownloadItem extends Emitter<DownloadItemEvents> {
  /** Unique in the run; for a download that `downloadURL` started, what it returned. */
  getId(): string;
  getURL(): string;
  /** The name the server or the link suggested. */
  getFilename(): string;
  /**
   * Where the file goes; settable until the download completes. Default: the
   * 'downloads' path of the app joined with the suggested name.
   */
  setSavePath(path: string): void;
  getSavePath(): string;
  getReceivedBytes(): number;
  /** 0 when the server did not say. */
  getTotalBytes(): number;
  getState(): DownloadState;
  cancel(): void;
  /** MIME type of the response ("" when unknown); absent where the engine does not say. */
  getMimeType?(): string;
  /** When the download started, in seconds since the epoch; absent where the engine does not say. */
  getStartTime?(): number;
  /** Holds the transfer; absent where the engine cannot. */
  pause?(): void;
  /** Continues a paused transfer; absent where the engine cannot. */
  resume?(): void;
  isPaused?(): boolean;
  /** True when `resume()` would continue the transfer. */
  canResume?(): boolean;
}

export interface SessionEvents {
  /**
   * Preventable: a page starts a download. Prevented, the download is cancelled.
   * Headless pages emit it only for `downloadURL`, as their loads are documents only.
   */
  'will-download': (event: RuntimeEvent, item: DownloadItem, page: Page | null) => void;
}

/** A page asks whether it may use a permission. */
export interface PermissionCheck {
  /** The asking page; null when the engine names none. */
  readonly page: Page | null;
  /** The permission's name ("notifications", "media", "hid"...). */
  readonly permission: string;
  /** Origin of the asking frame ("" when unknown). */
  readonly requestingOrigin: string;
}

/** True grants the permission. */
export type PermissionCheckHandler = (check: PermissionCheck) => boolean;

/** A HID device as the engine offers it to pages. */
export interface HIDDevice {
  /** The engine's id of the device, the answer of a device selection. */
  readonly deviceId: string;
  readonly name: string;
  readonly vendorId: number;
  readonly productId: number;
  readonly serialNumber?: string;
}

/** A page asks to use a device it was granted before or picked. */
export interface DevicePermissionRequest {
  readonly deviceType: 'hid' | 'serial' | 'usb';
  /** Origin of the asking frame ("" when unknown). */
  readonly origin: string;
  /** The device; absent when the engine could not resolve it. */
  readonly device?: HIDDevice;
}

/** True lets the page use the device. */
export type DevicePermissionHandler = (request: DevicePermissionRequest) => boolean;

/** A page asks the user to pick a HID device (navigator.hid.requestDevice). */
export interface HIDDeviceSelection {
  readonly page: Page | null;
  /** URL of the asking frame. */
  readonly frameUrl: string;
  /** The devices matching the page's filters, in the engine's order. */
  readonly deviceList: readonly HIDDevice[];
}

/** Answers the `deviceId` handed to the page, or null for none (as if the user cancelled). */
export type HIDDeviceSelectionHandler = (selection: HIDDeviceSelection) => string | null;

/** A request of a session's page about to send its headers. */
export interface BeforeSendHeadersDetails {
  readonly url: string;
  /** Id of the page that made the request; absent when no page did. */
  readonly pageId?: number;
  /** The headers as they stand; the handler answers the ones to send. */
  readonly requestHeaders: Readonly<Record<string, string>>;
}

/** The headers the request goes out with. */
export type BeforeSendHeadersHandler = (details: BeforeSendHeadersDetails) => {
  requestHeaders: Record<string, string>;
};

/** Cookie and cache storage shared by the pages of one partition; minimal for now. */
export interface Session extends Emitter<SessionEvents> {
  /** "" for the default session. */
  readonly partition: string;
  /** User-Agent sent by this session's loads. */
  getUserAgent(): string;
  setUserAgent(userAgent: string): void;
  /**
   * Decides the permission checks of this session's pages; null restores the engine's
   * defaults (headless: granted). Chromium asks it once per engine permission, with no
   * page or origin, and applies the answers to every origin of the session.
   */
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void;
  /** Decides device use by this session's pages; null restores the default (refused). Kept as state on chromium. */
  setDevicePermissionHandler(handler: DevicePermissionHandler | null): void;
  /** Picks the device of a HID chooser instead of the user; null restores the default (none picked). Kept as state on chromium. */
  setHIDDeviceSelectionHandler(handler: HIDDeviceSelectionHandler | null): void;
  /**
   * Rewrites the headers of this session's requests before they are sent; null sends them
   * unchanged. Headless and chromium apply it to page documents (main frame loads and
   * navigations), not to their sub-resources.
   */
  setBeforeSendHeadersHandler(handler: BeforeSendHeadersHandler | null): void;
  /** Adds `word` to the spell-checker's custom dictionary; false when it was there already. */
  addWordToSpellCheckerDictionary(word: string): boolean;
  /** The HTTP cache, the script code caches, the authentication cache and the host-resolver cache. */
  clearCache(): Promise<void>;
  clearCodeCaches(): Promise<void>;
  clearAuthCache(): Promise<void>;
  clearHostResolverCache(): Promise<void>;
  /** Cookies, local storage, IndexedDB, service workers and the other stored data. */
  clearStorageData(): Promise<void>;
}

// ---------------------------------------------------------------------------
// Page channels

/** Who sent a message from a page. */
export interface MessageSender {
  /** The sending page. */
  readonly page: Page;
  /** `page.id`. */
  readonly pageId: number;
  /** Id of the page's native window; null when the page has none. */
  readonly windowId: number | null;
  /** True when the message came from the page's top frame, false from a sub-frame. */
  readonly isTopFrame: boolean;
  /** URL of the sending frame. */
  readonly url: string;
}

/** One message from a page, as a main-side listener sees it. */
export interface IncomingMessage {
  readonly channel: string;
  readonly sender: MessageSender;
  /** True when the page waits for `reply()` (a synchronous message). */
  readonly sync: boolean;
  /**
   * Answers a synchronous message; may be called later, after the listener returned.
   * Only the first call counts; ignored for one-way messages.
   */
  reply(value: unknown): void;
  /** True once `reply()` was called. */
  readonly replied: boolean;
}

export type ChannelListener = (message: IncomingMessage, ...args: unknown[]) => void;
export type ChannelHandler = (message: IncomingMessage, ...args: unknown[]) => unknown;

/**
 * Main-process end of the page channels. Pages send one-way or synchronous messages
 * (to listeners) and requests (to the one handler of a channel). Messages from one
 * page arrive in the order it sent them.
 */
export interface PageChannels {
  /** Listens to one-way and synchronous messages on `channel`. */
  on(channel: string, listener: ChannelListener): this;
  once(channel: string, listener: ChannelListener): this;
  off(channel: string, listener: ChannelListener): this;
  /** Removes every listener of `channel`, or of every channel. */
  removeAllListeners(channel?: string): this;
  listenerCount(channel: string): number;
  /**
   * Answers page requests on `channel`: the page receives the handler's (awaited) result,
   * or a rejection carrying the thrown error's message. Throws when `channel` already has a handler.
   */
  handle(channel: string, handler: ChannelHandler): void;
  /** Removes the handler of `channel`; requests then fail at the page. */
  removeHandler(channel: string): void;
}

// ---------------------------------------------------------------------------
// Native windows

export type AlwaysOnTopLevel =
  | 'normal'
  | 'floating'
  | 'torn-off-menu'
  | 'modal-panel'
  | 'main-menu'
  | 'status'
  | 'pop-up-menu'
  | 'screen-saver';

/**
 * Options of a new window. Unknown keys are ignored, so outside options may be laid
 * over the shell's own; page settings are a separate argument of `createWindow`.
 */
export interface WindowOptions {
  x?: number;
  y?: number;
  /** Outer width (content width with `useContentSize`); default 800. */
  width?: number;
  /** Outer height (content height with `useContentSize`); default 600. */
  height?: number;
  /** `width`/`height` give the content size. */
  useContentSize?: boolean;
  /** Centre on the primary display's work area; windows without x and y are centred anyway, with them this is ignored. */
  center?: boolean;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  /** Default true for these flags. */
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  closable?: boolean;
  focusable?: boolean;
  /** Default false. */
  alwaysOnTop?: boolean;
  fullscreen?: boolean;
  skipTaskbar?: boolean;
  /** Shown (and focused) at once; default true. */
  show?: boolean;
  /** Default "". */
  title?: string;
  /** CSS colour; default "#FFFFFF". */
  backgroundColor?: string;
  /** False for a window without OS frame (content bounds equal bounds). */
  frame?: boolean;
  parent?: NativeWindow;
  modal?: boolean;
  /** Path of the window's icon. */
  icon?: string;
}

export interface WindowEvents {
  /**
   * Preventable: the window is asked to close (`close()`, the user, a quit). Prevented, it
   * stays. Not emitted by `destroy()`. After it the page may still refuse to unload.
   */
  close: (event: RuntimeEvent) => void;
  /** The window is gone; drop every reference to it. */
  closed: (event: RuntimeEvent) => void;
  focus: (event: RuntimeEvent) => void;
  blur: (event: RuntimeEvent) => void;
  show: (event: RuntimeEvent) => void;
  hide: (event: RuntimeEvent) => void;
  /** Outer size changed. */
  resize: (event: RuntimeEvent) => void;
  /** Position changed. */
  move: (event: RuntimeEvent) => void;
  maximize: (event: RuntimeEvent) => void;
  unmaximize: (event: RuntimeEvent) => void;
  minimize: (event: RuntimeEvent) => void;
  restore: (event: RuntimeEvent) => void;
  'enter-full-screen': (event: RuntimeEvent) => void;
  'leave-full-screen': (event: RuntimeEvent) => void;
  /** The page first painted; emitted once, after its first load settled. */
  'ready-to-show': (event: RuntimeEvent) => void;
  /** The OS session is ending (log-off, shutdown). */
  'session-end': (event: RuntimeEvent) => void;
}

/** A top-level native window hosting one page. */
export interface NativeWindow extends Emitter<WindowEvents> {
  /** Unique among windows of this run; never reused. */
  readonly id: number;
  /** The hosted page. */
  readonly page: Page;
  isDestroyed(): boolean;

  /** Outer bounds in screen coordinates. */
  getBounds(): Rectangle;
  /** Sets outer bounds; missing fields keep their value; sizes are kept within min/max. */
  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void;
  /** Bounds of the page area. */
  getContentBounds(): Rectangle;
  setContentBounds(bounds: Partial<Rectangle>, animate?: boolean): void;
  /** Bounds the window returns to when it leaves maximised, minimised or full screen. */
  getNormalBounds(): Rectangle;
  /** [width, height] of the outer bounds. */
  getSize(): [number, number];
  setSize(width: number, height: number, animate?: boolean): void;
  /** [width, height] of the page area. */
  getContentSize(): [number, number];
  setContentSize(width: number, height: number, animate?: boolean): void;
  /** [x, y]. */
  getPosition(): [number, number];
  setPosition(x: number, y: number, animate?: boolean): void;
  /** Centres the window on its display's work area. */
  center(): void;
  /** [width, height]; 0 means no limit. */
  getMinimumSize(): [number, number];
  setMinimumSize(width: number, height: number): void;
  /** [width, height]; 0 means no limit. */
  getMaximumSize(): [number, number];
  setMaximumSize(width: number, height: number): void;

  isResizable(): boolean;
  setResizable(resizable: boolean): void;
  isMinimizable(): boolean;
  setMinimizable(minimizable: boolean): void;
  isMaximizable(): boolean;
  setMaximizable(maximizable: boolean): void;
  isFocusable(): boolean;
  /** A window that is not focusable never takes focus (focus() does nothing). */
  setFocusable(focusable: boolean): void;
  isAlwaysOnTop(): boolean;
  /** Keeps the window above others at `level` (default "floating"); false returns it to "normal". */
  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel, relativeLevel?: number): void;
  isFullScreen(): boolean;
  /** Enters or leaves full screen; 'enter-full-screen'/'leave-full-screen' follow asynchronously. */
  setFullScreen(flag: boolean): void;
  setSkipTaskbar(skip: boolean): void;

  isVisible(): boolean;
  /** Shows and focuses the window. */
  show(): void;
  /** Shows the window without taking focus. */
  showInactive(): void;
  hide(): void;
  isFocused(): boolean;
  /** Brings the window forward and focuses it (a hidden or minimised one is shown first). */
  focus(): void;
  /** Takes focus away from the window. */
  blur(): void;
  /** Starts or stops flashing the window's taskbar button to draw the user's eye. */
  flashFrame(flag: boolean): void;
  isMinimized(): boolean;
  minimize(): void;
  isMaximized(): boolean;
  maximize(): void;
  unmaximize(): void;
  /** Leaves the minimised state (back to normal or maximised). */
  restore(): void;
  /** Raises the window to the top of the stacking order without focusing it. */
  moveTop(): void;

  getBackgroundColor(): string;
  setBackgroundColor(color: string): void;
  getTitle(): string;
  setTitle(title: string): void;
  isContentProtected(): boolean;
  /** Keeps the window's content out of screen captures. */
  setContentProtection(enabled: boolean): void;
  /** Removes the window's menu bar. */
  removeMenu(): void;
  /** Sets the window's menu bar (not macOS, where the application menu is shared); null removes it. */
  setMenu(menu: Menu | null): void;
  getMenu(): Menu | null;
  /** Id usable as a desktop-capture source ("window:<id>:0"). */
  getMediaSourceId(): string;
  /**
   * Lays `overlay` over the window's taskbar button (Windows), with `description` for
   * screen readers; null removes it. Both backends keep it as state (the DevTools
   * protocol has no taskbar).
   */
  setOverlayIcon(overlay: NativeImage | null, description: string): void;

  /**
   * Asks the window to close: 'close' (preventable), then the page may refuse to unload
   * ('will-prevent-unload'), then 'closed'. Settles asynchronously; a no-op when destroyed.
   */
  close(): void;
  /** Closes at once: no 'close', no unload question; 'closed' is emitted. */
  destroy(): void;
}

// ---------------------------------------------------------------------------
// Desktop capture sources

export type CaptureSourceType = 'screen' | 'window';

export interface CaptureSourcesOptions {
  /** The kinds of sources wanted. */
  types: CaptureSourceType[];
  /** The largest thumbnail; pictures keep their aspect ratio. Default 150×150; 0×0 gives empty thumbnails. */
  thumbnailSize?: Size;
  /** Also give each window's icon (`appIcon`). */
  fetchWindowIcons?: boolean;
}

/** A screen or a window that can be captured. */
export interface CaptureSource {
  /** "screen:<display id>:0" or "window:<window id>:0"; usable as a media source id. */
  id: string;
  /** "Entire Screen" (one display) or "Screen <n>"; a window's title. */
  name: string;
  thumbnail: CapturedImage;
  /** The display's id as text for a screen, "" for a window. */
  display_id: string;
  /** The window's icon when asked for and known, else null. */
  appIcon: CapturedImage | null;
}

/** Lists what the desktop lets the program capture, for screen sharing. */
export interface DesktopCapturer {
  /** Screens first (primary first), then windows; rejects when the OS refuses to list them. */
  getSources(options: CaptureSourcesOptions): Promise<CaptureSource[]>;
}

// ---------------------------------------------------------------------------
// Images for OS chrome and the notification-area icon

/** An image that OS chrome shows (tray icon, taskbar overlay); empty when its source was unreadable. */
export type NativeImage = CapturedImage;

export interface NativeImages {
  /** Reads a PNG file; a missing or unreadable file gives an empty image, as on a desktop. */
  createFromPath(path: string): NativeImage;
  /** Decodes a "data:image/png;base64,…" URL; anything else gives an empty image. */
  createFromDataURL(dataUrl: string): NativeImage;
}

export interface TrayEvents {
  click: (event: RuntimeEvent) => void;
  'double-click': (event: RuntimeEvent) => void;
}

/**
 * An icon in the notification area. The DevTools protocol has none, so the chromium
 * backend keeps it as state, like headless. Its setters throw once it is destroyed.
 */
export interface Tray extends Emitter<TrayEvents> {
  setImage(image: NativeImage): void;
  setToolTip(toolTip: string): void;
  /** The menu of a right click; null removes it. */
  setContextMenu(menu: Menu | null): void;
  isDestroyed(): boolean;
  /** Removes the icon; its listeners are dropped. */
  destroy(): void;
}

// ---------------------------------------------------------------------------
// Crash dumps and secret storage

/** How the runtime's crash-dump collection treats the dumps it writes. */
export interface CrashDumpOptions {
  /** Where dumps are uploaded; "" keeps them on disk. */
  submitURL: string;
  /** Upload dumps to `submitURL`; false keeps them in `App.getPath('crashDumps')` only. */
  uploadToServer: boolean;
  /** Leave the OS's own crash handler out (no system crash dialog or report). */
  ignoreSystemCrashHandler: boolean;
  /** Annotations stored with every dump. */
  extra?: Record<string, string>;
}

/** The runtime's crash-dump collection; started once, its options readable afterwards. */
export interface CrashDumps {
  start(options: CrashDumpOptions): void;
  /** The options of the start, or null before it. */
  getStartOptions(): Readonly<CrashDumpOptions> | null;
  /** False before the start and when uploads are off. */
  getUploadToServer(): boolean;
  /** Adds an annotation to every later dump (also before the start); the same key replaces the value. */
  addExtraParameter(key: string, value: string): void;
  /** The annotations added so far with `addExtraParameter`. */
  getParameters(): Readonly<Record<string, string>>;
  /** Full memory dumps (true) or the normal, smaller ones (false, the default) for later crashes. */
  setFullMemoryDumps(enabled: boolean): void;
  isFullMemoryDumps(): boolean;
}

/** Encrypts small secrets with a key the OS keeps for the user. */
export interface SecretStorage {
  isEncryptionAvailable(): boolean;
  /** Throws when encryption is not available. */
  encryptString(plainText: string): Buffer;
  /** Throws when the data was not made by `encryptString` of this user's key or was altered. */
  decryptString(encrypted: Buffer): string;
}

// ---------------------------------------------------------------------------
// Power and idle time

export interface PowerMonitorEvents {
  /** The system is going to sleep. */
  suspend: (event: RuntimeEvent) => void;
  /** The system woke up. */
  resume: (event: RuntimeEvent) => void;
  'lock-screen': (event: RuntimeEvent) => void;
  'unlock-screen': (event: RuntimeEvent) => void;
  /**
   * Preventable: the OS is shutting down (macOS, Linux). Prevented, the OS waits until the
   * program quits by itself.
   */
  shutdown: (event: RuntimeEvent) => void;
}

export interface ShutdownBlockerEvents {
  /** The OS is shutting down while a block is held (Windows). */
  shutdown: (event: RuntimeEvent) => void;
}

/**
 * Holds an OS shutdown back, showing `reason` on the OS's shutdown screen (Windows), for as
 * long as the block is held and its window lives.
 */
export interface ShutdownBlocker extends Emitter<ShutdownBlockerEvents> {
  /** Blocks with the native handle of `window`; a later call replaces the block. */
  block(window: NativeWindow, reason: string): void;
  release(): void;
  /** The reason of the block held, else null. */
  blockedReason(): string | null;
}

/** The OS's power events and the user's idle time. The chromium backend keeps them as state. */
export interface PowerMonitor extends Emitter<PowerMonitorEvents> {
  /** Whole seconds since the last keyboard or mouse input. */
  getSystemIdleTime(): number;
  readonly shutdownBlocker: ShutdownBlocker;
}

// ---------------------------------------------------------------------------
// Global shortcuts

/**
 * System-wide keys that reach the app while another application has the focus. Both
 * backends keep them as state; a test (or an OS hook) presses them with `press`.
 */
export interface GlobalShortcut {
  /** False when the accelerator is taken already (by this app or, for the OS, another). */
  register(accelerator: string, callback: () => void): boolean;
  isRegistered(accelerator: string): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}

// ---------------------------------------------------------------------------
// Process metrics

/** Kinds of the program's processes, as the engine names them. */
export type ProcessMetricType =
  | 'Browser'
  | 'Tab'
  | 'Utility'
  | 'Zygote'
  | 'Sandbox helper'
  | 'GPU'
  | 'Pepper Plugin'
  | 'Pepper Plugin Broker'
  | 'Unknown';

/** One process of the program at the time of reading. */
export interface ProcessMetric {
  /** OS process id. */
  pid: number;
  type: ProcessMetricType;
  /** When the process started, in milliseconds since the epoch. */
  creationTime: number;
  /** The engine's name of a utility process, when it gives one. */
  name?: string;
  cpu: {
    /** CPU use since the previous reading (the first reading: 0), in percent of one core. */
    percentCPUUsage: number;
    idleWakeupsPerSecond: number;
  };
  memory: {
    /** Resident memory, in kilobytes. */
    workingSetSize: number;
    peakWorkingSetSize: number;
    /** Memory not shared with other processes, in kilobytes. */
    privateBytes?: number;
  };
}

// ---------------------------------------------------------------------------
// The backend

export interface RuntimeBackend {
  /** Which backend this is. */
  readonly kind: 'headless' | 'chromium';
  readonly app: App;
  readonly screen: Screen;
  readonly dialogs: Dialogs;
  /** Main-process end of every page's channels. */
  readonly ipc: PageChannels;
  /** The session of pages without partition. */
  readonly defaultSession: Session;
  /** Record that pages made with `remoteObjects` may read; the shell fills it in. */
  readonly sharedObject: Record<string, unknown>;
  /** The crash-dump collection. */
  readonly crashDumps: CrashDumps;
  /** Secret storage for credentials kept on disk. */
  readonly secretStorage: SecretStorage;
  /** Screens and windows that can be captured. */
  readonly desktopCapturer: DesktopCapturer;
  /** Power events, idle time and the shutdown blocker. */
  readonly powerMonitor: PowerMonitor;
  /** System-wide keys. */
  readonly globalShortcut: GlobalShortcut;
  readonly clipboard: Clipboard;
  /** Builds a menu from a template (the template is kept, its click functions included). */
  buildMenu(template: MenuItemOptions[]): Menu;
  /** Images read from files or data URLs. */
  readonly nativeImage: NativeImages;
  /** Puts an icon in the notification area; it stays until destroyed or the run ends. */
  createTray(image: NativeImage): Tray;
  /**
   * Makes a native window and its page (blank until loaded). `page` settings never come
   * from `options`, so outside window options cannot change them.
   */
  createWindow(options?: WindowOptions, page?: PageSettings): NativeWindow;
  /** Live windows, in creation order. */
  windows(): NativeWindow[];
  /** The live window with `id`, else null. */
  windowById(id: number): NativeWindow | null;
  /** The focused window, else null. */
  focusedWindow(): NativeWindow | null;
  /** The window hosting `page`, else null. */
  windowOfPage(page: Page): NativeWindow | null;
  /** Live pages, in creation order. */
  pages(): Page[];
  /** The live page with `id`, else null. */
  pageById(id: number): Page | null;
  /** The session of `partition` ("" = the default session). */
  sessionFor(partition: string): Session;
  /**
   * CPU and memory of the program's processes: this main process ("Browser") first, then
   * the engine's. Headless pages are "Tab" records with the figures a test gives them.
   */
  getAppMetrics(): Promise<ProcessMetric[]>;
  /**
   * Releases everything the backend holds (windows, timers, servers, the single-instance
   * lock) without running the quit sequence. Safe to call twice.
   */
  dispose(): Promise<void>;
}
