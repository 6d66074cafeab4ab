// Application
import type { Emitter, RuntimeEvent } from './events';
import type { Menu } from './menus';
import type { ChildProcessGoneDetails, Page, PageGoneDetails } from './page';
import type { NativeWindow } from './window';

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
   * The DevTools protocol does not report these; the chromium backend emits it only for the
   * browser itself (type "Browser"), after which the runtime opens no window and leaves the
   * ending of the run to the program. On the headless backend a test emits it on the app.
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
