// Permission checks on a real Chromium: the session's handler decides what pages see.
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, type ChromiumPage, type ChromiumRuntime } from '../../platform/runtime/chromium';
import type { NativeWindow, PermissionCheck } from '../../platform/runtime/types';
import { until, startQuietChromium } from './helpers';
import { closeServer, serveWebClientPage } from '../fixtures/webClientPage';

/**
 * Sets a permission check handler on one session and reads the outcome from inside the page with
 * navigator.permissions. states() takes one reading and sees() repeats it until the page agrees. A
 * second window in another partition shows that the handler reaches only its own session, and
 * passing null brings the defaults back.
 */
const chromium = findChromium();

describe.skipIf(!chromium)('permission checks on chromium', () => {
  let rt: ChromiumRuntime;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    ({ server, url } = await serveWebClientPage('<!doctype html><title>p</title>'));
    rt = await startQuietChromium();
  });

  afterAll(async () => {
    await rt?.dispose();
    await closeServer(server);
  });

  async function states(win: NativeWindow, names: string[]): Promise<Record<string, string>> {
    const cdp = await (win.page as ChromiumPage).attachedSession();
    const r = await cdp.send('Runtime.evaluate', {
      expression: `Promise.all(${JSON.stringify(names)}.map((name) =>
        navigator.permissions.query({ name }).then((s) => [name, s.state]))).then(Object.fromEntries)`,
      awaitPromise: true,
      returnByValue: true,
    });
    return r.result.value as Record<string, string>;
  }

  /** Polls until the page sees `expected`: the engine takes the answers asynchronously. */
  async function sees(win: NativeWindow, expected: Record<string, string>): Promise<void> {
    let last: Record<string, string> = {};
    // Comparing the JSON text depends on key order. That holds because states() builds its result
    // in the order of the names, which come from the same expected object. On a time-out the catch
    // compares the last reading again, so the failure shows the differing states.
    await until(async () => {
      last = await states(win, Object.keys(expected));
      return JSON.stringify(last) === JSON.stringify(expected) ? true : undefined;
      // A loaded machine can take seconds to pass the answers to the page's process.
    }, 15_000).catch(() => expect(last).toEqual(expected));
  }

  it('grants what the handler grants, refuses the rest, per session, and resets without a handler', async () => {
    const main = rt.createWindow({ width: 400, height: 300 }, {});
    const other = rt.createWindow({ width: 400, height: 300 }, { partition: 'persist:other' });
    await main.page.loadURL(url);
    await other.page.loadURL(url);
    const asked: string[] = [];
    // The handler is asked under other names than the page uses: granting 'media' opens both
    // camera and microphone, and 'clipboard-sanitized-write' opens clipboard-write.
    const grant = new Set(['media', 'notifications', 'clipboard-sanitized-write']);
    main.page.session.setPermissionCheckHandler(({ permission }: PermissionCheck) => {
      asked.push(permission);
      return grant.has(permission);
    });

    await sees(main, {
      camera: 'granted',
      microphone: 'granted',
      notifications: 'granted',
      'clipboard-write': 'granted',
      geolocation: 'denied',
      midi: 'denied',
      'clipboard-read': 'denied',
    });
    // Only the presence of these names is checked, because their order and number of repeats are
    // not fixed.
    expect(asked).toEqual(expect.arrayContaining(['media', 'notifications', 'geolocation']));
    // Another partition keeps the engine's defaults.
    expect(await states(other, ['geolocation', 'notifications'])).toEqual({
      geolocation: 'prompt',
      notifications: 'prompt',
    });

    main.page.session.setPermissionCheckHandler(null);
    // The same geolocation that was denied above must go back to 'prompt', so the earlier answer
    // may not linger.
    await sees(main, { geolocation: 'prompt', notifications: 'prompt' });
    main.destroy();
    other.destroy();
  });
});
