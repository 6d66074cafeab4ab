/*
 * Checks the images a headless runtime makes for OS chrome and the life of its tray icons. Images
 * come from files or data URLs and are compared by size and PNG bytes. A tray is driven through
 * its own click methods, then destroyed directly or by disposing the runtime.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HeadlessRuntime } from './runtime';
import { solidImage } from './image';

let rt: HeadlessRuntime;
let tmp = '';
afterEach(async () => {
  await rt?.dispose();
  // tmp is not reset after the first test, so this runs again on a directory already removed;
  // force keeps that from failing.
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

describe('images for OS chrome', () => {
  it('reads PNG files and data URLs, and gives an empty image for anything else', () => {
    rt = new HeadlessRuntime();
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'img-'));
    const png = solidImage(5, 3, '#FF0000');
    const file = path.join(tmp, 'icon.png');
    fs.writeFileSync(file, png.toPNG());
    fs.writeFileSync(path.join(tmp, 'text.png'), 'not a picture');

    const read = rt.nativeImage.createFromPath(file);
    expect([read.width, read.height, read.isEmpty()]).toEqual([5, 3, false]);
    expect(read.toPNG().equals(png.toPNG())).toBe(true);
    expect(rt.nativeImage.createFromDataURL(png.toDataURL()).toDataURL()).toBe(png.toDataURL());

    // A missing file, text under a .png name, a directory and an SVG data URL give a 0 by 0 image
    // instead of throwing.
    for (const empty of [
      rt.nativeImage.createFromPath(path.join(tmp, 'missing.png')),
      rt.nativeImage.createFromPath(path.join(tmp, 'text.png')),
      rt.nativeImage.createFromPath(tmp),
      rt.nativeImage.createFromDataURL('data:image/svg+xml;base64,PHN2Zy8+'),
    ]) {
      expect([empty.isEmpty(), empty.width, empty.height]).toEqual([true, 0, 0]);
    }
  });
});

describe('tray', () => {
  it('keeps its state, takes clicks, and refuses changes once destroyed', () => {
    rt = new HeadlessRuntime();
    const image = rt.nativeImage.createFromDataURL(solidImage(2, 2, '#000').toDataURL());
    const tray = rt.createTray(image);
    let clicks = 0;
    tray.on('click', () => clicks++);
    tray.setToolTip('tip');
    let chosen = 0;
    tray.setContextMenu(rt.buildMenu([{ label: 'Go', click: () => chosen++ }]));

    tray.click();
    tray.clickMenuItem('Go');
    expect([clicks, chosen, tray.toolTip, tray.image]).toEqual([1, 1, 'tip', image]);
    expect(() => tray.clickMenuItem('Absent')).toThrow();

    tray.destroy();
    expect(rt.trays).toEqual([]);
    // After destroy a click is dropped quietly and the count stays 1, while the setters throw.
    tray.click();
    expect(clicks).toBe(1);
    expect(() => tray.setImage(image)).toThrow('destroyed');
    expect(() => tray.setToolTip('x')).toThrow('destroyed');
  });

  it('is removed when the run ends', async () => {
    rt = new HeadlessRuntime();
    const tray = rt.createTray(rt.nativeImage.createFromPath('/nonexistent.png'));
    // afterEach disposes this runtime a second time, so dispose has to tolerate a repeated call.
    await rt.dispose();
    expect(tray.isDestroyed()).toBe(true);
    expect(() => rt.createTray(tray.image)).toThrow();
  });
});
