// Capture sources on a real Chromium: the program's windows are pictured, screens are not.
import type { Server } from 'node:http';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, type ChromiumRuntime } from '../../platform/runtime/chromium';
import { startQuietChromium } from './helpers';
import { closeServer, serveWebClientPage } from '../fixtures/webClientPage';

/**
 * Opens a plain red page in a real window and asks the runtime for capture sources. The window's
 * thumbnail is checked by decoding its PNG by hand with firstPixel(), while the screen entry must
 * have an empty picture.
 */
const chromium = findChromium();

/** The RGBA of the first pixel of an 8-bit RGBA or RGB PNG without interlace. */
function firstPixel(png: Buffer): number[] {
  // The 8-byte signature, the chunk length and type (4 each), width and height (4 each) and the
  // bit depth (1) come first: 8 + 8 + 8 + 1 = 25.
  const colorType = png[25];
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is its data plus 12 bytes of length, type and checksum.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Byte 0 is the row's filter type. The first pixel has no neighbour to the left or above, so its
  // bytes are unchanged under every filter. Colour type 6 has four channels, otherwise three are
  // taken.
  return [...raw.subarray(1, colorType === 6 ? 5 : 4)];
}

describe.skipIf(!chromium)('capture sources on chromium', () => {
  let rt: ChromiumRuntime;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    ({ server, url } = await serveWebClientPage(
      '<!doctype html><title>Red</title><body style="margin:0;background:#ff0000">',
    ));
    rt = await startQuietChromium();
  });

  afterAll(async () => {
    await rt?.dispose();
    await closeServer(server);
  });

  it('pictures a window of the program at the thumbnail size and lists screens without pictures', async () => {
    const win = rt.createWindow({ width: 400, height: 200, frame: false });
    await win.page.loadURL(url);

    const sources = await rt.desktopCapturer.getSources({
      types: ['screen', 'window'],
      thumbnailSize: { width: 200, height: 200 },
    });
    const screen = sources.find((s) => s.id.startsWith('screen:'))!;
    expect(screen.thumbnail.isEmpty()).toBe(true);
    const source = sources.find((s) => s.id === win.getMediaSourceId())!;
    expect(source.name).toBe(win.getTitle());
    const [width, height] = win.getContentSize();
    expect(source.thumbnail.width).toBe(200);
    // The picture keeps the window's shape inside the 200 by 200 box: content of 400 by 200 gives
    // a height of 100.
    expect(source.thumbnail.height).toBe(Math.round((height * 200) / width));
    expect(firstPixel(source.thumbnail.toPNG()).slice(0, 3)).toEqual([255, 0, 0]);
    win.destroy();
  });
});
