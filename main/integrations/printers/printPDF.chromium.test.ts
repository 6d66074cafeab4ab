// The print page on a real Chromium: it shows the document, reports through its bridge
// script, and the silent print lands on the chosen printer.
import * as fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { findChromium, type ChromiumRuntime } from '../../../platform/runtime/chromium';
import { printPDF } from './printPDF';
import { startQuietChromium } from '../../../test/chromium/helpers';

const chromium = findChromium();

describe.skipIf(!chromium)('PDF print page on chromium', () => {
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

  it('renders a local PDF and prints it on the printer, then closes its window', async () => {
    const doc = await PDFDocument.create();
    doc.addPage([595, 842]).drawText('fax page');
    const file = path.join(dir, 'fax.pdf');
    fs.writeFileSync(file, await doc.save());
    rt.printers.setPrinters([{ name: 'Office Laser' }, { name: 'Fax Room' }]);

    const before = rt.windows().length;
    const error = await new Promise<Error | undefined>((resolve) =>
      printPDF(pathToFileURL(file).toString(), 'Fax Room', resolve),
    );
    expect(error).toBeUndefined();
    expect(rt.printers.jobs).toHaveLength(1);
    const [job] = rt.printers.jobs;
    expect(job!.printer).toBe('Fax Room');
    expect(job!.document?.subarray(0, 5).toString()).toBe('%PDF-');
    // Closing settles asynchronously: wait for it, with a generous deadline.
    for (let i = 0; i < 1000 && rt.windows().length !== before; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(rt.windows().length).toBe(before);
  }, 60_000);
});
