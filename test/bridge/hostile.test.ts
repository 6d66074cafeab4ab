// Who may speak to the shell, end to end: the shell's start sequence on real headless
// Chromium, its main window on a fake web client served on loopback, and a page of
// another origin that tries what a hostile page would.
import { mainWindow, recordingModule, startShell, evaluate, until, type Shell } from './shell';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../platform/runtime/chromium';
import type { NativeWindow, Page } from '../../platform/runtime';
import { moduleApi } from '../../main/core/moduleApi';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER as CH } from '../../shared/ipc/constants';
import { startWebClient, type WebClientServer } from '../fixtures/bridge/webClient';
import { startHostile, type HostileServer } from '../fixtures/bridge/hostile';
import { container } from '../../main/core/framework';
import { IOsShell } from '../../main/core/platform/services';

const chromium = findChromium();

interface Probe {
  api: string;
  electron: string;
  shellGlobals: string[];
}

const webClientReady = (page: Page) =>
  until(() => evaluate<true | undefined>(page, 'window.webClient && true'));

/**
 * A missing body is sent as null, because JSON has no form for undefined.
 */
const request = (page: Page, event: string, body?: unknown) =>
  evaluate<{ type: string; body?: unknown; error?: string }>(
    page,
    `webClient.request(${JSON.stringify(event)}, ${JSON.stringify(body ?? null)})`,
  );

/** What the page's own origin may use, as the page sees it. */
const permissions = (page: Page) =>
  evaluate<Record<string, string>>(
    page,
    `Promise.all(['camera', 'microphone', 'notifications'].map((name) =>
       navigator.permissions.query({ name }).then((s) => [name, s.state])))
     .then(async (states) => ({ ...Object.fromEntries(states), asked: await Notification.requestPermission() }))`,
  );

/**
 * The probe page sets its result from its own script, possibly after the load, so the value is
 * awaited and not read once.
 */
const probeOf = (page: Page) => until(() => evaluate<Probe | undefined>(page, 'window.probe'));

/**
 * What a page without access reports: neither global exists and no shell name is found. Tests
 * compare the whole object, so a single leaked name fails them.
 */
const NOTHING: Probe = { api: 'undefined', electron: 'undefined', shellGlobals: [] };

describe.skipIf(!chromium)('pages that may not speak to the shell', () => {
  let web: WebClientServer;
  let hostile: HostileServer;
  let shell: Shell;
  let page: Page;
  const probed: unknown[] = [];
  const opened: string[] = [];
  let restoreOsShell: () => void;

  /** Runs `open` in the web client and resolves with the window it made, or undefined after a while. */
  async function windowFrom(open: string): Promise<NativeWindow | undefined> {
    // Windows are compared with this snapshot, so ones that are already open are not mistaken for
    // the new one.
    const before = new Set(shell.runtime.windows());
    // void discards the window reference that window.open returns, which could not be sent back as
    // a plain value.
    await evaluate(page, `void (${open})`);
    // A timeout becomes undefined, the sign of a refusal. Each refusal therefore costs the full
    // 1500 ms.
    return until(() => shell.runtime.windows().find((w) => !before.has(w)), 1500).catch(() => undefined);
  }

  const pageTargets = async () =>
    new Set(
      (await shell.runtime.connection.send('Target.getTargets')).targetInfos
        .filter((t) => t.type === 'page')
        .map((t) => t.targetId),
    );

  beforeAll(async () => {
    // Links meant for the system's browser are recorded and not opened. The rebind comes before
    // the shell starts, so no link can reach the real one.
    restoreOsShell = container.services.rebind(IOsShell, {
      openExternal: (link) => {
        opened.push(link);
        return Promise.resolve();
      },
    });
    web = await startWebClient(0, '127.0.0.1', { announces: false });
    hostile = await startHostile();
    shell = await startShell({
      webUrl: web.url('/login'),
      modules: [recordingModule('PROBE', 'RECORD', probed)],
      atAppReady: () => {
        for (let i = 1; i <= 3; i++) void moduleApi.ipcSend({ event: 'QUEUED_BEFORE_READY', body: i });
      },
    });
    page = mainWindow().page;
    await webClientReady(page);
  });

  afterAll(async () => {
    await shell?.close();
    // The servers are closed after the shell, so its pages do not lose their hosts while it is
    // still running.
    await Promise.all([web?.close(), hostile?.close()]);
    restoreOsShell?.();
  });

  it('gives the web client at its own origin everything, though it never announces itself', async () => {
    // Delivery may still be under way when the page is ready, so the poll waits until all three
    // messages are in before their order is compared.
    const queued = await until(() =>
      evaluate<number[]>(
        page,
        `webClient.received.filter((m) => m.event === 'QUEUED_BEFORE_READY').map((m) => m.body)`,
      ).then((bodies) => (bodies.length === 3 ? bodies : undefined)),
    );
    expect(queued).toEqual([1, 2, 3]);
    // Its frame from another origin finds nothing, of its own or of its parent.
    expect(await evaluate(page, 'window.frameSaw')).toEqual({ own: 'undefined', parent: 'blocked' });
    // The granted case is tested first as a baseline: without it, the refusals in the later tests
    // could come from a shell that answers nobody.
    expect(
      await request(page, 'INVOKE_MODULE_API', { moduleName: 'PROBE', api: 'RECORD', params: 1 }),
    ).toMatchObject({
      body: { code: 0, res: 'probed' },
    });
    expect(await permissions(page)).toEqual({
      camera: 'granted',
      microphone: 'granted',
      notifications: 'granted',
      asked: 'granted',
    });
  });

  it('matches a host pattern the web client pushes against whole hosts only', async () => {
    const answer = await request(page, 'NEW_WINDOW_WHITELIST_UPDATED', ['localhost']);
    expect(answer.error).toBeUndefined();
    expect(
      await windowFrom(`window.open(${JSON.stringify(hostile.url('/probe'))}, 'partner')`),
    ).toBeUndefined();
    // The missing window alone could also mean that nothing happened at all. The recorded link
    // shows that the request was handled and passed to the system instead.
    await until(() => (opened.includes(hostile.url('/probe')) ? true : undefined));
  });

  it('gives a document the web client navigates to on another origin nothing', async () => {
    // The other origin is allowed as a navigation target first, so its document really loads. The
    // test is about what that document gets, not about a blocked navigation.
    await request(page, 'WILL_NAVIGATE_WHITELIST_UPDATED', [hostile.host.replace('.', '\\.')]);
    await evaluate(page, `void (location.href = ${JSON.stringify(hostile.url('/probe'))})`);
    try {
      await until(() => (page.getURL().startsWith(hostile.url('/')) ? true : undefined));
      // The same page object held the full API a moment ago, so access has to follow the
      // document's origin and not the window.
      expect(await probeOf(page)).toEqual(NOTHING);
      expect(await permissions(page)).toEqual({
        camera: 'denied',
        microphone: 'denied',
        notifications: 'denied',
        asked: 'denied',
      });
    } finally {
      // The main page is shared with the tests that follow, so it goes back to the web client even
      // after a failure.
      await page.loadURL(web.url('/login'));
      await webClientReady(page);
    }
    // What was refused there is the other origin's alone: the web client keeps its own.
    expect((await permissions(page)).camera).toBe('granted');
  });

  it('gives windows the web client opens nothing, whether of another origin or its own', async () => {
    await request(page, 'NEW_WINDOW_WHITELIST_UPDATED', [hostile.host]);
    // The host is now on the list, so a window must appear, in contrast to the earlier test where
    // the same call gave none.
    const other = (await windowFrom(`window.open(${JSON.stringify(hostile.url('/probe'))}, 'partner')`))!;
    const own = (await windowFrom(`window.open(${JSON.stringify(web.url('/child'))}, 'own')`))!;
    try {
      expect(await probeOf(other.page)).toEqual(NOTHING);
      expect((await permissions(other.page)).camera).toBe('denied');
      await until(() => evaluate(own.page, 'window.sawAtStart'));
      // Sharing the web client's origin is not enough for a window opened this way: its first
      // script saw no members, and no API object has been added since.
      expect(await evaluate(own.page, '[window.sawAtStart, typeof window.norwenElectron]')).toEqual([
        [],
        'undefined',
      ]);
    } finally {
      other.destroy();
      own.destroy();
    }
  });

  it('opens no window, not even a blank one, for data: and javascript: URLs', async () => {
    // Browser targets are counted besides the shell's windows, because a refused window can have a
    // target without ever becoming a window.
    const targets = await pageTargets();
    for (const url of ['data:text/html,<script>opener.document.title="owned"</script>', 'javascript:1']) {
      expect(await windowFrom(`window.open(${JSON.stringify(url)}, '_blank')`)).toBeUndefined();
    }
    // A refused window's target goes away again: none is left behind.
    await until(async () => ([...(await pageTargets())].every((id) => targets.has(id)) ? true : undefined));
    // The script in the data: URL would have set this title to "owned" through its opener, so the
    // old title shows that it had no effect.
    expect(await evaluate(page, 'document.title')).toBe('web client');
  });

  it('keeps a window the page places far off screen on the display, and not on top', async () => {
    const win = (await windowFrom(
      `window.open(${JSON.stringify(web.url('/child'))}, 'placed', 'left=-5000,top=-5000,width=320,height=240,alwaysOnTop=yes,fullscreen=yes')`,
    ))!;
    try {
      const work = shell.runtime.screen.getPrimaryDisplay().workArea;
      // The bounds come from the browser itself, so the check covers where the window really is
      // and not merely what the shell has noted.
      const browserBounds = () =>
        shell.runtime.connection
          .send('Browser.getWindowForTarget', {
            targetId: (win.page as unknown as { targetId: string }).targetId,
          })
          .then((r) => r.bounds);
      await until(async () => ((await browserBounds()).left === work.x ? true : undefined));
      // Only the position is corrected, from -5000 to the corner of the work area; the requested
      // 320 by 240 is kept.
      expect(await browserBounds()).toMatchObject({ left: work.x, top: work.y, width: 320, height: 240 });
      expect([win.isAlwaysOnTop(), win.isFullScreen()]).toEqual([false, false]);
    } finally {
      win.destroy();
    }
  });

  it('forwards none of its own channels to the web client, so no acknowledgement feeds the next forward', async () => {
    const forwards = () =>
      evaluate<number>(page, `webClient.received.filter((m) => m.event === 'EVENT_ON_MAIN_INVOKED').length`);
    expect(await request(page, 'REGISTER_EVENT_ON_MAIN', { event: CH })).toMatchObject({
      error: `${CH} is a channel of the shell and cannot be forwarded`,
    });
    // An ordinary channel is still accepted, so the refusal above concerns the shell's channel and
    // not forwarding as such.
    expect((await request(page, 'REGISTER_EVENT_ON_MAIN', { event: 'web-tick' })).error).toBeUndefined();
    // One message has to produce exactly one forward. If its acknowledgement were forwarded too,
    // that forward would be acknowledged in turn and the count would keep climbing.
    await evaluate(page, `norwenElectron.messageChannel.send('web-tick', 1)`);
    await until(async () => ((await forwards()) === 1 ? true : undefined));
    // Reaching 1 does not prove that it stops there, so the count is read again after half a
    // second.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await forwards()).toBe(1);
  });

  it('answers a synchronous message that no listener settles with an error after a while', async () => {
    // The promise never settles, so only the shell's own time limit can end the page's call.
    await moduleApi.ipcOn({ event: 'SYNC_NEVER', listener: () => new Promise(() => undefined) });
    // sendSync holds up the page's script until it returns, so this evaluation takes about five
    // seconds.
    const answer = await evaluate(
      page,
      `norwenElectron.messageChannel.sendSync(${JSON.stringify(CH)}, { event: 'SYNC_NEVER', body: 1 })`,
    );
    expect(answer).toEqual({ error: `No reply on ${CH} within 5000 ms` });
    // The page goes on.
    expect(await evaluate(page, '1 + 1')).toBe(2);
  });
});
