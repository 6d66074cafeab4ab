// The OS's login items as the desktop runtime reads and writes them: on macOS the
// app's own item (open at login, open hidden), on Windows per-user run entries, each
// for an executable path with a name, arguments and an enabled mark. This machine has
// neither, so the store is in memory; tests seed how the process was started and
// make calls fail on demand.

export interface LoginItemWrite {
  openAtLogin?: boolean;
  /** macOS: start with the windows hidden. */
  openAsHidden?: boolean;
  /** Windows: the executable the entry starts (default: the running one). */
  path?: string;
  /** Windows: the arguments the entry passes. */
  args?: readonly string[];
  /** Windows: the entry's name (default: the executable's). */
  name?: string;
  /** Windows: false keeps the entry but stops it from starting. */
  enabled?: boolean;
}

export interface LaunchItem {
  name: string;
  path: string;
  args: readonly string[];
  enabled: boolean;
}

export interface LoginItemRead {
  openAtLogin: boolean;
  openAsHidden: boolean;
  /** macOS: this process was started by the login item. */
  wasOpenedAtLogin: boolean;
  /** macOS: ...and asked to keep its windows hidden. */
  wasOpenedAsHidden: boolean;
  /** Windows: an enabled entry starts the given executable. */
  executableWillLaunchAtLogin: boolean;
  /** Windows: every entry for the given executable. */
  launchItems: LaunchItem[];
}

export interface LoginItems {
  getLoginItemSettings(options?: { path?: string }): LoginItemRead;
  setLoginItemSettings(settings: LoginItemWrite): void;
}

export interface ProcessStart {
  wasOpenedAtLogin?: boolean;
  wasOpenedAsHidden?: boolean;
}

export class InMemoryLoginItems implements LoginItems {
  private mac = { openAtLogin: false, openAsHidden: false };
  private entries: LaunchItem[] = [];
  private start: Required<ProcessStart>;
  private failure: Error | undefined;

  constructor(
    start: ProcessStart = {},
    private readonly executable: string = process.execPath,
  ) {
    this.start = { wasOpenedAtLogin: false, wasOpenedAsHidden: false, ...start };
  }

  getLoginItemSettings(options: { path?: string } = {}): LoginItemRead {
    this.check();
    const exe = options.path ?? this.executable;
    const launchItems = this.entries.filter((item) => item.path === exe).map((item) => ({ ...item }));
    return {
      ...this.mac,
      ...this.start,
      executableWillLaunchAtLogin: launchItems.some((item) => item.enabled),
      launchItems,
    };
  }

  setLoginItemSettings(settings: LoginItemWrite): void {
    this.check();
    this.mac = { openAtLogin: settings.openAtLogin ?? false, openAsHidden: settings.openAsHidden ?? false };
    const exe = settings.path ?? this.executable;
    const name = settings.name ?? exe;
    this.entries = this.entries.filter((item) => !(item.name === name && item.path === exe));
    if (settings.openAtLogin) {
      this.entries.push({
        name,
        path: exe,
        args: [...(settings.args ?? [])],
        enabled: settings.enabled ?? true,
      });
    }
  }

  /** A Windows entry as another program (or an earlier version) left it. */
  seed(item: LaunchItem): void {
    this.entries.push({ ...item, args: [...item.args] });
  }

  /** Every later call throws `error` until `fail(undefined)`. */
  fail(error: Error | undefined = new Error('login items unavailable')): void {
    this.failure = error;
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
