// The window manager on a headless runtime with the real IPC core and a scripted web
// client in the main window, for this module's tests.
import { HeadlessRuntime, type DisplaySpec, type TestPage } from '../../../platform/runtime/headless';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../../platform/runtime';
import { manager, register, resetFrameworkForTests, type DispatchResult } from '../../core/framework';
import { fireEventAt, resetRuntimeEventsForTests, Runtime } from '../../core/runtimeEvents';
import { logManager, type LogCollector } from '../../core/logger';
import { ipcModuleConfig } from '../../core/ipc/config';
import {
  COMMUNICATION_BETWEEN_MAIN_AND_RENDER,
  INIT_ELECTRON_IPC_SENDER,
  INVOKE_HANDLE_TYPE,
} from '../../core/ipc/constants';
import type { ChannelMessage, ReplyPayload } from '../../core/ipc/types';
import { windowManagerModuleConfig } from './config';
import { WINDOW_MANAGER_MODULE_NAME } from './constants';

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

  const lines: string[] = [];
  const collector: LogCollector = { onLog: (entity) => lines.push(entity.message) };
  logManager.addCollector(collector);
  const echo = logManager.getConfig().browser.enabled;
  logManager.config({ browser: { enabled: false } });

  register(ipcModuleConfig);
  register(windowManagerModuleConfig);
  const main = runtime.createWindow({ show: false }, { bridgeScript: '/bridge/main.js' });
  fireEventAt(Runtime.WindowCreated, main);
  const web = runtime.pageEnd(main);
  const unsubscribers: Array<() => void> = [];

  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };

  const dispatch = (type: string, params?: unknown, callFromWeb = false) =>
    manager.dispatch({ name: WINDOW_MANAGER_MODULE_NAME, type, params, callFromWeb });

  web.send(INIT_ELECTRON_IPC_SENDER);
  await settle();

  return {
    runtime,
    main,
    web,
    lines,
    dispatch,
    call: <T>(type: string, params?: unknown): T => {
      const result = dispatch(type, params);
      if (result instanceof Promise) throw new Error(`${type} answered asynchronously`);
      if (result.code === 1) throw result.error;
      if (result.code === 2) throw new Error(`${type} is not in the API table`);
      return result.res as T;
    },
    window: (windowOptions = {}) => runtime.createWindow(windowOptions, { bridgeScript: '/bridge/child.js' }),
    request: async (event, body) => {
      const id = `w${nextRequestId++}`;
      const answer = web.waitFor(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, (m) => {
        const payload = (m as ChannelMessage).payload as ReplyPayload | undefined;
        return payload?.id === id && payload.type === INVOKE_HANDLE_TYPE.RESPONSE;
      });
      web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, { event, payload: { id, body } });
      return ((await answer).args[0] as ChannelMessage).payload as ReplyPayload;
    },
    serve: (handlers) => {
      unsubscribers.push(
        web.on(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, (message) => {
          const { event, payload } = message as ChannelMessage;
          if (!payload || 'type' in payload || !Object.hasOwn(handlers, event)) return;
          const { id } = payload;
          web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
            event,
            payload: { type: INVOKE_HANDLE_TYPE.RECEIVED, id },
          });
          const body = handlers[event]!(payload.body);
          web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
            event,
            payload: { type: INVOKE_HANDLE_TYPE.RESPONSE, id, body },
          });
        }),
      );
    },
    invokes: (event) =>
      web
        .argsOf(COMMUNICATION_BETWEEN_MAIN_AND_RENDER)
        .map((args) => args[0] as ChannelMessage)
        .filter((m) => m.event === event && m.payload && !('type' in m.payload))
        .map((m) => m.payload!.body),
    settle,
    close: async () => {
      for (const off of unsubscribers) off();
      logManager.removeCollector(collector);
      logManager.config({ browser: { enabled: echo } });
      manager.deleteDescriptor(WINDOW_MANAGER_MODULE_NAME);
      manager.deleteDescriptor(ipcModuleConfig.name);
      await runtime.dispose();
      uninstallRuntime();
      resetFrameworkForTests();
      resetRuntimeEventsForTests();
    },
  };
}
