// Shared pieces of the chromium end-to-end tests.
import path from 'node:path';
import { TEST_PAGES_FOLDER } from '../../scripts/build-pages';
import {
  createChromiumRuntime,
  type ChromiumOptions,
  type ChromiumRuntime,
} from '../../platform/runtime/chromium';
import type { IncomingMessage, NativeWindow, Page, PageChannels } from '../../platform/runtime/types';

/** The tests' bridge scripts, built by the test set-up from test/fixtures/chromium. */
export const BRIDGE = path.join(TEST_PAGES_FOLDER, 'chromium', 'bridge.js');
export const BROKEN_BRIDGE = path.join(TEST_PAGES_FOLDER, 'chromium', 'broken-bridge.js');

/** The arguments (after the event object) of the next `name` event, or a rejection after `ms`. */
interface Listenable {
  on(event: any, listener: any): unknown;
  off(event: any, listener: any): unknown;
}

export function next<A extends unknown[] = unknown[]>(
  emitter: Listenable,
  name: string,
  ms = 5000,
): Promise<A> {
  const waiting = new Promise<A>((resolve, reject) => {
    const t = setTimeout(() => {
      emitter.off(name, listener);
      reject(new Error(`no '${name}' within ${ms} ms`));
    }, ms);
    const listener = (_event: unknown, ...args: unknown[]) => {
      clearTimeout(t);
      emitter.off(name, listener);
      resolve(args as A);
    };
    emitter.on(name, listener);
  });
  // Tests often await something else first; a time-out then fails the test that awaits
  // this, instead of surfacing as an unhandled rejection of the whole run.
  waiting.catch(() => undefined);
  return waiting;
}

let nextRun = 1;

/** Evaluates `code` in the page through the test bridge and returns its result. */
export function run<T = unknown>(ipc: PageChannels, page: Page, code: string, ms = 5000): Promise<T> {
  const id = nextRun++;
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => {
      ipc.off('test:result', listener);
      reject(new Error(`page did not answer within ${ms} ms: ${code}`));
    }, ms);
    const listener = (m: IncomingMessage, rid: unknown, ok: unknown, value: unknown) => {
      if (rid !== id || m.sender.page !== page) return;
      clearTimeout(t);
      ipc.off('test:result', listener);
      if (ok) resolve(value as T);
      else reject(new Error(String(value)));
    };
    ipc.on('test:result', listener);
    page.send('test:run', id, code);
  });
}

/** Polls `check` until it returns a value other than undefined. */
export async function until<T>(check: () => T | undefined | Promise<T | undefined>, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

export function closed(win: NativeWindow): Promise<void> {
  return win.isDestroyed() ? Promise.resolve() : next(win, 'closed').then(() => undefined);
}

/**
 * A quiet headless Chromium runtime, ready for windows; the tests close every window they
 * open, so its last window closing does not end the run.
 */
export async function startQuietChromium(options: ChromiumOptions = {}): Promise<ChromiumRuntime> {
  const rt = await createChromiumRuntime({
    ...options,
    headless: true,
    log: { info: () => undefined, warn: () => undefined },
    onExit: () => undefined,
  });
  await rt.app.whenReady();
  rt.app.on('window-all-closed', () => undefined);
  return rt;
}
