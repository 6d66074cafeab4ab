// A native window of the shell: one browser window holding one page. The shell's
// calls are synchronous, the protocol's are not, so the window keeps its own state and
// applies each change to the browser in call order.
import { parseColor } from '../common/color';
import { sameRect } from '../common/displays';
import { WindowBase, type FrameInsets, type WindowHostBase } from '../common/window';
import type { Rectangle, WindowOptions } from '../types';
import type { CdpConnection, Protocol } from './cdp';
import type { ChromiumLog } from './launcher';
import type { ChromiumPage } from './page';

type State = Protocol.Browser.WindowState;

export interface WindowHost extends WindowHostBase {
  readonly connection: CdpConnection;
  readonly headless: boolean;
  readonly log: ChromiumLog;
  windowClosed(window: ChromiumWindow): void;
}

export class ChromiumWindow extends WindowBase<ChromiumPage, WindowHost> {
  /** The browser's id of this window, once its target exists. */
  windowId: number | undefined;

  private closing = false;
  private closeWaiters: Array<(closed: boolean) => void> = [];
  /** Outer size minus content size: the browser's frame and tab strip. */
  private inset = { dx: 0, dy: 0 };
  private backgroundSet: boolean;
  private queue: Promise<void>;
  private bound!: () => void;
  private syncQueued = false;
  private growToContent = false;
  /** What the browser was last told. */
  private applied: { state: State; bounds: Rectangle };

  constructor(id: number, page: ChromiumPage, options: WindowOptions, host: WindowHost) {
    super(id, page, options, host);
    this.applied = { state: 'normal', bounds: { ...this.normal } };
    this.backgroundSet = options.backgroundColor !== undefined;
    this.queue = new Promise<void>((resolve) => (this.bound = resolve));
    this.page.windowId = id;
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

  /** The browser reports only the frame's totals: side borders alike, the rest above the page. */
  protected frameInsets(): FrameInsets {
    const left = Math.floor(this.inset.dx / 2);
    const side = this.inset.dx - left;
    return { left, top: this.inset.dy - side, right: side, bottom: side };
  }

  protected override stateChanged(): void {
    this.sync();
  }

  protected override broughtToFront(): void {
    void this.page.attachedSession().then((cdp) => cdp.fire('Page.bringToFront'));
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
      const send = (b: Protocol.Browser.Bounds) =>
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

  override setBackgroundColor(color: string): void {
    super.setBackgroundColor(color);
    this.backgroundSet = true;
    this.applyBackground();
  }

  /** Pages paint their own background; the window's shows where they paint none. */
  applyBackground(): void {
    const rgba = this.backgroundSet ? parseColor(this.color) : undefined;
    if (rgba) {
      const [r, g, b, a] = rgba;
      this.page.cdp?.fire('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: a / 255 } });
    }
  }

  moveTop(): void {
    // Stacking without focus is not something the protocol offers; the window keeps its place.
  }

  // -------------------------------------------------------------------------
  // Closing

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
    this.host.blurWindow(this);
    this.visible = false;
    this.host.windowClosed(this);
    this.emit('closed');
    this.page.markDestroyed();
    this.settleClose(true);
    this.bound();
    this.removeAllListeners();
  }
}
