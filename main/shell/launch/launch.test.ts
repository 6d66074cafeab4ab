/*
 * Plays an update as two runs of the program: the first is left in some state and told of the
 * coming quit, the second starts from what was stored. Each scene lists the flags expected on disk
 * and the main window's state after the next start. Further tests cover a silent start on macOS
 * and an update notice after disposal. The flags are read from the settings file, since that is
 * what a later run has to go by.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { NativeWindow } from '../../../platform/runtime';
import { manager } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { persistDataManager, SETTINGS_KEY } from '../../core/settings';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { AUTO_UPGRADE, LAUNCH_API, LAUNCH_EVENT, LAUNCH_MODULE_NAME } from './constants';
import { notifyBeforeQuitForUpdate } from './updateNotice';

const suite = useAppSuite();

type Stored = { silent: unknown; hide: unknown };

/** What the settings file on disk holds for the next start. */
function storedOnDisk(): Stored {
  // Read straight after the notice without waiting, so the settings must reach the disk
  // synchronously.
  const file = JSON.parse(readFileSync(persistDataManager.filePath, 'utf8')) as Record<string, unknown>;
  return { silent: file[SETTINGS_KEY.UPGRADE_LAUNCH_SILENTLY], hide: file[SETTINGS_KEY.APP_IS_HIDE] };
}

/** One run of the program; `stored` is what the previous run left in the settings. */
async function run(platform: NodeJS.Platform, stored?: Stored, args: string[] = []): Promise<AppHarness> {
  // Forced before the app opens, so the whole start follows the given platform's path.
  Platform.force({ platform });
  // The Windows start appends to Path; the harness puts it back.
  const app = suite.open({ args, env: { Path: process.env.Path } });
  // Must be written before the start, because INIT reads both flags and resets them at once.
  if (stored) {
    persistDataManager.set({
      [SETTINGS_KEY.UPGRADE_LAUNCH_SILENTLY]: stored.silent,
      [SETTINGS_KEY.APP_IS_HIDE]: stored.hide,
    });
  }
  await app.start();
  // The visibility listener is added on the page's first load; a state sent earlier would be lost.
  await firstLoad(app.main());
  await app.settle();
  return app;
}

function firstLoad(win: NativeWindow): Promise<void> {
  // A page that has finished loading will not fire the event again, so waiting for it would hang.
  // An empty URL means that nothing was loaded yet.
  if (!win.page.isLoading() && win.page.getURL() !== '') return Promise.resolve();
  return new Promise((resolve) => win.page.once('did-finish-load', () => resolve()));
}

async function stop(): Promise<void> {
  await suite.app?.close();
}

function upgradeLaunchSilently(): unknown {
  return manager.dispatch({ name: LAUNCH_MODULE_NAME, type: LAUNCH_API.UPGRADE_LAUNCH_SILENTLY });
}

interface Scene {
  name: string;
  /** How the user left the main window before the update quit the program. */
  leave(h: AppHarness): void;
  /**
   * Used twice: as the expected result of the first run and as the input of the second.
   */
  stored: Stored;
  /** The main window after the next start on Windows. */
  next: { visible: boolean; minimized: boolean };
}

const scenes: Scene[] = [
  {
    name: 'minimised and unfocused',
    // Minimised does not count as hidden: the window is not visible but is minimised, so hide is
    // false, while unfocused plus 'hidden' gives silent true.
    leave: (h) => {
      h.main().minimize();
      h.web().send(LAUNCH_EVENT.WINDOW_VISIBILITY_STATE, 'hidden');
    },
    stored: { silent: true, hide: false },
    next: { visible: false, minimized: true },
  },
  {
    name: 'hidden to the tray',
    // Neither visible nor minimised, so hide is true and the next start hides the window instead
    // of minimising it.
    leave: (h) => {
      h.main().hide();
      h.web().send(LAUNCH_EVENT.WINDOW_VISIBILITY_STATE, 'hidden');
    },
    stored: { silent: true, hide: true },
    next: { visible: false, minimized: false },
  },
  {
    name: 'in use',
    // Focus alone already rules out a silent start.
    leave: (h) => {
      h.main().focus();
      h.web().send(LAUNCH_EVENT.WINDOW_VISIBILITY_STATE, 'visible');
    },
    stored: { silent: false, hide: false },
    next: { visible: true, minimized: false },
  },
  {
    name: 'hidden, then shown again',
    // The last report wins: unfocused, but visible again, so silent is true && false.
    leave: (h) => {
      h.main().blur();
      h.web().send(LAUNCH_EVENT.WINDOW_VISIBILITY_STATE, 'hidden');
      h.web().send(LAUNCH_EVENT.WINDOW_VISIBILITY_STATE, 'visible');
    },
    stored: { silent: false, hide: false },
    next: { visible: true, minimized: false },
  },
  {
    name: 'behind another window, with another page reporting itself hidden',
    // The report comes from another page and is dropped. The main window still counts as visible,
    // so silent stays false though it has lost focus.
    leave: (h) => {
      const other = h.runtime.createWindow({}, { bridgeScript: '/bridge/child.js' });
      h.runtime.pageEnd(other).send(LAUNCH_EVENT.WINDOW_VISIBILITY_STATE, 'hidden');
      h.main().blur();
    },
    stored: { silent: false, hide: false },
    next: { visible: true, minimized: false },
  },
];

describe('a start after an update', () => {
  it.each(scenes)('on Windows, a main window left $name', async (scene) => {
    const first = await run('win32');
    scene.leave(first);
    // Lets the page's messages arrive before the notice, which stores whatever state is known by
    // then.
    await first.settle();
    notifyBeforeQuitForUpdate();
    expect(storedOnDisk()).toEqual(scene.stored);
    await stop();

    // The flags are passed in again, so the second run does not depend on the first run's file.
    const next = await run('win32', scene.stored, [AUTO_UPGRADE]);
    const main = next.main();
    expect({ visible: main.isVisible(), minimized: main.isMinimized() }).toEqual(scene.next);
    // Checked for silent starts alone; a normal start may take the focus.
    if (scene.stored.silent) expect(main.isFocused()).toBe(false);
    // Read once: the start after this one is a normal start.
    expect(storedOnDisk()).toEqual({ silent: false, hide: false });
    // The flag in memory is cleared too, once the window was ready to show.
    expect(upgradeLaunchSilently()).toEqual({ code: 0, res: false });
  });

  it('shows the main window normally elsewhere, though the App module heard of the silent start', async () => {
    const h = await run('darwin', { silent: true, hide: false }, [AUTO_UPGRADE]);
    // The log line shows that the flag was true during the start, although it reads false by the
    // end.
    expect(h.lines.some((line) => /shouldUpgradeLaunchSilently:\s+true/.test(line))).toBe(true);
    expect(h.main().isVisible()).toBe(true);
    expect(h.main().isMinimized()).toBe(false);
    expect(storedOnDisk()).toEqual({ silent: false, hide: false });
    expect(upgradeLaunchSilently()).toEqual({ code: 0, res: false });
  });

  it('writes nothing for an update once disposed', async () => {
    const h = await run('win32');
    // The same steps store silent true in the first scene; here the listener is gone, so the false
    // values written by INIT remain.
    h.main().minimize();
    h.web().send(LAUNCH_EVENT.WINDOW_VISIBILITY_STATE, 'hidden');
    await h.settle();
    await manager.dispatch({ name: LAUNCH_MODULE_NAME, type: LAUNCH_API.DISPOSE });
    notifyBeforeQuitForUpdate();
    expect(storedOnDisk()).toEqual({ silent: false, hide: false });
    expect(h.lines.some((line) => line.includes('dispose LaunchManager'))).toBe(true);
  });
});
