// Scanned pages printed to PDF by a real Chromium, rendered back: each page shows its scan
// edge to edge, and conversions running at once keep their own pages.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { findChromium, type ChromiumRuntime } from '../../../platform/runtime/chromium';
import { startQuietChromium } from '../../../test/chromium/helpers';
import { hasPdftoppm, near, renderPdfPages, type RenderedPage } from '../../../test/support/renderPdf';
import { toPdf } from './pdfConvert';

type Rgb = [number, number, number];
/**
 * Differs clearly from the scan colours below, so a cropped edge or a white margin cannot pass for
 * the frame.
 */
const FRAME: Rgb = [0, 160, 0];

// Needs both a Chromium to print with and pdftoppm to render the result, and is skipped where
// either is absent.
describe.skipIf(!findChromium() || !hasPdftoppm)('scanned pages to PDF on chromium', () => {
  let rt: ChromiumRuntime;
  let dir = '';

  // The runtime must be installed before a conversion starts, because the converter asks for it
  // when opening its window.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'scan-chromium-'));
    rt = await startQuietChromium();
    installRuntime(rt);
  });

  afterAll(async () => {
    uninstallRuntime();
    // The optional call covers a browser that failed to start, which leaves rt unset.
    await rt?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A scan of one colour inside a frame a tenth of its size wide, so cut edges show. */
  function scan(name: string, colour: Rgb, width = 600, height = 800): string {
    const png = new PNG({ width, height });
    // Taken from the width for all four sides: a 600 x 800 scan gets a frame 60 pixels thick.
    const frame = width / 10;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const inside = x >= frame && y >= frame && x < width - frame && y < height - frame;
        png.data.set([...(inside ? colour : FRAME), 255], (y * width + x) * 4);
      }
    }
    const file = path.join(dir, name);
    writeFileSync(file, PNG.sync.write(png));
    return file;
  }

  // Samples the four corners and the middle of each side, where the frame must show, then the
  // centre, where the scan's own colour must. Colours are compared with near, since printing and
  // JPEG encoding may shift them slightly.
  function expectScan(page: RenderedPage, colour: Rgb): void {
    const { width: w, height: h } = page;
    const edges = [
      [1, 1], [-2, 1], [1, -2], [-2, -2],
      [w >> 1, 1], [w >> 1, -2], [1, h >> 1], [-2, h >> 1],
    ]; // prettier-ignore
    for (const [x, y] of edges)
      expect(page.rgb(x!, y!), `edge at ${x},${y}`).toSatisfy((c: Rgb) => near(c, FRAME));
    expect(page.rgb(w >> 1, h >> 1)).toSatisfy((c: Rgb) => near(c, colour));
  }

  const colours: Rgb[] = [
    [220, 30, 30],
    [30, 60, 220],
    [240, 200, 20],
  ];

  // At 600 x 800 the scans are too small to be halved, so they print at their own size. Matching
  // page i against colour i also proves the order.
  it('prints one scan per page, edge to edge, in their colours', async () => {
    const files = colours.map((c, i) => scan(`page${i}.png`, c));
    const result = await toPdf(files, { compression: 'LOSSY' });
    const pages = renderPdfPages(result);
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => expectScan(page, colours[i]!));
  }, 60_000);

  // Both conversions name their pages im0.png and im1.png in the same parent folder. Without a
  // separate subfolder for each, one would overwrite the other's images. The different result
  // names keep the two PDFs apart.
  it('keeps the pages of conversions that run at once from one folder', async () => {
    const [first, second] = [
      [scan('a0.png', colours[0]!), scan('a1.png', colours[1]!)],
      [scan('b0.png', colours[2]!), scan('b1.png', [200, 0, 200])],
    ];
    const [a, b] = await Promise.all([toPdf(first, { name: 'a' }), toPdf(second, { name: 'b' })]);
    const pagesA = renderPdfPages(a);
    const pagesB = renderPdfPages(b);
    expect([pagesA.length, pagesB.length]).toEqual([2, 2]);
    expectScan(pagesA[0]!, colours[0]!);
    expectScan(pagesA[1]!, colours[1]!);
    expectScan(pagesB[0]!, colours[2]!);
    expectScan(pagesB[1]!, [200, 0, 200]);
  }, 60_000);
});
