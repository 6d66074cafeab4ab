// The taskbar overlay: a filled dot that marks unread items without showing their count.
import { crc32, deflateSync } from 'node:zlib';
import { runtime, type NativeWindow } from '../../../platform/runtime';

export interface BadgeImageOptions {
  font: string;
  /** Radius of the dot in device-independent pixels. */
  radius: number;
  /** Whether a text is shrunk to fit the dot; there is no text, so it changes nothing. */
  fit: boolean;
  isWin11: boolean;
}

const DOT_COLOR: readonly [number, number, number] = [0xe0, 0x24, 0x24];
// Samples per pixel side, for a smooth edge.
const SAMPLES = 4;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function dotPng(diameter: number): Buffer {
  const r = diameter / 2;
  const row = 1 + diameter * 4;
  const raw = Buffer.alloc(row * diameter);
  for (let y = 0; y < diameter; y++) {
    for (let x = 0; x < diameter; x++) {
      let inside = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const dx = x + (sx + 0.5) / SAMPLES - r;
          const dy = y + (sy + 0.5) / SAMPLES - r;
          if (dx * dx + dy * dy <= r * r) inside++;
        }
      }
      const alpha = Math.round((255 * inside) / (SAMPLES * SAMPLES));
      raw.set([...DOT_COLOR, alpha], y * row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(diameter, 0);
  header.writeUInt32BE(diameter, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG data URL of the overlay, sized for the display that shows `window`. */
export function createBadgeImage(window: NativeWindow, options: BadgeImageOptions): string {
  const scale = runtime().screen.getDisplayMatching(window.getBounds()).scaleFactor;
  const diameter = Math.max(1, Math.round(options.radius * 2 * scale));
  return `data:image/png;base64,${dotPng(diameter).toString('base64')}`;
}
