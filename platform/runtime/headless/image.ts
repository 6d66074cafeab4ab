// A page capture without a renderer: a real PNG of the requested size in the
// window's background colour, so callers can encode, size and send it as usual.
import { deflateSync } from 'node:zlib';
import type { CapturedImage } from '../types';
import { parseColor } from '../common/color';

/**
 * One entry per byte value, computed once at load, so that crc32 needs a single lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore takes 12 bytes: 4 of length, 4 of type, 4 of checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function solidImage(width: number, height: number, color: string): CapturedImage {
  const w = Math.max(0, Math.floor(width));
  const h = Math.max(0, Math.floor(height));
  let png: Buffer | null = null;
  const encode = (): Buffer => {
    if (png) return png;
    // A PNG can't have a zero side, so an empty image encodes to no bytes.
    if (w === 0 || h === 0) return (png = Buffer.alloc(0));
    const [r, g, b, a] = parseColor(color) ?? [255, 255, 255, 255];
    // Each row starts with a filter byte, left at 0 for no filtering. With w = 2 a row is 9 bytes
    // and its pixels start at 1 and 5.
    const row = Buffer.alloc(1 + w * 4);
    for (let x = 0; x < w; x++) row.set([r, g, b, a], 1 + x * 4);
    const raw = Buffer.alloc(row.length * h);
    for (let y = 0; y < h; y++) row.copy(raw, y * row.length);
    const header = Buffer.alloc(13);
    header.writeUInt32BE(w, 0);
    header.writeUInt32BE(h, 4);
    header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
    png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
    return png;
  };
  return {
    width: w,
    height: h,
    isEmpty: () => w === 0 || h === 0,
    // Hands out a copy, so a caller that writes into it can't change the cached encoding.
    toPNG: () => Buffer.from(encode()),
    toDataURL: () => `data:image/png;base64,${encode().toString('base64')}`,
  };
}
