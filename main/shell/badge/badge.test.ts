/*
 * Drives the badge module inside a started app harness with a forced platform, then reads the mark
 * back from the harness runtime. Counts arrive by the page's message, by the tray's bus message or
 * by a repeated SET_WINDOW, and end in either the main window's overlay icon or the dock's badge
 * text. The table at the end checks the count conversion alone, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manager, NotificationCenter } from '../../core/framework';
import { Platform, type PlatformFacts } from '../../core/helpers/platform';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { I18N_EVENT } from '../localization/constants';
import { FOCUS_MAIN_WINDOW } from '../tray/constants';
import { toBadgeCount } from './BadgeManager';
import { badgeModuleConfig } from './config';
import { BADGE_TEXTS, MODULE_API, MODULE_NAME } from './constants';

const suite = useAppSuite();

afterEach(() => {
  vi.restoreAllMocks();
  // The descriptor is shared by the tests, so a fresh copy of the English texts keeps one test's
  // language push out of the next. Cloning also keeps BADGE_TEXTS itself untouched.
  badgeModuleConfig.descriptor.localization = structuredClone(BADGE_TEXTS);
});

const WIN10: Partial<PlatformFacts> = { platform: 'win32', release: '10.0.19045' };
const MAC: Partial<PlatformFacts> = { platform: 'darwin', release: '23.1.0' };

async function startApp(facts: Partial<PlatformFacts>): Promise<AppHarness> {
  // The platform is forced before the start, because the badge code asks for it as soon as the
  // first window is set.
  Platform.force(facts);
  return suite.start();
}

async function sendCount(h: AppHarness, count: unknown): Promise<void> {
  h.web().send('update-badge', count);
  // The message is one-way and gives no reply to await, so the harness has to settle before the
  // result is read.
  await h.settle();
}

function overlay(h: AppHarness) {
  return h.runtime.windowOf(h.main()).overlayIcon;
}

describe('badge', () => {
  it('marks the taskbar button on Windows with a dot and removes it at zero', async () => {
    const h = await startApp(WIN10);
    expect(overlay(h)).toBeNull();

    await sendCount(h, 3);
    const shown = overlay(h);
    expect(shown?.description).toBe('New notification');
    expect(shown?.image.isEmpty()).toBe(false);
    // The dot's diameter is twice the radius times the display's scale: 8 * 2 * 1 gives 16 pixels.
    expect([shown?.image.width, shown?.image.height]).toEqual([16, 16]);
    expect(h.runtime.app.dock.getBadge()).toBe('');

    await sendCount(h, 0);
    expect(overlay(h)).toBeNull();
  });

  it('writes the count on the dock icon on macOS', async () => {
    const h = await startApp(MAC);
    await sendCount(h, 12);
    expect(h.runtime.app.dock.getBadge()).toBe('12');
    expect(overlay(h)).toBeNull();

    // The tray's bus message counts as well.
    NotificationCenter.instance.emit(FOCUS_MAIN_WINDOW, 2);
    // No settling is needed here: the bus calls the listener within `emit`, and the dock is set in
    // the same call.
    expect(h.runtime.app.dock.getBadge()).toBe('2');

    await sendCount(h, 0);
    expect(h.runtime.app.dock.getBadge()).toBe('');
  });

  it('keeps a count that arrives without a live main window and shows it at SET_WINDOW', async () => {
    const h = await startApp(WIN10);
    // A destroyed window takes the main window's place in the manager, so the next count is stored
    // but drawn nowhere.
    const gone = h.runtime.createWindow({ show: false });
    gone.destroy();
    await manager.dispatch({ name: MODULE_NAME, type: MODULE_API.SET_WINDOW, params: gone });

    await sendCount(h, 7);
    expect(overlay(h)).toBeNull();

    // SET_WINDOW runs the update again with the stored 7, which is why no new count has to be
    // sent.
    await manager.dispatch({ name: MODULE_NAME, type: MODULE_API.SET_WINDOW, params: h.main() });
    expect(overlay(h)).not.toBeNull();
  });

  it('reads its description in the pushed language at the next update', async () => {
    const h = await startApp(WIN10);
    await h.request(I18N_EVENT.UPDATE_ELECTRON_I18N, { badge: { description: 'Neue Benachrichtigung' } });
    // The push alone draws nothing; the new text is picked up when the next count sets the
    // overlay.
    expect(overlay(h)).toBeNull();
    await sendCount(h, 1);
    expect(overlay(h)?.description).toBe('Neue Benachrichtigung');
  });

  it('logs a failure to set the mark', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await startApp(MAC);
    // The dock call is replaced after the start, so the start's own update with 0 still goes
    // through and the failure comes from the count sent below.
    vi.spyOn(h.runtime.app.dock, 'setBadge').mockImplementation(() => {
      throw new Error('dock unavailable');
    });
    await sendCount(h, 1);
    expect(h.lines.some((line) => line.includes('Error while setting badge count dock unavailable'))).toBe(
      true,
    );
  });

  it.each<[unknown, number]>([
    [3, 3],
    ['5', 5],
    [2.7, 2],
    [0, 0],
    [-4, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    ['', 0],
    ['many', 0],
    [undefined, 0],
    [{ count: 3 }, 0],
  ])('takes %j from the page as the count %d', (value, count) => {
    expect(toBadgeCount(value)).toBe(count);
  });
});
