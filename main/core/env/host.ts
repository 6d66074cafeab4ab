// Everything the environment code needs from the rest of the shell, in one place:
// tests swap members for temp folders, in-memory settings and fake bridges.
import { appConfig, userDataPath } from '../brand';
import { persistDataManager } from '../settings';
import { moduleApi } from '../moduleApi';
import { hasRuntime, runtime, type NativeWindow } from '../../../platform/runtime';
import type { EnvEntry } from './constants';
import { trustWebClientUrl } from '../ipc/trustedOrigins';
import { IAutoUpdater } from '../platform/services';
import { createServiceId } from '../framework/services';

export interface EnvSettings {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export type BridgeListener = (body: unknown) => unknown;

export interface EnvHost {
  settings(): EnvSettings;
  envs(): readonly EnvEntry[];
  /** Update feed of an environment without one of its own. */
  defaultFeed(): string;
  /** The command line: the executable first, then the user's arguments. */
  processArgs(): readonly string[];
  environment(): Record<string, string | undefined>;
  userDataPath(): string;
  /** Answers requests of the web client on `event`. */
  handleBridge(event: string, listener: BridgeListener): void;
  /** Listens once to a one-way message of the web client on `event`. */
  onceBridge(event: string, listener: BridgeListener): void;
  /** Loads `url` in the main window; nothing when there is none. */
  loadInMainWindow(url: string): void;
  /** Points the platform's auto-update client at `feed`. */
  setUpdaterFeedURL(feed: string): void;
}

function mainWindow(): NativeWindow | undefined {
  const result = moduleApi.browserWindowManagerGetMainWindow();
  const win = (result as { res?: NativeWindow } | undefined)?.res;
  return win && !win.isDestroyed() ? win : undefined;
}

const defaultHost: EnvHost = {
  settings: () => persistDataManager,
  envs: () => appConfig.envs,
  defaultFeed: () => appConfig.autoUpdateProviderURL,
  processArgs: () => (hasRuntime() ? runtime().app.argv : process.argv),
  environment: () => process.env,
  userDataPath: () => userDataPath,
  handleBridge: (event, listener) => {
    void moduleApi.ipcHandle({ event, listener });
  },
  onceBridge: (event, listener) => {
    void moduleApi.ipcOn({ event, listener, once: true });
  },
  loadInMainWindow: (url) => {
    const win = mainWindow();
    if (win) trustWebClientUrl(url);
    // A failed load is the App module's to show (network-error page); nothing to add here.
    win?.page.loadURL(url).catch(() => undefined);
  },
  setUpdaterFeedURL: (feed) => IAutoUpdater.get().setFeedURL(feed),
};

/** Tests rebind it with members of their own. */
export const IEnvHost = createServiceId<EnvHost>('EnvHost', () => defaultHost);
