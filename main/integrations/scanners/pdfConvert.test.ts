/*
 * Checks the PDF converter against real files in a temporary folder, with a headless runtime
 * standing in for the browser. Both are created anew before each test and removed afterwards, so
 * tests share no files or windows. Helpers write small PNG, JPEG and PDF inputs, and the callback
 * functions are wrapped as promises that carry error and result together. Assertions then read
 * back the page images and PDFs from disk and look for windows left open.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime, makeLoadFailure, uninstallRuntime } from '../../../platform/runtime';
import { HeadlessRuntime } from '../../../platform/runtime/headless';
import { applyFilter, decodeImage, type Bitmap } from './images';
import { convert, getResultFileName, merge } from './pdfConvert';
import type { ConvertOptions } from './types';

let dir = '';
let rt: HeadlessRuntime;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'scan-pdf-'));
  rt = new HeadlessRuntime({ onExit: () => undefined, argv: ['/opt/app/app'] });
  installRuntime(rt);
  // The app stays up between conversions, as it does with its main window open.
  rt.app.on('window-all-closed', () => undefined);
});

// Spies are restored first, so the teardown and the next test work with the real methods.
afterEach(() => {
  vi.restoreAllMocks();
  uninstallRuntime();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The tests look at the size and format of such a scan, not its content, so one flat value fills
 * every byte, alpha included.
 */
function pngFile(name: string, width: number, height: number): string {
  const png = new PNG({ width, height });
  png.data.fill(200);
  const file = path.join(dir, name);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

function jpegFile(name: string, width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4, 120);
  const file = path.join(dir, name);
  writeFileSync(file, jpeg.encode({ data, width, height }, 90).data);
  return file;
}

/**
 * Page i is 100 + i points wide, so the widths alone tell which page is which after a merge.
 */
async function pdfFile(name: string, pages: number): Promise<string> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([100 + i, 200]);
  const file = path.join(dir, name);
  writeFileSync(file, await doc.save());
  return file;
}

/**
 * Resolves on failure too, so a test can check the error and the path passed with it in one go.
 */
const run = (fn: typeof convert, paths: string[], options?: ConvertOptions) =>
  new Promise<{ error: Error | null; result: string }>((resolve) =>
    fn(paths, options, (error, result) => resolve({ error, result })),
  );

/** Runs a conversion; `page(name)` is the path of one of the page files it made. */
async function convertPages(paths: string[], options?: ConvertOptions) {
  // Remembering the earlier names singles out the folder of this conversion when a test runs
  // several in a row.
  const before = new Set(readdirSync(dir));
  const outcome = await run(convert, paths, options);
  const folders = readdirSync(dir).filter((f) => f.startsWith('pages-') && !before.has(f));
  expect(folders).toHaveLength(1);
  const folder = path.join(dir, folders[0]!);
  return { ...outcome, folder, page: (name: string) => path.join(folder, name) };
}

/**
 * Sizes come back in points, 72 to the inch, rounded to two decimals to hide floating-point noise.
 */
async function pageSizes(file: string): Promise<number[][]> {
  const doc = await PDFDocument.load(readFileSync(file));
  return doc.getPages().map((p) => [p.getWidth(), p.getHeight()].map((v) => Math.round(v * 100) / 100));
}

describe('convert', () => {
  // Columns are the scan size, the options, the expected page size in pixels and the printed size
  // in inches. For 1600 x 2000 the halves, 800 and 1000, exceed the default 595 x 841, so they are
  // used; for 1000 x 1000 the half, 500, does not, so the size stays.
  it.each([
    ['a large scan is printed at half size', [1600, 2000], {}, [800, 1000], [8.33, 10.42]],
    ['a mid-size scan keeps its size', [1000, 1000], {}, [1000, 1000], [10.42, 10.42]],
    [
      'the dimensions bound the page',
      [1000, 1000],
      { dimensions: { width: 800, height: 600 } },
      [800, 600],
      [8.33, 6.25],
    ],
  ] as const)('%s', async (_name, [w, h], options, [pw, ph], [iw, ih]) => {
    const scan = pngFile('scan.png', w, h);
    const { error, result, page: pageFile } = await convertPages([scan], options);
    expect(error).toBeNull();
    expect(result).toBe(path.join(dir, 'scan.pdf'));
    // Inches are rounded before printing, so 800 pixels become 8.33 in and then 8.33 * 72 = 599.76
    // points.
    expect(await pageSizes(result)).toEqual([[iw * 72, ih * 72].map((v) => Math.round(v * 100) / 100)]);
    const page = decodeImage(readFileSync(pageFile('im0.png')));
    expect([page.width, page.height, page.format]).toEqual([pw, ph, 'png']);
    expect(rt.windows()).toEqual([]);
  });

  it('encodes each page by the compression asked for, keeping the order', async () => {
    // The upper-case extension has no effect, as the format is read from the bytes.
    const files = [jpegFile('a.jpg', 100, 80), pngFile('b.PNG', 50, 50)];
    // With no compression set, each page keeps its own format, hence one JPEG and one PNG in a
    // single run.
    const own = await convertPages(files, { name: 'out' });
    expect(own.result).toBe(path.join(dir, 'out.pdf'));
    expect(
      readdirSync(own.folder)
        .filter((f) => f.startsWith('im'))
        .sort(),
    ).toEqual(['im0.jpeg', 'im1.png']);

    // LOSSY turns the PNG input into a JPEG as well, so the second page changes its extension.
    const lossy = await convertPages(files, { compression: 'LOSSY' });
    expect(lossy.error).toBeNull();
    expect(decodeImage(readFileSync(lossy.page('im1.jpeg'))).format).toBe('jpeg');

    const lossless = await convertPages(files, { compression: 'LOSSLESS' });
    // Colour type 2 is RGB without alpha. The page came from a JPEG, so this also shows the change
    // of format.
    const png = PNG.sync.read(readFileSync(lossless.page('im0.png')));
    expect([png.width, png.height, png.colorType]).toEqual([100, 80, 2]);
  });

  // The name promises an image but the bytes match no known signature, so decoding throws before
  // any window is opened.
  it('fails with an empty path when a scan cannot be read, and answers empty for no scans', async () => {
    const bad = path.join(dir, 'broken.tiff');
    writeFileSync(bad, 'not an image');
    const failed = await run(convert, [bad]);
    expect(failed.error).toBeInstanceOf(Error);
    expect(failed.result).toBe('');
    expect(existsSync(path.join(dir, 'broken.pdf'))).toBe(false);
    expect(await run(convert, [])).toEqual({ error: null, result: '' });
  });

  it('fails when the result cannot be written, closing its window', async () => {
    const scan = pngFile('scan.png', 10, 10);
    // A folder already sitting at the result path makes the final write fail. By then the page has
    // been printed, so the window is open and has to be closed on the error path.
    mkdirSync(path.join(dir, 'scan.pdf'));
    const { error, result } = await run(convert, [scan]);
    expect(error).toBeInstanceOf(Error);
    expect(result).toBe('');
    expect(rt.windows()).toEqual([]);
  });
});

describe('the print page', () => {
  /** Makes the next conversion window load as `load` says, with the page's test end at hand. */
  function onNextWindow(load: (end: ReturnType<HeadlessRuntime['pageEnd']>) => Promise<void>): void {
    // Bound before the spy replaces the method, so the mock can still create a real headless
    // window.
    const create = rt.createWindow.bind(rt);
    // Applies to one call only; later windows load normally.
    vi.spyOn(rt, 'createWindow').mockImplementationOnce((...args) => {
      const win = create(...args);
      vi.spyOn(win.page, 'loadURL').mockImplementation(() => load(rt.pageEnd(win)));
      return win;
    });
  }

  it.each([
    [
      'stops responding',
      (end: ReturnType<HeadlessRuntime['pageEnd']>) => {
        // Deferred until loadURL has returned. The promise below never settles, so the
        // unresponsive event is the only thing that can end the conversion.
        setImmediate(() => end.hang());
        return new Promise<void>(() => undefined);
      },
      'PDF document is not responding',
    ],
    ['fails to load', () => Promise.reject(makeLoadFailure(-6, 'data:')), 'ERR_FILE_NOT_FOUND'],
  ])('fails the conversion when the page %s, closing its window', async (_name, load, message) => {
    onNextWindow(load);
    const { error, result } = await run(convert, [pngFile('scan.png', 10, 10)]);
    // For a failed load the message is the failure's code, not its full text.
    expect(error?.message).toBe(message);
    expect(result).toBe('');
    expect(rt.windows()).toEqual([]);
    expect(existsSync(path.join(dir, 'scan.pdf'))).toBe(false);
  });

  it('opens a hidden, frameless window of the page size with a locked-down page', async () => {
    const spy = vi.spyOn(rt, 'createWindow');
    await run(convert, [pngFile('scan.png', 300, 200)]);
    // A 300 x 200 scan is below the halving limit and has no bound, so the window takes exactly
    // its size.
    const [options, settings] = spy.mock.calls[0]!;
    expect(options).toMatchObject({ width: 300, height: 200, show: false, skipTaskbar: true, frame: false });
    expect(settings).toMatchObject({ spellcheck: false, extra: { javascript: false, webSecurity: true } });
  });
});

describe('merge', () => {
  it('joins PDFs in input order into the result file', async () => {
    // The result is named after the first input and so replaces it, which works because the inputs
    // are read before the result is written.
    const files = [await pdfFile('first.pdf', 2), await pdfFile('second.pdf', 3)];
    const { error, result } = await run(merge, files);
    expect(error).toBeNull();
    expect(result).toBe(path.join(dir, 'first.pdf'));
    // Two pages of the first file, then three of the second; the width restarting at 100 marks the
    // seam.
    expect((await pageSizes(result)).map(([w]) => w)).toEqual([100, 101, 100, 101, 102]);
    const doc = await PDFDocument.load(readFileSync(result));
    expect(doc.getTitle()).toBe(result);
  });

  // Without a name option the target equals the source, and the rename leaves the file where it
  // is.
  it('moves a single PDF to the result name, leaving one already there in place', async () => {
    const single = await pdfFile('scan.pdf', 1);
    expect(await run(merge, [single])).toEqual({ error: null, result: single });
    expect(existsSync(single)).toBe(true);

    const renamed = await run(merge, [single], { name: 'fax' });
    expect(renamed.result).toBe(path.join(dir, 'fax.pdf'));
    // The file is moved, not copied, so the old name must be gone.
    expect(existsSync(single)).toBe(false);
  });

  // The two cases fail in different branches: two inputs go through the PDF parser, a single one
  // through the rename. The inputs come from functions because the table is built before the
  // temporary folder exists.
  it.each([
    [
      'a file that is not a PDF',
      async () => [
        await pdfFile('a.pdf', 1),
        (writeFileSync(path.join(dir, 'b.pdf'), 'junk'), path.join(dir, 'b.pdf')),
      ],
    ],
    ['a missing single file', () => Promise.resolve([path.join(dir, 'gone.pdf')])],
  ])('fails with an empty path for %s', async (_name, make) => {
    const { error, result } = await run(merge, await make());
    expect(error).toBeInstanceOf(Error);
    expect(result).toBe('');
  });
});

describe('page helpers', () => {
  // Only the last extension is dropped, so "page.1.jpg" keeps its ".1", and the second input has
  // no influence on the name.
  it('names the result after the first input or the name option', () => {
    expect(getResultFileName([])).toBe('');
    expect(getResultFileName(['/scans/page.1.jpg', '/x/y.png'])).toBe('/scans/page.1.pdf');
    expect(getResultFileName(['/scans/a.jpg'], { name: 'fax' })).toBe('/scans/fax.pdf');
  });

  it('keeps a result named by the page inside the folder of the scans', async () => {
    const scan = pngFile('scan.png', 10, 10);
    // Parent steps, an absolute path and backslashes all reduce to the last segment, "x".
    for (const name of ['../../x', '/etc/x', '..\\..\\x']) {
      expect(getResultFileName([scan], { name })).toBe(path.join(dir, 'x.pdf'));
    }
    // A bare ".." leaves no usable name, so the scan's own name is used instead.
    expect(getResultFileName([scan], { name: '..' })).toBe(path.join(dir, 'scan.pdf'));
    const { result } = await run(convert, [scan], { name: '../escaped' });
    expect(result).toBe(path.join(dir, 'escaped.pdf'));
    expect(existsSync(result)).toBe(true);
    expect(existsSync(path.join(dir, '..', 'escaped.pdf'))).toBe(false);
  });

  // GREYSCALE of pure red gives 0.2126 * 255, rounded to 54. NONE stands for any name the filter
  // does not know, which leaves the pixels alone.
  it.each([
    ['INVERT', [10, 20, 30], [245, 235, 225]],
    ['GREYSCALE', [255, 0, 0], [54, 54, 54]],
    ['NONE', [10, 20, 30], [10, 20, 30]],
  ])('filter %s', (filter, rgb, expected) => {
    const image: Bitmap = { width: 1, height: 1, data: new Uint8Array([...rgb, 255]), format: 'png' };
    applyFilter(image, filter);
    expect([...image.data.subarray(0, 3)]).toEqual(expected);
  });

  // Red runs from 50 to 150 and stretches to 0 and 255. Green and blue hold one value each and
  // stay, as does alpha.
  it('normalises each channel to the full range', () => {
    const image: Bitmap = {
      width: 2,
      height: 1,
      data: new Uint8Array([50, 0, 9, 255, 150, 0, 9, 255]),
      format: 'png',
    };
    applyFilter(image, 'NORMALIZE');
    expect([...image.data]).toEqual([0, 0, 9, 255, 255, 0, 9, 255]);
  });
});
