// A native window as plain state. Every change emits the event a desktop window
// would; focus and stacking are kept by the backend so that only one window has
// focus at a time.
import type { WindowOptions } from '../types';
import { WindowBase, type FrameInsets, type WindowHostBase } from '../common/window';
import type { HeadlessPage } from './page';

/** What a window needs from the backend that owns it. */
export interface WindowHost extends WindowHostBase {
  /** Height of the OS title bar of framed windows. */
  readonly titleBarHeight: number;
  raiseWindow(win: HeadlessWindow): void;
  windowClosed(win: HeadlessWindow): void;
}

function assertIntegers(values: Record<string, number | undefined>): void {
  for (const [name, v] of Object.entries(values)) {
    if (v !== undefined && !Number.isInteger(v)) throw new TypeError(`${name} must be an integer, got ${v}`);
  }
}

export class HeadlessWindow extends WindowBase<HeadlessPage, WindowHost> {
  private readonly frame: boolean;
  private closing: Promise<boolean> | null = null;

  constructor(id: number, page: HeadlessPage, options: WindowOptions, host: WindowHost) {
    const framed = options.frame ?? true;
    super(id, page, options, host, options.useContentSize && framed ? host.titleBarHeight : 0);
    this.frame = framed;
  }

  protected frameInsets(): FrameInsets {
    const top = this.frame && !this.fullScreen ? this.host.titleBarHeight : 0;
    return { left: 0, top, right: 0, bottom: 0 };
  }

  // A desktop runtime refuses fractional geometry; so do tests run here.
  protected override checkNumbers(values: Record<string, number | undefined>): void {
    assertIntegers(values);
  }

  moveTop(): void {
    if (!this.destroyed) this.host.raiseWindow(this);
  }

  // --- closing --------------------------------------------------------------------

  close(): void {
    this.requestClose().catch(() => undefined);
  }

  /** The close road; true when the window went away. Concurrent requests share one outcome. */
  requestClose(): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(true);
    if (this.closing) return this.closing;
    if (this.emitPreventable('close').defaultPrevented) return Promise.resolve(false);
    const closing = Promise.resolve().then(() => {
      if (this.destroyed) return true;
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
    if (this.destroyed) return;
    if (silently) this.removeAllListeners();
    else this.host.blurWindow(this);
    this.destroyed = true;
    this.visible = false;
    this.host.windowClosed(this);
    if (!silently) this.emit('closed');
    this.page.destroy(silently);
    this.removeAllListeners();
  }

  // --- backend side -----------------------------------------------------------------

  /** Page area size and colour, for captures. */
  contentInfo(): { width: number; height: number; color: string } {
    const [width, height] = this.getContentSize();
    return { width, height, color: this.color };
  }
}
