/*
 * Drives the menu module inside a started application on the headless runtime. The start helper
 * forces a platform, waits for the main page and lets pending work settle; the tests then read the
 * installed menu, click items by their label path and check what reached the windows, the
 * settings, the log and the web client. Module calls go through manager.dispatch, as they do from
 * other modules. The bound prompt and the zoom service live in a shared container, so afterEach
 * has to undo what a test did to them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Menu, MenuItemOptions, NativeWindow } from '../../../platform/runtime';
import { clickMenuItem, findMenuItem } from '../../../platform/runtime/headless';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { persistDataManager, SETTINGS_KEY } from '../../core/settings';
import { container, manager, type ModuleConfig } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { envelopesTo } from '../../../test/support/scriptedWebClient';
import { moduleApi } from '../../core/moduleApi';
import { START_UP_API, START_UP_MODULE_NAME } from '../../core/moduleApi/targets';
import { I18N_EVENT } from '../localization';
import { IZoomFactorService } from '../zoom';
import { IPC_EVENT, MENU_API, MENU_MODULE_NAME, MENU_TEXTS, ITextPrompt, resetAppData } from '.';

const suite = useAppSuite();
let otherUrl: string;
let restorePrompt: (() => void) | undefined;

beforeAll(() => {
  otherUrl = `${suite.webUrl}other`;
});

afterEach(async () => {
  // rebind hands back the function that undoes it. Calling it here restores the prompt even when
  // the test failed half way.
  restorePrompt?.();
  restorePrompt = undefined;
  // Dropped from the container so that a zoom factor set in one test does not carry over into the
  // next.
  container.services.forget(IZoomFactorService)?.dispose();
});

async function start(platform: NodeJS.Platform, args: string[] = []): Promise<AppHarness> {
  const h = suite.open({ args });
  // Must come before h.start(), because the menu is first built during the start and its shape
  // depends on the platform.
  Platform.force({ platform });
  await h.start();
  const page = h.main().page;
  // Wait only while a load is running or has not begun. On a page that has already loaded, the
  // event would not come again and the test would hang.
  if (page.isLoading() || page.getURL() === '')
    await new Promise((resolve) => page.once('did-finish-load', resolve));
  // The first menu comes from dispatches nobody awaits, so pending work has to finish before a
  // test looks at the result.
  await h.settle();
  return h;
}

function installed(h: AppHarness): Menu {
  // macOS has one menu for the whole application, the other platforms one on the main window. A
  // missing menu throws here, which reads better than a failed label comparison later.
  const menu = Platform.isMac ? h.runtime.app.getApplicationMenu() : h.main().getMenu();
  if (!menu) throw new Error('no menu installed');
  return menu;
}

/**
 * Separators become '-', so a single array shows both the order and the grouping; a missing
 * submenu gives an empty list.
 */
const labels = (items: readonly MenuItemOptions[] | undefined): Array<string | undefined> =>
  (items ?? []).map((i) => (i.type === 'separator' ? '-' : i.label));

/**
 * A path that leads nowhere gives an empty list instead of an error, so a misspelt label shows up
 * as [] in the comparison.
 */
function submenu(h: AppHarness, ...path: string[]): Array<string | undefined> {
  return labels(findMenuItem(installed(h), path)?.submenu);
}

const logged = (h: AppHarness, text: string): boolean => h.lines.some((l) => l.includes(text));

async function menuCall(type: string, params?: unknown): Promise<void> {
  await manager.dispatch({ name: MENU_MODULE_NAME, type, params });
}

/** A start-up-at-login module that answers from `state` and records toggles. */
function fakeStartUp(state: { enabled: boolean; silently: boolean; toggles: unknown[] }): void {
  // The descriptor registered at the start has to go first, so that the one set below answers in
  // its place.
  manager.deleteDescriptor(START_UP_MODULE_NAME);
  class FakeStartUp {
    /**
     * The method names are computed from START_UP_API, the same values that fill the api table
     * below, so the two cannot drift apart.
     */
    [START_UP_API.IS_START_UP_ENABLED]() {
      // Read at call time, so a test can change the state object between two refreshes.
      return state.enabled;
    }
    [START_UP_API.IS_START_UP_SILENTLY_ENABLED]() {
      return state.silently;
    }
    [START_UP_API.TOGGLE_START_UP_SETTING](checked: unknown) {
      state.toggles.push(['start', checked]);
    }
    [START_UP_API.TOGGLE_START_UP_SILENTLY_SETTING](checked: unknown) {
      state.toggles.push(['silently', checked]);
    }
  }
  const config: ModuleConfig = {
    name: START_UP_MODULE_NAME,
    descriptor: {
      api: () => Object.fromEntries(Object.values(START_UP_API).map((t) => [t, { provider: FakeStartUp }])),
      binding: () => ({ FakeStartUp: { provider: FakeStartUp } }),
    },
  };
  manager.setDescriptor(config.name, config.descriptor);
}

describe('the application menu on macOS', () => {
  it('is shared by all windows and follows sign-in, the update item and the developer toggle', async () => {
    const h = await start('darwin');
    const name = 'Harlen Vuduza';
    expect(labels(installed(h).items)).toEqual([name, 'Edit', 'View', 'Window']);
    expect(h.main().getMenu()).toBeNull();
    // The base list for the sign-in checks: Preferences comes in at index 1, right after About,
    // and slice(1) supplies the rest unchanged.
    const signedOut = [`About ${name}`, '-', `Hide ${name}`, 'Hide Others', 'Show All', '-', `Quit ${name}`];
    expect(submenu(h, name)).toEqual(signedOut);

    h.runtime.app.emit('window-created', h.main());
    await menuCall(MENU_API.SET_APP_MENU, { didLogin: true });
    expect(submenu(h, name)).toEqual([`About ${name}`, 'Preferences...', ...signedOut.slice(1)]);
    await menuCall(MENU_API.SET_APP_MENU, { didLogin: false });
    expect(submenu(h, name)).toEqual(signedOut);

    // The update item is absent until the web client enables it; from then on it sits directly
    // below About.
    await h.request(IPC_EVENT.UPDATE_CFU_ITEM_STATUS, { enable: true });
    await h.settle();
    expect(submenu(h, name).slice(0, 2)).toEqual([`About ${name}`, 'Check for updates']);
    await h.request(IPC_EVENT.APP_UPGRADE_INDICATOR_EVENT, {
      indicatorType: 'RELAUNCH_TO_UPDATE_APP',
      disabled: true,
    });
    await h.settle();
    // Finding the item by its new label proves the renaming, and enabled being false proves that
    // the disabled flag arrived.
    const update = findMenuItem(installed(h), [name, 'Relaunch to update app']);
    expect(update?.enabled).toBe(false);

    await menuCall(MENU_API.TOGGLE_APP_MENU);
    expect(labels(installed(h).items)).toEqual([name, 'Edit', 'View', 'Window', 'Config', 'Development']);
    // Both zoom items are expected twice in a row. On macOS the list has Actual Size near the top,
    // while Windows ends with Reset instead.
    expect(submenu(h, 'View')).toEqual([
      'Reload',
      'Actual Size',
      'Zoom In',
      'Zoom In',
      'Zoom Out',
      'Zoom Out',
    ]);
  });

  it('rebuilds with the texts the web client pushes, from English again at the next start', async () => {
    const h = await start('darwin');
    // A partial push: only the title of the Edit menu is sent.
    await h.request(I18N_EVENT.UPDATE_ELECTRON_I18N, {
      localeId: 'fr-FR',
      menu: { edit: { edit: 'Édition' } },
    });
    await h.settle();
    expect(labels(installed(h).items)).toContain('Édition');
    // Both starts share one process and so the same loaded texts object. Without the reset at
    // registration, the pushed title would still be there after the second start.
    await h.close();
    const again = await start('darwin');
    expect(labels(installed(again).items)).toContain('Edit');
  });

  it('quits through the quit transaction from the Quit item', async () => {
    const h = await start('darwin');
    const quits: unknown[] = [];
    // appQuit is swapped for a recorder, because the real one would begin to quit the application
    // under test. The finally block puts it back even when the click throws.
    const original = moduleApi.appQuit;
    (moduleApi as { appQuit: (p: unknown) => unknown }).appQuit = (p: unknown) => quits.push(p);
    try {
      clickMenuItem(installed(h), ['Harlen Vuduza', 'Quit Harlen Vuduza']);
    } finally {
      (moduleApi as { appQuit: unknown }).appQuit = original;
    }
    expect(quits).toEqual(['menu']);
    expect(logged(h, '[quit app]: menu or hot key')).toBe(true);
  });
});

describe('the application menu on Windows', () => {
  it('is the main window’s menu bar with File in front and Help at the end', async () => {
    const h = await start('win32');
    // The reverse of macOS: nothing is installed for the application, and the menu hangs on the
    // window.
    expect(h.runtime.app.getApplicationMenu()).toBeNull();
    expect(labels(installed(h).items)).toEqual(['File', 'Edit', 'View', 'Help']);
    // Without troubleshooting and without the update item, Help holds About alone.
    expect(submenu(h, 'Help')).toEqual(['About Harlen Vuduza']);
    expect(submenu(h, 'View')).toEqual(['Reload', 'Zoom In', 'Zoom In', 'Zoom Out', 'Zoom Out', 'Reset']);
    // Signing in must not change the menu bar's top-level entries here.
    await menuCall(MENU_API.SET_APP_MENU, { didLogin: true });
    expect(labels(installed(h).items)).toEqual(['File', 'Edit', 'View', 'Help']);
    await h.request(IPC_EVENT.UPDATE_CFU_ITEM_STATUS, { enable: true });
    await h.settle();
    expect(submenu(h, 'Help')).toEqual(['About Harlen Vuduza', 'Check for updates']);
  });

  it('offers the start-up checkboxes of the start-up module', async () => {
    const h = await start('win32');
    // The silent setting is on from the beginning, yet its checkbox shows only while start-up
    // itself is enabled. That is why File has two entries at first and three later.
    const state = { enabled: false, silently: true, toggles: [] as unknown[] };
    fakeStartUp(state);
    // The menu installed at the start was built before the fake existed, so it has to be rebuilt
    // to show the fake's answers.
    await menuCall(MENU_API.REFRESH_APP_MENU);
    expect(submenu(h, 'File')).toEqual(['Launch Application on System Start', 'Quit']);
    clickMenuItem(installed(h), ['File', 'Launch Application on System Start']);
    // The fake records a toggle without acting on it, so the test changes the setting itself
    // before the next refresh.
    state.enabled = true;
    await menuCall(MENU_API.REFRESH_APP_MENU);
    expect(submenu(h, 'File')).toEqual([
      'Launch Application on System Start',
      'Launch in Background',
      'Quit',
    ]);
    expect(findMenuItem(installed(h), ['File', 'Launch in Background'])?.checked).toBe(true);
    clickMenuItem(installed(h), ['File', 'Launch in Background']);
    // The clicks do not wait for the module to answer; the toggles are complete only after
    // settling.
    await h.settle();
    // A click passes on the new state of its checkbox: start-up was off and gives true, the silent
    // option was on and gives false.
    expect(state.toggles).toEqual([
      ['start', true],
      ['silently', false],
    ]);
  });

  it('is left unset without the start-up module answering', async () => {
    const h = await start('win32');
    // With no descriptor left, the questions about start-up go unanswered. The File menu must
    // still be built, showing start-up without the silent option.
    manager.deleteDescriptor(START_UP_MODULE_NAME);
    await menuCall(MENU_API.REFRESH_APP_MENU);
    expect(submenu(h, 'File')).toEqual(['Launch Application on System Start', 'Quit']);
  });
});

describe('the View menu', () => {
  it('zooms the main window and tells the web client', async () => {
    const h = await start('linux');
    // Linux gets neither the File nor the Help menu that Windows has.
    expect(labels(installed(h).items)).toEqual(['Edit', 'View']);
    clickMenuItem(installed(h), ['View', 'Zoom In']);
    clickMenuItem(installed(h), ['View', 'Zoom In']);
    // Zooming moves along a table of steps and not by a fixed amount: two clicks go from 1 to 1.1
    // and then to 1.25.
    expect(h.main().page.getZoomFactor()).toBe(1.25);
    clickMenuItem(installed(h), ['View', 'Reset']);
    expect(h.main().page.getZoomFactor()).toBe(1);
    await h.settle();
    const synced = envelopesTo(h.web())
      .filter((m) => m.event === IPC_EVENT.SYNC_ZOOM_FACTOR)
      .map((m) => (m.payload as { body?: unknown }).body);
    // One message per change, in click order, with the Reset back to 1 included.
    expect(synced).toEqual([1.1, 1.25, 1]);
  });

  it('reloads the focused window, but leaves an undocked pane to the web client', async () => {
    const h = await start('linux');
    let reloads = 0;
    // Counts loads of the main window only, which must stay at 0 as long as the pane has the
    // focus.
    h.main().page.on('did-start-loading', () => reloads++);

    const pane: NativeWindow = h.runtime.createWindow({ show: false });
    // The id contains the undock mark, by which Reload tells a pane from an ordinary window. The
    // web client is then asked to reload it, with the id as the body.
    await moduleApi.browserWindowManagerAdd({ id: 'CHAT_UN_DOCK_FRAME_1', target: pane });
    pane.focus();
    clickMenuItem(installed(h), ['View', 'Reload']);
    await h.settle();
    const asked = envelopesTo(h.web()).filter((m) => m.event === IPC_EVENT.CONTEXT_MENU_ACTION_RELOAD);
    expect(asked.map((m) => (m.payload as { body?: unknown }).body)).toEqual(['CHAT_UN_DOCK_FRAME_1']);
    expect(reloads).toBe(0);

    h.main().focus();
    // The listener is in place before the click, so even a very quick load is not missed.
    const reloaded = new Promise((resolve) => h.main().page.once('did-finish-load', resolve));
    clickMenuItem(installed(h), ['View', 'Reload']);
    await reloaded;
    expect(reloads).toBe(1);
    expect(logged(h, '[webContents reload]: menu or hot key')).toBe(true);
  });
});

describe('the developer menus', () => {
  it('switch the main window to a URL the user enters', async () => {
    const h = await start('linux');
    await menuCall(MENU_API.TOGGLE_APP_MENU);
    const config = findMenuItem(installed(h), ['Config']);
    expect(config?.id).toBe('ConfigMenu');
    const other = findMenuItem(installed(h), ['Config', 'Other']);
    // LAST_ENV_URL points at a URL outside the brand's table.
    expect(other?.checked).toBe(true);

    const prompts: unknown[] = [];
    // The replacement answers at once with otherUrl and keeps the options it was given for the
    // check at the end.
    restorePrompt = container.services.rebind(ITextPrompt, (options) => {
      prompts.push(options);
      return Promise.resolve(otherUrl);
    });
    // Taken before the click, since the prompt must offer the URL the page had at that moment.
    const before = h.main().page.getURL();
    const loaded = new Promise((resolve) => h.main().page.once('did-finish-load', resolve));
    clickMenuItem(installed(h), ['Config', 'Other']);
    await loaded;
    expect(h.main().page.getURL()).toBe(otherUrl);
    // The load starts without being awaited and the settings are written straight after it, so
    // they are in place once the page has finished loading.
    expect(persistDataManager.get(SETTINGS_KEY.LAST_ENV_URL)).toBe(otherUrl);
    // Away from production, the update feed follows the chosen URL.
    expect(persistDataManager.get(SETTINGS_KEY.LAST_UPDATE_FEED_URL)).toBe(`${otherUrl}/fake`);
    expect(prompts).toEqual([
      expect.objectContaining({
        title: `Config URL (App Version: ${h.runtime.app.getVersion()})`,
        value: before,
        inputType: 'url',
        width: 500,
        height: 175,
      }),
    ]);
  });

  it('log a prompt that cannot be shown and change nothing', async () => {
    const h = await start('linux');
    await menuCall(MENU_API.TOGGLE_APP_MENU);
    const before = h.main().page.getURL();
    // No prompt is bound in this test, so the default service rejects. The error is caught before
    // anything is loaded or stored.
    clickMenuItem(installed(h), ['Config', 'Other']);
    await h.settle();
    expect(logged(h, 'Error while prompt customize env url:')).toBe(true);
    expect(h.main().page.getURL()).toBe(before);
    // A second toggle takes the developer menus away again.
    await menuCall(MENU_API.TOGGLE_APP_MENU);
    expect(labels(installed(h).items)).toEqual(['Edit', 'View']);
  });

  it('toggle the developer tools of the one window with a page', async () => {
    const h = await start('linux');
    await menuCall(MENU_API.TOGGLE_APP_MENU);
    // Only the main window has a page, so the tools open directly, without the popup for choosing
    // a window.
    clickMenuItem(installed(h), ['Development', 'Toggle DevTools']);
    await h.settle();
    expect(h.main().page.isDevToolsOpened()).toBe(true);
  });
});

describe('resetting the app data', () => {
  // Walks a dotted key through the English texts: 'troubleshooting.resetAppDataConfirm.title'
  // gives 'Reset app data?'. A part that does not exist gives undefined, not an error.
  const english = (key: string): string | undefined =>
    key
      .split('.')
      .reduce<unknown>((tree, part) => (tree as Record<string, unknown> | undefined)?.[part], MENU_TEXTS) as
      string | undefined;

  it('does nothing when the user cancels', async () => {
    const h = await start('linux');
    // Answers with the index of the cancel button, which is 0 here.
    h.runtime.dialogs.answerWith((box) => box.options.cancelId ?? 0);
    await resetAppData(english);
    const box = h.runtime.dialogs.shown[0]!;
    expect(box.options).toMatchObject({
      title: 'Reset app data?',
      buttons: ['Cancel', 'Reset'],
      cancelId: 0,
      defaultId: 1,
    });
    expect(h.runtime.defaultSession.cleared).toEqual([]);
    expect(logged(h, 'cancel resetAppData')).toBe(true);
  });

  it('clears the default session and relaunches a second later', async () => {
    const h = await start('linux');
    // Only setTimeout is faked, so the test controls the pause before the relaunch while promises
    // go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const done = resetAppData(english);
      // This line is logged after the clearing and just before the pause, so the relaunch is still
      // ahead. Awaiting done must wait until the clock has been moved.
      await vi.waitFor(() => expect(logged(h, 'performFactoryReset success')).toBe(true));
      // Sorted because the clears run side by side and their order does not matter.
      expect([...h.runtime.defaultSession.cleared].sort()).toEqual([
        'authCache',
        'cache',
        'codeCaches',
        'hostResolverCache',
        'storageData',
      ]);
      expect(h.runtime.app.relaunchRequests).toHaveLength(0);
      // Equals RESET_RELAUNCH_DELAY_MS; a longer delay there needs the same change here, or done
      // would not resolve.
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(h.runtime.app.relaunchRequests).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
