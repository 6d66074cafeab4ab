/*
 * Checks the ladder arithmetic on its own, then the service inside a started app harness. The
 * service tests compare three views of a factor: the page's zoom, the settings file on disk and
 * the reports sent to the web client. `start` puts the stored value and the window hook in place
 * before the app starts, so the first page load already runs through the service. After each test
 * the service is dropped, so the next one starts with no remembered factor.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { NativeWindow } from '../../../platform/runtime';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { envelopesTo } from '../../../test/support/scriptedWebClient';
import { runAt, Runtime } from '../../core/runtimeEvents';
import { persistDataManager, SETTINGS_KEY } from '../../core/settings';
import { newZoomFactorStrategy, ZOOM_FACTOR_EVENT, IZoomFactorService } from '.';
import { container } from '../../core/framework';

describe('the zoom ladder', () => {
  // The value 1.375 lies exactly 0.125 from both 1.25 and 1.5, and the strict comparison keeps the
  // lower. Factors beyond the ends snap to the end first, so zooming out from 5 gives 1.75, the
  // level below 2, and zooming in from 0.1 gives 0.8.
  it.each([
    // factor, nearest level, zoom in, zoom out
    [1, 1, 1.1, 0.9],
    [0.1 + 0.2 + 0.8, 1.1, 1.25, 1],
    [1.3, 1.25, 1.5, 1.1],
    [1.375, 1.25, 1.5, 1.1],
    [2, 2, 2, 1.75],
    [5, 2, 2, 1.75],
    [0.9, 0.9, 1, 0.8],
    [0.8, 0.8, 0.9, 0.7],
    [0.7, 0.7, 0.8, 0.7],
    [0.1, 0.7, 0.8, 0.7],
  ])('from %s: nearest %s, in %s, out %s', (factor, nearest, zoomIn, zoomOut) => {
    expect(newZoomFactorStrategy.nearest(factor)).toBe(nearest);
    expect(newZoomFactorStrategy.zoomIn(factor)).toBe(zoomIn);
    expect(newZoomFactorStrategy.zoomOut(factor)).toBe(zoomOut);
  });
});

const suite = useAppSuite();

// Disposal takes the handler off the bridge event, which the next test's service registers again
// in its constructor.
afterEach(async () => {
  container.services.forget(IZoomFactorService)?.dispose();
});

/** The shell started with `stored` in the settings, the service handed the main window at its creation. */
async function start(stored?: unknown): Promise<AppHarness> {
  // The stored value and the window hook must both precede `h.start()`: the service reads the
  // settings at the first `dom-ready` and then holds on to the factor.
  const h = suite.open();
  if (stored !== undefined) persistDataManager.set(SETTINGS_KEY.ZOOM_FACTOR, stored);
  runAt(Runtime.WindowCreated, (win: unknown) =>
    IZoomFactorService.get().setMainWindows(win as NativeWindow),
  );
  await h.start();
  await pageBuilt(h);
  return h;
}

async function pageBuilt(h: AppHarness): Promise<void> {
  const page = h.main().page;
  // An empty URL means no document has been loaded yet, so a page that is not loading still has to
  // be waited for.
  if (page.isLoading() || page.getURL() === '')
    await new Promise((resolve) => page.once('did-finish-load', resolve));
  await h.settle();
}

function reload(h: AppHarness): Promise<void> {
  // Listens before the reload begins, so the finish event cannot slip by.
  const done = new Promise<void>((resolve) => h.main().page.once('did-finish-load', () => resolve()));
  h.main().page.reload();
  return done.then(() => h.settle());
}

/**
 * Reads the file rather than asking `persistDataManager`, so a value held only in memory would not
 * pass.
 */
function storedFactor(): unknown {
  const onDisk = JSON.parse(readFileSync(persistDataManager.filePath, 'utf8')) as Record<string, unknown>;
  return onDisk[SETTINGS_KEY.ZOOM_FACTOR];
}

/** Factors the shell reported to the web client. */
function synced(h: AppHarness): unknown[] {
  return envelopesTo(h.web())
    .filter((m) => m.event === ZOOM_FACTOR_EVENT.SYNC_ZOOM_FACTOR)
    .map((m) => (m.payload as { body?: unknown }).body);
}

describe('the main window’s zoom', () => {
  // Without a stored value, or with 0 or a string, the default 1 applies; other numbers snap to
  // the ladder. The snapped factor is written back, so 1.3 becomes 1.25 on disk too.
  it.each([
    { stored: undefined, applied: 1 },
    { stored: 0, applied: 1 },
    { stored: 'large', applied: 1 },
    { stored: 1.3, applied: 1.25 },
    { stored: 1.375, applied: 1.25 },
    { stored: 1.75, applied: 1.75 },
  ])('starts from a stored $stored at $applied and stores that', async ({ stored, applied }) => {
    const h = await start(stored);
    expect(h.main().page.getZoomFactor()).toBe(applied);
    expect(storedFactor()).toBe(applied);
    expect(IZoomFactorService.get().getInitialZoomFactor()).toBe(applied);
    expect(synced(h)).toEqual([]);
  });

  it('takes a factor from the web client as it is, keeps it across reloads and steps the menu from it', async () => {
    const h = await start();
    const reply = await h.request(ZOOM_FACTOR_EVENT.UPDATE_ZOOM_FACTOR, 1.3);
    expect(reply.error).toBeUndefined();
    expect([h.main().page.getZoomFactor(), storedFactor()]).toEqual([1.3, 1.3]);

    // A new document of the main window gets the zoom again, from the page's own reset.
    h.main().page.setZoomFactor(1);
    // The reload fires `dom-ready`, which applies the remembered 1.3 over the 1 set just above.
    await reload(h);
    expect(h.main().page.getZoomFactor()).toBe(1.3);
    expect(synced(h)).toEqual([]);

    const service = IZoomFactorService.get();
    service.zoomIn();
    expect([h.main().page.getZoomFactor(), storedFactor()]).toEqual([1.5, 1.5]);
    service.zoomOut();
    service.zoomOut();
    expect(h.main().page.getZoomFactor()).toBe(1.1);
    service.zoomReset();
    expect([h.main().page.getZoomFactor(), storedFactor()]).toEqual([1, 1]);
    await h.settle();
    // The client's own 1.3 is absent, as are the page loads. The 1.25 comes from the first of the
    // two steps out, from 1.5.
    expect(synced(h)).toEqual([1.5, 1.25, 1.1, 1]);
    expect(h.lines.filter((l) => l.endsWith('ZoomIn'))).toHaveLength(1);
    expect(h.lines.filter((l) => l.endsWith('ZoomOut'))).toHaveLength(2);
  });

  it('stays at the ends of the ladder', async () => {
    const h = await start(2);
    const service = IZoomFactorService.get();
    service.zoomIn();
    expect(h.main().page.getZoomFactor()).toBe(2);
    service.updateZoomFactor(0.8);
    service.zoomOut();
    service.zoomOut();
    expect(h.main().page.getZoomFactor()).toBe(0.7);
    await h.settle();
    // A step that cannot move is still reported, hence the 2 and the second 0.7. The direct update
    // to 0.8 is not, since it leaves `notifyWeb` false.
    expect(synced(h)).toEqual([2, 0.7, 0.7]);
  });

  // The refusal comes from the page's `setZoomFactor`, which throws before the factor is stored or
  // remembered; the bridge turns that into an error reply.
  it.each([0, -1, 'big', null])('refuses %s from the web client and keeps the zoom', async (factor) => {
    const h = await start(1.5);
    const reply = await h.request(ZOOM_FACTOR_EVENT.UPDATE_ZOOM_FACTOR, factor);
    expect(reply.error).toBeDefined();
    expect([h.main().page.getZoomFactor(), storedFactor()]).toEqual([1.5, 1.5]);
  });

  it('does nothing once the main window is destroyed', async () => {
    const h = await start(1.5);
    h.main().destroy();
    const service = IZoomFactorService.get();
    // Stops at the check for a live window, while the direct update below returns before storing,
    // so 1.5 stays on disk.
    service.zoomIn();
    service.updateZoomFactor(0.9);
    expect(storedFactor()).toBe(1.5);
    expect(synced(h)).toEqual([]);
  });
});
