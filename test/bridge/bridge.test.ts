// The bridge scripts and the network-error page end to end: the shell's start sequence on
// real headless Chromium, the main window on a fake web client served on loopback.
import { mainWindow, recordingModule, startShell, evaluate, until, type Shell } from './shell';
import type { Socket } from 'node:net';
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, type ChromiumPage } from '../../platform/runtime/chromium';
import type { NativeWindow, Page, PageGoneDetails } from '../../platform/runtime';
import { createBinding, type ModuleConfig } from '../../main/core/framework';
import { moduleApi } from '../../main/core/moduleApi';
import { trustWebClientUrl } from '../../main/core/ipc/trustedOrigins';
import { startWebClient, type WebClientServer } from '../fixtures/bridge/webClient';

const chromium = findChromium();
// A folder to keep the screenshots in after the run; by default they go with the temp folder.
const SCREENSHOT_FOLDER = process.env.SHELL_TEST_SCREENSHOTS;

/** The next `event` of `page`, with its arguments after the event object. */
function nextEvent<A extends unknown[]>(
  page: Page,
  event: 'render-process-gone' | 'did-finish-load',
  ms = 10000,
) {
  return new Promise<A>((resolve, reject) => {
    // Without this limit an event that never comes would hold the test until the runner's own
    // timeout, with no hint of which event was missing.
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms);
    page.once(event, (_e: unknown, ...args: unknown[]) => {
      clearTimeout(timer);
      resolve(args as A);
    });
  });
}

/**
 * The script yields undefined until the client has set its global, and that keeps the polling
 * going.
 */
const webClientReady = (page: Page) =>
  until(() => evaluate<true | undefined>(page, 'window.webClient && true'));

/** A real mouse click in the middle of the element, so the page sees a user's click. */
async function click(page: Page, selector: string): Promise<void> {
  // The centre is worked out in the page, in viewport coordinates: an element at x 100 that is 40
  // wide is clicked at x 120.
  const { x, y } = await evaluate<{ x: number; y: number }>(
    page,
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  );
  const cdp = await (page as ChromiumPage).attachedSession();
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
}

/** A web-callable module whose one API answers its params. */
function echoModule(name: string): ModuleConfig {
  class BridgeEcho {
    ECHO(params: unknown): unknown {
      return params;
    }
  }
  return {
    name,
    descriptor: {
      // The flag is needed because the call comes from a page; the dispatcher refuses web calls to
      // APIs that are not open to them.
      api: () => ({ ECHO: { provider: BridgeEcho, allowCallFromWeb: true } }),
      binding: createBinding({ BridgeEcho }),
    },
  };
}

// All tests share one shell and one page and run in order, so each has to leave the main window on
// a working web client. The test that crashes the page comes last.
describe.skipIf(!chromium)('bridge scripts in real pages', () => {
  let web: WebClientServer;
  let shell: Shell;
  let page: Page;
  const probed: unknown[] = [];
  const shots = mkdtempSync(join(tmpdir(), 'bridge-shots-'));

  beforeAll(async () => {
    web = await startWebClient();
    // The probe module stores what it receives in the probed array, which lets a test check that a
    // call reached the main process and not just that an answer came back.
    shell = await startShell({
      webUrl: web.url('/login'),
      args: ['--jdebug'],
      modules: [recordingModule('BRIDGE_PROBE', 'RECORD', probed), echoModule('BRIDGE_ECHO')],
      // Sent before the page has even loaded: they wait in the IPC core's queue.
      atAppReady: () => {
        // The sends are not awaited, because no page exists yet to take them. The bodies 1 to 5
        // let a later test check both the count and the order.
        for (let i = 1; i <= 5; i++) void moduleApi.ipcSend({ event: 'QUEUED_BEFORE_READY', body: i });
      },
    });
    page = mainWindow().page;
    // A bare timeout would say little, so the error is thrown again with the page's current URL
    // and the last 40 lines of the shell's log.
    await webClientReady(page).catch(async (error: unknown) => {
      throw new Error(
        `the web client did not start at ${page.getURL()}: ${String(error)}\n${shell.lines.slice(-40).join('\n')}`,
      );
    });
  });

  afterAll(async () => {
    // Either variable is still undefined when the set-up failed before assigning it, and the
    // clean-up must not hide that first error behind one of its own.
    await shell?.close();
    await web?.close();
    rmSync(shots, { recursive: true, force: true });
  });

  it('gives the web client the page API before its first script, and a frame of another origin nothing', async () => {
    // The list was recorded by the client's first script, so a member that turned up later would
    // be missing from it. The check allows further members but none fewer.
    const saw = await evaluate<string[]>(page, 'window.firstScriptSaw');
    expect(saw).toEqual(
      expect.arrayContaining([
        'setContextInfo',
        'sessionId',
        'setLogger',
        'setPermission',
        'dispatch',
        'send',
        'pipe',
        'messageChannel',
        'frameController',
        'MonitorMemoryUsage',
        'setBadgeCount',
        'debugFlagManager',
        'getRendererProcessMemoryInfo',
        'isSupportFedRamp',
        'reload',
        'getElectronVersionInfo',
        'getMemoryPressureMonitorWithVersion',
        'isSchemeBound',
      ]),
    );
    expect(await evaluate(page, 'window.__IS__ELECTRON__')).toBe(true);
    expect(await evaluate(page, 'window.frameSaw')).toEqual({ own: 'undefined', parent: 'blocked' });
    // Answers that come later: debug mode is on, the video SDK is not disabled.
    await until(() => evaluate(page, 'typeof norwenElectron.sentryTest === "object" || undefined'));
    expect(await evaluate(page, 'typeof norwenElectron.loadVidoraTool')).toBe('function');
    expect(await evaluate(page, 'norwenElectron.sessionId')).toMatch(/^\d{4}-\d\d-\d\dT/);
    await expect(evaluate(page, 'norwenElectron.getRendererProcessMemoryInfo()')).resolves.toMatchObject({
      private: expect.any(Number),
    });
  });

  it('clears the environment watchdog once the bridge script reports PreloadSuccess', () => {
    // findIndex gives -1 for a missing line, so the order check alone is not enough: with success
    // at -1, a cleared line at index 12 would pass. Hence success is checked against 0 first.
    const success = shell.lines.findIndex((l) => l.includes('[Web Request] event: PreloadSuccess'));
    const cleared = shell.lines.findIndex((l) => l.includes('clear recover timer'));
    expect(success).toBeGreaterThanOrEqual(0);
    expect(cleared).toBeGreaterThan(success);
  });

  it('delivers what the main process sent before the page was ready, in order', async () => {
    const bodies = await evaluate(
      page,
      `webClient.received.filter((m) => m.event === 'QUEUED_BEFORE_READY').map((m) => m.body)`,
    );
    // Comparing the whole array catches a lost, doubled or reordered message in one step.
    expect(bodies).toEqual([1, 2, 3, 4, 5]);
    expect(shell.lines.some((l) => /\d+ queued messages have been sent/.test(l))).toBe(true);
  });

  it('answers a module-API request of the page with its dispatch result', async () => {
    const request = (body: unknown) =>
      evaluate<{ type: string; body?: unknown; error?: string }>(
        page,
        `webClient.request('INVOKE_MODULE_API', ${JSON.stringify(body)})`,
      );
    expect(
      await request({ moduleName: 'BRIDGE_PROBE', api: 'RECORD', params: { via: 'request' } }),
    ).toMatchObject({
      type: 'RESPONSE',
      body: { code: 0, res: 'probed' },
    });
    expect(probed).toContainEqual({ via: 'request' });
    // An unknown module is an ordinary answer with a code in its body, whereas the refused call
    // below comes back with an error beside the body.
    expect(await request({ moduleName: 'NO_SUCH_MODULE', api: 'X' })).toMatchObject({ body: { code: 2 } });
    expect(await request({ moduleName: 'app', api: 'BOOTSTRAP' })).toMatchObject({
      error: 'Not allowed to call this API from web',
    });
  });

  it('hands the web client the error of a failed call, with its name and message', async () => {
    // The comparison runs inside the page, since instanceof has to be asked against the page's own
    // Error class. Only plain values then travel back to the test.
    const seen = await evaluate(
      page,
      `webClient.request('INVOKE_MODULE_API', { moduleName: 'WINDOW_MANAGER_MODULE_NAME', api: 'GET_BOUNDS', params: 'nope' })
        .then((r) => [r.body.code, r.body.error instanceof Error, r.body.error.name, r.body.error.message])`,
    );
    expect(seen).toEqual([1, true, 'Error', 'Can not get browser window by id: nope, GET_BOUNDS']);
  });

  it('puts a module-API reply on the pipe once, while the web client sees it as payload and body', async () => {
    // One mebibyte is large enough to drown the protocol's own traffic. The limit of 1.1 times the
    // size is about 1,153,434 bytes, so a second copy, which makes at least 2,097,152, cannot fit
    // under it.
    const size = 1024 * 1024;
    const stdio = shell.runtime.browser.process.stdio;
    // Descriptors 3 and 4 are the pipe to and from the browser process, so their counters show
    // what really crossed it, whatever the page sees.
    const [toBrowser, fromBrowser] = [stdio[3] as Socket, stdio[4] as Socket];
    // The counters run on from the start of the process, so only the difference from this point
    // belongs to the request.
    const before = { out: toBrowser.bytesWritten, in: fromBrowser.bytesRead };
    // The message is found by identity with the resolved reply, and body is then compared with
    // payload the same way: two equal copies would fail. The text is repeated inside the page and
    // only its length returned, so the test itself adds no second copy to the pipe.
    const seen = await evaluate(
      page,
      `webClient.request('INVOKE_MODULE_API', { moduleName: 'BRIDGE_ECHO', api: 'ECHO', params: 'x'.repeat(${size}) })
        .then((p) => {
          const m = webClient.received.find((m) => m.payload === p);
          return [m.body === m.payload, p.body.code, p.body.res.length];
        })`,
    );
    expect(seen).toEqual([true, 0, size]);
    // The request went up once, its acknowledgement and answer came down with the reply once.
    expect(fromBrowser.bytesRead - before.in).toBeLessThan(size * 1.1);
    // The lower bound proves that the reply did travel over this pipe; without it the upper bound
    // would also pass if the wrong stream were measured.
    expect(toBrowser.bytesWritten - before.out).toBeGreaterThan(size);
    expect(toBrowser.bytesWritten - before.out).toBeLessThan(size * 1.1);
  });

  it('carries an invoke of the main process to the page and its answer back', async () => {
    // The reply includes the page's path as well as the body, which shows that the answer was made
    // in the page.
    const result = await moduleApi.ipcInvoke({ event: 'BRIDGE_TEST_ECHO', body: { n: 1 } });
    expect(result).toMatchObject({ code: 0, res: { echoed: { n: 1 }, at: '/login' } });
  });

  it('pipes a page record to a module as a web call', async () => {
    await evaluate(page, `norwenElectron.pipe({ name: 'BRIDGE_PROBE', type: 'RECORD', via: 'pipe' })`);
    // The pipe call is not checked through a return value, so the test polls the probe's record
    // for its arrival.
    await until(() => (probed.some((p) => (p as { via?: string }).via === 'pipe') ? true : undefined));
    expect(probed).toContainEqual({ via: 'pipe' });

    // A refused record leaves nothing in the probe, so the refusal is looked for in the shell's
    // log.
    await evaluate(page, `norwenElectron.pipe({ name: 'app', type: 'BOOTSTRAP' })`);
    await until(() => (shell.lines.some((l) => l.includes('pipe refused')) ? true : undefined));
  });

  it('answers a synchronous message within the page’s own turn', async () => {
    const heard: unknown[] = [];
    // void drops the number that push returns. The listener thus returns undefined, and the page
    // gets an empty object as its answer.
    await moduleApi.ipcOn({ event: 'SYNC_PROBE', listener: (body: unknown) => void heard.push(body) });
    await moduleApi.ipcOn({
      event: 'SYNC_REFUSED',
      listener: () => {
        throw new Error('probe refused');
      },
    });
    // Both calls sit in one function without an await, so sendSync itself has to return the
    // finished answer.
    const answers = await evaluate(
      page,
      `(() => {
        const ch = norwenElectron.messageChannel, env = 'COMMUNICATION_BETWEEN_MAIN_AND_RENDER';
        const ok = ch.sendSync(env, { event: 'SYNC_PROBE', body: 7 });
        const refused = ch.sendSync(env, { event: 'SYNC_REFUSED', body: 8 });
        return { ok, refused };
      })()`,
    );
    expect(answers).toEqual({ ok: {}, refused: { error: 'probe refused' } });
    // Only 7 is recorded, because the listener for the second event throws instead of storing its
    // body.
    expect(heard).toEqual([7]);
  });

  it('tells a child window its id after each load, and lets it toggle its own developer tools', async () => {
    const reply = await evaluate<{ body: unknown }>(
      page,
      `webClient.request('WINDOW_MANAGER_CREATE', { url: ${JSON.stringify(web.url('/child'))},
        options: { id: 'BRIDGE_CHILD', shouldSupportContextBridge: true } })`,
    );
    expect(reply.body).toBe('BRIDGE_CHILD');
    // The first window other than the main one is taken, so no window of an earlier test may still
    // be open here.
    const child = await until<NativeWindow>(() => shell.runtime.windows().find((w) => w !== mainWindow()));
    // This stays undefined until both the API object and the id are there, so until can poll it
    // straight after a load.
    const idOf = () =>
      evaluate(child.page, 'window.norwenElectron && window.norwenElectron.__BROWSER_WINDOW_ID__');
    try {
      expect(await until(idOf)).toBe('BRIDGE_CHILD');
      expect(await evaluate(child.page, 'window.sawAtStart')).toEqual(['toggleDevTool']);

      // The mark lives on the window of the current document and disappears with it. Without it,
      // the id could be read from the old document before the reload has happened.
      await evaluate(child.page, 'window.beforeReload = true');
      child.page.reload();
      await until(() => evaluate(child.page, 'window.beforeReload ? undefined : true'));
      expect(await until(idOf)).toBe('BRIDGE_CHILD');
      expect(await evaluate(child.page, 'window.sawAtStart')).toEqual(['toggleDevTool']);

      await evaluate(child.page, 'norwenElectron.toggleDevTool(norwenElectron.__BROWSER_WINDOW_ID__)');
      await until(() => child.page.isDevToolsOpened() || undefined);
    } finally {
      // Later tests share this shell, so the child goes away even when an assertion failed.
      child.destroy();
    }
  });

  it('shows the network-error page in the user’s language and reloads the failed URL once it is back', async () => {
    // Taken down and brought back on the same port: on an address of its own, so that no
    // other listener of the run (all on 127.0.0.1) can take the port in between.
    const HOST = '127.0.0.2';
    // Port 0 lets the system pick a free port. The variable is reassigned further down, when a
    // second server takes over the same port.
    let other = await startWebClient(0, HOST);
    const failedUrl = other.url('/web');
    try {
      // The shell switches the web client to this environment.
      trustWebClientUrl(failedUrl);
      await page.loadURL(failedUrl);
      await webClientReady(page);
      // The web client tells the shell its language, as it does after sign-in.
      await evaluate(page, `webClient.request('updateElectronI18n', { localeId: 'de-AT' })`);
      // With the server gone, the reload below has to fail, and that brings up the error page.
      await other.close();

      await evaluate(page, 'norwenElectron.reload()');
      await until(() =>
        page.getURL().includes('norwenNetworkErrorPage/networkErrorPage.html') ? true : undefined,
      );
      // The language reported by the client reaches the error page through its query string, as
      // the page it came from is no longer there to ask.
      expect(new URL(page.getURL()).searchParams.get('lng')).toBe('de-AT');
      const texts = () =>
        evaluate<string[]>(
          page,
          `['noInternetText', 'checkInfoText', 'tryAgainButton'].map((id) => document.getElementById(id).textContent)`,
        );
      // The texts may be filled in after the page's URL has changed, so the first one is polled
      // before all three are compared.
      await until(async () => ((await texts())[0] === 'Keine Internetverbindung' ? true : undefined));
      expect(await texts()).toEqual([
        'Keine Internetverbindung',
        'Überprüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
        'Erneut versuchen',
      ]);
      expect(await evaluate(page, 'document.title')).toBe('Harlen Vuduza');

      const shot = join(shots, 'network-error.png');
      writeFileSync(shot, (await page.capturePage()).toPNG());
      if (SCREENSHOT_FOLDER && existsSync(SCREENSHOT_FOLDER)) {
        copyFileSync(shot, join(SCREENSHOT_FOLDER, 'network-error.png'));
      }

      // The old port is passed in explicitly, since failedUrl contains it and the button has to
      // reach the very same address.
      other = await startWebClient(other.port, HOST);
      await click(page, '#tryAgainButton');
      // Full equality matters: landing on the shell's start address, /login on the other server,
      // would not count as a retry.
      await until(() => (page.getURL() === failedUrl ? true : undefined));
      await webClientReady(page);
    } finally {
      await other.close();
    }
  });

  it('reports the end of the page’s process when the web client crashes it', async () => {
    // The listener is attached before the crash is set off, otherwise the event could pass
    // unheard.
    const gone = nextEvent<[PageGoneDetails]>(page, 'render-process-gone');
    // The timer lets this evaluation return first. A direct call would end the process that still
    // owes the reply.
    await evaluate(page, 'setTimeout(() => norwenElectron.sentryTest.crashRendererProcess(), 0)');
    const [details] = await gone;
    expect(details.reason).toBe('killed');
    expect(page.isCrashed()).toBe(true);

    // A crashed page loads again, with its bridge script.
    await page.loadURL(web.url('/login'));
    // Seeing the client start again shows that the page object stays usable after its process has
    // died.
    await webClientReady(page);
  });
});
