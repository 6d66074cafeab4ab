// A native window as plain state. Every change emits the event a desktop window
// would; focus and stacking are kept by the backend so that only one window has
// focus at a time.
import type {
  AlwaysOnTopLevel,
  NativeWindow,
  Rectangle,
  Screen,
  WindowEvents,
  WindowOptions,
} from '../types';
import { TypedEmitter } from '../common/events';
import type { HeadlessPage } from './page';

/** What a window needs from the backend that owns it. */
export interface WindowHost {
  readonly screen: Screen;
  /** Height of the OS title bar of framed windows. */
  readonly titleBarHeight: number;
  focusWindow(win: HeadlessWindow): void;
  blurWindow(win: HeadlessWindow): void;
  raiseWindow(win: HeadlessWindow): void;
  isFocusedWindow(win: HeadlessWindow): boolean;
  windowClosed(win: HeadlessWindow): void;
}

const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;

function assertIntegers(values: Record<string, number | undefined>): void {
  for (const [name, v] of Object.entries(values)) {
    if (v !== undefined && !Number.isInteger(v)) throw new TypeError(`${name} must be an integer, got ${v}`);
  }
}

const sameRect = (a: Rectangle, b: Rectangle) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

export class HeadlessWindow extends TypedEmitter<WindowEvents> implements NativeWindow {
  private destroyedFlag = false;
  private bounds: Rectangle;
  private normal: Rectangle;
  private min: [number, number];
  private max: [number, number];
  private resizable: boolean;
  private minimizable: boolean;
  private maximizable: boolean;
  private focusable: boolean;
  private onTop: boolean;
  private level: AlwaysOnTopLevel;
  private fullScreen: boolean;
  private fullScreenTarget: boolean | null = null;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private color: string;
  private title: string;
  private protectedContent = false;
  private menuRemoved = false;
  private skipTaskbar: boolean;
  private readonly frame: boolean;
  private closing: Promise<boolean> | null = null;
  private shownReady = false;

  constructor(
    readonly id: number,
    readonly page: HeadlessPage,
    options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    super();
    this.frame = options.frame ?? true;
    this.min = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.max = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    let width = options.width ?? DEFAULT_WIDTH;
    let height = options.height ?? DEFAULT_HEIGHT;
    if (options.useContentSize) height += this.inset();
    [width, height] = this.clampSize(width, height);
    const wa = host.screen.getPrimaryDisplay().workArea;
    const centred = options.x === undefined || options.y === undefined;
    const x = centred ? wa.x + Math.round((wa.width - width) / 2) : Math.round(options.x!);
    const y = centred ? wa.y + Math.round((wa.height - height) / 2) : Math.round(options.y!);
    this.bounds = { x, y, width: Math.round(width), height: Math.round(height) };
    this.normal = { ...this.bounds };
    this.resizable = options.resizable ?? true;
    this.minimizable = options.minimizable ?? true;
    this.maximizable = options.maximizable ?? true;
    this.focusable = options.focusable ?? true;
    this.onTop = options.alwaysOnTop ?? false;
    this.level = this.onTop ? 'floating' : 'normal';
    this.color = options.backgroundColor ?? '#FFFFFF';
    this.title = options.title ?? '';
    this.skipTaskbar = options.skipTaskbar ?? false;
    this.visible = options.show ?? true;
    this.fullScreen = options.fullscreen ?? false;
    if (this.fullScreen) this.bounds = this.display().bounds;
  }

  /** Called by the backend once the window is registered. */
  start(): void {
    if (this.visible && this.focusable) this.host.focusWindow(this);
  }

  isDestroyed(): boolean {
    return this.destroyedFlag;
  }

  // --- geometry ---------------------------------------------------------------

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(change: Partial<Rectangle>, _animate?: boolean): void {
    if (this.destroyedFlag) return;
    assertIntegers(change);
    if (this.fullScreen) {
      this.normal = this.clampRect({ ...this.normal, ...change });
      return;
    }
    if (this.maximized) {
      this.maximized = false;
      this.emit('unmaximize');
    }
    this.applyBounds(this.clampRect({ ...this.bounds, ...change }), true);
  }

  getContentBounds(): Rectangle {
    const inset = this.inset();
    return {
      x: this.bounds.x,
      y: this.bounds.y + inset,
      width: this.bounds.width,
      height: this.bounds.height - inset,
    };
  }

  setContentBounds(change: Partial<Rectangle>, animate?: boolean): void {
    const inset = this.inset();
    const content = { ...this.getContentBounds(), ...change };
    this.setBounds(
      { x: content.x, y: content.y - inset, width: content.width, height: content.height + inset },
      animate,
    );
  }

  getNormalBounds(): Rectangle {
    return this.maximized || this.fullScreen || this.minimized ? { ...this.normal } : { ...this.bounds };
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number, animate?: boolean): void {
    assertIntegers({ width, height });
    this.setBounds({ width, height }, animate);
  }

  getContentSize(): [number, number] {
    const c = this.getContentBounds();
    return [c.width, c.height];
  }

  setContentSize(width: number, height: number, animate?: boolean): void {
    assertIntegers({ width, height });
    this.setBounds({ width, height: height + this.inset() }, animate);
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number, animate?: boolean): void {
    assertIntegers({ x, y });
    this.setBounds({ x, y }, animate);
  }

  center(): void {
    const wa = this.display().workArea;
    this.setBounds({
      x: wa.x + Math.round((wa.width - this.bounds.width) / 2),
      y: wa.y + Math.round((wa.height - this.bounds.height) / 2),
    });
  }

  getMinimumSize(): [number, number] {
    return [...this.min];
  }

  setMinimumSize(width: number, height: number): void {
    assertIntegers({ width, height });
    this.min = [width, height];
    this.refit();
  }

  getMaximumSize(): [number, number] {
    return [...this.max];
  }

  setMaximumSize(width: number, height: number): void {
    assertIntegers({ width, height });
    this.max = [width, height];
    this.refit();
  }

  // --- flags --------------------------------------------------------------------

  isResizable(): boolean {
    return this.resizable;
  }
  setResizable(resizable: boolean): void {
    this.resizable = resizable;
  }
  isMinimizable(): boolean {
    return this.minimizable;
  }
  setMinimizable(minimizable: boolean): void {
    this.minimizable = minimizable;
  }
  isMaximizable(): boolean {
    return this.maximizable;
  }
  setMaximizable(maximizable: boolean): void {
    this.maximizable = maximizable;
  }
  isFocusable(): boolean {
    return this.focusable;
  }
  setFocusable(focusable: boolean): void {
    this.focusable = focusable;
    if (!focusable) this.host.blurWindow(this);
  }
  isAlwaysOnTop(): boolean {
    return this.onTop;
  }
  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'floating', _relativeLevel?: number): void {
    this.onTop = flag;
    this.level = flag ? level : 'normal';
  }
  /** The level set by `setAlwaysOnTop` ("normal" when not on top). */
  get alwaysOnTopLevel(): AlwaysOnTopLevel {
    return this.level;
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyedFlag) return;
    const pending = this.fullScreenTarget !== null;
    this.fullScreenTarget = flag;
    if (pending) return;
    // The OS animates the change; its events come later.
    void Promise.resolve().then(() => {
      const target = this.fullScreenTarget;
      this.fullScreenTarget = null;
      if (this.destroyedFlag || target === null || target === this.fullScreen) return;
      if (target) {
        if (!this.maximized) this.normal = { ...this.bounds };
        this.fullScreen = true;
        this.emit('enter-full-screen');
        this.applyBounds(this.display().bounds, false);
      } else {
        this.fullScreen = false;
        this.emit('leave-full-screen');
        this.applyBounds(this.maximized ? this.display().workArea : this.normal, false);
      }
    });
  }

  setSkipTaskbar(skip: boolean): void {
    this.skipTaskbar = skip;
  }
  /** Whether the taskbar button is hidden. */
  get skipsTaskbar(): boolean {
    return this.skipTaskbar;
  }

  // --- visibility and focus -------------------------------------------------------

  isVisible(): boolean {
    return this.visible;
  }

  show(): void {
    if (this.destroyedFlag) return;
    this.reveal();
    if (this.focusable) this.host.focusWindow(this);
  }

  showInactive(): void {
    if (this.destroyedFlag) return;
    this.reveal();
  }

  hide(): void {
    if (this.destroyedFlag || !this.visible) return;
    this.host.blurWindow(this);
    this.visible = false;
    this.emit('hide');
  }

  isFocused(): boolean {
    return this.host.isFocusedWindow(this);
  }

  focus(): void {
    if (this.destroyedFlag || !this.focusable) return;
    this.reveal();
    this.host.focusWindow(this);
  }

  blur(): void {
    if (this.destroyedFlag) return;
    this.host.blurWindow(this);
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  minimize(): void {
    if (this.destroyedFlag || this.minimized) return;
    if (!this.maximized && !this.fullScreen) this.normal = { ...this.bounds };
    this.host.blurWindow(this);
    this.minimized = true;
    this.emit('minimize');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  maximize(): void {
    if (this.destroyedFlag || this.maximized) return;
    if (this.minimized) {
      this.minimized = false;
      this.emit('restore');
    }
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
    if (!this.fullScreen) this.normal = { ...this.bounds };
    this.maximized = true;
    this.emit('maximize');
    if (!this.fullScreen) this.applyBounds(this.display().workArea, false);
  }

  unmaximize(): void {
    if (this.destroyedFlag || !this.maximized) return;
    this.maximized = false;
    this.emit('unmaximize');
    if (!this.fullScreen) this.applyBounds(this.normal, false);
  }

  restore(): void {
    if (this.destroyedFlag || !this.minimized) return;
    this.minimized = false;
    this.emit('restore');
  }

  moveTop(): void {
    if (!this.destroyedFlag) this.host.raiseWindow(this);
  }

  // --- looks --------------------------------------------------------------------

  getBackgroundColor(): string {
    return this.color;
  }
  setBackgroundColor(color: string): void {
    this.color = color;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  isContentProtected(): boolean {
    return this.protectedContent;
  }
  setContentProtection(enabled: boolean): void {
    this.protectedContent = enabled;
  }
  removeMenu(): void {
    this.menuRemoved = true;
  }
  /** True after `removeMenu()`. */
  get hasMenuRemoved(): boolean {
    return this.menuRemoved;
  }
  getMediaSourceId(): string {
    return `window:${this.id}:0`;
  }

  // --- closing --------------------------------------------------------------------

  close(): void {
    this.requestClose().catch(() => undefined);
  }

  /** The close road; true when the window went away. Concurrent requests share one outcome. */
  requestClose(): Promise<boolean> {
    if (this.destroyedFlag) return Promise.resolve(true);
    if (this.closing) return this.closing;
    if (this.emitPreventable('close').defaultPrevented) return Promise.resolve(false);
    const closing = Promise.resolve().then(() => {
      if (this.destroyedFlag) return true;
      // The page's leave handler runs after the close was let through.
      if (!this.page.confirmUnload()) return false;
      this.destroy();
      return true;
    });
    this.closing = closing;
    void closing.finally(() => {
      if (this.closing === closing) this.closing = null;
    });
    return closing;
  }

  destroy(): void {
    this.teardown(false);
  }

  /** Removes the window; `silently` skips every event (backend disposal). */
  teardown(silently: boolean): void {
    if (this.destroyedFlag) return;
    if (silently) this.removeAllListeners();
    else this.host.blurWindow(this);
    this.destroyedFlag = true;
    this.visible = false;
    this.host.windowClosed(this);
    if (!silently) this.emit('closed');
    this.page.destroy(silently);
    this.removeAllListeners();
  }

  // --- backend side -----------------------------------------------------------------

  /** The page first painted. */
  firstPaint(): void {
    if (this.shownReady || this.destroyedFlag) return;
    this.shownReady = true;
    this.emit('ready-to-show');
  }

  /** Page area size and colour, for captures. */
  contentInfo(): { width: number; height: number; color: string } {
    const [width, height] = this.getContentSize();
    return { width, height, color: this.color };
  }

  /** The page's title became `title`. */
  followTitle(title: string): void {
    this.title = title;
  }

  private reveal(): void {
    if (this.minimized) {
      this.minimized = false;
      this.emit('restore');
    }
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
  }

  private inset(): number {
    return this.frame && !this.fullScreen ? this.host.titleBarHeight : 0;
  }

  private display() {
    return this.host.screen.getDisplayMatching(this.bounds);
  }

  private clampSize(width: number, height: number): [number, number] {
    const [minW, minH] = this.min;
    const [maxW, maxH] = this.max;
    let w = Math.max(width, minW);
    let h = Math.max(height, minH);
    if (maxW > 0) w = Math.min(w, maxW);
    if (maxH > 0) h = Math.min(h, maxH);
    return [w, h];
  }

  private clampRect(r: Rectangle): Rectangle {
    const [width, height] = this.clampSize(r.width, r.height);
    return { x: r.x, y: r.y, width, height };
  }

  private refit(): void {
    if (this.maximized || this.fullScreen) return;
    const fitted = this.clampRect(this.bounds);
    if (!sameRect(fitted, this.bounds)) this.applyBounds(fitted, true);
  }

  private applyBounds(next: Rectangle, asNormal: boolean): void {
    const before = this.bounds;
    this.bounds = { ...next };
    if (asNormal) this.normal = { ...next };
    if (before.width !== next.width || before.height !== next.height) this.emit('resize');
    if (before.x !== next.x || before.y !== next.y) this.emit('move');
  }
}
