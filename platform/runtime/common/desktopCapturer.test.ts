/*
 * Checks which sources a headless runtime lists and how large their thumbnails come out, going
 * through `rt.desktopCapturer`. Each test puts its own runtime in the shared `rt`, which the hook
 * after each test disposes, so windows of one test don't reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HeadlessRuntime } from '../headless';
import { solidImage } from '../headless/image';

let rt: HeadlessRuntime | undefined;

afterEach(async () => {
  await rt?.dispose();
  rt = undefined;
});

describe('capture sources of the headless backend', () => {
  it('lists the one screen and the shown windows, thumbnails fitted in 150×150 by default', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const shown = rt.createWindow({
      width: 800,
      height: 400,
      frame: false,
      title: 'Shown',
      backgroundColor: '#FF0000',
    });
    rt.createWindow({ show: false, title: 'Hidden' });
    const minimized = rt.createWindow({ title: 'Minimized' });
    minimized.minimize();

    const sources = await rt.desktopCapturer.getSources({ types: ['window', 'screen'] });
    // Hidden and minimized windows are left out. For the 800×400 window the scale is min(150/800,
    // 150/400) = 0.1875, giving 150×75.
    expect(sources.map((s) => [s.id, s.name, s.display_id, s.thumbnail.width, s.thumbnail.height])).toEqual([
      ['screen:1:0', 'Entire Screen', '1', 150, 84],
      [shown.getMediaSourceId(), 'Shown', '', 150, 75],
    ]);
    // The window's picture is its page: here, its background colour.
    expect(sources[1]!.thumbnail.toPNG().equals(solidImage(150, 75, '#FF0000').toPNG())).toBe(true);
  });

  it('gives empty thumbnails for a 0×0 size, and icons of other programs only when asked', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const icon = solidImage(16, 16, '#00FF00');
    rt.desktopCapturer.setOtherWindows([
      { id: 7001, name: 'Editor', size: { width: 600, height: 600 }, icon },
    ]);

    const bare = await rt.desktopCapturer.getSources({
      types: ['window'],
      thumbnailSize: { width: 0, height: 0 },
    });
    // This runtime has no windows of its own, so the one source is the other program's.
    expect(bare).toHaveLength(1);
    expect(bare[0]!.thumbnail.isEmpty()).toBe(true);
    expect(bare[0]!.appIcon).toBeNull();

    const withIcons = await rt.desktopCapturer.getSources({ types: ['window'], fetchWindowIcons: true });
    // `toBe` holds because `setOtherWindows` copies the spec and its size but keeps the same icon
    // object.
    expect(withIcons[0]!.appIcon).toBe(icon);
    expect([withIcons[0]!.thumbnail.width, withIcons[0]!.thumbnail.height]).toEqual([150, 150]);
  });
});
