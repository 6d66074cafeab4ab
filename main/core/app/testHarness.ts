// The whole start sequence in this process on a headless runtime, with a scripted web
// client in the main window, for the App module's and the quit transaction's tests.
// Import `test/startup/tempHome` before this unit so every file lands in a temp folder.
import { HeadlessRuntime, type HeadlessOptions, type TestPage } from '../../../platform/runtime/headless';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../../platform/runtime';
import { manager, resetFrameworkForTests, type DispatchResult } from '../framework';
import { resetRuntimeEventsForTests, runAt, Runtime } from '../runtimeEvents';
import { PermissionsObservable } from '../featureFlags/PermissionsObservable';
import { captureLogMessages } from '../helpers/testing/logCapture';
import { resetArgvCache } from '../helpers/crashReportSettings';
import { Platform } from '../helpers/platform';
import { WebAppConfigManager } from '../env';
import { persistDataManager } from '../settings';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER, INIT_ELECTRON_IPC_SENDER } from '../ipc/constants';
import { requestAsWeb, settleTurns } from '../ipc/scriptedWebClient';
import type { ReplyPayload } from '../ipc/types';
import { mainForTest, REGISTRATION_TABLE, runLoadTimeSteps } from '../startup';
import { resetLaunchArgvForTests } from '../startup/loadTime';
import { resetSendCompatForTests } from '../moduleApi/sendCompat';
import { appMainWindow } from './AppModule';
import { APP_MODULE_NAME } from './constants';

export interface AppHarnessOptions {
  /** The user's arguments (after the executable). */
  args?: string[];
  /** Set for the test and restored at close. */
  env?: Record<string, string | undefined>;
  runtime?: HeadlessOptions;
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

export function openApp(options: AppHarnessOptions = {}): AppHarness {
  resetFrameworkForTests();
  resetRuntimeEventsForTests();
  resetSendCompatForTests();
  resetLaunchArgvForTests();
  resetArgvCache();
  WebAppConfigManager.resetForTests();
  // Every harness is a fresh install: what an earlier case stored would change the load URL.
  persistDataManager.clear();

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
      // Plays the bridge script: the IPC core's sender, and the environment watchdog's all-clear.
      webEnd = runtime.pageEnd(main());
      webEnd.send(INIT_ELECTRON_IPC_SENDER);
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
