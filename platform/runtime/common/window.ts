// Window state that both backends keep alike: outer bounds within the size limits, the
// normal bounds behind maximised, minimised and full screen, the flags, focus through
// the owning backend, and the event each change emits. A backend adds how its frame
// insets the page, how a change reaches its screen, and how the window closes.
import type {
  AlwaysOnTopLevel,
  Menu,
  NativeImage,
  NativeWindow,
  Page,
  Rectangle,
  Screen,
  WindowEvents,
  WindowOptions,
} from '../types';
import { sameRect } from './displays';
import { TypedEmitter } from './events';

/** What a window needs from the backend that owns it. */
export interface WindowHostBase {
  /**
   * Read for the primary display when a window is first placed, and afterwards for the display
   * that matches its current bounds.
   */
  readonly screen: Screen;
  /** Gives `win` the focus (the one focused window of the backend). */
  focusWindow(win: WindowBase): void;
  /** Takes the focus from `win`, when it has it. */
  blurWindow(win: WindowBase): void;
  /**
   * The window keeps no focus flag of its own; `isFocused` asks here each time.
   */
  isFocusedWindow(win: WindowBase): boolean;
}

/** How far the page area lies inside the outer bounds on each side. */
export interface FrameInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Applied before the size limits, so a window given no width but a `minWidth` of 900 starts 900
 * wide.
 */
const DEFAULT_WIDTH = 800;
const DEFAULT_HEIGHT = 600;

export abstract class WindowBase<P extends Page = Page, H extends WindowHostBase = WindowHostBase>
  extends TypedEmitter<WindowEvents>
  implements NativeWindow
{
  /**
   * After this initial value the class just reads it: `setBounds` and the state changes such as
   * `minimize` and `show` do nothing once it is true.
   */
  protected destroyed = false;
  /**
   * The outer bounds in force now, which are the work area while maximised and the whole display
   * in full screen.
   */
  protected bounds: Rectangle;
  /** Where the window returns when it leaves maximised, minimised or full screen. */
  protected normal: Rectangle;
  /**
   * These three flags can be true together. A maximised window that enters full screen keeps
   * `maximized`, which later decides where it lands on leaving.
   */
  protected minimized = false;
  protected maximized = false;
  protected fullScreen = false;
  protected visible: boolean;
  protected color: string;
  /**
   * The full screen state last asked for while a change is queued, and null when none is queued.
   */
  private fullScreenTarget: boolean | null = null;
  /**
   * Width, then height. A maximum of 0 means no limit on that side.
   */
  private min: [number, number];
  private max: [number, number];
  private resizable: boolean;
  private minimizable: boolean;
  private maximizable: boolean;
  private focusable: boolean;
  private onTop: boolean;
  /**
   * Stays 'normal' whenever `onTop` is false.
   */
  private level: AlwaysOnTopLevel;
  private skipTaskbar: boolean;
  private title: string;
  private protectedContent = false;
  private menuRemoved = false;
  private shownReady = false;
  private flashing = false;

  /** `addedHeight` grows the initial height, for a frame the backend knows in advance. */
  protected constructor(
    readonly id: number,
    readonly page: P,
    options: WindowOptions,
    protected readonly host: H,
    addedHeight = 0,
  ) {
    super();
    // The limits must be set before `clampSize` runs, because it reads them from the instance.
    this.min = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.max = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    const [width, height] = this.clampSize(
      options.width ?? DEFAULT_WIDTH,
      (options.height ?? DEFAULT_HEIGHT) + addedHeight,
    );
    const work = host.screen.getPrimaryDisplay().workArea;
    // A position counts only when both coordinates are given; `x` alone is ignored and the window
    // is centred. In a work area of 1920 by 1040 at 0,0, an 800 by 600 window lands at 560,220.
    const centred = options.x === undefined || options.y === undefined;
    this.bounds = {
      x: centred ? work.x + Math.round((work.width - width) / 2) : Math.round(options.x!),
      y: centred ? work.y + Math.round((work.height - height) / 2) : Math.round(options.y!),
      width,
      height,
    };
    // A copy taken before the full screen branch below, so a window that opens in full screen
    // still has a normal size to return to.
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
    // Sets the state directly, without an event. The display lookup needs the bounds assigned
    // above to find the right display.
    if (options.fullscreen) {
      this.fullScreen = true;
      this.bounds = this.display().bounds;
    }
  }

  /** The page area inside the outer bounds. */
  protected abstract frameInsets(): FrameInsets;

  /** State or bounds changed; a backend with a real window brings it up to date. */
  protected stateChanged(): void {}

  /** The window was asked to the front (it is focused right after). */
  protected broughtToFront(): void {}

  /** Checks numbers given to the geometry setters; a backend may refuse what a desktop would. */
  protected checkNumbers(_values: Record<string, number | undefined>): void {}

  abstract requestClose(): Promise<boolean>;
  abstract close(): void;
  abstract destroy(): void;
  abstract moveTop(): void;

  /** Called by the backend once the window is registered. */
  start(): void {
    // A window that cannot take focus is left as it is, visible but without a focus request.
    if (this.visible && this.focusable) this.focus();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  // --- geometry ---------------------------------------------------------------

  getBounds(): Rectangle {
    // Returns a copy, so a caller that edits the result does not move the window behind the
    // events.
    return { ...this.bounds };
  }

  setBounds(change: Partial<Rectangle>, _animate?: boolean): void {
    if (this.destroyed) return;
    this.checkNumbers(change);
    // In full screen the change goes to the saved normal bounds and emits nothing; the screen
    // keeps showing the full display until the window leaves that state.
    if (this.fullScreen) {
      this.normal = this.clampRect({ ...this.normal, ...change });
      return;
    }
    // Placing a maximised window by hand ends that state. The flag drops before the event, so a
    // listener already reads `isMaximized()` as false, while the bounds are still the work area.
    if (this.maximized) {
      this.maximized = false;
      this.emit('unmaximize');
    }
    // Fields left out of `change` come from the current bounds, so a maximised window given just a
    // new width keeps the work area's position and height.
    this.applyBounds(this.clampRect({ ...this.bounds, ...change }), true);
  }

  getContentBounds(): Rectangle {
    const { left, top, right, bottom } = this.frameInsets();
    const b = this.bounds;
    // With a top inset of 30 and no others, outer bounds of 800 by 600 at 100,100 give a page area
    // of 800 by 570 at 100,130.
    return { x: b.x + left, y: b.y + top, width: b.width - left - right, height: b.height - top - bottom };
  }

  setContentBounds(change: Partial<Rectangle>, animate?: boolean): void {
    const { left, top, right, bottom } = this.frameInsets();
    const content = { ...this.getContentBounds(), ...change };
    // Adds back the insets that `getContentBounds` took off. The size limits therefore apply to
    // the outer size, not to the page area.
    this.setBounds(
      {
        x: content.x - left,
        y: content.y - top,
        width: content.width + left + right,
        height: content.height + top + bottom,
      },
      animate,
    );
  }

  getNormalBounds(): Rectangle {
    // In the three special states `bounds` may describe the display rather than the user's choice,
    // so the saved rectangle is returned. The window state file stores this result.
    return this.maximized || this.fullScreen || this.minimized ? { ...this.normal } : { ...this.bounds };
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number, animate?: boolean): void {
    this.checkNumbers({ width, height });
    this.setBounds({ width, height }, animate);
  }

  getContentSize(): [number, number] {
    const c = this.getContentBounds();
    return [c.width, c.height];
  }

  setContentSize(width: number, height: number, animate?: boolean): void {
    // Checks the caller's own numbers before the insets are added; `setBounds` then checks the
    // sums.
    this.checkNumbers({ width, height });
    const { left, top, right, bottom } = this.frameInsets();
    this.setBounds({ width: width + left + right, height: height + top + bottom }, animate);
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number, animate?: boolean): void {
    this.checkNumbers({ x, y });
    this.setBounds({ x, y }, animate);
  }

  center(): void {
    const work = this.display().workArea;
    // Adds the work area's origin, so centring works on a second display: with a work area
    // starting at x 1920 and 1280 wide, an 800 wide window goes to 2160.
    this.setBounds({
      x: work.x + Math.round((work.width - this.bounds.width) / 2),
      y: work.y + Math.round((work.height - this.bounds.height) / 2),
    });
  }

  getMinimumSize(): [number, number] {
    return [...this.min];
  }

  setMinimumSize(width: number, height: number): void {
    this.checkNumbers({ width, height });
    // Stored as given; rounding happens when `clampSize` uses the limit. `refit` then resizes a
    // window that is now too small.
    this.min = [width, height];
    this.refit();
  }

  getMaximumSize(): [number, number] {
    return [...this.max];
  }

  setMaximumSize(width: number, height: number): void {
    this.checkNumbers({ width, height });
    this.max = [width, height];
    this.refit();
  }

  // --- flags --------------------------------------------------------------------

  isResizable(): boolean {
    return this.resizable;
  }
  setResizable(resizable: boolean): void {
    // Only records the flag. `setBounds` does not consult it, so code can still size a window that
    // is not resizable.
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
    // `focus()` refuses from now on, but focus already held has to be handed back here.
    if (!focusable) this.host.blurWindow(this);
  }
  isAlwaysOnTop(): boolean {
    return this.onTop;
  }
  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'floating', _relativeLevel?: number): void {
    this.onTop = flag;
    // Turning the flag off discards whatever level was passed.
    this.level = flag ? level : 'normal';
  }
  /** The level set by `setAlwaysOnTop` ("normal" when not on top). */
  get alwaysOnTopLevel(): AlwaysOnTopLevel {
    return this.level;
  }
  setSkipTaskbar(skip: boolean): void {
    this.skipTaskbar = skip;
  }
  /** Whether the taskbar button is hidden. */
  get skipsTaskbar(): boolean {
    return this.skipTaskbar;
  }

  // --- states -------------------------------------------------------------------

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed) return;
    const pending = this.fullScreenTarget !== null;
    this.fullScreenTarget = flag;
    // A change is already queued and will read the new target, so calls in the same turn collapse
    // into one. Asking for true and then false on a normal window emits nothing.
    if (pending) return;
    // The screen animates the change; its events come a moment later.
    void Promise.resolve().then(() => {
      const target = this.fullScreenTarget;
      // Cleared before any event goes out, so a listener that calls `setFullScreen` again queues a
      // fresh change.
      this.fullScreenTarget = null;
      // The window may have been destroyed between the call and this step.
      if (this.destroyed || target === null || target === this.fullScreen) return;
      if (target) {
        // While maximised, `bounds` is the work area and `normal` already holds the real size;
        // copying here would lose it.
        if (!this.maximized) this.normal = { ...this.bounds };
        this.fullScreen = true;
        this.emit('enter-full-screen');
        // The display is looked up from the old bounds, so the window fills the display it was on.
        // Passing false leaves `normal` untouched.
        this.applyBounds(this.display().bounds, false);
      } else {
        this.fullScreen = false;
        this.emit('leave-full-screen');
        // A window that was maximised before or during full screen goes back to the work area;
        // otherwise it returns to its normal bounds.
        this.applyBounds(this.maximized ? this.display().workArea : this.normal, false);
      }
    });
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    // Skipped when `bounds` holds a display's area, for which `normal` was saved earlier.
    if (!this.maximized && !this.fullScreen) this.normal = { ...this.bounds };
    this.host.blurWindow(this);
    this.minimized = true;
    this.stateChanged();
    this.emit('minimize');
  }

  restore(): void {
    if (this.destroyed || !this.minimized) return;
    // Minimising left `bounds` and the other flags alone, so clearing this flag is enough, and a
    // maximised window comes back maximised.
    this.minimized = false;
    this.stateChanged();
    this.emit('restore');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  maximize(): void {
    if (this.destroyed || this.maximized) return;
    // A hidden or minimised window is shown first, so 'restore' and 'show' come before 'maximize'.
    this.reveal();
    if (!this.fullScreen) this.normal = { ...this.bounds };
    this.maximized = true;
    this.stateChanged();
    this.emit('maximize');
    // In full screen only the flag changes; the work area is applied when the window leaves full
    // screen.
    if (!this.fullScreen) this.applyBounds(this.display().workArea, false);
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.stateChanged();
    this.emit('unmaximize');
    if (!this.fullScreen) this.applyBounds(this.normal, false);
  }

  // --- visibility and focus -------------------------------------------------------

  isVisible(): boolean {
    return this.visible;
  }

  show(): void {
    if (this.destroyed) return;
    // Not redundant with the call inside `focus()`, which returns before revealing a window that
    // is not focusable.
    this.reveal();
    this.focus();
  }

  showInactive(): void {
    if (this.destroyed) return;
    this.reveal();
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    // Focus is given up while the window still counts as visible, so the blur comes before 'hide'.
    this.host.blurWindow(this);
    this.visible = false;
    this.stateChanged();
    this.emit('hide');
  }

  isFocused(): boolean {
    return this.host.isFocusedWindow(this);
  }

  focus(): void {
    if (this.destroyed || !this.focusable) return;
    // Focusing a hidden or minimised window brings it back first, so the host is not asked to
    // focus something off screen.
    this.reveal();
    this.broughtToFront();
    this.host.focusWindow(this);
  }

  blur(): void {
    if (this.destroyed) return;
    this.host.blurWindow(this);
  }

  flashFrame(flag: boolean): void {
    if (!this.destroyed) this.flashing = flag;
  }
  /** Whether the taskbar button flashes (`flashFrame`). */
  get isFrameFlashing(): boolean {
    return this.flashing;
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
  private menu: Menu | null = null;
  setMenu(menu: Menu | null): void {
    this.menu = menu;
  }
  getMenu(): Menu | null {
    return this.menu;
  }
  getMediaSourceId(): string {
    // Window 7 yields `window:7:0`.
    return `window:${this.id}:0`;
  }
  private overlay: { image: NativeImage; description: string } | null = null;
  setOverlayIcon(overlay: NativeImage | null, description: string): void {
    if (this.destroyed) return;
    // Passing null drops the description along with the image.
    this.overlay = overlay ? { image: overlay, description } : null;
  }
  /** The taskbar overlay (`setOverlayIcon`), null when none. */
  get overlayIcon(): { image: NativeImage; description: string } | null {
    return this.overlay;
  }

  // --- backend side -----------------------------------------------------------------

  /** The page first painted (its first load settled). */
  firstPaint(): void {
    if (this.shownReady || this.destroyed) return;
    // Set before the event and not reset, so later loads do not announce the window again.
    this.shownReady = true;
    this.emit('ready-to-show');
  }

  /** The page's title, which the window shows unless a listener kept its own. */
  followTitle(title: string): void {
    this.title = title;
  }

  protected display() {
    // Looked up on each call, so the answer follows the window when it moves to another display.
    return this.host.screen.getDisplayMatching(this.bounds);
  }

  /**
   * Sets new outer bounds and emits what changed. `asNormal` is true for a size somebody chose and
   * false for one imposed by maximising or full screen, or for going back to `normal`.
   */
  protected applyBounds(next: Rectangle, asNormal: boolean): void {
    const before = this.bounds;
    this.bounds = { ...next };
    if (asNormal) this.normal = { ...next };
    // Runs before the events, so listeners find the backend already up to date. It runs even when
    // the rectangle is unchanged, in which case no event follows.
    this.stateChanged();
    if (before.width !== next.width || before.height !== next.height) this.emit('resize');
    if (before.x !== next.x || before.y !== next.y) this.emit('move');
  }

  private reveal(): void {
    // Restoring comes first, so a window both minimised and hidden emits 'restore' before 'show'.
    // One that is neither is left alone.
    if (this.minimized) this.restore();
    if (!this.visible) {
      this.visible = true;
      this.stateChanged();
      this.emit('show');
    }
  }

  private clampSize(width: number, height: number): [number, number] {
    const [minW, minH] = this.min;
    const [maxW, maxH] = this.max;
    let w = Math.max(width, minW);
    let h = Math.max(height, minH);
    // The maximum is applied last and so wins a conflict: width 300 with a minimum of 500 and a
    // maximum of 400 gives 400.
    if (maxW > 0) w = Math.min(w, maxW);
    if (maxH > 0) h = Math.min(h, maxH);
    return [Math.round(w), Math.round(h)];
  }

  private clampRect(r: Rectangle): Rectangle {
    const [width, height] = this.clampSize(r.width, r.height);
    // The position is rounded but not limited, so a window may lie partly or wholly off a display.
    return { x: Math.round(r.x), y: Math.round(r.y), width, height };
  }

  private refit(): void {
    if (this.maximized || this.fullScreen) return;
    const fitted = this.clampRect(this.bounds);
    // Skips the backend update when the window already fits. Otherwise the top left corner stays
    // put: raising the minimum width to 900 turns 800 by 600 into 900 by 600.
    if (!sameRect(fitted, this.bounds)) this.applyBounds(fitted, true);
  }
}
