// Turns scanned pages into one PDF: images are printed from a hidden page, PDFs are joined.
import { mkdtemp, rename, writeFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runtime, type LoadFailure, type NativeWindow } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { SCANNERS_LOG_TAG } from './constants';
import type { Bitmap } from './images';
import type { ConvertOptions, PdfCallback } from './types';

const log = logger.tags(SCANNERS_LOG_TAG, '[PdfConverter]');

/**
 * This size serves as the fallback when there is no image and as the limit that decides whether a
 * large scan is halved.
 */
export const DEFAULT_PAGE_WIDTH = 595;
export const DEFAULT_PAGE_HEIGHT = 841;

/**
 * 1000 pixels give 10.417 inches, which pageInches rounds to 10.42.
 */
export function px2inch(pixels: number): number {
  return pixels * 0.010417;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

/**
 * Anything can be thrown, but callbacks are promised an Error, so other values are wrapped by
 * their text.
 */
const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/** The last segment of a name the page gave, so that it cannot leave the scan's folder. */
function ownName(name: string | undefined): string {
  // Splits on both slash kinds whatever the platform: "../../x" and "..\..\x" both give "x". A
  // remaining "." or ".." counts as no name at all.
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  return base === '.' || base === '..' ? '' : base;
}

/**
 * The result lies beside the first input, and the name option replaces only the base name:
 * "/scans/a.jpg" with "fax" gives "/scans/fax.pdf". No inputs give an empty path.
 */
export function getResultFileName(paths: readonly string[], options: ConvertOptions = {}): string {
  const first = paths[0];
  if (!first) return '';
  const base = ownName(options.name) || path.basename(first, path.extname(first));
  return path.join(path.dirname(first), `${base}.pdf`);
}

/** The page size in pixels, from the first image and the optional upper bound. */
export function pageSizeFor(
  image: { width: number; height: number } | undefined,
  options: ConvertOptions,
): { width: number; height: number } {
  if (!image) return { width: DEFAULT_PAGE_WIDTH, height: DEFAULT_PAGE_HEIGHT };
  let width = image.width;
  let height = image.height;
  if (options.dimensions) {
    width = Math.min(width, options.dimensions.width);
    height = Math.min(height, options.dimensions.height);
  }
  const halfWidth = Math.floor(image.width / 2);
  const halfHeight = Math.floor(image.height / 2);
  // Both halves must exceed the default size: 1600 x 2000 is printed as 800 x 1000, while 1000 x
  // 1000 is not halved because 500 is below 595.
  if (halfWidth > DEFAULT_PAGE_WIDTH && halfHeight > DEFAULT_PAGE_HEIGHT) {
    width = halfWidth;
    height = halfHeight;
  }
  return { width, height };
}

/**
 * The ampersand has to go first; otherwise the one in a fresh "&quot;" would be escaped again.
 */
const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page size in inches, as the PDF is printed. */
export function pageInches(size: { width: number; height: number }): { width: number; height: number } {
  return { width: round2(px2inch(size.width)), height: round2(px2inch(size.height)) };
}

/**
 * The image-only page, to be loaded from a file beside the page files: each image fills one
 * sheet of the printed size, with no margin around it.
 */
export function pagesHtml(files: readonly string[], size: { width: number; height: number }): string {
  const { width, height } = pageInches(size);
  // Every image is followed by a page break except the last, which would otherwise leave an empty
  // sheet at the end. Sheet and image share the same inches, so one image fills one sheet.
  const style =
    `@page{size:${width}in ${height}in;margin:0}` +
    'html,body{margin:0;padding:0}' +
    `img{display:block;width:${width}in;height:${height}in;break-after:page}` +
    'img:last-child{break-after:auto}';
  const images = files.map((file) => `<img src="${escapeAttribute(file)}">`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body>${images}</body></html>`;
}

/**
 * The page only displays images, so scripts and dialogs are switched off. As the window is never
 * shown, it is told to paint while hidden.
 */
function openHiddenWindow(size: { width: number; height: number }): NativeWindow {
  return runtime().createWindow(
    { width: size.width, height: size.height, show: false, skipTaskbar: true, frame: false },
    {
      spellcheck: false,
      extra: {
        webSecurity: true,
        javascript: false,
        disableDialogs: true,
        enableWebSQL: false,
        paintWhenInitiallyHidden: true,
        hasShadow: false,
        hiddenInMissionControl: true,
      },
    },
  );
}

/**
 * Loads the page file, prints it, writes the PDF and reports through the callback exactly once.
 * Load, print and write failures, as well as a hanging page, all end in finish.
 */
function printToPdf(
  pagesFile: string,
  size: { width: number; height: number },
  resultPath: string,
  callback: PdfCallback,
): void {
  let win: NativeWindow;
  try {
    win = openHiddenWindow(size);
  } catch (error) {
    log.error('Error during printing to pdf:', sensitive(error));
    callback(asError(error), '');
    return;
  }
  const page = win.page;
  let settled = false;
  // The first outcome wins and later ones are ignored. The window is closed before the callback
  // runs, so the caller finds none left open.
  const finish = (error: Error | null, result: string): void => {
    if (settled) return;
    settled = true;
    page.off('unresponsive', onUnresponsive);
    if (!win.isDestroyed()) win.close();
    callback(error, result);
  };
  const onUnresponsive = (): void => finish(new Error('PDF document is not responding'), '');
  // Registered before loading starts, so a page that hangs while loading is noticed too.
  page.on('unresponsive', onUnresponsive);

  // A file page, not a data address: only a file page may load the page files beside it.
  page.loadURL(pathToFileURL(pagesFile).toString()).then(
    async () => {
      // The page may have been reported as unresponsive while loading; its window is then closed
      // and must not be printed.
      if (settled) return;
      try {
        const pdf = await page.printToPDF({
          pageSize: pageInches(size),
          margins: { top: 0, bottom: 0, left: 0, right: 0 },
        });
        await writeFile(resultPath, pdf);
        finish(null, resultPath);
      } catch (error) {
        log.error('Error during printing to pdf:', sensitive(error));
        finish(asError(error), '');
      }
    },
    (error: unknown) => {
      const failure = error as Partial<LoadFailure>;
      // Prefers the short code of a load failure, such as ERR_FILE_NOT_FOUND, over the message.
      const description = failure.code ?? asError(error).message;
      log.error(`Error ${String(failure.errno)} during printing to pdf: ${description}`);
      finish(new Error(description), '');
    },
  );
}

/**
 * Writes all scans as page files of one size, then prints them as one PDF. An empty list calls
 * back at once with an empty path and no error; failures give an Error and an empty path.
 */
export function convert(
  paths: readonly string[],
  options: ConvertOptions | undefined,
  callback: PdfCallback,
): void {
  const opts = options ?? {};
  if (paths.length === 0) {
    callback(null, '');
    return;
  }
  const resultPath = getResultFileName(paths, opts);
  void (async () => {
    const pageFiles: string[] = [];
    let size: { width: number; height: number };
    let pagesFile: string;
    try {
      // The first scan sets the page size for the whole document.
      size = pageSizeFor(await readImage(paths[0]!), opts);
      log.info(
        'Converting with: ',
        opts.orientation,
        `${size.width}:${size.height}/${opts.unit ?? 'px'}`,
        opts.compression,
      );
      // The image codecs and the PDF library load on first use, not with the program.
      const { applyFilter, encodeImage, resize } = await import('./images');
      // Page files of their own: a conversion running beside this one has the same names.
      const folder = await mkdtemp(path.join(path.dirname(resultPath), 'pages-'));
      for (const [i, file] of paths.entries()) {
        // Later scans are stretched to the size of the first, because the HTML page knows only one
        // sheet size.
        const image = resize(await readImage(file), size.width, size.height);
        applyFilter(image, opts.filter);
        const encoded = encodeImage(image, opts.compression, opts.quality ?? 75);
        // Numbered by position, so scans with equal names from different folders cannot collide.
        const name = `im${i}.${encoded.extension}`;
        await writeFile(path.join(folder, name), encoded.bytes);
        pageFiles.push(name);
      }
      pagesFile = path.join(folder, 'pages.html');
      await writeFile(pagesFile, pagesHtml(pageFiles, size));
    } catch (error) {
      log.error('Error during converting images:', sensitive(error));
      callback(asError(error), '');
      return;
    }
    // Stays outside the try, as printToPdf reports its own failures and the callback must not be
    // called twice.
    printToPdf(pagesFile, size, resultPath, callback);
  })();
}

/**
 * Logs which step failed and rethrows, leaving it to convert to call back with the error.
 */
async function readImage(file: string): Promise<Bitmap> {
  try {
    const { loadImage } = await import('./images');
    return await loadImage(file);
  } catch (error) {
    log.error('Unable to read scanned image', sensitive(error));
    throw error;
  }
}

/**
 * Joins PDFs in input order under the same callback contract as convert.
 */
export function merge(
  paths: readonly string[],
  options: ConvertOptions | undefined,
  callback: PdfCallback,
): void {
  if (paths.length === 0) {
    callback(null, '');
    return;
  }
  const resultPath = getResultFileName(paths, options ?? {});
  if (paths.length === 1) {
    // A single PDF needs no parsing; it is moved to the result path, which changes nothing if it
    // already has that name.
    rename(paths[0]!, resultPath).then(
      () => callback(null, resultPath),
      (error: unknown) => {
        log.error('Unable to rename single pdf:', sensitive(error));
        callback(asError(error), '');
      },
    );
    return;
  }
  void (async () => {
    try {
      const { PDFDocument } = await import('pdf-lib');
      const merged = await PDFDocument.create();
      for (const file of paths) {
        const source = await PDFDocument.load(await readFile(file));
        // A page belongs to its document, so pdf-lib requires it to be copied into the new one
        // before it can be added.
        const pages = await merged.copyPages(source, source.getPageIndices());
        for (const page of pages) merged.addPage(page);
      }
      merged.setCreationDate(new Date());
      merged.setTitle(resultPath);
      merged.setCreator('');
      merged.setProducer('');
      // Written only after every input has been read, since the result path may be that of the
      // first input.
      await writeFile(resultPath, await merged.save());
    } catch (error) {
      log.error('Error during merging pdfs:', sensitive(error));
      callback(asError(error), '');
      return;
    }
    // Called outside the try, so an exception thrown by the callback does not trigger a second
    // call with an error.
    callback(null, resultPath);
  })();
}

/** ".pdf" results are joined, anything else is taken as images. */
export function toPdf(paths: readonly string[], options: ConvertOptions | undefined): Promise<string> {
  // Only the first path decides, ignoring case, so a list must not mix PDFs and images. An empty
  // list goes to convert and resolves to an empty path.
  const run = paths[0]?.toLowerCase().endsWith('.pdf') ? merge : convert;
  return new Promise((resolve, reject) => {
    run(paths, options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}
