/*
 * Drives the tray of a headless app through clicks, menu items, unread counts and pushed texts.
 * The results are read from the fake tray, whose image history records each icon it has shown, and
 * from the log lines, the exit codes and the main window's state. Platform facts are forced before
 * each start. Pushed texts and fake timers outlive a case, so the hook after each one undoes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendImage, BackendTray } from '../../../platform/runtime/common/tray';
import { winTrayActiveIcon, winTrayIcon } from '../../core/brand';
import { NotificationCenter } from '../../core/framework';
import { Platform, type PlatformFacts } from '../../core/helpers/platform';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { I18N_EVENT } from '../localization/constants';
import { FOCUS_MAIN_WINDOW, TRAY_TEXTS } from './constants';
import { trayModuleConfig } from './config';
import { trayToolTip } from './TrayManager';

const suite = useAppSuite();

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Pushed texts are merged into the descriptor in place; the next case starts in English.
  trayModuleConfig.descriptor.localization = structuredClone(TRAY_TEXTS);
});

const WIN11: Partial<PlatformFacts> = { platform: 'win32', release: '10.0.22631' };

async function startApp(facts: Partial<PlatformFacts> = WIN11): Promise<AppHarness> {
  // Before the start: the tray's row is registered on Windows only.
  Platform.force(facts);
  const app = suite.open();
  await app.start();
  return app;
}

function trayOf(h: AppHarness): BackendTray {
  // Also guards against a second icon: rebuilding the menu must reuse the existing one.
  expect(h.runtime.trays).toHaveLength(1);
  return h.runtime.trays[0]!;
}

function kindOf(tray: BackendTray): string {
  // An image is recognised by the file it was made from; an unknown file is returned as its path,
  // so a failed comparison shows it.
  const source = (tray.image as BackendImage).source;
  return source === winTrayActiveIcon ? 'active' : source === winTrayIcon ? 'normal' : source;
}

function menuLabels(tray: BackendTray): Array<string | undefined> {
  return tray.contextMenu?.items.map((item) => item.label) ?? [];
}

/** Sends the unread count as the main window's bridge script does. */
async function sendCount(h: AppHarness, count: unknown): Promise<void> {
  h.web().send('update-badge', count);
  await h.settle();
}

describe('tray icon', () => {
  it('is made at start on Windows with its tooltip and menu, and not elsewhere', async () => {
    const h = await startApp();
    const tray = trayOf(h);
    expect(kindOf(tray)).toBe('normal');
    expect(tray.toolTip).toBe(trayToolTip('Harlen Vuduza'));
    expect(menuLabels(tray)).toEqual(['Bring to front', 'Quit']);
    // Closed here so that the second start in this case runs alone, under the other platform's
    // facts.
    await h.close();

    const mac = await startApp({ platform: 'darwin', release: '23.1.0' });
    expect(mac.runtime.trays).toEqual([]);
  });

  it.each([
    ['Harlen Vuduza', 'Harlen Vuduza'],
    ['Harlen & Vuduza', 'Harlen &&& Vuduza'],
    ['A & B & C', 'A &&& B & C'],
  ])('writes the application name %j in the tooltip as %j', (name, tip) => {
    expect(trayToolTip(name)).toBe(tip);
  });

  it('flickers on a count, restarts on the next and stops on zero', async () => {
    const h = await startApp();
    const tray = trayOf(h);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The first entry is the normal icon set at creation, which is no part of a flicker. The cast
    // builds just enough of a tray for kindOf.
    const seen = () => tray.imageHistory.slice(1).map((image) => kindOf({ image } as BackendTray));

    await sendCount(h, 3);
    // Step 0 shows at once, steps 1 and 2 after 500 and 1000 ms, which makes three images.
    vi.advanceTimersByTime(1000);
    expect(seen()).toEqual(['active', 'normal', 'active']);

    // A new count mid-flicker starts the seven changes afresh.
    await sendCount(h, 5);
    // Far beyond the 3000 ms a whole flicker takes, so a leftover of the first chain would show up
    // as extra images.
    vi.advanceTimersByTime(10_000);
    expect(seen()).toEqual([
      ...['active', 'normal', 'active'],
      ...['active', 'normal', 'active', 'normal', 'active', 'normal', 'active'],
    ]);
    expect(kindOf(tray)).toBe('active');
    // The last step must not leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);

    // Zero during a flicker: the normal icon at once and nothing after it.
    await sendCount(h, 2);
    // One step into the flicker: active at once, normal after 500 ms, and the next step still
    // pending.
    vi.advanceTimersByTime(500);
    await sendCount(h, 0);
    expect(kindOf(tray)).toBe('normal');
    // Taken after the zero was handled, so any later growth would come from a timer that was not
    // cancelled.
    const settled = tray.imageHistory.length;
    vi.advanceTimersByTime(10_000);
    expect(tray.imageHistory).toHaveLength(settled);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('brings the hidden main window forward on a click and on its menu item', async () => {
    const h = await startApp();
    const tray = trayOf(h);
    const counts: unknown[] = [];
    const hear = (count: unknown) => counts.push(count);
    NotificationCenter.instance.on(FOCUS_MAIN_WINDOW, hear);
    try {
      // Sets the number that the tray must pass on with each focus message.
      await sendCount(h, 4);
      h.main().hide();
      tray.click();
      expect(h.main().isVisible()).toBe(true);
      expect(h.main().isFocused()).toBe(true);

      h.main().hide();
      tray.clickMenuItem('Bring to front');
      expect(h.main().isVisible()).toBe(true);
      // One message for the click and one for the menu item, both with the last count.
      expect(counts).toEqual([4, 4]);
      // The badge hears the bus and shows the last count again.
      expect(h.runtime.windowOf(h.main()).overlayIcon).not.toBeNull();
    } finally {
      // The notification center is shared, so a listener left behind would hear later cases.
      NotificationCenter.instance.off(FOCUS_MAIN_WINDOW, hear);
    }
  });

  it('logs a failed focus when there is no main window', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await startApp();
    // The click handler catches the failure, so the click itself must not throw.
    h.main().destroy();
    trayOf(h).click();
    expect(h.lines.some((line) => line.includes('CREATE_TRAY onFocus error'))).toBe(true);
  });

  it('leaves a destroyed icon alone when its texts or the count change', async () => {
    const h = await startApp();
    const tray = trayOf(h);
    tray.destroy();
    // New texts make the module dispatch CREATE_TRAY again, which has to stop at the destroyed
    // icon and log it.
    await h.request(I18N_EVENT.UPDATE_ELECTRON_I18N, { tray: { menu: { quit: 'Beenden' } } });
    // A count of 2 would start a flicker, yet no image may be set.
    await sendCount(h, 2);
    expect(h.lines.some((line) => line.includes('CREATE_TRAY tray is destroyed'))).toBe(true);
    // Only the image from the creation is there.
    expect(tray.imageHistory).toHaveLength(1);
  });

  it('quits through the quit transaction from its menu', async () => {
    const h = await startApp();
    trayOf(h).clickMenuItem('Quit');
    await h.settle();
    expect(h.lines.some((line) => line.includes('[quit app]: tray menu'))).toBe(true);
    expect(h.lines.some((line) => line.includes('app quit tray'))).toBe(true);
    // Exactly one exit, with code 0; a second one would lengthen the list.
    expect(h.exits).toEqual([0]);
  });

  it('rebuilds its menu on new texts and still focuses once per click', async () => {
    const h = await startApp();
    const tray = trayOf(h);
    // Only one text is pushed. The other keeps its English wording, which shows that the texts are
    // merged and not replaced as a whole.
    await h.request(I18N_EVENT.UPDATE_ELECTRON_I18N, { tray: { menu: { bringToFront: 'Nach vorne' } } });
    await h.settle();
    expect(menuLabels(tray)).toEqual(['Nach vorne', 'Quit']);

    let focused = 0;
    const hear = () => focused++;
    NotificationCenter.instance.on(FOCUS_MAIN_WINDOW, hear);
    try {
      tray.click();
      // The menu has been built at least twice by now, so a click listener added per build would
      // count more than one.
      expect(focused).toBe(1);
    } finally {
      NotificationCenter.instance.off(FOCUS_MAIN_WINDOW, hear);
    }
    // Counts are heard once, not once per rebuild: one image change, then one timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = tray.imageHistory.length;
    await sendCount(h, 1);
    // A second listener would restart the flicker and add another active image. The timer count
    // alone would miss that, as the restart cancels the first timer.
    expect(tray.imageHistory).toHaveLength(before + 1);
    expect(vi.getTimerCount()).toBe(1);
  });
});
