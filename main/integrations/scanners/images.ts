// Decoding, resizing, filtering and encoding of scanned pages, on plain RGBA bitmaps.
import { readFile } from 'node:fs/promises';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Doubles as the file extension of encoded pages, so page files end in ".png" or ".jpeg".
 */
export type ImageFormat = 'png' | 'jpeg';

/**
 * The data holds width * height * 4 bytes; resize and applyFilter index it on that basis.
 */
export interface Bitmap {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom. */
  data: Uint8Array;
  /**
   * Format the scan was decoded from; resize keeps it, and encodeImage falls back to it when no
   * compression is chosen.
   */
  format: ImageFormat;
}

/**
 * Compares the first four bytes of the PNG signature. A shorter buffer yields undefined there and
 * simply does not match.
 */
function isPng(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8;
}

/**
 * Picks the codec from the leading bytes, not the file name, so a wrong extension does no harm.
 * Anything but PNG or JPEG throws, TIFF included.
 */
export function decodeImage(bytes: Buffer): Bitmap {
  if (isPng(bytes)) {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: png.data, format: 'png' };
  }
  if (isJpeg(bytes)) {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: image.width, height: image.height, data: image.data, format: 'jpeg' };
  }
  throw new Error('Unsupported image format');
}

export async function loadImage(file: string): Promise<Bitmap> {
  return decodeImage(await readFile(file));
}

/** Stretches the bitmap to exactly width x height (nearest pixel; the aspect ratio is not kept). */
export function resize(image: Bitmap, width: number, height: number): Bitmap {
  // Returns the same object, not a copy, so a later applyFilter also changes the caller's bitmap.
  if (image.width === width && image.height === height) return image;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Maps a target row back to a source row: shrinking 4 rows to 2, row 1 reads source row
    // floor(1 * 4 / 2) = 2.
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / width));
      const from = (sy * image.width + sx) * 4;
      data.set(image.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { ...image, width, height, data };
}

/** Applies "NORMALIZE", "GREYSCALE" or "INVERT" in place; any other name changes nothing. */
export function applyFilter(image: Bitmap, filter: string | undefined): void {
  const d = image.data;
  if (filter === 'INVERT') {
    // Steps over whole pixels and leaves the fourth byte, alpha, as it was.
    for (let i = 0; i < d.length; i += 4) {
      d[i] = 255 - d[i]!;
      d[i + 1] = 255 - d[i + 1]!;
      d[i + 2] = 255 - d[i + 2]!;
    }
  } else if (filter === 'GREYSCALE') {
    for (let i = 0; i < d.length; i += 4) {
      // The weights add up to 1, so the result stays within 0 to 255; pure red gives 0.2126 * 255
      // = 54.
      const grey = Math.round(0.2126 * d[i]! + 0.7152 * d[i + 1]! + 0.0722 * d[i + 2]!);
      d[i] = d[i + 1] = d[i + 2] = grey;
    }
  } else if (filter === 'NORMALIZE') {
    // Each colour channel is stretched by its own range: with values from 50 to 150, 50 becomes 0,
    // 100 becomes 128 and 150 becomes 255.
    for (let c = 0; c < 3; c++) {
      let min = 255;
      let max = 0;
      for (let i = c; i < d.length; i += 4) {
        min = Math.min(min, d[i]!);
        max = Math.max(max, d[i]!);
      }
      // A channel of one single value would divide by zero below, so it is left unchanged.
      if (max === min) continue;
      for (let i = c; i < d.length; i += 4) d[i] = Math.round(((d[i]! - min) * 255) / (max - min));
    }
  }
}

export interface Encoded {
  bytes: Buffer;
  extension: ImageFormat;
}

/** "LOSSLESS": true-colour PNG; "LOSSY": JPEG at `quality`; otherwise the image's own format. */
export function encodeImage(image: Bitmap, compression: string | undefined, quality = 75): Encoded {
  const format: ImageFormat =
    compression === 'LOSSLESS' ? 'png' : compression === 'LOSSY' ? 'jpeg' : image.format;
  if (format === 'jpeg') {
    const raw = { width: image.width, height: image.height, data: Buffer.from(image.data) };
    return { bytes: jpeg.encode(raw, quality).data, extension: 'jpeg' };
  }
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  const bytes = PNG.sync.write(png, compression === 'LOSSLESS' ? { colorType: 2 } : {});
  return { bytes, extension: 'png' };
}
