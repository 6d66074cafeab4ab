// The backend
import type { App } from './app';
import type { PageChannels } from './channels';
import type { CrashDumps, SecretStorage } from './crashDumps';
import type { DesktopCapturer } from './desktopCapturer';
import type { Dialogs } from './dialogs';
import type { GlobalShortcut } from './globalShortcut';
import type { Clipboard, Menu, MenuItemOptions } from './menus';
import type { ProcessMetric } from './metrics';
import type { Page, PageSettings } from './page';
import type { PowerMonitor } from './power';
import type { Screen } from './screen';
import type { Session } from './session';
import type { NativeImage, NativeImages, Tray } from './tray';
import type { NativeWindow, WindowOptions } from './window';
import type { BridgeDocuments } from '../../../shared/runtime/prelude';

export type { BridgeDocuments };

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
  /**
   * The documents that windows' bridge scripts serve; in any other document a bridge script
   * stays out (the page gets nothing from it). Applies to documents that start after the
   * call. Until the first call, every document.
   */
  setBridgeDocuments(documents: BridgeDocuments): void;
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
