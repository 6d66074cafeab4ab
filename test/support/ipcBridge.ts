// A bridge between the IPC module and a scripted web client on the headless runtime,
// shared by the tests and the benchmark.
import { HeadlessRuntime, type HeadlessOptions, type TestPage } from '../../platform/runtime/headless';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../platform/runtime';
import { createBinding, manager, register, type ModuleConfig } from '../../main/core/framework';
import { captureLogMessages } from './logCapture';
import { WINDOW_MANAGER_API, WINDOW_MANAGER_MODULE_NAME } from '../../shared/windowManager/constants';
import { moduleApi } from '../../main/core/moduleApi/moduleApi';
import { ipcModuleConfig } from '../../main/core/ipc/config';
import { INIT_ELECTRON_IPC_SENDER } from '../../shared/ipc/constants';
import { envelopesTo, requestAsWeb, serveInvokes, webClientEnd } from './scriptedWebClient';
import type { ChannelMessage, ReplyPayload } from '../../main/core/ipc/types';

let mainWindow: NativeWindow | undefined;

/** Stands in for the window manager: the IPC core only asks it for the main window. */
class StubWindowManager {
  [WINDOW_MANAGER_API.GET_MAIN_WINDOW](): NativeWindow | undefined {
    return mainWindow;
  }
}

const stubWindowManagerConfig: ModuleConfig = {
  name: WINDOW_MANAGER_MODULE_NAME,
  descriptor: {
    api: () => ({ [WINDOW_MANAGER_API.GET_MAIN_WINDOW]: { provider: StubWindowManager } }),
    binding: createBinding({ StubWindowManager }),
  },
};

export interface Bridge {
  runtime: HeadlessRuntime;
  main: NativeWindow;
  /** The web client's end of the main window. */
  web: TestPage;
  /** Finished log lines since the bridge opened. */
  lines: string[];
  /** The bridge script's announcement. */
  announce(): void;
  /** Sends a request envelope and resolves with its RESPONSE payload. */
  request(event: string, body?: unknown): Promise<ReplyPayload>;
  /**
   * Plays the web client's invoke handlers: each main-to-web invoke of an event in
   * `handlers` is acknowledged and answered with the handler's result. Returns the removal.
   */
  serve(handlers: Record<string, (body: unknown) => unknown>): () => void;
  /** Envelopes the main process sent on the bridge channel so far. */
  envelopes(): ChannelMessage[];
  /** Modules registered for this bridge are removed on close. */
  register(config: ModuleConfig): void;
  close(): Promise<void>;
}

let nextRequestId = 1;

export interface BridgeOptions {
  /** Echo log lines to the console (default false). */
  echo?: boolean;
  /** Keep finished log lines in `lines` (default true; the decorator chain runs only with a collector). */
  collect?: boolean;
  runtime?: HeadlessOptions;
  /** Fail `close()` when page channel listeners outlive the registered modules (default false). */
  leakCheck?: boolean;
}

export function openBridge(options: BridgeOptions = {}): Bridge {
  const runtime = new HeadlessRuntime({ onExit: () => undefined, ...options.runtime });
  installRuntime(runtime);
  const main = runtime.createWindow({ show: false }, { bridgeScript: '/bridge/main.js' });
  mainWindow = main;
  const web = webClientEnd(runtime.pageEnd(main));

  // Warnings are read from `lines` instead of the console.
  const logs = captureLogMessages({ echo: options.echo, collect: options.collect });

  const registered: string[] = [];
  const add = (config: ModuleConfig) => {
    register(config);
    registered.push(config.name);
  };
  add(ipcModuleConfig);
  add(stubWindowManagerConfig);
  // The IPC instance exists from its first dispatch; start listening before the page talks.
  void moduleApi.ipcOffHandle('');

  return {
    runtime,
    main,
    web,
    lines: logs.lines,
    announce: () => web.send(INIT_ELECTRON_IPC_SENDER),
    request: (event, body) => requestAsWeb(web, `w${nextRequestId++}`, event, body),
    serve: (handlers) => serveInvokes(web, handlers),
    envelopes: () => envelopesTo(web),
    register: add,
    close: async () => {
      for (const name of registered.reverse()) manager.deleteDescriptor(name);
      // Whatever the modules listened on must be gone with them.
      const { channelListeners, channelHandlers } = runtime.activity();
      const leaked = channelListeners + channelHandlers;
      logs.restore();
      mainWindow = undefined;
      await runtime.dispose();
      uninstallRuntime();
      if (options.leakCheck && leaked > 0)
        throw new Error(`${leaked} page channel listeners outlived their modules`);
    },
  };
}
