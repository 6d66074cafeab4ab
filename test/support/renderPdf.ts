// Renders PDF pages back to pictures with poppler's pdftoppm, so tests read what a
// printer or a viewer would show.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

export const hasPdftoppm = spawnSync('pdftoppm', ['-v'], { stdio: 'ignore' }).status === 0;

export interface RenderedPage {
  width: number;
  height: number;
  /** [r, g, b] at (x, y); negative coordinates count from the right or bottom edge. */
  rgb(x: number, y: number): [number, number, number];
}

/** Every page of `pdf` (a file or its bytes) at `dpi`, in order. */
export function renderPdfPages(pdf: string | Buffer, dpi = 18): RenderedPage[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'render-pdf-'));
  try {
    let file = pdf as string;
    if (typeof pdf !== 'string') writeFileSync((file = path.join(dir, 'in.pdf')), pdf);
    execFileSync('pdftoppm', ['-r', String(dpi), '-png', file, path.join(dir, 'page')], { stdio: 'pipe' });
    const pages = readdirSync(dir)
      .filter((name) => /^page-\d+\.png$/.test(name))
      .sort((a, b) => Number(/\d+/.exec(a)![0]) - Number(/\d+/.exec(b)![0]));
    return pages.map((name) => {
      const png = PNG.sync.read(readFileSync(path.join(dir, name)));
      return {
        width: png.width,
        height: png.height,
        rgb(x, y) {
          const px = x < 0 ? png.width + x : x;
          const py = y < 0 ? png.height + y : y;
          const at = (py * png.width + px) * 4;
          return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
        },
      };
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether two colours are alike within `tolerance` on each channel (lossy encodings drift). */
export function near(a: readonly number[], b: readonly number[], tolerance = 40): boolean {
  return a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);
}
