// The print page on a real Chromium: it renders the document's pages, reports through its
// bridge script, and the silent print that lands on the chosen printer holds those pages.
import * as fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PDFDocument, rgb } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { findChromium, type ChromiumRuntime } from '../../../platform/runtime/chromium';
import { printPDF } from './printPDF';
import { startQuietChromium } from '../../../test/chromium/helpers';
import { hasPdftoppm, near, renderPdfPages } from '../../../test/support/renderPdf';

const chromium = findChromium();

describe.skipIf(!chromium || !hasPdftoppm)('PDF print page on chromium', () => {
  let rt: ChromiumRuntime;
  let dir = '';

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'print-page-'));
    rt = await startQuietChromium();
    installRuntime(rt);
  });

  afterAll(async () => {
    uninstallRuntime();
    await rt?.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const print = (file: string, printer: string) =>
    new Promise<Error | undefined>((resolve) => printPDF(pathToFileURL(file).toString(), printer, resolve));

  it('prints every page of a colour PDF on the printer, then closes its window', async () => {
    const colours: Array<[number, number, number]> = [
      [230, 20, 20],
      [20, 150, 20],
      [20, 20, 230],
    ];
    const doc = await PDFDocument.create();
    for (const [r, g, b] of colours) {
      const page = doc.addPage([595, 842]);
      page.drawRectangle({ x: 0, y: 0, width: 595, height: 842, color: rgb(r / 255, g / 255, b / 255) });
      page.drawRectangle({ x: 250, y: 371, width: 100, height: 100, color: rgb(1, 1, 1) });
    }
    const file = path.join(dir, 'fax.pdf');
    fs.writeFileSync(file, await doc.save());
    rt.printers.setPrinters([{ name: 'Office Laser' }, { name: 'Fax Room' }]);

    const before = rt.windows().length;
    expect(await print(file, 'Fax Room')).toBeUndefined();
    expect(rt.printers.jobs).toHaveLength(1);
    const [job] = rt.printers.jobs;
    expect(job!.printer).toBe('Fax Room');
    const pages = renderPdfPages(job!.document!);
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => {
      const { width: w, height: h } = page;
      for (const [x, y] of [
        [3, 3],
        [-4, -4],
        [w >> 2, h >> 2],
      ]) {
        expect(page.rgb(x!, y!), `page ${i + 1} at ${x},${y}`).toSatisfy((c: number[]) =>
          near(c, colours[i]!),
        );
      }
      expect(page.rgb(w >> 1, h >> 1)).toSatisfy((c: number[]) => near(c, [255, 255, 255]));
    });
    // Closing settles asynchronously: wait for it, with a generous deadline.
    for (let i = 0; i < 1000 && rt.windows().length !== before; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(rt.windows().length).toBe(before);
  }, 60_000);

  it('fails when the file is no PDF, and when the printer refuses the job', async () => {
    const junk = path.join(dir, 'junk.pdf');
    fs.writeFileSync(junk, 'not a pdf');
    rt.printers.setPrinters([{ name: 'Fax Room' }]);
    rt.printers.clearJobs();
    expect((await print(junk, 'Fax Room'))?.message).toMatch(/PDF/i);

    const doc = await PDFDocument.create();
    doc.addPage([595, 842]);
    const file = path.join(dir, 'one.pdf');
    fs.writeFileSync(file, await doc.save());
    rt.printers.printFailure = 'Printer is out of paper';
    try {
      expect((await print(file, 'Fax Room'))?.message).toBe('[PRINT_ERROR] Printer is out of paper');
    } finally {
      rt.printers.printFailure = undefined;
    }
    expect(rt.printers.jobs).toHaveLength(0);
  }, 60_000);
});
