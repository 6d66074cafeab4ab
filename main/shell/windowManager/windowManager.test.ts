/*
 * Drives the window manager against a headless runtime, from its registry and events through
 * window creation and display geometry to focus and the main window. `h.call` hands back an
 * operation's result, `h.dispatch` its coded reply, and `h.request` goes over the bridge as the
 * web client would. A harness starts with the main window as its sole registry entry; tests then
 * put in bare windows with `add` or let CREATE build real ones. Timers and the date are faked, so
 * delays pass only when a test advances them, while page loads run on real immediates.
 */
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILT_PAGES, builtPage } from '../../../platform/os/programFiles';
import type { NativeWindow } from '../../../platform/runtime';
import { Platform } from '../../core/helpers/platform';
import { getAssetsPath } from '../../core/brand/resources';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER, IPC_EVENT } from '../../../shared/ipc/constants';
import {
  BROWSER_WINDOW_EVENT,
  MAIN_WINDOW_ID,
  WINDOW_MANAGER_EVENT,
  WINDOW_MANAGER_MODULE_NAME,
} from '../../../shared/windowManager/constants';
import { getCurrentFocusWindowId, getMainWindow, getWindows } from './helpers';
import { openHarness, servePages, type Harness, type PageServer } from '../../../test/support/windowHarness';
import { trustWebClientUrl } from '../../core/ipc/trustedOrigins';
import { container } from '../../core/framework';
import { IOsShell } from '../../core/platform/services';

let pages: PageServer;
let origin: string;

beforeAll(async () => {
  pages = await servePages((url) => `<html><head><title>page ${url}</title></head><body></body></html>`);
  origin = pages.origin;
  // The pages served here are the web client's, as if the shell had loaded it from there.
  trustWebClientUrl(origin);
});

afterAll(() => pages.close());

let h: Harness;

beforeEach(async () => {
  // Real immediates carry page deliveries; only the module's own timers and the clock are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  h = await openHarness();
});

afterEach(async () => {
  await h.close();
  Platform.reset();
  vi.useRealTimers();
});

/**
 * Registers a bare hidden window through ADD, without the page handling of CREATE. The `url` is
 * merely recorded in the registry and not loaded, which is why titles stay empty in these tests.
 */
function add(id: string, url?: string): NativeWindow {
  const win = h.window({ show: false });
  h.call('ADD', url ? { id, target: win, url } : { id, target: win });
  return win;
}

describe('registry', () => {
  it('adds windows once, keeps them in focus order and never hands out the main window as focus', () => {
    // Collects the events of all kinds in one list as `EVENT:id`, so order across kinds can be
    // checked too.
    const seen: string[] = [];
    for (const event of Object.values(BROWSER_WINDOW_EVENT)) {
      h.call('ON', { event, listener: (id: string) => seen.push(`${event}:${id}`) });
    }
    const a = add('a', 'https://web.example/a');
    const b = add('b');
    // The id is taken, so this second window is not registered and 'a' keeps its first target.
    h.call('ADD', { id: 'a', target: h.window({ show: false }) });

    expect(h.call('GET_IDS')).toEqual([MAIN_WINDOW_ID, 'a', 'b']);
    expect(h.call('GET_WINDOW_INFOS')).toEqual([
      { id: MAIN_WINDOW_ID, title: '' },
      { id: 'a', title: '', url: 'https://web.example/a' },
      { id: 'b', title: '' },
    ]);

    // The focus moves to 'a' and then to the main window, so that FOCUS without an id has to look
    // past the main window. It must pick 'a' although 'b' was added later.
    a.focus();
    h.main.focus();
    // Without an id FOCUS takes the most recently focused window of the list, not the main window.
    h.call('FOCUS');
    expect(h.runtime.focusedWindow()).toBe(a);
    b.focus();
    h.main.focus();
    h.call('FOCUS');
    expect(h.runtime.focusedWindow()).toBe(b);
    expect(h.call('GET_CURRENT_FOCUS_WINDOW')).toBe(b);

    h.main.focus();
    // The manager's API leaves the main window out of this answer, while the helper on the next
    // line names it.
    expect(h.call('GET_CURRENT_FOCUS_WINDOW')).toBeUndefined();
    expect(getCurrentFocusWindowId()).toBe(MAIN_WINDOW_ID);
    expect(getMainWindow()).toBe(h.main);
    expect(getWindows((id) => id !== MAIN_WINDOW_ID)).toEqual([a, b]);

    expect(seen.slice(0, 2)).toEqual(['ADDED:a', 'ADDED:b']);
    expect(seen).toContain('FOCUS:a');
    expect(seen).toContain('BLUR:b');
    // CREATED does not accompany windows that were handed in through ADD.
    expect(seen.some((e) => e.startsWith('CREATED'))).toBe(false);
  });

  it('tells the web client CLOSED once for every way a window leaves', async () => {
    const closedEvents: string[] = [];
    h.call('ON', { event: BROWSER_WINDOW_EVENT.CLOSED, listener: (id: string) => closedEvents.push(id) });
    const byUser = add('byUser');
    const destroyed = add('destroyed');
    const kept = add('kept', 'https://web.example/kept');
    // This listener vetoes the close, to separate what happens to the window from what happens to
    // its registry entry.
    kept.on('close', (event) => event.preventDefault());

    // Three ways out: the window's own close, a forced DESTROY, and CLOSE by id.
    byUser.close();
    h.call('DESTROY', 'destroyed');
    h.call('CLOSE', 'kept');
    await h.settle();

    expect(byUser.isDestroyed()).toBe(true);
    expect(destroyed.isDestroyed()).toBe(true);
    // A close handler may keep the window, but it has left the registry all the same.
    expect(kept.isDestroyed()).toBe(false);
    expect(h.call('GET_IDS')).toEqual([MAIN_WINDOW_ID]);
    // Sorted because the order of arrival is not what is checked. Comparing the whole list also
    // shows that each id came exactly once, as a repeated event would lengthen it.
    expect(closedEvents.sort()).toEqual(['byUser', 'destroyed', 'kept']);
    expect(h.invokes(WINDOW_MANAGER_EVENT.CLOSED).sort()).toEqual(['byUser', 'destroyed', 'kept']);

    // The id is free again, and a window added under it without URL reports the old one.
    add('kept');
    expect(h.call<{ url?: string }[]>('GET_WINDOW_INFOS')[1]).toEqual({
      id: 'kept',
      title: '',
      url: 'https://web.example/kept',
    });
  });

  it('forgets only the main entry when the main window id is destroyed', async () => {
    add('child');
    h.call('DESTROY', MAIN_WINDOW_ID);
    await h.settle();
    expect(h.call('GET_IDS')).toEqual(['child']);
    // GET_MAIN_WINDOW depends on the registry entry and finds nothing, while IS_MAIN_WINDOW_EXIST
    // still answers true after the entry is gone.
    expect(h.call('GET_MAIN_WINDOW')).toBeUndefined();
    expect(h.call('IS_MAIN_WINDOW_EXIST')).toBe(true);
  });
});

describe('API table', () => {
  // Code 0 comes with a result. RESIZE and TOGGLE_DEV_TOOL get a bare code 2 on this route; the
  // tests further down reach them through bridge events of their own.
  it.each([
    ['GET_WINDOW_IDS', { code: 0, res: [MAIN_WINDOW_ID] }],
    ['IS_FULL_SCREEN', { code: 0, res: false }],
    ['RESIZE', { code: 2 }],
    ['TOGGLE_DEV_TOOL', { code: 2 }],
  ])('answers the web client for %s', async (api, body) => {
    const params = api === 'IS_FULL_SCREEN' ? MAIN_WINDOW_ID : undefined;
    const reply = await h.request(IPC_EVENT.INVOKE_MODULE_API, {
      moduleName: WINDOW_MANAGER_MODULE_NAME,
      api,
      params,
    });
    expect(reply.body).toEqual(body);
  });

  // The refusal arrives as the reply's `error` and not as a coded body, so a caller has to look at
  // both.
  it('refuses the web client the APIs that are not marked for it', async () => {
    const reply = await h.request(IPC_EVENT.INVOKE_MODULE_API, {
      moduleName: WINDOW_MANAGER_MODULE_NAME,
      api: 'ADD',
      params: { id: 'x' },
    });
    expect(reply.error).toBe('Not allowed to call this API from web');
  });

  it('fails MAIN_TO_BROWSER, which has an entry but no operation', () => {
    expect(h.dispatch('MAIN_TO_BROWSER')).toMatchObject({ code: 1 });
  });
});

describe('unknown ids', () => {
  // Operations on a window that is gone do nothing and still report code 0, so a caller that loses
  // a race with a close gets no error. Even the question IS_WINDOW_MINIMIZED yields undefined here
  // and not false.
  it.each([
    ['IS_WINDOW_MINIMIZED', 'nope'],
    ['FOCUS', 'nope'],
    ['CLOSE', 'nope'],
    ['DESTROY', 'nope'],
    ['SHOW_INACTIVE', 'nope'],
    ['MOVE_TOP', 'nope'],
    ['REMOVE_MENU', 'nope'],
    ['SET_POSITION', { id: 'nope', x: 1, y: 1 }],
    ['SET_BOUNDS', { id: 'nope', x: 1, y: 1 }],
    ['SET_ALWAYS_ON_TOP', { id: 'nope', alwaysOnTop: true }],
    ['SET_FOCUSABLE', { id: 'nope', focusable: false }],
    ['SET_CONTENT_PROTECTION', { id: 'nope', enabled: true }],
    ['SET_BACKGROUND_COLOR', { id: 'nope', color: '#000' }],
  ])('%s answers nothing', (api, params) => {
    expect(h.dispatch(api, params)).toEqual({ code: 0, res: undefined });
  });

  // These fail with code 1 instead. The wording differs: GET_BOUNDS names the id and the API, the
  // other two name the window method and leave the id out.
  it.each([
    ['GET_BOUNDS', 'nope', 'Can not get browser window by id: nope, GET_BOUNDS'],
    ['IS_RESIZABLE', 'nope', 'Can not get browser window by id, api: isResizable'],
    ['SET_TITLE', { id: 'nope', title: 't' }, 'Can not get browser window by id, api: setTitle'],
  ])('%s fails with its message', (api, params, message) => {
    expect(h.dispatch(api, params)).toMatchObject({ code: 1, error: new Error(message) });
  });

  it('leaves bridge requests for unknown ids answered without error', async () => {
    // `as const` keeps each pair a tuple, so an event name stays tied to the body that belongs to
    // it.
    for (const [event, body] of [
      [WINDOW_MANAGER_EVENT.FOCUS, 'nope'],
      [WINDOW_MANAGER_EVENT.CLOSE, 'nope'],
      [WINDOW_MANAGER_EVENT.REMOVE_MENU, 'nope'],
      [WINDOW_MANAGER_EVENT.RESIZE, { id: 'nope', width: 10, height: 10 }],
    ] as const) {
      const reply = await h.request(event, body);
      expect(reply).toMatchObject({ type: 'RESPONSE' });
      expect(reply.error).toBeUndefined();
    }
  });
});

describe('creation', () => {
  it('makes a centred 800×600 window named by the clock when no id is given', async () => {
    // Pins the clock, because the generated id is the current time in milliseconds, written as a
    // string.
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    const url = `${origin}/plain`;
    const id = h.call<string>('CREATE', { url });
    // The faked clock has not moved since the first CREATE, so the time alone would give the same
    // id twice. The second window must still get one of its own.
    const again = h.call<string>('CREATE', { url, options: {} });

    expect(id).toBe(String(Date.parse('2026-03-01T10:00:00.000Z')));
    expect(again).not.toBe(id);
    const win = h.call<NativeWindow[]>('GET_WINDOWS', { filter: (x: string) => x === id })[0]!;
    const workArea = h.runtime.screen.getPrimaryDisplay().workArea;
    // Centring uses the work area, not the full display. In a work area of 1920×1040 at the
    // origin, an 800×600 window would land at x 560 and y 220.
    expect(win.getBounds()).toEqual({
      x: workArea.x + (workArea.width - 800) / 2,
      y: workArea.y + (workArea.height - 600) / 2,
      width: 800,
      height: 600,
    });
    expect(win.isResizable()).toBe(true);
    // CREATE returns before the page has loaded, so there is no title yet.
    expect(win.getTitle()).toBe('');
    // A bridge script is given only on request, through `shouldSupportContextBridge`.
    expect(win.page.bridgeScript).toBeUndefined();

    // Under fake timers `vi.waitFor` also advances the faked clock by the interval at each check,
    // so small steps keep the drift low while the real page load finishes.
    await vi.waitFor(() => expect(win.page.getURL()).toBe(url), { interval: 5 });
    expect(h.call('GET_WINDOW_INFOS')).toContainEqual({ id, title: 'page /plain', url });
  });

  it("takes the web client's options but never its page settings", async () => {
    // Page settings are attempted in two places, directly in the options and inside
    // `windowFeatures`. The size and `resizable` next to them are legitimate and must be kept.
    const reply = await h.request(WINDOW_MANAGER_EVENT.CREATE, {
      url: `${origin}/child`,
      options: {
        id: 'child',
        shouldSupportContextBridge: true,
        webPreferences: { nodeIntegration: true },
        windowFeatures: {
          width: 400,
          height: 300,
          resizable: false,
          webPreferences: { contextIsolation: true, bridgeScript: '/elsewhere.js', sandbox: false },
        },
      },
    });
    expect(reply.body).toBe('child');
    const win = h.call<NativeWindow[]>('GET_WINDOWS', { filter: (x: string) => x === 'child' })[0]!;
    expect(win.getSize()).toEqual([400, 300]);
    expect(win.isResizable()).toBe(false);
    // The exact match shows that neither attempt got through: `contextIsolation` is false although
    // true was asked for, the bridge script is the built one, and `nodeIntegration` and `sandbox`
    // are absent.
    expect(win.page.settings).toEqual({
      contextIsolation: false,
      bridgeScript: builtPage(BUILT_PAGES.childBridge),
    });
    // Two `webPreferences` objects were passed, yet the warning is logged once.
    expect(
      h.lines.filter((l) => l.includes('you should not use webPreferences property for the security reason')),
    ).toHaveLength(1);

    // The child page learns its id after every load, reloads included.
    const child = h.runtime.pageEnd(win);
    // The first delivery has to arrive before the reload; otherwise the reload could overtake it
    // and the count of two would prove nothing.
    await child.waitFor(WINDOW_MANAGER_EVENT.SET_ENV);
    win.page.reload();
    await vi.waitFor(() => expect(child.argsOf(WINDOW_MANAGER_EVENT.SET_ENV)).toHaveLength(2), {
      interval: 5,
    });
    expect(child.argsOf(WINDOW_MANAGER_EVENT.SET_ENV)[1]).toEqual([{ __BROWSER_WINDOW_ID__: 'child' }]);
  });

  it('refuses an id that is taken', async () => {
    const reply = await h.request(WINDOW_MANAGER_EVENT.CREATE, {
      url: `${origin}/x`,
      options: { id: MAIN_WINDOW_ID },
    });
    expect(reply.error).toBe(
      `Failed to create window, the window with id "${MAIN_WINDOW_ID}" already exist!`,
    );
  });

  it('opens the URL in the browser instead, and registers nothing, with alwaysOpenInBrowser', async () => {
    const opened: string[] = [];
    // Swaps the operating system's shell service so that no real browser opens. The container
    // outlives the test, so `restore` has to run in `finally` even when an expectation fails.
    const restore = container.services.rebind(IOsShell, {
      openExternal: async (link) => void opened.push(link),
    });
    try {
      const windows = h.runtime.windows().length;
      // CREATE still returns an id although no window stands behind it, so callers cannot take an
      // id as proof of a window.
      const id = h.call<string>('CREATE', {
        url: 'https://web.example/doc',
        options: { alwaysOpenInBrowser: true },
      });
      expect(opened).toEqual(['https://web.example/doc']);
      expect(h.call('GET_IDS')).not.toContain(id);
      expect(h.runtime.windows()).toHaveLength(windows);
    } finally {
      restore();
    }
  });

  it("sends a window's own window.open requests to the browser with alwaysOpenInnerWindowInBrowser", () => {
    const opened: string[] = [];
    const restore = container.services.rebind(IOsShell, {
      openExternal: async (link) => void opened.push(link),
    });
    try {
      h.call('CREATE', {
        url: `${origin}/a`,
        options: { id: 'inBrowser', alwaysOpenInnerWindowInBrowser: true },
      });
      h.call('CREATE', { url: `${origin}/b`, options: { id: 'plain' } });
      // The destructuring relies on GET_WINDOWS listing the windows in the order they were
      // created.
      const [inBrowser, plain] = h.call<NativeWindow[]>('GET_WINDOWS', {
        filter: (x: string) => x !== MAIN_WINDOW_ID,
      });
      const request = {
        url: 'https://web.example/help',
        frameName: '',
        features: [],
        userGesture: true,
        hasOpener: true,
      };
      // The same request gets opposite answers: the page is denied its window where the option is
      // set, and allowed it where it is not.
      expect(h.runtime.pageEnd(inBrowser!).page.decideWindowOpen(request)).toEqual({ action: 'deny' });
      expect(h.runtime.pageEnd(plain!).page.decideWindowOpen(request)).toEqual({ action: 'allow' });
      // The single entry also shows that the allowed request of the plain window was not sent to
      // the browser as well.
      expect(opened).toEqual(['https://web.example/help']);
    } finally {
      restore();
    }
  });

  // Covers script, local file, inline data and FTP addresses, and text that does not parse as a
  // URL at all.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>1</script>',
    'ftp://files.example/a',
    'not a url',
  ])('refuses to open a window on %s', (url) => {
    const windows = h.runtime.windows().length;
    expect(h.dispatch('CREATE', { url, options: { id: 'bad' } })).toMatchObject({ code: 1 });
    // Checked besides the registry, since a window could exist in the runtime without ever being
    // registered.
    expect(h.runtime.windows()).toHaveLength(windows);
    expect(h.call('GET_IDS')).not.toContain('bad');
    expect(h.lines.some((l) => l.includes('WARN') && l.includes('refused to create a window'))).toBe(true);
  });

  it("opens the program's own pages", () => {
    // Uses the same `file:` scheme that is refused for a path elsewhere on the disk; what differs
    // is that this path lies among the program's assets.
    const url = pathToFileURL(getAssetsPath('viewer/index.html')).href;
    expect(h.call('CREATE', { url, options: { id: 'own' } })).toBe('own');
  });
});

describe('child pages', () => {
  it("toggles only the sending window's developer tools", async () => {
    h.call('CREATE', { url: `${origin}/one`, options: { id: 'one', shouldSupportContextBridge: true } });
    h.call('CREATE', { url: `${origin}/two`, options: { id: 'two', shouldSupportContextBridge: true } });
    const [one, two] = h.call<NativeWindow[]>('GET_WINDOWS', { filter: (x: string) => x !== MAIN_WINDOW_ID });
    const page = h.runtime.pageEnd(one!);

    // Window one names window two's id. Neither window may react: the target is not the sender,
    // and the sender did not name itself.
    page.send(WINDOW_MANAGER_EVENT.TOGGLE_DEV_TOOL, 'two');
    await h.settle();
    expect(two!.page.isDevToolsOpened()).toBe(false);
    expect(one!.page.isDevToolsOpened()).toBe(false);

    page.send(WINDOW_MANAGER_EVENT.TOGGLE_DEV_TOOL, 'one');
    await h.settle();
    expect(one!.page.isDevToolsOpened()).toBe(true);
  });
});

describe('displays and bounds', () => {
  // The second display stands to the right of the first, covering x 1920 to 3200. Its work area
  // begins at y 25 and is 999 high, so work area and bounds cannot be confused in either axis.
  const displays = [
    {
      id: 1,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    },
    {
      id: 2,
      bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
      workArea: { x: 1920, y: 25, width: 1280, height: 999 },
    },
  ];

  // Runs after the outer `beforeEach`, so the harness opened there is closed before one with two
  // displays takes its place. The outer `afterEach` then closes this one.
  beforeEach(async () => {
    await h.close();
    h = await openHarness({ displays });
  });

  // The larger overlap decides. A window from x 1500 to 2300 has 420 pixels on the first display
  // and 380 on the second; from 1700 to 2500 it is 220 against 580. The last case starts at 3400,
  // beyond the right edge at 3200, so distance has to decide.
  it.each([
    ['inside the second display', { x: 2000, y: 100, width: 800, height: 600 }, displays[1]!.workArea],
    ['mostly on the first display', { x: 1500, y: 100, width: 800, height: 600 }, displays[0]!.workArea],
    ['mostly on the second display', { x: 1700, y: 100, width: 800, height: 600 }, displays[1]!.workArea],
    [
      'off every display, nearest the second',
      { x: 3400, y: 100, width: 200, height: 200 },
      displays[1]!.workArea,
    ],
  ])('gives the work area of the display holding a window %s', (_what, bounds, workArea) => {
    add('w');
    h.call('SET_BOUNDS', { id: 'w', ...bounds });
    // The bounds come back unchanged even for the window off every display, so nothing pulls it
    // back into view.
    expect(h.call('GET_BOUNDS', 'w')).toEqual(bounds);
    expect(h.call('GET_DISPLAY_WORK_AREA_BY_BROWSER_WINDOW_ID', 'w')).toEqual(workArea);
  });

  it('gives the work area of the display nearest the pointer, and every display', () => {
    h.runtime.screen.setCursor({ x: 2500, y: 500 });
    expect(h.call('GET_DISPLAY_WORK_AREA_BY_MOUSE_POINTER')).toEqual(displays[1]!.workArea);
    // This point lies on neither display: 50 left of the first and below both, which makes the
    // first one nearest.
    h.runtime.screen.setCursor({ x: -50, y: 2000 });
    expect(h.call('GET_DISPLAY_WORK_AREA_BY_MOUSE_POINTER')).toEqual(displays[0]!.workArea);
    expect(h.call<{ id: number }[]>('GET_ALL_DISPLAYS').map((d) => d.id)).toEqual([1, 2]);
  });

  it('names the window when its work area cannot be found', () => {
    // The lookup's own message is wrapped in an outer one, so the id and the API name each appear
    // twice.
    expect(h.dispatch('GET_DISPLAY_WORK_AREA_BY_BROWSER_WINDOW_ID', 'gone')).toMatchObject({
      code: 1,
      error: new Error(
        'GET_DISPLAY_WORK_AREA_BY_BROWSER_WINDOW_ID by id: gone failed, e: Can not get browser window by id: gone, GET_DISPLAY_WORK_AREA_BY_BROWSER_WINDOW_ID',
      ),
    });
  });

  // Halves round upwards, not away from zero: 10.5 becomes 11, but -3.5 becomes -3. Whole numbers
  // pass through unchanged and leave no log line.
  it.each([
    [{ x: 10.5, y: 20 }, [11, 20], true],
    [{ x: -3.5, y: 7.2 }, [-3, 7], true],
    [{ x: 1930, y: 40 }, [1930, 40], false],
  ])('places %o at %o, logging only a rounding', (position, expected, logged) => {
    const win = add('w');
    h.call('SET_POSITION', { id: 'w', ...position });
    expect(win.getPosition()).toEqual(expected);
    expect(h.lines.some((l) => l.includes('SET_POSITION only supports integer, auto rounded from'))).toBe(
      logged,
    );
  });

  it('sets bounds and minimum size together for the web client', async () => {
    const win = add('w');
    // x 2000.4 is rounded to 2000, which lies on the second display, hence that display's work
    // area at the end.
    const reply = await h.request(WINDOW_MANAGER_EVENT.SET_BOUNDS_AND_MINIMUM_SIZE, {
      id: 'w',
      x: 2000.4,
      y: 30,
      width: 500,
      height: 400,
      minWidth: 450,
      minHeight: 350,
    });
    expect(reply.body).toBe(true);
    expect(win.getBounds()).toEqual({ x: 2000, y: 30, width: 500, height: 400 });
    expect(win.getMinimumSize()).toEqual([450, 350]);
    expect(h.call('GET_DISPLAY_WORK_AREA_BY_BROWSER_WINDOW_ID', 'w')).toEqual(displays[1]!.workArea);
  });

  it('resizes by content or outer size and keeps the current minimum where none is given', async () => {
    const win = add('w');
    // Gives the window a minimum of its own first. The request below names only `minWidth`, so the
    // width becomes 500 while the height stays at 200.
    win.setMinimumSize(300, 200);
    await h.request(WINDOW_MANAGER_EVENT.RESIZE, {
      id: 'w',
      width: 640,
      height: 480,
      useContentSize: true,
      minWidth: 500,
    });
    expect(win.getContentSize()).toEqual([640, 480]);
    expect(win.getMinimumSize()).toEqual([500, 200]);
    // Without `useContentSize` the numbers mean the outer size, frame included.
    await h.request(WINDOW_MANAGER_EVENT.RESIZE, { id: 'w', width: 700, height: 500 });
    expect(win.getSize()).toEqual([700, 500]);
  });
});

describe('focus', () => {
  // Reads the level from the headless window, because `isAlwaysOnTop` tells only whether a window
  // is on top and not how high.
  function onTopLevel(win: NativeWindow): string {
    return h.runtime.windowOf(win).alwaysOnTopLevel;
  }

  it('raises a window above the others for 50 ms off macOS, and repairs strays on Windows', () => {
    Platform.force({ platform: 'win32', release: '10.0.19045' });
    const pinned = add('pinned');
    const target = add('target');
    const stray = add('stray');
    // 'pinned' is put on top through the manager, 'stray' directly on the window without the
    // manager being told. The repair goes by that difference.
    h.call('SET_ALWAYS_ON_TOP', { id: 'pinned', alwaysOnTop: true, level: 'floating' });
    stray.setAlwaysOnTop(true);

    h.call('FOCUS', 'target');
    expect(h.runtime.focusedWindow()).toBe(target);
    expect(onTopLevel(target)).toBe('screen-saver');

    // Another window took focus during the pulse: it is brought back to the front.
    pinned.focus();
    // At 50 ms the pulse ends: the target drops back to normal and the stray loses its flag, while
    // 'pinned' keeps the one it was given through the API.
    vi.advanceTimersByTime(50);
    expect(target.isAlwaysOnTop()).toBe(false);
    expect(pinned.isAlwaysOnTop()).toBe(true);
    expect(stray.isAlwaysOnTop()).toBe(false);
    // The stacking order runs from back to front, so its last entry is the window the user sees on
    // top.
    expect(h.runtime.stackingOrder().at(-1)).toBe(pinned);
    expect(h.lines.filter((l) => l.includes('[WindowsAlwaysOnTopAutoFix] fix'))).toHaveLength(1);
    expect(h.lines.some((l) => l.includes('bring back window to front'))).toBe(true);
  });

  it('leaves other windows alone off Windows, and skips the pulse on macOS', () => {
    Platform.force({ platform: 'linux' });
    const stray = add('stray');
    add('target');
    stray.setAlwaysOnTop(true);
    h.call('FOCUS', 'target');
    vi.advanceTimersByTime(50);
    // The full 50 ms have passed here, so the flag has survived the moment at which the repair
    // would have run.
    expect(stray.isAlwaysOnTop()).toBe(true);

    Platform.force({ platform: 'darwin', release: '23.1.0' });
    const hidden = add('hidden');
    h.call('FOCUS', 'hidden');
    expect(hidden.isVisible()).toBe(true);
    // Checked without advancing the clock: had a pulse started, the window would still be on top
    // at this point.
    expect(hidden.isAlwaysOnTop()).toBe(false);
  });

  it('shows a window without taking focus', () => {
    Platform.force({ platform: 'win32', release: '10.0.22631' });
    // The main window takes the focus first, so that the later check would notice if 'quiet' had
    // stolen it.
    h.main.focus();
    const win = add('quiet');
    h.call('SHOW_INACTIVE', 'quiet');
    expect(win.isVisible()).toBe(true);
    expect(h.runtime.focusedWindow()).toBe(h.main);
    expect(win.isAlwaysOnTop()).toBe(false);
  });
});

describe('main window', () => {
  it('reloads the main page after closing its undocked panes and ending its process', async () => {
    await h.main.page.loadURL(`${origin}/main`);
    h.main.page.openDevTools();
    // Both windows are built alike and differ only in their id, which is how the reload tells an
    // undocked pane from a window it must leave alone.
    const pane = add('UN_DOCK_FRAME_1');
    const other = add('other');
    const gone = vi.fn();
    h.main.page.on('render-process-gone', gone);

    // Not awaited: the answer goes to the page whose process the reload ends.
    h.web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
      event: WINDOW_MANAGER_EVENT.MAIN_WINDOW_RELOAD,
      payload: { id: 'reload-1' },
    });
    // Lets the request through without moving the faked clock, so the page is caught between the
    // end of its process and its return.
    await h.settle();
    expect(gone).toHaveBeenCalledOnce();
    expect(h.main.page.isDevToolsOpened()).toBe(false);
    expect(h.call('GET_IDS')).toEqual([MAIN_WINDOW_ID, 'other']);
    expect(pane.isDestroyed()).toBe(true);
    expect(other.isDestroyed()).toBe(false);

    // Brackets the delay: after 19 ms the page is still down, and one more millisecond, 20 in all,
    // brings it back.
    vi.advanceTimersByTime(19);
    expect(h.main.page.isCrashed()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.main.page.isCrashed()).toBe(false);
  });

  it('describes the main window as a capture source', async () => {
    h.main.setTitle('Main');
    // The reply is awaited because this operation answers asynchronously, unlike the other
    // `h.dispatch` calls here.
    const source = await h.dispatch('GET_MAIN_WINDOW_MEDIA_SOURCE');
    // Just the start of the thumbnail is matched, enough to show a PNG data URL without fixing the
    // image itself.
    expect(source).toMatchObject({
      code: 0,
      res: {
        id: h.main.getMediaSourceId(),
        name: 'Main',
        thumbnail: expect.stringMatching(/^data:image\/png;base64,/),
      },
    });
  });
});
