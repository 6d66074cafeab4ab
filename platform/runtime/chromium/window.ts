// A native window of the shell: one browser window holding one page. The shell's
// calls are synchronous, the protocol's are not, so the window keeps its own state and
// applies each change to the browser in call order.
import { TypedEmitter } from '../common/events';
import type {
  AlwaysOnTopLevel,
  NativeWindow,
  Rectangle,
  Screen,
  WindowEvents,
  WindowOptions,
} from '../types';
import type { CdpConnection } from './cdp';
import type { ChromiumLog } from './launcher';
import type { ChromiumPage } from './page';

type State = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowHost {
  readonly connection: CdpConnection;
  readonly headless: boolean;
  readonly screen: Screen;
  readonly log: ChromiumLog;
  focused(): ChromiumWindow | null;
  setFocused(window: ChromiumWindow | null): void;
  windowGone(window: ChromiumWindow): void;
}

const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;

export class ChromiumWindow extends TypedEmitter<WindowEvents> implements NativeWindow {
  /** The browser's id of this window, once its target exists. */
  windowId: number | undefined;

  private destroyed = false;
  private closing = false;
  private closeWaiters: Array<(closed: boolean) => void> = [];
  private bounds: Rectangle;
  private normal: Rectangle;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private fullScreenTarget: boolean | null = null;
  private visible: boolean;
  /** Outer size minus content size: the browser's frame and tab strip. */
  private inset = { dx: 0, dy: 0 };
  private minSize: [number, number];
  private maxSize: [number, number];
  private flags: Record<
    'resizable' | 'movable' | 'minimizable' | 'maximizable' | 'closable' | 'focusable',
    boolean
  >;
  private alwaysOnTop: boolean;
  private skipTaskbar: boolean;
  private title: string;
  private background: string;
  private backgroundSet: boolean;
  private contentProtected = false;
  private shownReady = false;
  private queue: Promise<void>;
  private bound!: () => void;
  private syncQueued = false;
  private growToContent = false;
  /** What the browser was last told. */
  private applied: { state: State; bounds: Rectangle };

  constructor(
    readonly id: number,
    readonly page: ChromiumPage,
    options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    super();
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.maxSize = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    const [w, h] = this.clampSize(options.width ?? DEFAULT_WIDTH, options.height ?? DEFAULT_HEIGHT);
    const work = host.screen.getPrimaryDisplay().workArea;
    const centred = options.x === undefined || options.y === undefined || options.center === true;
    this.bounds = {
      x: centred ? work.x + Math.round((work.width - w) / 2) : Math.round(options.x!),
      y: centred ? work.y + Math.round((work.height - h) / 2) : Math.round(options.y!),
      width: w,
      height: h,
    };
    this.normal = { ...this.bounds };
    this.applied = { state: 'normal', bounds: { ...this.bounds } };
    this.flags = {
      resizable: options.resizable ?? true,
      movable: options.movable ?? true,
      minimizable: options.minimizable ?? true,
      maximizable: options.maximizable ?? true,
      closable: options.closable ?? true,
      focusable: options.focusable ?? true,
    };
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.skipTaskbar = options.skipTaskbar ?? false;
    this.title = options.title ?? '';
    this.background = options.backgroundColor ?? '#FFFFFF';
    this.backgroundSet = options.backgroundColor !== undefined;
    this.visible = options.show ?? true;
    this.queue = new Promise<void>((resolve) => (this.bound = resolve));
    this.page.windowId = id;
    if (options.fullscreen) {
      this.fullScreen = true;
      this.bounds = { ...this.display().bounds };
    }
  }

  /** Called by the backend once the window is registered. */
  start(): void {
    if (this.visible && this.flags.focusable) this.focus();
  }

  /** Where the browser should first place the window. */
  initialBounds(): Rectangle {
    return { ...this.normal };
  }

  /**
   * The target exists, placed at `actual`: changes made meanwhile now go to the browser,
   * in order. `useContentSize` grows the window by the frame measured around its page.
   */
  bind(windowId: number, actual: Rectangle, useContentSize: boolean): void {
    this.windowId = windowId;
    this.applied = { state: 'normal', bounds: actual };
    this.growToContent = useContentSize;
    this.sync();
    this.bound();
  }

  /** The frame around the page, measured in the browser; a content-sized window grows by it once. */
  measured(inset: { dx: number; dy: number }): void {
    if (this.destroyed || (inset.dx === this.inset.dx && inset.dy === this.inset.dy)) return;
    this.inset = inset;
    if (!this.growToContent) return;
    this.growToContent = false;
    const grown = {
      ...this.normal,
      width: this.normal.width + inset.dx,
      height: this.normal.height + inset.dy,
    };
    if (this.maximized || this.fullScreen) this.normal = grown;
    else this.applyBounds(grown, true);
  }

  /** Runs a browser call after the ones before it; a window that went away meanwhile skips it. */
  private apply(fn: (windowId: number) => Promise<unknown>): void {
    this.queue = this.queue.then(async () => {
      if (this.destroyed || this.windowId === undefined) return;
      try {
        await fn(this.windowId);
      } catch (error) {
        this.host.log.debug?.(`window ${this.id}: ${(error as Error).message}`);
      }
    });
  }

  private desiredState(): State {
    // A hidden window is minimised where there is a screen to hide it from.
    if (this.minimized || (!this.visible && !this.host.headless)) return 'minimized';
    if (this.fullScreen) return 'fullscreen';
    if (this.maximized) return 'maximized';
    return 'normal';
  }

  /** Brings the browser's window to our state; one pending call covers every change before it. */
  private sync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    this.apply(async (windowId) => {
      this.syncQueued = false;
      const state = this.desiredState();
      const bounds = { ...this.normal };
      const send = (b: object) =>
        this.host.connection.send('Browser.setWindowBounds', { windowId, bounds: b });
      // A state cannot change together with a position or size, nor go straight between two non-normal ones.
      if (state !== this.applied.state && this.applied.state !== 'normal')
        await send({ windowState: 'normal' });
      if (state === 'normal') {
        const a = this.applied.bounds;
        if (this.applied.state !== 'normal' || !sameRect(a, bounds)) {
          await send({ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height });
        }
      } else if (state !== this.applied.state) {
        await send({ windowState: state });
      }
      this.applied = { state, bounds };
    });
  }

  // -------------------------------------------------------------------------
  // Geometry

  private clampSize(width: number, height: number): [number, number] {
    const [minW, minH] = this.minSize;
    const [maxW, maxH] = this.maxSize;
    let w = Math.max(width, minW);
    let h = Math.max(height, minH);
    if (maxW > 0) w = Math.min(w, maxW);
    if (maxH > 0) h = Math.min(h, maxH);
    return [Math.round(w), Math.round(h)];
  }

  private clampRect(r: Rectangle): Rectangle {
    const [width, height] = this.clampSize(r.width, r.height);
    return { x: Math.round(r.x), y: Math.round(r.y), width, height };
  }

  private display() {
    return this.host.screen.getDisplayMatching(this.bounds);
  }

  private applyBounds(next: Rectangle, asNormal: boolean): void {
    const before = this.bounds;
    this.bounds = { ...next };
    if (asNormal) this.normal = { ...next };
    this.sync();
    if (before.width !== next.width || before.height !== next.height) this.emit('resize');
    if (before.x !== next.x || before.y !== next.y) this.emit('move');
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>, _animate?: boolean): void {
    if (this.destroyed) return;
    if (this.fullScreen) {
      this.normal = this.clampRect({ ...this.normal, ...bounds });
      return;
    }
    if (this.maximized) {
      this.maximized = false;
      this.emit('unmaximize');
    }
    this.applyBounds(this.clampRect({ ...this.bounds, ...bounds }), true);
  }

  private insets(): { left: number; top: number } {
    const left = Math.floor(this.inset.dx / 2);
    return { left, top: this.inset.dy - (this.inset.dx - left) };
  }

  getContentBounds(): Rectangle {
    const { left, top } = this.insets();
    const b = this.bounds;
    return { x: b.x + left, y: b.y + top, width: b.width - this.inset.dx, height: b.height - this.inset.dy };
  }

  setContentBounds(bounds: Partial<Rectangle>, animate?: boolean): void {
    const content = { ...this.getContentBounds(), ...bounds };
    const { left, top } = this.insets();
    this.setBounds(
      {
        x: content.x - left,
        y: content.y - top,
        width: content.width + this.inset.dx,
        height: content.height + this.inset.dy,
      },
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
    this.setBounds({ width, height }, animate);
  }

  getContentSize(): [number, number] {
    const b = this.getContentBounds();
    return [b.width, b.height];
  }

  setContentSize(width: number, height: number, animate?: boolean): void {
    this.setContentBounds({ width, height }, animate);
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number, animate?: boolean): void {
    this.setBounds({ x, y }, animate);
  }

  center(): void {
    const work = this.display().workArea;
    this.setBounds({
      x: work.x + Math.round((work.width - this.bounds.width) / 2),
      y: work.y + Math.round((work.height - this.bounds.height) / 2),
    });
  }

  getMinimumSize(): [number, number] {
    return [...this.minSize];
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = [width, height];
    this.refit();
  }

  getMaximumSize(): [number, number] {
    return [...this.maxSize];
  }

  setMaximumSize(width: number, height: number): void {
    this.maxSize = [width, height];
    this.refit();
  }

  private refit(): void {
    if (this.maximized || this.fullScreen) return;
    const fitted = this.clampRect(this.bounds);
    if (!sameRect(fitted, this.bounds)) this.applyBounds(fitted, true);
  }

  // -------------------------------------------------------------------------
  // Flags the browser has no protocol switch for: kept and reported as set.

  isResizable(): boolean {
    return this.flags.resizable;
  }
  setResizable(resizable: boolean): void {
    this.flags.resizable = resizable;
  }
  isMinimizable(): boolean {
    return this.flags.minimizable;
  }
  setMinimizable(minimizable: boolean): void {
    this.flags.minimizable = minimizable;
  }
  isMaximizable(): boolean {
    return this.flags.maximizable;
  }
  setMaximizable(maximizable: boolean): void {
    this.flags.maximizable = maximizable;
  }
  isFocusable(): boolean {
    return this.flags.focusable;
  }
  setFocusable(focusable: boolean): void {
    this.flags.focusable = focusable;
    if (!focusable && this.isFocused()) this.host.setFocused(null);
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  setAlwaysOnTop(flag: boolean, _level?: AlwaysOnTopLevel, _relativeLevel?: number): void {
    this.alwaysOnTop = flag;
  }
  setSkipTaskbar(skip: boolean): void {
    this.skipTaskbar = skip;
  }
  isContentProtected(): boolean {
    return this.contentProtected;
  }
  setContentProtection(enabled: boolean): void {
    this.contentProtected = enabled;
  }
  removeMenu(): void {
    // Shell windows have no menu bar of the browser's.
  }
  getMediaSourceId(): string {
    return `window:${this.id}:0`;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  /** The page's title, which the window shows unless a listener kept its own. */
  followTitle(title: string): void {
    this.title = title;
  }
  getBackgroundColor(): string {
    return this.background;
  }
  setBackgroundColor(color: string): void {
    this.background = color;
    this.backgroundSet = true;
    this.applyBackground();
  }
  /** Pages paint their own background; the window's shows where they paint none. */
  applyBackground(): void {
    const rgba = this.backgroundSet ? parseColor(this.background) : undefined;
    if (rgba) this.page.cdp?.fire('Emulation.setDefaultBackgroundColorOverride', { color: rgba });
  }

  // -------------------------------------------------------------------------
  // States

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed) return;
    const pending = this.fullScreenTarget !== null;
    this.fullScreenTarget = flag;
    if (pending) return;
    // The screen changes a moment later; so do the events.
    void Promise.resolve().then(() => {
      const target = this.fullScreenTarget;
      this.fullScreenTarget = null;
      if (this.destroyed || target === null || target === this.fullScreen) return;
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

  isMinimized(): boolean {
    return this.minimized;
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    if (!this.maximized && !this.fullScreen) this.normal = { ...this.bounds };
    this.blur();
    this.minimized = true;
    this.sync();
    this.emit('minimize');
  }

  restore(): void {
    if (this.destroyed || !this.minimized) return;
    this.minimized = false;
    this.sync();
    this.emit('restore');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.reveal();
    if (!this.fullScreen) this.normal = { ...this.bounds };
    this.maximized = true;
    this.sync();
    this.emit('maximize');
    if (!this.fullScreen) this.applyBounds(this.display().workArea, false);
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.sync();
    this.emit('unmaximize');
    if (!this.fullScreen) this.applyBounds(this.normal, false);
  }

  isVisible(): boolean {
    return this.visible;
  }

  private reveal(): void {
    if (this.minimized) this.restore();
    if (!this.visible) {
      this.visible = true;
      this.sync();
      this.emit('show');
    }
  }

  show(): void {
    if (this.destroyed) return;
    this.reveal();
    this.focus();
  }

  showInactive(): void {
    if (this.destroyed) return;
    this.reveal();
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.blur();
    this.visible = false;
    this.sync();
    this.emit('hide');
  }

  isFocused(): boolean {
    return this.host.focused() === this;
  }

  focus(): void {
    if (this.destroyed || !this.flags.focusable) return;
    this.reveal();
    void this.page.attachedSession().then((cdp) => cdp.fire('Page.bringToFront'));
    this.host.setFocused(this);
  }

  blur(): void {
    if (!this.destroyed && this.isFocused()) this.host.setFocused(null);
  }

  moveTop(): void {
    // Stacking without focus is not something the protocol offers; the window keeps its place.
  }

  /** The page first painted (its first load settled). */
  firstPaint(): void {
    if (this.shownReady || this.destroyed) return;
    this.shownReady = true;
    this.emit('ready-to-show');
  }

  // -------------------------------------------------------------------------
  // Closing

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    void this.requestClose();
  }

  /**
   * Asks the window to close: true once it closed, false when a 'close' listener or the
   * page's leave handler kept it.
   */
  requestClose(): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(true);
    const outcome = new Promise<boolean>((resolve) => this.closeWaiters.push(resolve));
    if (this.closing) return outcome;
    if (this.emitPreventable('close').defaultPrevented) {
      this.settleClose(false);
      return outcome;
    }
    this.closing = true;
    // Page.close runs the page's leave handler, which may keep the page (see ChromiumPage).
    void this.page
      .attachedSession()
      .then((cdp) =>
        cdp
          .send('Page.close')
          .catch(() => this.host.connection.fire('Target.closeTarget', { targetId: this.page.targetId })),
      );
    return outcome;
  }

  /** The page's leave handler kept it: the close is off. */
  closeRefused(): void {
    if (!this.closing) return;
    this.closing = false;
    this.settleClose(false);
  }

  private settleClose(closed: boolean): void {
    const waiters = this.closeWaiters;
    this.closeWaiters = [];
    for (const w of waiters) w(closed);
  }

  destroy(): void {
    if (this.destroyed) return;
    if (this.page.targetId) this.host.connection.fire('Target.closeTarget', { targetId: this.page.targetId });
    this.gone();
  }

  /** The target went away, however it happened. */
  gone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.closing = false;
    if (this.isFocused()) this.host.setFocused(null);
    this.visible = false;
    this.host.windowGone(this);
    this.emit('closed');
    this.page.markDestroyed();
    this.settleClose(true);
    this.bound();
    this.removeAllListeners();
  }
}

function sameRect(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** "#RGB", "#RRGGBB", "#AARRGGBB" (the runtime's order) to the protocol's RGBA. */
export function parseColor(color: string): { r: number; g: number; b: number; a: number } | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (!hex) return undefined;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
  if (full.length === 8) return { a: n(0) / 255, r: n(2), g: n(4), b: n(6) };
  return { r: n(0), g: n(2), b: n(4), a: 1 };
}
