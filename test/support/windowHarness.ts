// The window manager on a headless runtime with the real IPC core and a scripted web
// client in the main window, for this module's tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HeadlessRuntime, type DisplaySpec, type TestPage } from '../../platform/runtime/headless';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../platform/runtime';
import { manager, register, resetFrameworkForTests, type DispatchResult } from '../../main/core/framework';
import { fireEventAt, resetRuntimeEventsForTests, Runtime } from '../../main/core/runtimeEvents';
import { captureLogMessages } from './logCapture';
import { ipcModuleConfig } from '../../main/core/ipc/config';
import { INIT_ELECTRON_IPC_SENDER } from '../../shared/ipc/constants';
import { envelopesTo, requestAsWeb, serveInvokes, settleTurns, webClientEnd } from './scriptedWebClient';
import type { ReplyPayload } from '../../main/core/ipc/types';
import { windowManagerModuleConfig } from '../../main/shell/windowManager/config';
import { WINDOW_MANAGER_MODULE_NAME } from '../../shared/windowManager/constants';

export interface Harness {
  runtime: HeadlessRuntime;
  main: NativeWindow;
  /** The web client's end of the main window. */
  web: TestPage;
  /** Log lines (messages only) since the harness opened. */
  lines: string[];
  dispatch(type: string, params?: unknown, callFromWeb?: boolean): DispatchResult | Promise<DispatchResult>;
  /** Dispatches and returns `res`; throws the API's error, or on code 2. */
  call<T = unknown>(type: string, params?: unknown): T;
  /** A window as a page of the shell (with a bridge script), not registered anywhere. */
  window(options?: Parameters<HeadlessRuntime['createWindow']>[0]): NativeWindow;
  /** Sends a request envelope as the web client and resolves with its RESPONSE payload. */
  request(event: string, body?: unknown): Promise<ReplyPayload>;
  /** Answers main-to-web invokes of the given events (acknowledged, then the handler's result). */
  serve(handlers: Record<string, (body: unknown) => unknown>): void;
  /** Bodies of the main-to-web invokes of `event` so far. */
  invokes(event: string): unknown[];
  /** Lets page deliveries and their answers run. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

let nextRequestId = 1;

export async function openHarness(options: { displays?: DisplaySpec[] } = {}): Promise<Harness> {
  resetFrameworkForTests();
  resetRuntimeEventsForTests();
  const runtime = new HeadlessRuntime({ onExit: () => undefined, displays: options.displays });
  installRuntime(runtime);

  const logs = captureLogMessages({ quietWarnings: false });

  register(ipcModuleConfig);
  register(windowManagerModuleConfig);
  const main = runtime.createWindow({ show: false }, { bridgeScript: '/bridge/main.js' });
  fireEventAt(Runtime.WindowCreated, main);
  const web = webClientEnd(runtime.pageEnd(main));
  const unsubscribers: Array<() => void> = [];

  const settle = () => settleTurns();

  const dispatch = (type: string, params?: unknown, callFromWeb = false) =>
    manager.dispatch({ name: WINDOW_MANAGER_MODULE_NAME, type, params, callFromWeb });

  web.send(INIT_ELECTRON_IPC_SENDER);
  await settle();

  return {
    runtime,
    main,
    web,
    lines: logs.lines,
    dispatch,
    call: <T>(type: string, params?: unknown): T => {
      const result = dispatch(type, params);
      if (result instanceof Promise) throw new Error(`${type} answered asynchronously`);
      if (result.code === 1) throw result.error;
      if (result.code === 2) throw new Error(`${type} is not in the API table`);
      return result.res as T;
    },
    window: (windowOptions = {}) => runtime.createWindow(windowOptions, { bridgeScript: '/bridge/child.js' }),
    request: (event, body) => requestAsWeb(web, `w${nextRequestId++}`, event, body),
    serve: (handlers) => {
      unsubscribers.push(serveInvokes(web, handlers));
    },
    invokes: (event) =>
      envelopesTo(web)
        .filter((m) => m.event === event && m.payload && !('type' in m.payload))
        .map((m) => m.payload!.body),
    settle,
    close: async () => {
      for (const off of unsubscribers) off();
      logs.restore();
      manager.deleteDescriptor(WINDOW_MANAGER_MODULE_NAME);
      manager.deleteDescriptor(ipcModuleConfig.name);
      await runtime.dispose();
      uninstallRuntime();
      resetFrameworkForTests();
      resetRuntimeEventsForTests();
    },
  };
}

export interface PageServer {
  /** `http://127.0.0.1:PORT`. */
  origin: string;
  close(): Promise<void>;
}

/** A loopback server answering every request with the HTML `page` gives for its URL. */
export async function servePages(page: (url: string) => string): Promise<PageServer> {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(page(req.url ?? '/'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
