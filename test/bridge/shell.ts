// The shell's whole start sequence in this process on real headless Chromium: the main
// window loads a fake web client from loopback through the real main-process modules.
// Import this unit first: its first import points the brand's folders into a temp folder.
import { installRuntime, uninstallRuntime, type Page } from '../../platform/runtime';
import {
  createChromiumRuntime,
  type ChromiumPage,
  type ChromiumRuntime,
} from '../../platform/runtime/chromium';
import { servePageFacilities } from '../../platform/runtime/page/host';
import { appPackageInfo, userDataPath } from '../../main/core/brand';
import { createBinding, register, type ModuleConfig } from '../../main/core/framework';
import { captureLogMessages } from '../support/logCapture';
import { disposeLogFiles, setupLogFiles } from '../../main/core/logFiles';
import { runAt, Runtime } from '../../main/core/runtimeEvents';
import { mainForTest, runLoadTimeSteps } from '../../main/startup';
import { appMainWindow } from '../../main/app/AppModule';
import { isTrustedSender } from '../../main/core/ipc/trustedSender';
import { publishBridgeDocuments, resetTrustedOriginsForTests } from '../../main/core/ipc/trustedOrigins';

export interface Shell {
  runtime: ChromiumRuntime;
  /** Finished main-process log lines, in order. */
  lines: string[];
  close(): Promise<void>;
}

export interface ShellOptions {
  /** The web client's URL, loaded by the main window. */
  webUrl: string;
  /** The user's arguments. */
  args?: string[];
  /** Modules registered before the start sequence runs. */
  modules?: ModuleConfig[];
  /** Runs at AppReady, before the main window's page has loaded. */
  atAppReady?: () => void;
}

export async function startShell(options: ShellOptions): Promise<Shell> {
  process.env.LAST_ENV_URL = options.webUrl;
  const runtime = await createChromiumRuntime({
    headless: true,
    autoReady: false,
    name: appPackageInfo.name,
    version: appPackageInfo.version,
    argv: [process.execPath, ...(options.args ?? [])],
    paths: { userData: userDataPath },
    onExit: () => undefined,
  });
  installRuntime(runtime);
  resetTrustedOriginsForTests();
  publishBridgeDocuments();
  const stopFacilities = servePageFacilities(runtime, isTrustedSender);
  setupLogFiles();

  const logs = captureLogMessages();

  for (const config of options.modules ?? []) register(config);
  const ready = new Promise<void>((resolve) => runAt(Runtime.AppReady, () => resolve()));
  if (options.atAppReady) runAt(Runtime.AppReady, options.atAppReady);
  runLoadTimeSteps();
  if (!(await mainForTest())) throw new Error('the start sequence ended this instance');
  runtime.emitReady();
  await ready;

  return {
    runtime,
    lines: logs.lines,
    close: async () => {
      stopFacilities();
      await runtime.dispose();
      await disposeLogFiles();
      uninstallRuntime();
      logs.restore();
      delete process.env.LAST_ENV_URL;
    },
  };
}

export function mainWindow() {
  const win = appMainWindow();
  if (!win) throw new Error('no main window yet');
  return win;
}

/** Evaluates `expression` in the page's top frame, awaiting a promise, and returns its value. */
export async function evaluate<T = unknown>(page: Page, expression: string): Promise<T> {
  const cdp = await (page as ChromiumPage).attachedSession();
  const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails)
    throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value as T;
}

/** Polls `check` until it gives a value other than undefined (or throws after `ms`). */
export async function until<T>(check: () => Promise<T | undefined> | T | undefined, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  let last: Error | undefined;
  for (;;) {
    try {
      const v = await check();
      if (v !== undefined) return v;
    } catch (error) {
      last = error as Error;
    }
    if (Date.now() > end) throw new Error(`condition not met in ${ms} ms${last ? `: ${last.message}` : ''}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** A module whose one API the web client may call; it keeps what it was called with. */
export function recordingModule(name: string, api: string, calls: unknown[]): ModuleConfig {
  class BridgeProbe {
    [api](params: unknown): string {
      calls.push(params);
      return 'probed';
    }
  }
  return {
    name,
    descriptor: {
      api: () => ({ [api]: { provider: BridgeProbe, allowCallFromWeb: true } }),
      binding: createBinding({ BridgeProbe }),
    },
  };
}

/** Stands in for the translations module: the web client's locale id is `locale`. */
export function localeModule(locale: string): ModuleConfig {
  class I18nManager {
    getLocalId(): string {
      return locale;
    }
  }
  return { name: 'localization', descriptor: { binding: createBinding({ I18nManager }) } };
}
