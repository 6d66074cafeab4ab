/*
 * Drives headless windows and displays through the runtime and compares the resulting state and
 * event order with worked figures. Window tests cover focus, stacking, geometry, full screen,
 * capture and printing; display tests cover lookup by point or rectangle and change events. Each
 * test creates its own runtime in the shared variable, and afterEach disposes it.
 */
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import type { NativeWindow, PrintToPdfOptions } from '../types';
import { HeadlessRuntime } from './runtime';

let rt: HeadlessRuntime;
// Returning the result lets the test runner wait for disposal before the next test replaces the
// runtime.
afterEach(() => rt.dispose());

const LEFT = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
};
/**
 * Starts at the right edge of LEFT but 200 higher, and loses 25 at the top where LEFT loses 40 at
 * the bottom. Mixing up the displays, or bounds with work area, therefore gives different numbers.
 */
const RIGHT = {
  id: 2,
  bounds: { x: 1920, y: -200, width: 2560, height: 1440 },
  workArea: { x: 1920, y: -175, width: 2560, height: 1415 },
  scaleFactor: 2,
};

/**
 * Records event names in the order they fire, from this call on; whatever happened while the
 * window was being created is not in the log.
 */
function events(win: NativeWindow): string[] {
  const log: string[] = [];
  const names = [
    'focus',
    'blur',
    'show',
    'hide',
    'resize',
    'move',
    'maximize',
    'unmaximize',
    'minimize',
    'restore',
  ] as const;
  for (const n of names) win.on(n, () => log.push(n));
  win.on('enter-full-screen', () => log.push('enter-full-screen'));
  win.on('leave-full-screen', () => log.push('leave-full-screen'));
  return log;
}

describe('window state', () => {
  it('keeps one focused window and moves focus with blur/focus events', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const a = rt.createWindow();
    const aLog = events(a);
    const b = rt.createWindow();
    expect(rt.focusedWindow()).toBe(b);
    // Attached after b took focus on creation, so the log for b starts with the blur caused by the
    // next call.
    const bLog = events(b);

    a.focus();
    // b has already lost focus to a, so hiding it adds hide without another blur.
    b.hide();
    a.minimize();
    // Showing b this way gives it no focus, and a lost its own on being minimised, so no window is
    // focused.
    b.showInactive();
    expect(rt.focusedWindow()).toBeNull();
    // Focusing a minimised window restores it first, hence restore before focus in the log.
    a.focus();
    // A window that cannot take focus leaves a focused, yet it still ends up on top of the stack:
    // stacking and focus are separate.
    const c = rt.createWindow({ focusable: false });
    c.focus();

    // b took focus from a when it was made.
    expect(aLog).toEqual(['blur', 'focus', 'blur', 'minimize', 'restore', 'focus']);
    expect(bLog).toEqual(['blur', 'hide', 'show']);
    expect(rt.focusedWindow()).toBe(a);
    expect([a.isFocused(), b.isFocused(), c.isFocused()]).toEqual([true, false, false]);
    expect(rt.stackingOrder().at(-1)).toBe(c);
    b.moveTop();
    expect(rt.stackingOrder().at(-1)).toBe(b);
    expect(rt.focusedWindow()).toBe(a);
  });

  it('maximises to the work area of its display and returns to its normal bounds', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined, displays: [LEFT, RIGHT] });
    const win = rt.createWindow({ x: 2000, y: 0, width: 800, height: 600 });
    const log = events(win);

    win.maximize();
    // The window starts at x 2000, inside RIGHT, so it fills that work area and not the primary
    // one. The normal bounds keep the old rectangle for unmaximize to return to.
    expect(win.getBounds()).toEqual(RIGHT.workArea);
    expect(win.getNormalBounds()).toEqual({ x: 2000, y: 0, width: 800, height: 600 });
    win.unmaximize();
    expect(win.getBounds()).toEqual({ x: 2000, y: 0, width: 800, height: 600 });
    expect(log).toEqual(['maximize', 'resize', 'move', 'unmaximize', 'resize', 'move']);
  });

  it('enters and leaves full screen asynchronously, as a desktop animates it', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined, displays: [LEFT, RIGHT] });
    const win = rt.createWindow({ x: 100, y: 100, width: 800, height: 600 });
    const log = events(win);
    win.setFullScreen(true);
    expect(win.isFullScreen()).toBe(false);
    // The change has not happened when setFullScreen returns, so a listener added after the call
    // still catches the event.
    await new Promise<void>((r) => win.once('enter-full-screen', () => r()));
    expect(win.getBounds()).toEqual(LEFT.bounds);
    // Content and window bounds agree because frameInsets gives no title bar height in full
    // screen.
    expect(win.getContentBounds()).toEqual(LEFT.bounds);

    win.setFullScreen(false);
    await new Promise<void>((r) => win.once('leave-full-screen', () => r()));
    expect(win.getBounds()).toEqual({ x: 100, y: 100, width: 800, height: 600 });
    expect(log).toEqual(['enter-full-screen', 'resize', 'move', 'leave-full-screen', 'resize', 'move']);
  });

  it('keeps sizes within the minimum and maximum, and refuses fractional bounds', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined, titleBarHeight: 30 });
    const win = rt.createWindow({ width: 1280, height: 800, minWidth: 640, minHeight: 480, x: 10, y: 20 });
    win.setSize(100, 100);
    expect(win.getSize()).toEqual([640, 480]);
    // A maximum of 0 means no limit on that side: below, width 900 is cut to 700 while height 900
    // stays.
    win.setMaximumSize(700, 0);
    win.setBounds({ width: 900, height: 900 });
    expect(win.getBounds()).toEqual({ x: 10, y: 20, width: 700, height: 900 });
    // The 30 high title bar is taken from the top: y is 20 + 30 = 50 and height 900 - 30 = 870.
    expect(win.getContentBounds()).toEqual({ x: 10, y: 50, width: 700, height: 870 });
    // The title bar is added back to a content size, so a height of 500 makes the window 530 high.
    win.setContentSize(650, 500);
    expect(win.getSize()).toEqual([650, 530]);
    expect(() => win.setPosition(10.5, 3)).toThrow(TypeError);
    expect(() => win.setBounds({ width: 100.2 })).toThrow(TypeError);
    // The refused calls changed nothing; the position is still the one given at creation.
    expect(win.getPosition()).toEqual([10, 20]);
  });

  it('centres new windows on the primary work area unless placed', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined, displays: [LEFT, RIGHT] });
    // Centred in the work area, not the full bounds: x is (1920 - 800) / 2 = 560 and y is (1040 -
    // 600) / 2 = 220.
    expect(rt.createWindow({ width: 800, height: 600 }).getBounds()).toEqual({
      x: 560,
      y: 220,
      width: 800,
      height: 600,
    });
    const placed = rt.createWindow({ x: 2100, y: 10, width: 400, height: 300 });
    placed.center();
    // center() uses the display the window lies on. The offsets are (2560 - 400) / 2 = 1080 and
    // (1415 - 300) / 2 = 557.5, rounded to 558.
    expect(placed.getBounds()).toEqual({ x: 1920 + 1080, y: -175 + 558, width: 400, height: 300 });
  });

  it('captures the page as a PNG of the content size', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined, titleBarHeight: 0 });
    const win = rt.createWindow({ width: 4, height: 3, backgroundColor: '#336699' });
    const image = await win.page.capturePage();
    const png = image.toPNG();
    // In a PNG the width and height follow the 8 byte signature and the 8 byte header of the first
    // chunk, hence offsets 16 and 20.
    expect([image.width, image.height, png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([4, 3, 4, 3]);
    // Takes the compressed data after the chunk name and drops the last 16 bytes: the 4 byte
    // checksum of this chunk and the 12 byte end chunk.
    const idat = png.subarray(png.indexOf('IDAT') + 4, png.length - 16);
    // Each row starts with a filter byte, so the first RGBA pixel is bytes 1 to 4.
    const firstPixel = inflateSync(idat).subarray(1, 5);
    expect([...firstPixel]).toEqual([0x33, 0x66, 0x99, 0xff]);
    expect(image.toDataURL()).toMatch(/^data:image\/png;base64,iVBOR/);
  });

  it('prints a blank page of the requested paper, and refuses once the page is gone', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const win = rt.createWindow();
    // PDF sizes are in points, 72 to the inch: custom paper of 4 by 6 inches gives 288 by 432.
    // Landscape swaps the sides of A4.
    const sizes: Array<[PrintToPdfOptions | undefined, [number, number]]> = [
      [undefined, [612, 792]],
      [{ pageSize: 'A4', landscape: true }, [841.68, 595.44]],
      [{ pageSize: { width: 4, height: 6 } }, [288, 432]],
    ];
    for (const [options, [width, height]] of sizes) {
      const doc = await PDFDocument.load(await win.page.printToPDF(options));
      expect(doc.getPageCount()).toBe(1);
      const size = doc.getPage(0).getSize();
      expect([size.width, size.height]).toEqual([width, height]);
    }
    win.destroy();
    await expect(win.page.printToPDF()).rejects.toThrow('The page is destroyed');
  });
});

describe('displays', () => {
  it('answers queries for two displays and the pointer', () => {
    rt = new HeadlessRuntime({
      onExit: () => undefined,
      displays: [LEFT, RIGHT],
      cursor: { x: 2500, y: 10 },
    });
    const s = rt.screen;
    expect(s.getAllDisplays().map((d) => d.id)).toEqual([1, 2]);
    expect(s.getPrimaryDisplay().id).toBe(1);
    expect(s.getDisplayNearestPoint(s.getCursorScreenPoint()).workArea).toEqual(RIGHT.workArea);
    // Above the left display's top edge, nearer the right one's bounds.
    expect(s.getDisplayNearestPoint({ x: 1900, y: -150 }).id).toBe(2);
    expect(s.getDisplayNearestPoint({ x: -50, y: 500 }).id).toBe(1);
    // A window straddling the border belongs where most of it lies.
    expect(s.getDisplayMatching({ x: 1700, y: 100, width: 400, height: 300 }).id).toBe(1);
    // Of the 400 width, 120 lies on the left display and 280 on the right. At x 1700 the split was
    // 220 to 180.
    expect(s.getDisplayMatching({ x: 1800, y: 100, width: 400, height: 300 }).id).toBe(2);
    // This rectangle touches neither display, and the lookup still answers with one.
    expect(s.getDisplayMatching({ x: -5000, y: -5000, width: 10, height: 10 }).id).toBe(1);
    expect(s.getAllDisplays()[1]).toMatchObject({ scaleFactor: 2, size: { width: 2560, height: 1440 } });
  });

  it('emits display changes and hands out copies', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined, displays: [LEFT] });
    const log: string[] = [];
    rt.screen.on('display-added', (_e, d) => log.push(`added ${d.id}`));
    rt.screen.on('display-removed', (_e, d) => log.push(`removed ${d.id}`));
    rt.screen.on('display-metrics-changed', (_e, d, changed) =>
      log.push(`changed ${d.id} ${changed.join(',')}`),
    );

    // LEFT is in both lists unchanged, so only the addition of display 2 is reported.
    rt.screen.setDisplays([LEFT, RIGHT]);
    rt.screen.updateDisplay(1, { workArea: { x: 0, y: 25, width: 1920, height: 1055 }, scaleFactor: 1.5 });
    rt.screen.setDisplays([RIGHT]);
    // Writes to a returned copy; the primary display must still report x 1920 below.
    rt.screen.getAllDisplays()[0]!.bounds.x = 99;

    expect(log).toEqual(['added 2', 'changed 1 workArea,scaleFactor', 'removed 1']);
    expect(rt.screen.getPrimaryDisplay().bounds.x).toBe(1920);
  });
});
