/*
 * Exercises the navigation module on a headless runtime, with the test playing the web client in
 * the main window. open() builds the framework, fires the start-up events by hand and returns a
 * Nav handle, through which tests navigate, open windows and send bridge requests. The results are
 * read from the windows, the log capture and the list of links handed to the OS. The handle is
 * also kept in a shared variable so that afterEach can tear everything down; one page server
 * serves the whole run. The tests share framework and runtime globals, so they must not run
 * concurrently.
 */
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HeadlessRuntime, type TestPage } from '../../../platform/runtime/headless';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../../platform/runtime';
import { BUILT_PAGES, builtPage } from '../../../platform/os/programFiles';
import {
  container,
  createBinding,
  manager,
  register,
  resetFrameworkForTests,
  type ModuleConfig,
} from '../../core/framework';
import { fireEventAt, resetRuntimeEventsForTests, Runtime } from '../../core/runtimeEvents';
import { captureLogMessages, captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { onMeetingLifecycleChange, type MeetingLifecycleChange } from '../../core/helpers/meetingLifecycle';
import { ipcModuleConfig } from '../../core/ipc/config';
import { trustWebClientUrl } from '../../core/ipc/trustedOrigins';
import { INIT_ELECTRON_IPC_SENDER, IPC_EVENT } from '../../../shared/ipc/constants';
import { requestAsWeb, settleTurns } from '../../../test/support/scriptedWebClient';
import type { ReplyPayload } from '../../core/ipc/types';
import { moduleApi, VIDORA_API, VIDORA_MODULE_NAME } from '../../core/moduleApi';
import { windowManagerModuleConfig } from '../windowManager/config';
import { WINDOW_MANAGER_API, WINDOW_MANAGER_MODULE_NAME } from '../../../shared/windowManager/constants';
import { getWindows } from '../windowManager/helpers';
import { servePages, type PageServer } from '../../../test/support/windowHarness';
import { navigationManagerModuleConfig } from './config';
import { NAVIGATION_IPC_EVENT, NAVIGATION_LOG_TAG, NAVIGATION_MANAGER_MODULE_NAME } from './constants';
import { HostList } from './hostList';
import { NavigationManager } from './NavigationManager';
import { parseFeatures } from './windowOpenPolicy';
import { IOsShell } from '../../core/platform/services';

const TAG = NAVIGATION_LOG_TAG;

let server: PageServer;

beforeAll(async () => {
  server = await servePages((url) => `<html><title>page ${url}</title></html>`);
});

afterAll(async () => {
  await server.close();
});

/**
 * What open() hands to a test. It is valid until close(), which afterEach calls, so a test neither
 * closes it nor keeps it for a later one.
 */
interface Nav {
  runtime: HeadlessRuntime;
  main: NativeWindow;
  /** The web client's end of the main window. */
  web: TestPage;
  /** Links handed to the OS, in order. */
  opened: string[];
  logs: LogCapture;
  request(event: string, body?: unknown): Promise<ReplyPayload>;
  /** A window the shell makes after the module started watching. */
  window(): NativeWindow;
  close(): Promise<void>;
}

/**
 * Counts on across tests and is not reset by open(), so the ids n1, n2 and so on stay distinct for
 * the whole run and no reply can be taken for that of an earlier request.
 */
let nextRequestId = 1;
/**
 * Set by open() and cleared after each test. Tests that never call open(), such as those of
 * HostList, leave it undefined and the teardown then does nothing.
 */
let nav: Nav | undefined;
/**
 * Names of modules a test registers on its own. Such a test must push the name here, or the
 * descriptor is not deleted by close() along with the standard three.
 */
const extraModules: string[] = [];

/** IPC core, window manager and this module on a headless runtime; the main window loads a loopback page. */
async function open(options: { loadMain?: boolean } = {}): Promise<Nav> {
  resetFrameworkForTests();
  resetRuntimeEventsForTests();
  const runtime = new HeadlessRuntime({ onExit: () => undefined });
  installRuntime(runtime);
  const quiet = captureLogMessages();
  const logs = captureLogs();
  const opened: string[] = [];
  // Replaces the OS opener for the whole life of the handle, so tests can assert both that a link
  // was sent out and that none was. close() puts the real service back.
  const restoreShell = container.services.rebind(IOsShell, {
    openExternal: (link) => {
      opened.push(link);
      return Promise.resolve();
    },
  });

  register(ipcModuleConfig);
  register(windowManagerModuleConfig);
  register(navigationManagerModuleConfig);
  // As at start-up: the module starts watching before the main window exists.
  fireEventAt(Runtime.AppReadyBeforeWindowCreate);
  const main = runtime.createWindow({ show: false }, { bridgeScript: '/bridge/main.js' });
  fireEventAt(Runtime.WindowCreated, main);
  const web = runtime.pageEnd(main);
  // With loadMain false the main page keeps no URL, which is the state in which the module has to
  // fall back on LAST_ENV_URL.
  if (options.loadMain ?? true) {
    // As the App module loads the web client: its origin is the web client's.
    trustWebClientUrl(`${server.origin}/web`);
    await main.page.loadURL(`${server.origin}/web`);
  }
  // Sent before any request a test can make, and the turns are settled, so the IPC core has dealt
  // with it by the time open() returns.
  web.send(INIT_ELECTRON_IPC_SENDER);
  await settleTurns();

  nav = {
    runtime,
    main,
    web,
    opened,
    logs,
    request: (event, body) => requestAsWeb(web, `n${nextRequestId++}`, event, body),
    window: () => runtime.createWindow({}, {}),
    // Takes things down in the reverse of the order open() set them up: a test's own modules
    // first, then navigation, window manager and IPC, and only then the runtime they work on.
    // splice(0) empties the extra names as it reads them, so they do not leak into the next test.
    close: async () => {
      restoreShell();
      logs.dispose();
      quiet.restore();
      for (const name of [
        ...extraModules.splice(0),
        NAVIGATION_MANAGER_MODULE_NAME,
        WINDOW_MANAGER_MODULE_NAME,
        ipcModuleConfig.name,
      ]) {
        manager.deleteDescriptor(name);
      }
      await runtime.dispose();
      uninstallRuntime();
      resetFrameworkForTests();
      resetRuntimeEventsForTests();
    },
  };
  return nav;
}

afterEach(async () => {
  await nav?.close();
  nav = undefined;
});

/**
 * Asks through the module API, as other modules would, and returns the bare verdict. A promise is
 * treated as a failure, because callers rely on getting the answer in the same turn.
 */
function isWhiteListUrl(url: string): unknown {
  const result = moduleApi.isWhiteListUrl(url);
  if (result instanceof Promise) throw new Error('answered asynchronously');
  expect(result.code).toBe(0);
  return result.res;
}

/** Lets the OS opener's promise settle. */
const settle = () => settleTurns();

describe('HostList', () => {
  it('puts an added pattern first and skips duplicates and invalid sources', () => {
    const quiet = captureLogMessages();
    const logs = captureLogs();
    try {
      // A duplicate is recognised by the text it was given as, not by the compiled pattern. The
      // added "^b\.example$" is compiled as "^(?:^b\.example$)$" but listed under its own text, so
      // adding it again returns false, and so does repeating the default for a.example.
      const list = new HostList([/^a\.example$/]);
      expect(list.addSource('^b\\.example$')).toBe(true);
      expect(list.addSource('^a\\.example$')).toBe(false);
      expect(list.addSource('^b\\.example$')).toBe(false);
      expect(list.addSource('(unclosed')).toBe(false);
      expect(list.addSource(42)).toBe(false);
      expect(list.sources()).toEqual(['^b\\.example$', '^a\\.example$']);
      expect(list.matches('b.example')).toBe(true);
      const invalid = logs.texts(TAG, 'ERROR');
      // One error for the unclosed group, which RegExp rejects, and one for the number, which is
      // refused before compiling. The two duplicates are skipped without an error.
      expect(invalid).toHaveLength(2);
      expect(invalid[0]).toContain('Invalid regex:');
      expect(invalid[0]).toContain('(unclosed');
    } finally {
      logs.dispose();
      quiet.restore();
    }
  });
});

describe('parseFeatures', () => {
  it.each([
    [
      'numbers and booleans in any case',
      'width=300, height=200,resizable=FALSE,show=True',
      {
        width: 300,
        height: 200,
        resizable: false,
        show: true,
      },
    ],
    [
      'text stays text, names keep their case',
      'title=Chat,minWidth=1.5,x=-10',
      {
        title: 'Chat',
        minWidth: 1.5,
        x: -10,
      },
    ],
    ['pairs without a name or value are dropped', '=1,left=,flag,top=5', { top: 5 }],
    ['numeric-looking text is not a number', 'width=300px,height=0x10', { width: '300px', height: '0x10' }],
  ])('%s', (_case, text, expected) => {
    expect(parseFeatures(text)).toEqual(expected);
    // The same features must parse alike as one string and as a list of pairs, the form in which
    // decideWindowOpen receives them. Splitting "width=300, height=200" leaves " height=200" with
    // its leading space, so names have to be trimmed in both forms.
    expect(parseFeatures(text.split(','))).toEqual(expected);
  });
});

describe('allowed URLs (IS_WHITE_LIST_URL)', () => {
  it('judges by host against the navigation list, the main window host first', async () => {
    const { logs } = await open();
    const port = new URL(server.origin).port;
    // The verdict depends on the whole host, port included. "harlen.example.attacker.example"
    // fails because the family pattern must end at "harlen.example"; the loopback server passes as
    // the main window's host, while the same address one port higher does not. about:blank and
    // data: URLs have an empty host, which the list admits, and a blob URL is judged by the URL
    // inside it.
    const cases: Array<[string, boolean]> = [
      ['https://app.harlen.example/home', true],
      ['https://deep.team.harlen.example/x', true],
      ['https://sso.harlen-id.example/login', true],
      ['https://harlen.example.attacker.example/', false],
      ['https://evil.example/', false],
      ['blob:https://app.harlen.example/0f1e', true],
      ['blob:https://evil.example/0f1e', false],
      ['about:blank', true],
      ['data:text/html,<p>x</p>', true],
      // No development host is listed: any local program could serve one.
      ['http://localhost:3000/', false],
      ['http://localhost/', false],
      [`${server.origin}/anything`, true],
      [`http://127.0.0.1:${Number(port) + 1}/`, false],
    ];
    // The URL is compared along with the verdict so that a failing case names itself in the
    // output.
    for (const [url, allowed] of cases) expect([url, isWhiteListUrl(url)]).toEqual([url, allowed]);
    expect(logs.texts(TAG).some((t) => t.startsWith(`mainWindowUrl: ${server.origin}/web`))).toBe(true);
  });

  it('uses the last environment URL while the main page has none', async () => {
    // The variable belongs to the whole process, so its former value is kept and put back even
    // when an assertion fails.
    const saved = process.env.LAST_ENV_URL;
    process.env.LAST_ENV_URL = 'https://tenant.other.example/';
    try {
      await open({ loadMain: false });
      expect(isWhiteListUrl('https://tenant.other.example/path')).toBe(true);
      // Only the exact host of the environment URL is let in: "tenant.other.example" does not open
      // its parent "other.example".
      expect(isWhiteListUrl('https://other.example/')).toBe(false);
    } finally {
      // An unset variable has to be deleted, since assigning undefined to a member of process.env
      // would store the text "undefined".
      if (saved === undefined) delete process.env.LAST_ENV_URL;
      else process.env.LAST_ENV_URL = saved;
    }
  });

  it('gives an unreadable URL the empty host, which the default lists allow', async () => {
    const { logs } = await open();
    // The URL constructor throws on this text, hostOf catches that, logs the warning and returns
    // "", and "" matches the first pattern of the window hosts, which the navigation list
    // includes.
    expect(isWhiteListUrl('not a url')).toBe(true);
    expect(logs.texts(TAG, 'WARN').some((t) => t.includes('failed to get host from URL'))).toBe(true);
  });
});

describe('navigation of a page', () => {
  // Targets are functions of the origin because the table is built while tests are collected,
  // before beforeAll has started the server. The browser cases use a listed host on purpose: with
  // both query members the page is sent out although its host is allowed, and with externalBrowser
  // alone it simply navigates.
  it.each([
    ['to the main window host', (origin: string) => `${origin}/next`, true, undefined],
    ['to a listed host', () => 'https://app.harlen.example/next', true, undefined],
    ['to an unlisted host', () => 'https://evil.example/phish', false, 'Blocked by will-navigate whitelist'],
    [
      'asking for the browser',
      () => 'https://app.harlen.example/sso?externalBrowser=1&selected_entrance=sso',
      false,
      'Blocked by externalBrowser and selected_entrance',
    ],
    [
      'asking for the browser without an entrance',
      () => 'https://app.harlen.example/sso?externalBrowser=1',
      true,
      undefined,
    ],
  ])('%s', async (_case, target, stays, line) => {
    const h = await open();
    const url = target(server.origin);
    expect(await h.web.navigate(url)).toBe(stays);
    await settle();
    // Staying and being handed to the OS exclude each other: a blocked navigation is passed on
    // exactly once, with its URL unchanged, and an allowed one is not passed on at all.
    expect(h.opened).toEqual(stays ? [] : [url]);
    if (line) expect(h.logs.texts(TAG).some((t) => t.startsWith(line))).toBe(true);
  });

  it('guards every window made after INIT, and follows added patterns', async () => {
    const h = await open();
    const other = h.runtime.pageEnd(h.window());
    expect(await other.navigate('https://partner.other.example/')).toBe(false);

    // A batch with one bad pattern is not refused as a whole: "([" is logged and skipped, the
    // valid pattern takes effect, and the web client gets no error.
    const answer = await h.request(NAVIGATION_IPC_EVENT.WILL_NAVIGATE_WHITELIST_UPDATED, [
      '^partner\\.other\\.example$',
      '([',
    ]);
    expect(answer.error).toBeUndefined();
    expect(h.logs.texts(TAG, 'ERROR').some((t) => t.startsWith('Invalid regex:'))).toBe(true);
    expect(h.logs.texts(TAG).some((t) => t.startsWith('Emit WILL_NAVIGATE_WHITELIST_UPDATED.'))).toBe(true);

    expect(await other.navigate('https://partner.other.example/')).toBe(true);
    expect(isWhiteListUrl('https://partner.other.example/')).toBe(true);
    await settle();
    // Just the first attempt is here; the second, made after the update, stayed in the window.
    expect(h.opened).toEqual(['https://partner.other.example/']);
  });
});

describe('window-open requests', () => {
  /** The main page opens a window; the new window or null. */
  function openFromMain(h: Nav, url: string, frameName = '', features = ''): Promise<NativeWindow | null> {
    return h.web.openWindow(url, { frameName, features });
  }

  // Looks a window up in the window manager by id. An empty result for a window that did open
  // shows that it was left unregistered.
  function registered(id: string): NativeWindow[] {
    return getWindows((candidate) => candidate === id);
  }

  it('sends unlisted hosts and the "google" frame to the browser', async () => {
    const h = await open();
    expect(await openFromMain(h, 'https://evil.example/x')).toBeNull();
    // Listed for navigation only, not for windows.
    expect(await openFromMain(h, 'https://sso.harlen-id.example/')).toBeNull();
    // This host is on the window list, so it is the frame name "google" alone that sends the
    // request to the browser.
    expect(await openFromMain(h, 'https://accounts.google.example/o/auth', 'google')).toBeNull();
    await settle();
    expect(h.opened).toEqual([
      'https://evil.example/x',
      'https://sso.harlen-id.example/',
      'https://accounts.google.example/o/auth',
    ]);
    expect(h.logs.texts(TAG)).toContain('handleGoogleAuthFrame');
    expect(h.runtime.windows()).toEqual([h.main]);
  });

  it('opens other frames with the requested features, and follows added window patterns', async () => {
    const h = await open();
    const win = await openFromMain(h, `${server.origin}/popup`, 'help', 'width=300,height=200');
    expect(win).not.toBeNull();
    expect(win!.getSize()).toEqual([300, 200]);
    // The main window was made with a bridge script; a window opened from its page must not
    // inherit it.
    expect(win!.page.bridgeScript).toBeUndefined();
    expect(registered('help')).toEqual([]);
    expect(h.logs.texts(TAG).some((t) => t.startsWith('handler new window:'))).toBe(true);

    expect(await openFromMain(h, 'https://partner.other.example/')).toBeNull();
    await h.request(NAVIGATION_IPC_EVENT.NEW_WINDOW_WHITELIST_UPDATED, ['^partner\\.other\\.example$']);
    expect(await openFromMain(h, 'https://partner.other.example/')).not.toBeNull();
    // The window list is not the navigation list.
    expect(isWhiteListUrl('https://partner.other.example/')).toBe(false);
  });

  // The host list alone would let several of the refused targets through: data: and about:blank
  // have the empty host, and app.harlen.example is listed. They are still denied, so there is a
  // further check on what kind of document is opened and, for a blob, on whose origin it belongs
  // to.
  it.each<[string, (origin: string) => string, boolean]>([
    ['a data: document', () => 'data:text/html,<script>opener.x=1</script>', false],
    ['a javascript: URL', () => 'javascript:alert(1)', false],
    ['a file outside the program', () => 'file:///etc/passwd', false],
    ['a blob: document of another listed origin', () => 'blob:https://app.harlen.example/0f1e', false],
    ['about:blank', () => 'about:blank', false],
    ['a blob: document of the opener’s origin', (origin) => `blob:${origin}/0f1e`, true],
    ['a page of the program', () => pathToFileURL(builtPage(BUILT_PAGES.childBridge)).href, true],
  ])('opens a window for %s: %s', async (_case, target, opens) => {
    const h = await open();
    const win = await openFromMain(h, target(server.origin), 'help');
    expect(win !== null).toBe(opens);
    expect(h.runtime.windows()).toHaveLength(opens ? 2 : 1);
    await settle();
    // Refusal here is final: unlike a page on an unlisted host, none of these targets is handed to
    // the OS instead.
    expect(h.opened).toEqual([]);
  });

  it('gives a window only the position and size the page asked for, kept on a display', async () => {
    const h = await open();
    const work = h.runtime.screen.getPrimaryDisplay().workArea;
    const features = [
      'left=-5000,top=-5000,width=300,height=200',
      'alwaysOnTop=true,fullscreen=true,focusable=false,skipTaskbar=true,frame=false,title=Evil',
    ].join(',');
    const placed = (await openFromMain(h, `${server.origin}/popup`, 'help', features))!;
    // The size fits and is kept as asked, while the position is moved to the nearest corner of the
    // work area. The second line of features must have no effect, as the next check shows for
    // three of them.
    expect(placed.getBounds()).toEqual({ x: work.x, y: work.y, width: 300, height: 200 });
    expect([placed.isAlwaysOnTop(), placed.isFullScreen(), placed.isFocusable()]).toEqual([
      false,
      false,
      true,
    ]);

    const huge = (await openFromMain(
      h,
      `${server.origin}/popup`,
      'help',
      'screenX=90000,width=99999,height=99999',
    ))!;
    // Once the width is cut to that of the work area, x has one possible value, its left edge,
    // whatever screenX asked for. No y was requested, so it is compared with itself and left open.
    expect(huge.getBounds()).toEqual({
      x: work.x,
      y: huge.getBounds().y,
      width: work.width,
      height: work.height,
    });
    // An undocked pane's minimum size cannot push it past the display either.
    const pane = (await openFromMain(
      h,
      `${server.origin}/pane`,
      'UN_DOCK_FRAME_x',
      'minWidth=99999,minHeight=99999',
    ))!;
    expect(pane.getMinimumSize()).toEqual([work.width, work.height]);
  });

  it('matches a pushed window pattern against whole hosts only', async () => {
    const h = await open();
    // The pattern carries no anchors of its own. Compiled as "^(?:partner\.other\.example)$", it
    // refuses both a host that goes on after it and a subdomain in front of it.
    await h.request(NAVIGATION_IPC_EVENT.NEW_WINDOW_WHITELIST_UPDATED, ['partner\\.other\\.example']);
    expect(await openFromMain(h, 'https://partner.other.example.attacker.invalid/')).toBeNull();
    expect(await openFromMain(h, 'https://www.partner.other.example/')).toBeNull();
    expect(await openFromMain(h, 'https://partner.other.example/')).not.toBeNull();
    await settle();
    expect(h.opened).toEqual([
      'https://partner.other.example.attacker.invalid/',
      'https://www.partner.other.example/',
    ]);
  });

  it('registers "dropbox" once and frees its navigation', async () => {
    const h = await open();
    const first = await openFromMain(h, 'https://www.dropbox.example/oauth2', 'dropbox');
    expect(first!.getTitle()).toBe('dropbox');
    expect(first!.page.settings).toMatchObject({ contextIsolation: true, remoteObjects: false });
    expect(registered('dropbox')).toEqual([first]);
    expect(h.logs.texts(TAG)).toContain('did-create-window and add to windowManager dropbox');
    // This host is on neither list, so the navigation succeeds only because the sign-in window is
    // exempt from the check. Sign-in may lead through identity providers that cannot be listed
    // beforehand.
    expect(await h.runtime.pageEnd(first!).navigate('https://idp.anywhere.example/')).toBe(true);

    const second = await openFromMain(h, 'https://www.dropbox.example/oauth2', 'dropbox');
    expect(second).not.toBeNull();
    // A second request still gets a window of its own, but the id keeps pointing to the first one.
    expect(registered('dropbox')).toEqual([first]);
    await settle();
    expect(h.opened).toEqual([]);
  });

  it.each([
    ['INTEGRATION_OAUTH_FRAME', `/oauth`, 'INTEGRATION_OAUTH_FRAME'],
    ['a redirect page of the file service under any name', '/onedrive_redirect.html?code=1', 'signin'],
  ])('lets the sign-in window of %s navigate anywhere, unregistered', async (_case, path, frameName) => {
    const h = await open();
    const win = await openFromMain(h, `${server.origin}${path}`, frameName);
    // For the redirect page the path decides, not the frame name: a window asked for as "signin"
    // is titled "onedrive".
    const expectedTitle = frameName === 'signin' ? 'onedrive' : frameName;
    expect(win!.getTitle()).toBe(expectedTitle);
    expect(registered(frameName)).toEqual([]);
    expect(await h.runtime.pageEnd(win!).navigate('https://idp.anywhere.example/')).toBe(true);
  });

  it('keeps the navigation check for other windows opened from a page', async () => {
    const h = await open();
    const win = await openFromMain(h, `${server.origin}/popup`, 'help');
    // Counterpart of the sign-in cases: an ordinary frame name earns no exemption, so a child
    // window is held to the navigation list like its opener.
    expect(await h.runtime.pageEnd(win!).navigate('https://evil.example/')).toBe(false);
  });

  it.each([
    [
      'without focusWindowAfterCreated: shown inactive, centred',
      'width=400,height=300,minWidth=200,minHeight=150',
      false,
    ],
    [
      'with focusWindowAfterCreated: shown and focused',
      'width=400,height=300,focusWindowAfterCreated=true',
      true,
    ],
  ])('registers an undocked pane %s', async (_case, features, focused) => {
    const h = await open();
    const id = 'UN_DOCK_FRAME_chat';
    const win = await openFromMain(h, `${server.origin}/pane`, id, features);
    expect(registered(id)).toEqual([win]);
    expect(win!.isVisible()).toBe(true);
    expect(win!.isFocused()).toBe(focused);
    // The focused case asks for no minimum size, which must come out as 0 by 0 rather than as some
    // default.
    expect(win!.getMinimumSize()).toEqual(focused ? [0, 0] : [200, 150]);
    const work = h.runtime.screen.getPrimaryDisplay().workArea;
    // No left or top was requested, so the pane is centred. On a work area 1920 wide, for example,
    // a pane 400 wide would start (1920 - 400) / 2 = 760 from its left edge.
    expect(win!.getBounds().x).toBe(work.x + Math.round((work.width - 400) / 2));
    expect(win!.page.settings.extra).toEqual({ zoomFactor: 1 });

    const answer = await h.request(NAVIGATION_IPC_EVENT.CAN_CONTROL_UN_DOCKED_WINDOW);
    expect(answer.body).toBe(true);
  });

  it('keeps an undocked pane hidden when asked not to show it and to focus it', async () => {
    const h = await open();
    const page = h.runtime.pageEnd(h.main).page;
    // Reads the decision itself without creating a window, so options such as modal and center can
    // be checked directly. The frame name has the marker at its end, which shows that it is looked
    // for anywhere in the name and not just as a prefix.
    const ask = (features: string[]) => {
      const decision = page.decideWindowOpen({
        url: `${server.origin}/pane`,
        frameName: 'x_UN_DOCK_FRAME',
        features,
        userGesture: true,
        hasOpener: true,
      });
      return decision.action === 'allow' ? decision.options : undefined;
    };
    expect(ask(['focusWindowAfterCreated=true', 'show=false'])).toMatchObject({ show: false });
    expect(ask(['left=10', 'top=20'])).toMatchObject({ modal: true, autoHideMenuBar: true });
    // Centring would override the requested position, so the option has to be absent once left and
    // top are given.
    expect(ask(['left=10', 'top=20'])).not.toHaveProperty('center');
    expect(ask([])).toMatchObject({ center: true, minWidth: 0, minHeight: 0 });
  });

  it('announces meeting and webinar web windows', async () => {
    const h = await open();
    const changes: MeetingLifecycleChange[] = [];
    const off = onMeetingLifecycleChange((change) => changes.push(change));
    try {
      await openFromMain(h, `${server.origin}/m`, 'Vidora-window-123');
      await openFromMain(h, `${server.origin}/w`, 'WEBINAR_456');
      await openFromMain(h, `${server.origin}/o`, 'other');
    } finally {
      off();
    }
    // The id announced is the whole frame name, prefix included. The window named "other"
    // announces nothing, and the order is that of opening.
    expect(changes).toEqual([
      { phase: 'WILL_START', type: 'LWC', id: 'Vidora-window-123' },
      { phase: 'WILL_START', type: 'WEINAR', id: 'WEBINAR_456' },
    ]);
  });

  it("takes the video module's decision before the frame rules", async () => {
    const h = await open();
    const asked: unknown[] = [];
    // Plays the video module with its three possible answers: deny, allow with options, or
    // undefined, which leaves the request to the frame rules. The URL picks the answer, and each
    // request is recorded for the checks below.
    class FakeVidora {
      [VIDORA_API.GET_VIDORA_WINDOW_HANDLER](request: { url: string }): unknown {
        asked.push(request);
        if (request.url.includes('/sdk-deny')) return { action: 'deny' };
        if (request.url.includes('/sdk-allow'))
          return { action: 'allow', options: { width: 640, height: 480, x: -9999, y: -9999 } };
        return undefined;
      }
    }
    const vidora: ModuleConfig = {
      name: VIDORA_MODULE_NAME,
      descriptor: {
        api: () => ({ [VIDORA_API.GET_VIDORA_WINDOW_HANDLER]: { provider: FakeVidora } }),
        binding: createBinding({ FakeVidora }),
      },
    };
    register(vidora);
    extraModules.push(VIDORA_MODULE_NAME);

    // The "dropbox" frame would otherwise open a window, so null proves that the video module's
    // refusal comes first.
    expect(await openFromMain(h, `${server.origin}/sdk-deny`, 'dropbox')).toBeNull();
    const allowed = (await openFromMain(h, `${server.origin}/sdk-allow`, 'help', 'width=100'))!;
    // The options in the decision win over the page's own width=100.
    expect(allowed.getSize()).toEqual([640, 480]);
    // Its decision too is kept on a display.
    const work = h.runtime.screen.getPrimaryDisplay().workArea;
    expect(allowed.getBounds()).toMatchObject({ x: work.x, y: work.y });
    expect((await openFromMain(h, `${server.origin}/plain`, 'dropbox'))!.getTitle()).toBe('dropbox');
    expect(asked[1]).toEqual({ url: `${server.origin}/sdk-allow`, features: { width: 100 } });
    // Unlisted hosts never reach it.
    expect(await openFromMain(h, 'https://evil.example/sdk-allow')).toBeNull();
    // Three requests reached the module: deny, allow and plain. The host check turned the fourth
    // away before the module was asked.
    expect(asked).toHaveLength(3);
  });

  it('leaves windows that open every request in the browser to the window manager', async () => {
    const h = await open();
    const result = manager.dispatch({
      name: WINDOW_MANAGER_MODULE_NAME,
      type: WINDOW_MANAGER_API.CREATE,
      params: {
        url: `${server.origin}/inner`,
        options: { id: 'inner', alwaysOpenInnerWindowInBrowser: true },
      },
    });
    expect(result).toMatchObject({ code: 0, res: 'inner' });
    const inner = registered('inner')[0]!;
    const url = 'https://app.harlen.example/child';
    expect(await h.runtime.pageEnd(inner).openWindow(url, { frameName: 'help' })).toBeNull();
    await settle();
    // The host is listed and would normally open as a window. The single entry also shows that the
    // link is handed over once, not by both modules.
    expect(h.opened).toEqual([url]);
  });
});

describe('the bridge requests', () => {
  it('stops taking list updates after dispose', async () => {
    const h = await open();
    // Asks the IPC core whether an event currently has a handler, which shows registration without
    // changing either list.
    const registeredEvent = async (event: string) =>
      (await h.request(IPC_EVENT.IS_API_COMPATIBLE_EVENT, event)).body;
    expect(await registeredEvent(NAVIGATION_IPC_EVENT.WILL_NAVIGATE_WHITELIST_UPDATED)).toBe(true);
    const { instance } = container.resolve(NAVIGATION_MANAGER_MODULE_NAME, 'NavigationManager');
    (instance as NavigationManager).dispose();
    expect(await registeredEvent(NAVIGATION_IPC_EVENT.WILL_NAVIGATE_WHITELIST_UPDATED)).toBe(false);
    expect(await registeredEvent(NAVIGATION_IPC_EVENT.NEW_WINDOW_WHITELIST_UPDATED)).toBe(false);
    // dispose() withdraws the two list updates only; the query about undocked windows goes on
    // being answered.
    expect(await registeredEvent(NAVIGATION_IPC_EVENT.CAN_CONTROL_UN_DOCKED_WINDOW)).toBe(true);
  });
});
