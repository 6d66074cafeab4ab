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
import { startQuietChromium } from '../../../test/chromium/helpers';
import { cupsdUnavailable, startCupsd, type PrivateCups } from '../../../test/support/cupsd';
import { hasPdftoppm, near, renderPdfPages } from '../../../test/support/renderPdf';
import { printErrorCode } from './PrintersService';
import { printPDF } from './printPDF';

/**
 * Without a browser this is falsy and both suites below are skipped.
 */
const chromium = findChromium();
type Rgb = [number, number, number];
/**
 * One clearly different colour a page, so a missing, repeated or swapped page shows up in the
 * printed output.
 */
const COLOURS: Rgb[] = [
  [230, 20, 20],
  [20, 150, 20],
  [20, 20, 230],
];

let dir = '';

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'print-page-'));
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** An A4 PDF of one page a colour, each with a white square in its middle. */
async function colourPdf(name: string, colours: Rgb[] = COLOURS): Promise<string> {
  const doc = await PDFDocument.create();
  for (const [r, g, b] of colours) {
    // 595 by 842 points is A4, the same size that the print settings ask for, so a page should
    // fill its sheet.
    const page = doc.addPage([595, 842]);
    // `rgb` takes channels from 0 to 1, so 230 becomes 230 / 255, about 0.9.
    page.drawRectangle({ x: 0, y: 0, width: 595, height: 842, color: rgb(r / 255, g / 255, b / 255) });
    // Runs from 250 to 350 across and 371 to 471 up, which puts the page's middle (297.5, 421)
    // inside it.
    page.drawRectangle({ x: 250, y: 371, width: 100, height: 100, color: rgb(1, 1, 1) });
  }
  const file = path.join(dir, name);
  fs.writeFileSync(file, await doc.save());
  return file;
}

/** The printed pages are the document's, each on its own sheet. */
function expectColourPages(printed: Buffer): void {
  const pages = renderPdfPages(printed);
  expect(pages).toHaveLength(COLOURS.length);
  pages.forEach((page, i) => {
    const { width: w, height: h } = page;
    // Points near the edge and a quarter of the way in must have the page's colour; white there
    // would mean a margin or a lost background.
    for (const [x, y] of [
      [3, 3],
      [-4, -4],
      [w >> 2, h >> 2],
    ]) {
      expect(page.rgb(x!, y!), `page ${i + 1} at ${x},${y}`).toSatisfy((c: number[]) => near(c, COLOURS[i]!));
    }
    // The middle has to be white, which shows that the drawing kept its place and is not just a
    // filled sheet.
    expect(page.rgb(w >> 1, h >> 1)).toSatisfy((c: number[]) => near(c, [255, 255, 255]));
  });
}

/**
 * Resolves in both cases: undefined stands for success, and a failure comes back as the Error
 * itself, so tests can look at its message.
 */
const print = (file: string, printer: string) =>
  new Promise<Error | undefined>((resolve) => printPDF(pathToFileURL(file).toString(), printer, resolve));

describe.skipIf(!chromium || !hasPdftoppm)('PDF print page on chromium', () => {
  let rt: ChromiumRuntime;

  beforeAll(async () => {
    // With `printSystem` null, the tests of this block set the printers and read the finished jobs
    // through `rt.printers`.
    rt = await startQuietChromium({ printSystem: null });
    installRuntime(rt);
  });

  afterAll(async () => {
    uninstallRuntime();
    // `rt` is still undefined if the start in `beforeAll` failed, hence the optional call.
    await rt?.dispose();
  });

  it('prints every page of a colour PDF on the printer, then closes its window', async () => {
    const file = await colourPdf('fax.pdf');
    rt.printers.setPrinters([{ name: 'Office Laser' }, { name: 'Fax Room' }]);

    // Counted before the print, so the test can tell when the hidden window is gone again.
    const before = rt.windows().length;
    expect(await print(file, 'Fax Room')).toBeUndefined();
    expect(rt.printers.jobs).toHaveLength(1);
    const [job] = rt.printers.jobs;
    expect(job!.printer).toBe('Fax Room');
    expectColourPages(job!.document!);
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
    // The runtime is shared by this block's tests, so the job of an earlier print must go before
    // the count of zero below means anything.
    rt.printers.clearJobs();
    expect((await print(junk, 'Fax Room'))?.message).toMatch(/PDF/i);

    rt.printers.printFailure = 'Printer is out of paper';
    try {
      expect((await print(await colourPdf('one.pdf', [[0, 0, 0]]), 'Fax Room'))?.message).toBe(
        '[PRINT_ERROR] Printer is out of paper',
      );
    } finally {
      // Cleared even when the expectation fails, since the setting would otherwise refuse later
      // prints on the shared runtime.
      rt.printers.printFailure = undefined;
    }
    expect(rt.printers.jobs).toHaveLength(0);
  }, 60_000);
});

/**
 * The first missing requirement, or the CUPS helper's own reason; a falsy value lets the suite
 * run, and a text also appears in its title.
 */
const noCups = !chromium
  ? 'Chromium is not installed'
  : !hasPdftoppm
    ? 'pdftoppm is not installed'
    : cupsdUnavailable;

describe.skipIf(noCups)(
  `PDF print page on chromium to a CUPS queue${noCups ? ` (skipped: ${noCups})` : ''}`,
  () => {
    let rt: ChromiumRuntime;
    let cups: PrivateCups;
    let output = '';

    beforeAll(async () => {
      cups = await startCupsd();
      // The file that the queue's output is read back from after a print.
      output = cups.addPdfQueue('Fax_Room', { description: 'Fax room' });
      // The runtime's own choice of print system, pointed at this scheduler as a user would.
      process.env.CUPS_SERVER = cups.server;
      rt = await startQuietChromium();
      installRuntime(rt);
    });

    afterAll(async () => {
      uninstallRuntime();
      await rt?.dispose();
      // Removed only after the runtime is disposed, so it keeps its scheduler until the end and
      // later code does not inherit the variable.
      delete process.env.CUPS_SERVER;
      await cups?.stop();
    });

    it("lists the system's queue to pages and prints the document's pages on it", async () => {
      // This window exists only to ask for the list, as the listing is a method of a page.
      const win = rt.createWindow({ show: false });
      try {
        expect(await win.page.getPrintersAsync!()).toEqual([
          expect.objectContaining({ name: 'Fax_Room', displayName: 'Fax room', isDefault: false }),
        ]);
      } finally {
        win.close();
      }
      expect(await print(await colourPdf('fax.pdf'), 'Fax_Room')).toBeUndefined();
      expectColourPages(fs.readFileSync(output));
    }, 60_000);

    it("answers a print the queue refuses with the queue's reason", async () => {
      // The queue stays listed but takes no jobs, so the refusal comes from the print system and
      // not from a missing printer.
      cups.admin('cupsreject', ['Fax_Room']);
      try {
        const error = await print(await colourPdf('fax.pdf'), 'Fax_Room');
        expect(error?.message).toMatch(/^\[PRINT_ERROR\] .*not accepting jobs/);
        // Ties the two halves together: the mark that `printPDF` puts before the reason is what
        // selects this code.
        expect(printErrorCode(error!.message)).toBe('PRINT_ERROR');
      } finally {
        cups.admin('cupsaccept', ['Fax_Room']);
      }
    }, 60_000);
  },
);
