/*
 * Keeps track of native windows by string id and carries out window operations for the main
 * process and for the web client. A window enters through ADD, either directly or at the end of
 * CREATE, or through SET_MAIN_WINDOW, which fills the id map but not the focus-ordered list. Later
 * calls look the id up, skip destroyed windows, and then either do nothing, log or throw,
 * depending on the lookup helper used. CLOSE, DESTROY and a window's own 'closed' event all end in
 * remove, which drops the id and notifies the web client. The constructor connects bridge requests
 * to these same methods, so both kinds of caller share one registry.
 */
import { EventEmitter } from 'node:events';
import {
  runtime,
  type Display,
  type IncomingMessage,
  type NativeWindow,
  type PageSettings,
  type Rectangle,
  type RuntimeEvent,
  type WindowOptions,
} from '../../../platform/runtime';
import { BUILT_PAGES, builtPage } from '../../../platform/os/programFiles';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { Platform } from '../../core/helpers/platform';
import { safeOpenExternal } from '../../core/helpers/safeOpenExternal';
import { onTrustedChannel, sendToPage } from '../../core/ipc/trustedSender';
import { isOwnPageUrl } from '../../core/ipc/trustedOrigins';
import { WindowsAlwaysOnTopAutoFix } from './alwaysOnTopAutoFix';
import { handleWebRequest, notifyWeb } from './bridge';
import {
  BROWSER_WINDOW_EVENT,
  DEFAULT_WINDOW_HEIGHT,
  DEFAULT_WINDOW_WIDTH,
  MAIN_WINDOW_ID,
  UN_DOCK_FRAME,
  WINDOW_MANAGER_API,
  WINDOW_MANAGER_EVENT,
} from '../../../shared/windowManager/constants';
import type {
  AddWindowParams,
  AlwaysOnTopParams,
  BoundsAndMinimumSizeParams,
  BoundsParams,
  CreateWindowOptions,
  CreateWindowParams,
  GetWindowsParams,
  LeaveBlockerRegistration,
  MainWindowMediaSource,
  PositionParams,
  ResizeParams,
  SizeParams,
  UnregisterLeaveBlockerParams,
  WindowEventSubscription,
  WindowInfo,
} from './types';
import { WindowEventHandler } from './windowEventHandler';

const log = logger.tags('[WindowManager]');

// Lets the focused window sit above the others long enough for the OS to raise it.
const FOCUS_PULSE_MS = 50;
/**
 * Pause between crashing the main window's renderer and reloading its page in mainWindowReload.
 */
const MAIN_WINDOW_RELOAD_DELAY_MS = 20;

/** The child windows' bridge script, built from `renderer/bridge`. */
function childBridgeScriptPath(): string {
  return builtPage(BUILT_PAGES.childBridge);
}

/** A web-client window may show the web, or a page shipped with the program; nothing else. */
function isAllowedWindowUrl(url: unknown): boolean {
  // The value can arrive from the web client, so its declared type is not relied on. A relative
  // address such as "page.html" makes the URL constructor throw and is refused like any other
  // unparsable text.
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' || isOwnPageUrl(url);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  // Plain means an object literal or an object without a prototype. Arrays, dates and class
  // instances fail the test, so withoutKey hands them back by reference instead of rebuilding them
  // without their prototype.
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy without `key` at any depth of plain data, and whether it was there; other objects stay as they are. */
function withoutKey(value: unknown, key: string): { value: unknown; found: boolean } {
  if (Array.isArray(value)) {
    let found = false;
    // The recursive call runs for each item even once the key has been found, because the copy
    // must be cleaned throughout, not just up to the first hit.
    const copy = value.map((item) => {
      const r = withoutKey(item, key);
      found ||= r.found;
      return r.value;
    });
    return { value: copy, found };
  }
  if (!isPlainRecord(value)) return { value, found: false };
  let found = false;
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // For key "b", { a: 1, b: 2, c: { b: 3 } } becomes { a: 1, c: {} } with found true. The input
    // itself is not changed.
    if (k === key) {
      found = true;
      continue;
    }
    const r = withoutKey(v, key);
    found ||= r.found;
    copy[k] = r.value;
  }
  return { value: copy, found };
}

/** Rounds half up, as the OS only places windows on whole pixels. */
function roundCoordinate(value: number | undefined): number | undefined {
  // Halves go towards positive infinity: 10.5 gives 11 and -10.5 gives -10. An undefined
  // coordinate passes through, which lets SET_BOUNDS tell "not given" from 0.
  return typeof value === 'number' ? Math.round(value) : value;
}

/**
 * The listeners ADD attaches to one window, kept together because off needs the very function
 * objects that on received.
 */
interface LifecycleHandlers {
  blur: (event: RuntimeEvent) => void;
  focus: (event: RuntimeEvent) => void;
  closed: (event: RuntimeEvent) => void;
}

/** The registry of native windows by id; every API of the module is the method of the same name. */
export class WindowManager {
  /**
   * Ordered by focus, with the window focused or added last at the end; FOCUS without an id takes
   * that end. SET_MAIN_WINDOW does not put the main window here.
   */
  private readonly _list: NativeWindow[] = [];
  /**
   * Decides which ids exist. Unlike _list it also holds the main window, under MAIN_WINDOW_ID.
   */
  private readonly _idToTarget = new Map<string, NativeWindow>();
  private readonly _idToUrl = new Map<string, string>();
  /**
   * Lets detachLifecycle find the listeners from the window alone. Being weak, the map does not
   * keep a discarded window in memory.
   */
  private readonly _targetToHandlersMap = new WeakMap<NativeWindow, LifecycleHandlers>();
  private readonly _emitter = new EventEmitter();
  private _mainWindow: NativeWindow | undefined;
  private readonly _windowEventHandler: WindowEventHandler;
  private readonly _windowsAlwaysOnTopAutoFix: WindowsAlwaysOnTopAutoFix;
  /**
   * The window that currently carries mainWindowCloseGuard, remembered so that the guard is
   * attached once and can be taken off when another window becomes the main one.
   */
  private guardedMainWindow: NativeWindow | undefined;

  constructor() {
    this._windowEventHandler = new WindowEventHandler(this);
    // A callback rather than an array, so each call sees the windows registered at that moment. It
    // builds a new array each time, so the receiver cannot reorder _list.
    this._windowsAlwaysOnTopAutoFix = new WindowsAlwaysOnTopAutoFix(() =>
      this._mainWindow ? [this._mainWindow, ...this._list] : [...this._list],
    );
    this.registerBridgeEvents();
  }

  // ---- registry -------------------------------------------------------------

  has(id: string): boolean {
    return this._idToTarget.has(id);
  }

  getById(id: string): NativeWindow | undefined {
    return this._idToTarget.get(id);
  }

  ADD({ id, target, url }: AddWindowParams): void {
    // The first registration of an id wins. A second one is ignored without an error, so its
    // window gets no listeners and no ADDED event is emitted.
    if (this._idToTarget.has(id)) return;
    log.info('[browserWindowManager] New window is added to the list');
    this._list.push(target);
    this._idToTarget.set(id, target);
    if (url) this._idToUrl.set(id, url);
    const handlers: LifecycleHandlers = {
      blur: () => {
        log.info('window blur');
        this._emitter.emit(BROWSER_WINDOW_EVENT.BLUR, id);
      },
      focus: () => {
        log.info('window focus');
        const at = this._list.indexOf(target);
        if (at < 0) {
          log.error('[browserWindowManager] Unexpected error. Probably got reference on removed window.');
          return;
        }
        // Moves the focused window to the end: with [A, B, C], focusing A gives [B, C, A]. The
        // list is settled before FOCUS is emitted, so listeners already see the new order.
        if (at !== this._list.length - 1) {
          this._list.splice(at, 1);
          this._list.push(target);
        }
        this._emitter.emit(BROWSER_WINDOW_EVENT.FOCUS, id);
      },
      closed: () => {
        log.info('window closed');
        // Emitted before remove, so a listener can still look the window up by its id. CLOSE and
        // DESTROY keep the same order.
        this._emitter.emit(BROWSER_WINDOW_EVENT.CLOSED, id);
        this.remove(id);
      },
    };
    target.on('blur', handlers.blur);
    target.on('focus', handlers.focus);
    target.on('closed', handlers.closed);
    this._targetToHandlersMap.set(target, handlers);
    // Comes last, when the window is already in both collections and has its listeners, so an
    // ADDED listener can use the id at once.
    this._emitter.emit(BROWSER_WINDOW_EVENT.ADDED, id);
  }

  ON({ event, listener }: WindowEventSubscription): void {
    this._emitter.on(event, listener);
  }

  OFF({ event, listener }: WindowEventSubscription): void {
    this._emitter.off(event, listener);
  }

  CLOSE(id: string): void {
    const win = this._idToTarget.get(id);
    if (!win) return;
    log.info('[browserWindowManager] close window');
    // Forgotten before the window goes, so its own 'closed' cannot announce the id a second time.
    this.detachLifecycle(win);
    // The native window may already be gone while its id is still registered. The close call is
    // then skipped, but the event and the removal below still happen.
    if (!win.isDestroyed()) win.close();
    this._emitter.emit(BROWSER_WINDOW_EVENT.CLOSED, id);
    this.remove(id);
  }

  DESTROY(id: string): void {
    const win = this._idToTarget.get(id);
    if (!win) return;
    log.info('[browserWindowManager] destroy window');
    this.detachLifecycle(win);
    // Same sequence as CLOSE, but with destroy in place of close. The listeners are already
    // detached, so the id is announced once, by the emit below.
    if (!win.isDestroyed()) win.destroy();
    this._emitter.emit(BROWSER_WINDOW_EVENT.CLOSED, id);
    this.remove(id);
  }

  SET_MAIN_WINDOW(window: NativeWindow): void {
    this._mainWindow = window;
    // Overwrites any earlier main window under this id. No blur, focus or closed listeners are
    // attached here; those come from ADD alone.
    this._idToTarget.set(MAIN_WINDOW_ID, window);
    // Setting the same window again must not add the guard twice. For a different window, the
    // guard is first taken off the old one, so the old window's closing no longer depends on the
    // leave check.
    if (this.guardedMainWindow === window) return;
    this.guardedMainWindow?.off('close', this.mainWindowCloseGuard);
    this.guardedMainWindow = window;
    window.on('close', this.mainWindowCloseGuard);
  }

  GET_MAIN_WINDOW(): NativeWindow | undefined {
    // A destroyed main window counts as none, so callers can use the result directly after an
    // undefined check.
    return this._mainWindow && !this._mainWindow.isDestroyed() ? this._mainWindow : undefined;
  }

  IS_MAIN_WINDOW_EXIST(): boolean {
    return this._mainWindow !== undefined;
  }

  GET_CURRENT_FOCUS_WINDOW(): NativeWindow | undefined {
    // Searches _list only, so a main window known just through SET_MAIN_WINDOW is not found here.
    // GET_CURRENT_FOCUS_WINDOW_ID walks the id map and does include it.
    return this._list.find((win) => !win.isDestroyed() && win.isFocused());
  }

  GET_IDS(): string[] {
    return [...this._idToTarget.keys()];
  }

  GET_WINDOW_IDS(): string[] {
    return this.GET_IDS();
  }

  GET_CURRENT_FOCUS_WINDOW_ID(): string | undefined {
    for (const [id, win] of this._idToTarget) {
      if (!win.isDestroyed() && win.isFocused()) return id;
    }
    return undefined;
  }

  GET_WINDOW_INFOS(): WindowInfo[] {
    return [...this._idToTarget].map(([id, win]) => {
      let title = '';
      // One window whose title cannot be read must not spoil the whole listing; it is reported
      // with an empty title.
      try {
        title = win.getTitle() ?? '';
      } catch (error) {
        log.warn('[browserWindowManager] get window title failed', sensitive(error));
      }
      const info: WindowInfo = { id, title };
      const url = this._idToUrl.get(id);
      // The url is the one given to ADD, not the page's present address. It is left out for the
      // main window and for windows added without one.
      if (url !== undefined && win !== this._mainWindow) info.url = url;
      return info;
    });
  }

  GET_WINDOWS(params?: GetWindowsParams): NativeWindow[] {
    const filter = params?.filter;
    const entries = [...this._idToTarget];
    // The filter sees ids, not windows. Without a function as filter, the whole registry is
    // returned, main window included.
    return (typeof filter === 'function' ? entries.filter(([id]) => filter(id)) : entries).map(
      ([, win]) => win,
    );
  }

  UNHANDLE_ASYNC_LEAVE_BLOCKED(): void {
    this._windowEventHandler.unRegisterAllEvent();
  }

  IS_WINDOW_MINIMIZED(id: string): boolean | undefined {
    return this.live(id)?.isMinimized();
  }

  // ---- creation and focus ---------------------------------------------------

  CREATE({ url, options }: CreateWindowParams): string {
    // Page settings are decided here and not by the caller, so the key is removed at any depth,
    // including inside windowFeatures, before the options are used.
    const stripped = withoutKey(options ?? {}, 'webPreferences');
    if (stripped.found) {
      log.warn('you should not use webPreferences property for the security reason, removing the option');
    }
    const opts = stripped.value as CreateWindowOptions;
    // A missing, non-string or empty id counts as not given, and one is made from the clock. A
    // given id that is already registered is an error, not a request to reuse that window.
    const givenId = typeof opts.id === 'string' ? opts.id : '';
    if (givenId !== '' && this._idToTarget.has(givenId)) {
      throw new Error(`Failed to create window, the window with id "${givenId}" already exist!`);
    }
    const id = givenId !== '' ? givenId : this.idFromClock();

    // No window is made or registered on this path. The returned id only satisfies the return
    // type, and has() does not know it afterwards.
    if (opts.alwaysOpenInBrowser) {
      safeOpenExternal(url);
      return id;
    }
    if (!isAllowedWindowUrl(url)) {
      log.warn('[browserWindowManager] refused to create a window for url:', sensitive(url));
      throw new Error("Failed to create window, only http, https and the app's own pages can be opened");
    }

    // The spread comes last, so windowFeatures overrides these defaults: { width: 300 } changes
    // the width and keeps the default height.
    const windowOptions: WindowOptions = {
      width: DEFAULT_WINDOW_WIDTH,
      height: DEFAULT_WINDOW_HEIGHT,
      title: '',
      resizable: true,
      ...(opts.windowFeatures ?? {}),
    };
    // The bridge script is given only to windows that ask for it. With contextIsolation off, that
    // script shares its global scope with the page.
    const pageSettings: PageSettings = opts.shouldSupportContextBridge
      ? { contextIsolation: false, bridgeScript: childBridgeScriptPath() }
      : {};
    const win = runtime().createWindow(windowOptions, pageSettings);
    // Not awaited: the caller gets the id before the page has loaded. A failed load is only
    // logged, and the window stays open and registered.
    win.page.loadURL(url).catch((error: unknown) => {
      log.warn('[browserWindowManager] window load failed', sensitive(error));
    });
    win.center();
    this.ADD({ id, target: win, url });

    if (opts.shouldSupportContextBridge) {
      // Sent after each finished load, not just the first, because a reload gives the page a fresh
      // global scope that no longer knows its window id.
      win.page.on('did-finish-load', () => {
        sendToPage(win.page, WINDOW_MANAGER_EVENT.SET_ENV, { __BROWSER_WINDOW_ID__: id });
      });
    }
    if (opts.alwaysOpenInnerWindowInBrowser) {
      // Windows the page tries to open are denied here and their address goes to the external
      // browser instead, so they never enter the registry.
      win.page.setWindowOpenHandler(({ url: requested }) => {
        safeOpenExternal(requested);
        return { action: 'deny' };
      });
    }
    return id;
  }

  FOCUS(id?: string): void {
    const win =
      id === undefined || id === null ? this._list[this._list.length - 1] : this._idToTarget.get(id);
    if (!win || win.isDestroyed()) return;
    win.focus();
    if (Platform.isMac || !win.isVisible()) win.show();
    // A window that is already always on top is left alone, because the pulse ends by switching
    // that state off and would unpin it. This also stops a second FOCUS during the pulse from
    // starting another one.
    if (!Platform.isMac && !win.isAlwaysOnTop()) this.pulseOnTop(win);
    log.info('[browserWindowManager] Focused window');
  }

  SHOW_INACTIVE(id: string): void {
    const win = this.live(id);
    if (!win) {
      log.error('Can not get browser window by id, SHOW_INACTIVE');
      return;
    }
    // While the window is not focusable, bringing it back from the minimized state cannot give it
    // the focus. Focusability is switched on again straight after.
    if (Platform.isMac && win.isMinimized()) {
      win.setFocusable(false);
      win.showInactive();
      win.setFocusable(true);
    } else {
      win.showInactive();
    }
    // Switching on-top on and off at once raises the window without focusing it. Windows pinned on
    // purpose are skipped, as this would unpin them. Only the final state is reported to the
    // auto-fix.
    if (!Platform.isMac && !win.isAlwaysOnTop()) {
      win.setAlwaysOnTop(true, 'screen-saver');
      win.setAlwaysOnTop(false);
      this._windowsAlwaysOnTopAutoFix.markAlwaysOnTopWindow(win, false);
    }
  }

  RESIZE({ id, width, height, useContentSize, animate, minWidth, minHeight }: ResizeParams): void {
    const win = this.live(id);
    if (!win) return;
    log.info(
      `[browserWindowManager] resize window with  width ${width},height ${height},minWidth ${minWidth}, minHeight ${minHeight}`,
    );
    // The minimum is set before the size, so the new size is applied under the new limit. A zero
    // or missing side keeps its present minimum: with a current minimum of [400, 300], minWidth
    // 500 alone gives [500, 300].
    if (minWidth || minHeight) {
      const current = win.getMinimumSize();
      if (current.length >= 2) {
        win.setMinimumSize(minWidth || current[0], minHeight || current[1]);
      } else {
        log.info('[browserWindowManager] minimizeSize length is less than 2');
      }
    }
    // With useContentSize the numbers measure the page area; otherwise they measure the whole
    // window, frame included.
    if (useContentSize) win.setContentSize(width, height, animate);
    else win.setSize(width, height, animate);
  }

  // ---- window properties ----------------------------------------------------

  SET_ALWAYS_ON_TOP({ id, alwaysOnTop, level }: AlwaysOnTopParams): void {
    const win = this.liveOrLog(id, WINDOW_MANAGER_API.SET_ALWAYS_ON_TOP);
    if (!win) return;
    win.setAlwaysOnTop(alwaysOnTop, level);
    // The auto-fix is told of each on-top change made by this class, so its record has to be
    // updated together with the window.
    this._windowsAlwaysOnTopAutoFix.markAlwaysOnTopWindow(win, alwaysOnTop);
  }

  SET_FOCUSABLE({ id, focusable }: { id: string; focusable: boolean }): void {
    this.liveOrLog(id, WINDOW_MANAGER_API.SET_FOCUSABLE)?.setFocusable(focusable);
  }

  SET_CONTENT_PROTECTION({ id, enabled }: { id: string; enabled: boolean }): void {
    this.liveOrLog(id, WINDOW_MANAGER_API.SET_CONTENT_PROTECTION)?.setContentProtection(enabled);
  }

  MOVE_TOP(id: string): void {
    this.liveOrLog(id, WINDOW_MANAGER_API.MOVE_TOP)?.moveTop();
  }

  REMOVE_MENU(id: string): void {
    this.liveOrLog(id, WINDOW_MANAGER_API.REMOVE_MENU)?.removeMenu();
  }

  GET_BOUNDS(id: string): Rectangle {
    return this.liveOrThrow(id, WINDOW_MANAGER_API.GET_BOUNDS).getBounds();
  }

  GET_CONTENT_BOUNDS(id: string): Rectangle {
    return this.liveOrThrow(id, WINDOW_MANAGER_API.GET_CONTENT_BOUNDS).getContentBounds();
  }

  IS_FULL_SCREEN(id: string): boolean {
    return this.liveOrThrow(id, WINDOW_MANAGER_API.IS_FULL_SCREEN).isFullScreen();
  }

  SET_POSITION({ id, x, y, animate }: PositionParams): void {
    const win = this.live(id);
    if (!win) {
      log.error('Can not get browser window by id, SET_POSITION');
      return;
    }
    const rx = roundCoordinate(x) as number;
    const ry = roundCoordinate(y) as number;
    // True only when rounding changed something, so whole-number positions are not logged.
    if (rx !== x || ry !== y) {
      log.warn('SET_POSITION only supports integer, auto rounded from', { x, y }, 'to', { x: rx, y: ry });
    }
    win.setPosition(rx, ry, animate);
  }

  SET_BOUNDS({ id, x, y, width, height, animate }: BoundsParams): void {
    const win = this.live(id);
    if (!win) {
      log.error(`Can not get browser window by id: ${id}, SET_BOUNDS`);
      return;
    }
    const rx = roundCoordinate(x);
    const ry = roundCoordinate(y);
    if (rx !== x || ry !== y) {
      log.info('SET_BOUNDS only supports integer, auto rounded from', { x, y }, 'to', { x: rx, y: ry });
    }
    // Fields that were not given are left out rather than passed as undefined. For example, x 10.5
    // and width 300 alone yield { x: 11, width: 300 }.
    const bounds: Partial<Rectangle> = {};
    if (rx !== undefined) bounds.x = rx;
    if (ry !== undefined) bounds.y = ry;
    if (width !== undefined) bounds.width = width;
    if (height !== undefined) bounds.height = height;
    win.setBounds(bounds, animate);
  }

  SET_BOUNDS_AND_MINIMUM_SIZE(params: BoundsAndMinimumSizeParams): boolean {
    // The minimum goes first so the bounds are applied under the new limit. For an unknown or
    // destroyed window this call throws, so SET_BOUNDS is not reached and true is returned only
    // after both calls.
    this.SET_MINIMUM_SIZE({ id: params.id, width: params.minWidth, height: params.minHeight });
    this.SET_BOUNDS(params);
    return true;
  }

  SET_BACKGROUND_COLOR({ id, color }: { id: string; color: string }): void {
    const win = this.live(id);
    if (!win) return;
    log.info(`[browserWindowManager] setBackgroundColor, color: ${color}`);
    win.setBackgroundColor(color);
  }

  SET_ALL_WINDOWS_BACKGROUND_COLOR(color: string): void {
    // GET_IDS covers the main window too. Ids whose window is destroyed are skipped inside
    // SET_BACKGROUND_COLOR.
    for (const id of this.GET_IDS()) this.SET_BACKGROUND_COLOR({ id, color });
  }

  REGISTER_CLOSE_WINDOW_CONFIRM(id: string): boolean {
    return this._windowEventHandler.registerCloseWindowConfirm(id);
  }

  SET_TITLE({ id, title }: { id: string; title: string }): void {
    this.passThrough(id, 'setTitle', { id, title }, (win) => win.setTitle(title));
  }

  SET_RESIZABLE({ id, resizable }: { id: string; resizable: boolean }): void {
    this.passThrough(id, 'setResizable', { id, resizable }, (win) => win.setResizable(resizable));
  }

  IS_RESIZABLE(id: string): boolean {
    return this.passThrough(id, 'isResizable', { id }, (win) => win.isResizable());
  }

  SET_MINIMUM_SIZE({ id, width, height }: SizeParams): void {
    this.passThrough(id, 'setMinimumSize', { id, width, height }, (win) => win.setMinimumSize(width, height));
  }

  SET_MAXIMUM_SIZE({ id, width, height }: SizeParams): void {
    this.passThrough(id, 'setMaximumSize', { id, width, height }, (win) => win.setMaximumSize(width, height));
  }

  SET_MINIMIZABLE({ id, minimizable }: { id: string; minimizable: boolean }): void {
    this.passThrough(id, 'setMinimizable', { id, minimizable }, (win) => win.setMinimizable(minimizable));
  }

  IS_MINIMIZABLE(id: string): boolean {
    return this.passThrough(id, 'isMinimizable', { id }, (win) => win.isMinimizable());
  }

  SET_MAXIMIZABLE({ id, maximizable }: { id: string; maximizable: boolean }): void {
    this.passThrough(id, 'setMaximizable', { id, maximizable }, (win) => win.setMaximizable(maximizable));
  }

  IS_MAXIMIZABLE(id: string): boolean {
    return this.passThrough(id, 'isMaximizable', { id }, (win) => win.isMaximizable());
  }

  // ---- displays -------------------------------------------------------------

  GET_DISPLAY_WORK_AREA_BY_BROWSER_WINDOW_ID(id: string): Rectangle {
    try {
      // The lookup sits inside the try, so a missing window and a failing display query surface as
      // the same kind of error, naming the id and the cause.
      const win = this.liveOrThrow(id, WINDOW_MANAGER_API.GET_DISPLAY_WORK_AREA_BY_BROWSER_WINDOW_ID);
      return runtime().screen.getDisplayMatching(win.getBounds()).workArea;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`GET_DISPLAY_WORK_AREA_BY_BROWSER_WINDOW_ID by id: ${id} failed, e: ${message}`);
    }
  }

  GET_DISPLAY_WORK_AREA_BY_MOUSE_POINTER(): Rectangle {
    const screen = runtime().screen;
    return screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea;
  }

  GET_ALL_DISPLAYS(): Display[] {
    return runtime().screen.getAllDisplays();
  }

  async GET_MAIN_WINDOW_MEDIA_SOURCE(): Promise<MainWindowMediaSource | undefined> {
    const main = this.GET_MAIN_WINDOW();
    if (!main) return undefined;
    const image = await main.page.capturePage();
    // The thumbnail is an image of the page as captured at the time of the call, encoded as a data
    // URL so it can travel as plain text.
    return { id: main.getMediaSourceId(), name: main.getTitle(), thumbnail: image.toDataURL() };
  }

  // ---- internals ------------------------------------------------------------

  /** Drops an id from the registry and tells the web client; unknown ids are ignored. */
  private remove(id: string): void {
    const win = this._idToTarget.get(id);
    // Makes removal repeatable: if a CLOSED listener has already caused the id to be removed, the
    // second call ends here and the web client is not notified twice.
    if (!win) return;
    log.info('[browserWindowManager] Window is about to be removed from the list');
    const at = this._list.indexOf(win);
    // The main window may be in the id map without being in _list. Without this check, splice(-1,
    // 1) would drop the last window, which is an unrelated one.
    if (at >= 0) this._list.splice(at, 1);
    this._idToTarget.delete(id);
    this.detachLifecycle(win);
    try {
      notifyWeb(WINDOW_MANAGER_EVENT.CLOSED, id);
    } catch {
      // The web client learning late is harmless; the registry is already right.
    }
  }

  private detachLifecycle(win: NativeWindow): void {
    const handlers = this._targetToHandlersMap.get(win);
    // A window that ADD never saw, or that is already detached, has no entry, so calling this
    // twice is harmless. CLOSE relies on that, as remove detaches again.
    if (!handlers) return;
    win.off('blur', handlers.blur);
    win.off('focus', handlers.focus);
    win.off('closed', handlers.closed);
    this._targetToHandlersMap.delete(win);
  }

  /**
   * An arrow function held in a field keeps `this` bound and is one fixed function object, which
   * the off call in SET_MAIN_WINDOW needs. The permission is read at each close attempt, so a
   * change in it takes effect without attaching the guard again.
   */
  private readonly mainWindowCloseGuard = (event: RuntimeEvent): void => {
    const canLeave = this._windowEventHandler.canQuitMainWindow;
    log.info(`[browserWindowManager] main window trigger 'close', can leave: ${canLeave}`);
    if (!canLeave) event.preventDefault();
  };

  /** Ids are the creation time; windows made in the same millisecond take the next free one. */
  private idFromClock(): string {
    let stamp = Date.now();
    // If 1000 and 1001 are both registered and the clock reads 1000, the result is "1002".
    while (this._idToTarget.has(String(stamp))) stamp += 1;
    return String(stamp);
  }

  /** Raises the window above all others for a moment, so the OS lets it come to the front. */
  private pulseOnTop(win: NativeWindow): void {
    try {
      win.setAlwaysOnTop(true, 'screen-saver');
      this._windowsAlwaysOnTopAutoFix.markAlwaysOnTopWindow(win, true);
    } catch (error) {
      log.warn('[browserWindowManager][focus][setAlwaysOnTop hack] restore failed', sensitive(error));
      // If raising fails, no timer is started, as there is nothing to restore.
      return;
    }
    setTimeout(() => {
      try {
        // The window can be destroyed during the pause, and a native call on it would then fail.
        if (win.isDestroyed()) return;
        log.info('[browserWindowManager][focus][setAlwaysOnTop hack] restore');
        win.setAlwaysOnTop(false);
        this._windowsAlwaysOnTopAutoFix.markAlwaysOnTopWindow(win, false);
        const focused = runtime().focusedWindow();
        // The focus may have moved during the pulse, leaving the pulsed window above the one the
        // user is working in. That one is raised again.
        if (focused && focused !== win) {
          log.info('[browserWindowManager][focus][setAlwaysOnTop hack] bring back window to front ');
          focused.moveTop();
        }
      } catch (error) {
        log.warn('[browserWindowManager][focus][setAlwaysOnTop hack] restore failed', sensitive(error));
      }
    }, FOCUS_PULSE_MS);
  }

  /**
   * The common lookup behind the id-based operations: unknown and destroyed windows both come back
   * as undefined. liveOrLog suits calls that may be dropped, while liveOrThrow suits getters that
   * must return a value.
   */
  private live(id: string): NativeWindow | undefined {
    const win = this._idToTarget.get(id);
    return win && !win.isDestroyed() ? win : undefined;
  }

  private liveOrLog(id: string, api: string): NativeWindow | undefined {
    const win = this.live(id);
    if (!win) log.error(`Can not get browser window by id, ${api}`);
    return win;
  }

  private liveOrThrow(id: string, api: string): NativeWindow {
    const win = this.live(id);
    if (!win) throw new Error(`Can not get browser window by id: ${id}, ${api}`);
    return win;
  }

  /**
   * Runs one native call for an id and logs its arguments and its result, both wrapped by
   * sensitive. It throws when there is no live window, so a getter such as IS_RESIZABLE never
   * returns undefined in place of an answer.
   */
  private passThrough<R>(id: string, operation: string, args: object, call: (win: NativeWindow) => R): R {
    const win = this.live(id);
    if (!win) throw new Error(`Can not get browser window by id, api: ${operation}`);
    log.info(`[browserWindowManager] ${operation}`, sensitive(args));
    const result = call(win);
    log.info(`[browserWindowManager] ${operation} result:`, sensitive(result));
    return result;
  }

  private mainWindowReload(): boolean {
    log.info('[mainWindowReload]');
    try {
      const main = this.GET_MAIN_WINDOW();
      if (!main) throw new Error('no main window');
      const page = main.page;
      if (page.isDevToolsOpened()) page.closeDevTools();
      for (const id of this.GET_IDS()) {
        // Windows whose id contains this marker are closed before the main page is crashed and
        // reloaded. GET_IDS returns a copy, so CLOSE can remove entries during the loop.
        if (id.includes(UN_DOCK_FRAME)) this.CLOSE(id);
      }
      // Ends the renderer process outright instead of asking the page to unload, so even a hanging
      // page can be restarted. The reload follows after a short delay and is skipped if the page
      // has been destroyed by then.
      page.forcefullyCrashRenderer();
      setTimeout(() => {
        try {
          if (!page.isDestroyed()) page.reload();
        } catch (error) {
          log.warn('[mainWindowReload] error', sensitive(error));
        }
      }, MAIN_WINDOW_RELOAD_DELAY_MS);
    } catch (error) {
      log.warn('[mainWindowReload] error', sensitive(error));
    }
    // Returned on failure as well: errors are logged and not passed on, so true means the request
    // was handled, not that the page has reloaded.
    return true;
  }

  /** Only the window that sends it has its developer tools toggled, whatever id it names. */
  private toggleDevTool(message: IncomingMessage, id: unknown): void {
    // The id comes from a page, so it is checked before the lookup. Anything but the id of a live
    // window ends the call quietly.
    const win = typeof id === 'string' ? this.live(id) : undefined;
    if (!win) return;
    if (message.sender.windowId !== win.id) {
      log.warn(`[browserWindowManager] TOGGLE_DEV_TOOL refused for window ${id} from another window`);
      return;
    }
    log.info('[browserWindowManager] TOGGLE_DEV_TOOL');
    win.page.toggleDevTools();
  }

  /**
   * Binds each web event to the public method that does the work, so web requests follow the same
   * rules as direct calls. Handlers return the method's result, for instance the new id from
   * CREATE.
   */
  private registerBridgeEvents(): void {
    const E = WINDOW_MANAGER_EVENT;
    handleWebRequest(E.CREATE, (body: CreateWindowParams) => {
      log.info(
        `[browserWindowManager]: receive event WINDOW_MANAGER_CREATE. options: ${JSON.stringify(sensitive(body?.options))}`,
      );
      return this.CREATE(body);
    });
    handleWebRequest(E.FOCUS, (id: string) => this.FOCUS(id));
    handleWebRequest(E.CLOSE, (id: string) => this.CLOSE(id));
    handleWebRequest(E.DESTROY, (id: string) => this.DESTROY(id));
    handleWebRequest(E.RESIZE, (params: ResizeParams) => this.RESIZE(params));
    handleWebRequest(E.REMOVE_MENU, (id: string) => this.REMOVE_MENU(id));
    handleWebRequest(E.REGISTER_EVENT, (registration: LeaveBlockerRegistration) =>
      this._windowEventHandler.handleEvent(registration?.event, registration),
    );
    handleWebRequest(E.UNREGISTER_EVENT, ({ event, id }: UnregisterLeaveBlockerParams) =>
      this._windowEventHandler.unhandleEvent(event, id),
    );
    handleWebRequest(E.REGISTER_CLOSE_WINDOW_CONFIRM, (id: string) => this.REGISTER_CLOSE_WINDOW_CONFIRM(id));
    handleWebRequest(E.MAIN_WINDOW_RELOAD, () => this.mainWindowReload());
    handleWebRequest(E.SET_RESIZABLE, (p) => this.SET_RESIZABLE(p));
    handleWebRequest(E.IS_RESIZABLE, (id: string) => this.IS_RESIZABLE(id));
    handleWebRequest(E.SET_MINIMUM_SIZE, (p) => this.SET_MINIMUM_SIZE(p));
    handleWebRequest(E.SET_MAXIMUM_SIZE, (p) => this.SET_MAXIMUM_SIZE(p));
    handleWebRequest(E.SET_MINIMIZABLE, (p) => this.SET_MINIMIZABLE(p));
    handleWebRequest(E.IS_MINIMIZABLE, (id: string) => this.IS_MINIMIZABLE(id));
    handleWebRequest(E.SET_MAXIMIZABLE, (p) => this.SET_MAXIMIZABLE(p));
    handleWebRequest(E.IS_MAXIMIZABLE, (id: string) => this.IS_MAXIMIZABLE(id));
    handleWebRequest(E.SET_BOUNDS_AND_MINIMUM_SIZE, (p) => this.SET_BOUNDS_AND_MINIMUM_SIZE(p));
    handleWebRequest(E.SET_TITLE, (p) => this.SET_TITLE(p));
    // Uses the channel that passes the message along, because toggleDevTool has to compare the
    // sending window with the one named.
    onTrustedChannel(E.TOGGLE_DEV_TOOL, (message, id) => this.toggleDevTool(message, id));
  }
}
