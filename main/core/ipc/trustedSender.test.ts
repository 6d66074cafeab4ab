/*
 * Sends messages from differently built pages of a headless runtime and checks which of them the
 * shell's channel listeners and handlers accept. Every test gets a fresh runtime and log capture,
 * while the trusted origins are module-wide state that has to be reset by hand afterwards. One
 * helper builds the sending page and another sends a single message and reports whether a listener
 * ran, so the two tables of cases differ just in how the sender is made. The rest covers the
 * warnings, the refused channel names and the list of documents given to the runtime for its
 * bridge scripts.
 */
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { HeadlessRuntime, type TestPage } from '../../../platform/runtime/headless';
import { BUILT_PAGES, builtPage } from '../../../platform/os/programFiles';
import { APP_CHANNEL } from '../../../shared/app/channels';
import { PAGE_CHANNEL } from '../../../shared/ipc/channelContract';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER } from '../../../shared/ipc/constants';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { settleTurns, WEB_CLIENT_URL } from '../../../test/support/scriptedWebClient';
import { handleTrustedChannel, onTrustedChannel, onWebClientChannel } from './trustedSender';
import { bridgeDocuments, resetTrustedOriginsForTests, trustWebClientUrl } from './trustedOrigins';

let rt: HeadlessRuntime;
let logs: LogCapture;

beforeEach(() => {
  rt = new HeadlessRuntime({ onExit: () => undefined });
  installRuntime(rt);
  logs = captureLogs();
});

afterEach(async () => {
  logs.dispose();
  resetTrustedOriginsForTests();
  await rt.dispose();
  uninstallRuntime();
});

/** The end of a new window's top frame, made by the shell with a bridge script unless told otherwise. */
function page(url: string, bridge = true): TestPage {
  // Leaving out the bridge script makes the sender check fail whatever the URL, which is how a
  // window opened by a page is played here.
  const win = rt.createWindow({ show: false }, bridge ? { bridgeScript: '/bridge/main.js' } : {});
  return rt.pageEnd(win).showDocument(url);
}

const errorPage = pathToFileURL(builtPage(`${BUILT_PAGES.networkErrorPage}/networkErrorPage.html`)).href;

/** Whether a one-way message of `sender` reaches a trusted listener. */
async function heard(sender: TestPage): Promise<boolean> {
  const listener = vi.fn();
  const off = onTrustedChannel(PAGE_CHANNEL.UPDATE_BADGE, listener);
  sender.send(PAGE_CHANNEL.UPDATE_BADGE, 3);
  // The turns pass before the listener is removed; taking it off first could report a trusted
  // sender as dropped.
  await settleTurns();
  off();
  return listener.mock.calls.length > 0;
}

describe('who may speak to the shell', () => {
  // The senders are functions because the table is built while the tests are collected, before
  // `beforeEach` has created `rt`.
  it.each<[string, () => TestPage]>([
    ['the web client at the brand’s environment', () => page(WEB_CLIENT_URL)],
    [
      'the web client at the URL the shell loaded it from',
      () => {
        // Trust goes by origin: the page shown next has another path and no query, yet it is
        // heard.
        trustWebClientUrl('http://127.0.0.1:4567/login?x=1');
        return page('http://127.0.0.1:4567/app/');
      },
    ],
    ['the program’s own network-error page', () => page(errorPage)],
  ])('hears %s', async (_case, sender) => {
    expect(await heard(sender())).toBe(true);
  });

  it.each<[string, () => TestPage]>([
    [
      'a document the web client navigated to on another origin',
      () => page(WEB_CLIENT_URL).showDocument('https://evil.example/'),
    ],
    ['a same-origin frame of the web client', () => page(WEB_CLIENT_URL).subFrame(WEB_CLIENT_URL)],
    ['a window a page opened, at the web client’s own origin', () => page(WEB_CLIENT_URL, false)],
    ['a data: document', () => page('data:text/html,<p>x</p>')],
    ['a file outside the program', () => page('file:///tmp/page.html')],
    ['a local server the shell never loaded', () => page('http://localhost:3000/')],
    [
      'another port of the loopback web client',
      () => {
        // The port is part of an origin, so trusting 4567 says nothing about 4568.
        trustWebClientUrl('http://127.0.0.1:4567/');
        return page('http://127.0.0.1:4568/');
      },
    ],
    ['a page before any document', () => rt.pageEnd(rt.createWindow({}, { bridgeScript: '/b.js' }))],
  ])('drops messages of %s', async (_case, sender) => {
    expect(await heard(sender())).toBe(false);
  });

  it('warns once per page and channel, answers a blocked synchronous sender at once, and refuses requests', async () => {
    const stranger = page('https://evil.example/');
    const listener = vi.fn();
    onTrustedChannel(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, listener);
    onTrustedChannel(PAGE_CHANNEL.UPDATE_BADGE, listener);
    handleTrustedChannel(APP_CHANNEL.IS_DEBUG_MODE_ENABLED, () => true);

    // Four messages reach the first channel, counting the synchronous one below, one reaches the
    // badge channel and one request is made. With one warning for each page and channel, that
    // makes three warnings, in order of first refusal.
    for (let i = 0; i < 3; i++) stranger.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, { event: 'x' });
    stranger.send(PAGE_CHANNEL.UPDATE_BADGE, 1);
    // The refusal itself has to answer here, because the listener that could reply never runs.
    expect(await stranger.sendSync(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, { event: 'y' })).toBeUndefined();
    await expect(stranger.invoke(APP_CHANNEL.IS_DEBUG_MODE_ENABLED)).rejects.toThrow(/Sender not allowed/);
    await settleTurns();

    expect(listener).not.toHaveBeenCalled();
    const warnings = logs.texts('[IPC][MAIN]', 'WARN');
    expect(warnings).toEqual([
      `Dropped messages on ${COMMUNICATION_BETWEEN_MAIN_AND_RENDER} from an untrusted sender, page id: ${stranger.page.id}, origin: https://evil.example`,
      `Dropped messages on ${PAGE_CHANNEL.UPDATE_BADGE} from an untrusted sender, page id: ${stranger.page.id}, origin: https://evil.example`,
      `Dropped messages on ${APP_CHANNEL.IS_DEBUG_MODE_ENABLED} from an untrusted sender, page id: ${stranger.page.id}, origin: https://evil.example`,
    ]);
    // The handler is still in place after the refusal: what was turned away is the sender, not the
    // channel.
    await expect(page(WEB_CLIENT_URL).invoke(APP_CHANNEL.IS_DEBUG_MODE_ENABLED)).resolves.toBe(true);
  });

  it('listens on no channel of the shell for the web client', () => {
    for (const channel of [
      COMMUNICATION_BETWEEN_MAIN_AND_RENDER,
      PAGE_CHANNEL.UPDATE_BADGE,
      'RUNTIME_PAGE:PROCESS',
    ]) {
      expect(() => onWebClientChannel(channel, () => undefined)).toThrow(/channel of the shell/);
    }
    // The name is checked before anything is registered, so the throwing calls leave no listener
    // behind.
    expect(rt.activity().channelListeners).toBe(0);
  });
});

describe('the documents the bridge scripts serve', () => {
  it('are the brand’s environments, the chosen load URLs and the program’s folder, and follow new choices', () => {
    const seen: unknown[] = [];
    const spy = vi
      .spyOn(rt, 'setBridgeDocuments')
      .mockImplementation((documents) => void seen.push(documents));
    trustWebClientUrl('http://127.0.0.1:4567/login');
    trustWebClientUrl('http://127.0.0.1:4567/other');
    trustWebClientUrl('file:///etc/passwd');
    spy.mockRestore();
    // Three calls give one announcement: the second URL has the origin of the first, and the file
    // URL adds nothing to the list.
    expect(seen).toEqual([bridgeDocuments()]);
    // The file prefix must end in a slash, so that a plain `startsWith` matches what lies inside
    // the folder and not a sibling whose name merely begins the same.
    expect(bridgeDocuments()).toEqual({
      origins: [new URL(WEB_CLIENT_URL).origin, 'http://127.0.0.1:4567'],
      filePrefixes: [expect.stringMatching(/^file:\/\/\/.*\/$/)],
    });
    expect(errorPage.startsWith(bridgeDocuments().filePrefixes[0]!)).toBe(true);
  });
});
