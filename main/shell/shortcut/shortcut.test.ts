/*
 * Presses keys in the main window of a headless app and checks whether the developer menus appear.
 * Each case forces a platform before the app starts, because both the modifier key and the place
 * of the menu depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findMenuItem, firePageInput } from '../../../platform/runtime/headless';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { Platform } from '../../core/helpers/platform';

let app: AppHarness | undefined;

afterEach(async () => {
  // Closes the app even when a case failed before its end; the optional call covers a start that
  // never got as far as opening one.
  await app?.close();
  app = undefined;
});

async function start(platform: NodeJS.Platform, args: string[] = []): Promise<AppHarness> {
  const h = openApp({ args });
  app = h;
  Platform.force({ platform });
  await h.start();
  await h.settle();
  return h;
}

function devMenusShown(h: AppHarness): boolean {
  // macOS has one menu for the application, the other platforms one on the window.
  const menu = Platform.isMac ? h.runtime.app.getApplicationMenu() : h.main().getMenu();
  return menu !== null && findMenuItem(menu, ['Development']) !== null;
}

describe('the developer-menu shortcut', () => {
  it.each<[NodeJS.Platform, { meta?: boolean; control?: boolean }, boolean]>([
    ['darwin', { meta: true }, true],
    ['darwin', { control: true }, false],
    ['win32', { control: true }, true],
    ['win32', { meta: true }, false],
  ])('on %s with %o toggles the menus: %s', async (platform, modifiers, toggles) => {
    const h = await start(platform);
    const kept = firePageInput(h.main().page, { key: 'D', code: 'KeyD', shift: true, ...modifiers });
    await h.settle();
    // firePageInput tells whether the default action was prevented, so a toggling press must be
    // kept from the page and any other must reach it.
    expect(kept).toBe(toggles);
    expect(devMenusShown(h)).toBe(toggles);
    if (!toggles) return;
    // The same combination in lower case must match too, and hides the menus again.
    firePageInput(h.main().page, { key: 'd', code: 'KeyD', shift: true, ...modifiers });
    await h.settle();
    expect(devMenusShown(h)).toBe(false);
  });

  it('lets other keys and key releases through', async () => {
    const h = await start('linux');
    // Shift is missing here, and the next press is complete but a key release.
    expect(firePageInput(h.main().page, { key: 'd', control: true })).toBe(false);
    expect(firePageInput(h.main().page, { key: 'd', control: true, shift: true, type: 'keyUp' })).toBe(false);
    await h.settle();
    expect(devMenusShown(h)).toBe(false);
  });

  it('shows the menus from the first window when started with --show-dev-menu', async () => {
    const h = await start('linux', ['--show-dev-menu']);
    expect(devMenusShown(h)).toBe(true);
  });
});
