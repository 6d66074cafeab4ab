// The whole start sequence in this process on a headless runtime, with a scripted web
// client in the main window, for the App module's and the quit transaction's tests.
import { readFileSync } from 'node:fs';
import { HeadlessRuntime, type HeadlessOptions, type TestPage } from '../../platform/runtime/headless';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../platform/runtime';
import { container, manager, resetFrameworkForTests, type DispatchResult } from '../../main/core/framework';
import { resetRuntimeEventsForTests, runAt, Runtime } from '../../main/core/runtimeEvents';
import { PermissionsObservable } from '../../main/core/featureFlags/PermissionsObservable';
import { captureLogMessages } from './logCapture';
import { resetArgvCache } from '../../main/core/helpers/crashReportSettings';
import { Platform } from '../../main/core/helpers/platform';
import { IWebAppConfigManager } from '../../main/core/env';
import { persistDataManager } from '../../main/core/settings';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER, INIT_ELECTRON_IPC_SENDER } from '../../shared/ipc/constants';
import { requestAsWeb, settleTurns } from './scriptedWebClient';
import type { ReplyPayload } from '../../main/core/ipc/types';
import { mainForTest, REGISTRATION_TABLE, runLoadTimeSteps } from '../../main/startup';
import { resetLaunchArgvForTests } from '../../main/startup/loadTime';
import { resetSendCompatForTests } from '../../main/core/moduleApi/sendCompat';
import { resetTrustedOriginsForTests } from '../../main/core/ipc/trustedOrigins';
import { appMainWindow } from '../../main/app/AppModule';
import { APP_MODULE_NAME } from '../../main/core/app/constants';
import { userDataPath } from '../../main/core/brand';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { closeServer, serveWebClientPage, type WebClientPage } from '../fixtures/webClientPage';
import { isInsideTempRoot } from './tempHome';

export interface AppHarnessOptions {
  /** The user's arguments (after the executable). */
  args?: string[];
  /** Set for the test and restored at close. */
  env?: Record<string, string | undefined>;
  runtime?: HeadlessOptions;
  /** A restart: the settings as the earlier app of the test left them on disk, instead of a fresh install. */
  keepSettings?: boolean;
}

export interface AppHarness {
  runtime: HeadlessRuntime;
  /** Finished log lines (messages only) since the harness opened. */
  lines: string[];
  /** Exit codes the runtime reported, in order. */
  exits: number[];
  /** Runs the start sequence and the ready event; resolves at AppReady. */
  start(): Promise<void>;
  main(): NativeWindow;
  /** The web client's end of the main window (announced to the IPC core by `start`). */
  web(): TestPage;
  dispatch(type: string, params?: unknown): DispatchResult | Promise<DispatchResult>;
  /** Sends a request envelope as the web client and resolves with its RESPONSE payload. */
  request(event: string, body?: unknown): Promise<ReplyPayload>;
  /** Lets page deliveries and their answers run. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

let nextRequestId = 1;

/**
 * Plays the bridge script's announcement to the IPC core: at the start of the page's
 * document, before the document's load events, as a real page's bridge script makes it.
 */
function announceAtDocumentStart(win: NativeWindow, web: TestPage): Promise<void> {
  if (win.page.getURL() !== '') {
    web.send(INIT_ELECTRON_IPC_SENDER);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const started = () => {
      stop();
      web.sendNow(INIT_ELECTRON_IPC_SENDER);
      resolve();
    };
    const failed = () => {
      stop();
      web.send(INIT_ELECTRON_IPC_SENDER);
      resolve();
    };
    const stop = () => {
      win.page.off('did-navigate', started);
      win.page.off('did-fail-load', failed);
    };
    win.page.on('did-navigate', started);
    win.page.on('did-fail-load', failed);
  });
}

export function openApp(options: AppHarnessOptions = {}): AppHarness {
  // Every harness starts by wiping the settings: never those of the person running the tests.
  if (!isInsideTempRoot(userDataPath)) {
    throw new Error(
      `Refusing to run the app on a user-data folder outside the test's temp root: ${userDataPath}`,
    );
  }
  resetFrameworkForTests();
  resetRuntimeEventsForTests();
  resetSendCompatForTests();
  resetLaunchArgvForTests();
  resetArgvCache();
  container.services.forget(IWebAppConfigManager);
  resetTrustedOriginsForTests();
  // Every harness is a fresh install, what an earlier case stored would change the load URL;
  // a restart reads the settings file as a new process would.
  const kept = options.keepSettings
    ? (JSON.parse(readFileSync(persistDataManager.filePath, 'utf8')) as object)
    : {};
  persistDataManager.clear();
  if (options.keepSettings) persistDataManager.set({ ...kept });

  const savedEnv = new Map<string, string | undefined>();
  for (const [key, value] of Object.entries(options.env ?? {})) {
    savedEnv.set(key, process.env[key]);
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }

  const exits: number[] = [];
  const runtime = new HeadlessRuntime({
    argv: [process.execPath, ...(options.args ?? [])],
    onExit: (code) => exits.push(code),
    ...options.runtime,
  });
  installRuntime(runtime);

  const logs = captureLogMessages();

  const settle = () => settleTurns();
  const main = () => {
    const win = appMainWindow();
    if (!win) throw new Error('The main window is not created yet');
    return win;
  };
  let webEnd: TestPage | undefined;
  let closed = false;

  return {
    runtime,
    lines: logs.lines,
    exits,
    start: async () => {
      const ready = new Promise<void>((resolve) => runAt(Runtime.AppReady, () => resolve()));
      runLoadTimeSteps();
      if (!(await mainForTest())) throw new Error('The start sequence ended this instance');
      runtime.emitReady();
      await ready;
      // Plays the bridge script, which runs in the web client's document: the IPC core's
      // sender, and the environment watchdog's all-clear.
      webEnd = runtime.pageEnd(main());
      await announceAtDocumentStart(main(), webEnd);
      webEnd.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, { event: Runtime.PreloadSuccess });
      await settle();
    },
    main,
    web: () => {
      if (!webEnd) throw new Error('start() first');
      return webEnd;
    },
    dispatch: (type, params) => manager.dispatch({ name: APP_MODULE_NAME, type, params }),
    request: (event, body) => requestAsWeb(webEnd!, `t${nextRequestId++}`, event, body),
    settle,
    close: async () => {
      // A test may close its app itself; the suite's close after it then does nothing.
      if (closed) return;
      closed = true;
      for (const row of [...REGISTRATION_TABLE].reverse()) manager.deleteDescriptor(row.name);
      // As the entry does before exit: a flag write still running would land in a folder the test removes.
      await PermissionsObservable.whenAllWritten();
      await runtime.dispose();
      uninstallRuntime();
      logs.restore();
      for (const [key, value] of savedEnv) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
      Platform.reset();
      resetFrameworkForTests();
      resetRuntimeEventsForTests();
    },
  };
}

export interface AppSuite {
  /** The loopback web client's URL; set once the suite's `beforeAll` ran. */
  readonly webUrl: string;
  /** The app this test opened, if any. */
  readonly app: AppHarness | undefined;
  /** Opens the app with the loopback web client as its load URL; closed after the test. */
  open(options?: AppHarnessOptions): AppHarness;
  /** `open`, then `start`. */
  start(options?: AppHarnessOptions): Promise<AppHarness>;
  /** Runs `undo` after this test's app is closed, the last registered first. */
  undo(undo: () => void): void;
}

/**
 * The hooks of a file whose tests start the app: one loopback web client for the file,
 * and each test's app closed after it. Call it at the file's top level.
 */
export function useAppSuite(): AppSuite {
  let web: WebClientPage | undefined;
  let app: AppHarness | undefined;
  const undos: Array<() => void> = [];

  beforeAll(async () => {
    web = await serveWebClientPage();
  });
  afterEach(async () => {
    try {
      await app?.close();
    } finally {
      app = undefined;
      while (undos.length > 0) undos.pop()!();
    }
  });
  afterAll(async () => {
    await closeServer(web?.server);
  });

  const suite: AppSuite = {
    get webUrl() {
      if (!web) throw new Error('The web client is served from beforeAll on');
      return web.url;
    },
    get app() {
      return app;
    },
    open: (options = {}) => {
      app = openApp({ ...options, env: { LAST_ENV_URL: suite.webUrl, ...options.env } });
      return app;
    },
    start: async (options) => {
      const opened = suite.open(options);
      await opened.start();
      return opened;
    },
    undo: (undo) => {
      undos.push(undo);
    },
  };
  return suite;
}
