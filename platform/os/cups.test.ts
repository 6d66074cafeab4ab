// The CUPS clients against a scheduler of the test's own, with PDF printers whose output is
// read back.
import { existsSync, readFileSync } from 'node:fs';
import { PDFDocument, rgb } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cupsdUnavailable, startCupsd, type PrivateCups } from '../../test/support/cupsd';
import { hasPdftoppm, near, renderPdfPages } from '../../test/support/renderPdf';
import { CupsClient, parseLpOptions } from './cups';

const skipped = cupsdUnavailable ?? (hasPdftoppm ? undefined : 'pdftoppm is not installed (poppler-utils)');

async function colourPdf(colours: Array<[number, number, number]>): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (const [r, g, b] of colours) {
    doc.addPage([595, 842]).drawRectangle({ x: 0, y: 0, width: 595, height: 842, color: rgb(r, g, b) });
  }
  return Buffer.from(await doc.save());
}

describe.skipIf(skipped)(`CUPS queues${skipped ? ` (skipped: ${skipped})` : ''}`, () => {
  let cups: PrivateCups;
  let client: CupsClient;
  let officeOutput = '';

  beforeAll(async () => {
    cups = await startCupsd();
    officeOutput = cups.addPdfQueue('Office_Laser', { description: "Bob's laser", location: 'Room 2' });
    cups.addPdfQueue('Fax_Room', { isDefault: true });
    client = new CupsClient({ server: cups.server, pollMs: 50 });
  });

  afterAll(async () => {
    await cups?.stop();
  });

  it('lists the queues with their options and the default', async () => {
    const queues = await client.queues();
    expect(queues.map((q) => [q.name, q.isDefault])).toEqual([
      ['Fax_Room', true],
      ['Office_Laser', false],
    ]);
    expect(queues[1]!.options).toMatchObject({
      'printer-info': "Bob's laser",
      'printer-location': 'Room 2',
      'device-uri': `file://${officeOutput}`,
    });
  });

  it('lists none without a scheduler', async () => {
    expect(await new CupsClient({ server: `${cups.server}.gone` }).queues()).toEqual([]);
  });

  it("prints a document whose pages reach the printer's output", async () => {
    const colours: Array<[number, number, number]> = [
      [1, 0, 0],
      [0, 0.6, 0],
      [0, 0, 1],
    ];
    const id = await client.print('Office_Laser', await colourPdf(colours), { title: 'fax', media: 'A4' });
    expect(id).toMatch(/^Office_Laser-\d+$/);
    const pages = renderPdfPages(readFileSync(officeOutput));
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => {
      const expected = colours[i]!.map((c) => Math.round(c * 255));
      expect(page.rgb(page.width >> 1, page.height >> 1)).toSatisfy((c: number[]) => near(c, expected));
    });
  });

  it('rejects with the reason of a queue that does not accept jobs', async () => {
    cups.admin('cupsreject', ['-r', 'under repair', 'Fax_Room']);
    try {
      await expect(client.print('Fax_Room', await colourPdf([[0, 0, 0]]))).rejects.toThrow(
        /Fax_Room.*not accepting jobs/,
      );
    } finally {
      cups.admin('cupsaccept', ['Fax_Room']);
    }
    await expect(client.print('No_Such_Queue', await colourPdf([[0, 0, 0]]))).rejects.toThrow(
      /does not exist/,
    );
  });

  it('rejects, and cancels the job, when the queue is stopped with it', async () => {
    const output = cups.addPdfQueue('Stopped');
    cups.admin('cupsdisable', ['-r', 'Out of paper', 'Stopped']);
    await expect(client.print('Stopped', await colourPdf([[0, 0, 0]]))).rejects.toThrow(
      'The printer Stopped is stopped: Out of paper',
    );
    cups.admin('cupsenable', ['Stopped']);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(cups.admin('lpstat', ['-W', 'not-completed', '-o', 'Stopped'])).toBe('');
    expect(existsSync(output)).toBe(false);
  });
});

describe('lpoptions output', () => {
  it.each([
    ['copies=1 printer-info=Desk', { copies: '1', 'printer-info': 'Desk' }],
    [
      `printer-info='Bob's "big" laser' printer-location='Room 2' x=it's`,
      { 'printer-info': `Bob's "big" laser`, 'printer-location': 'Room 2', x: "it's" },
    ],
    ['a= b=c=d\n', { a: '', b: 'c=d' }],
  ])('%s', (text, options) => {
    expect(parseLpOptions(text)).toEqual(options);
  });
});
