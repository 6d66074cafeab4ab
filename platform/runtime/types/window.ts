// Native windows
import type { Emitter, RuntimeEvent } from './events';
import type { Menu } from './menus';
import type { Page } from './page';
import type { Rectangle } from './screen';
import type { NativeImage } from './tray';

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
