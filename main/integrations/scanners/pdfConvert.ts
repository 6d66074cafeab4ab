// Turns scanned pages into one PDF: images are printed from a hidden page, PDFs are joined.
import { rename, writeFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { runtime, type LoadFailure, type NativeWindow } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { SCANNERS_LOG_TAG } from './constants';
import { applyFilter, encodeImage, loadImage, resize } from './images';
import type { ConvertOptions, PdfCallback } from './types';

const log = logger.tags(SCANNERS_LOG_TAG, '[PdfConverter]');

export const DEFAULT_PAGE_WIDTH = 595;
export const DEFAULT_PAGE_HEIGHT = 841;

export function px2inch(pixels: number): number {
  return pixels * 0.010417;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

export function getResultFileName(paths: readonly string[], options: ConvertOptions = {}): string {
  const first = paths[0];
  if (!first) return '';
  const base = options.name || path.basename(first, path.extname(first));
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
  if (halfWidth > DEFAULT_PAGE_WIDTH && halfHeight > DEFAULT_PAGE_HEIGHT) {
    width = halfWidth;
    height = halfHeight;
  }
  return { width, height };
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The image-only page; the base address makes the page file names resolve in `folder`. */
export function pagesHtml(folder: string, files: readonly string[]): string {
  const base = `file:///${folder.split(path.sep).join('/').replace(/^\/+/, '')}/`;
  const images = files.map((file) => `<img src="${escapeAttribute(file)}">`).join('');
  return `<html><head><base href="${escapeAttribute(base)}"></head><body>${images}</body></html>`;
}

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

function printToPdf(
  folder: string,
  files: readonly string[],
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
  const finish = (error: Error | null, result: string): void => {
    if (settled) return;
    settled = true;
    page.off('unresponsive', onUnresponsive);
    if (!win.isDestroyed()) win.close();
    callback(error, result);
  };
  const onUnresponsive = (): void => finish(new Error('PDF document is not responding'), '');
  page.on('unresponsive', onUnresponsive);

  const url = `data:text/html;charset=UTF-8,${encodeURIComponent(pagesHtml(folder, files))}`;
  page.loadURL(url).then(
    async () => {
      if (settled) return;
      try {
        const pdf = await page.printToPDF({
          pageSize: { width: round2(px2inch(size.width)), height: round2(px2inch(size.height)) },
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
      const description = failure.code ?? asError(error).message;
      log.error(`Error ${String(failure.errno)} during printing to pdf: ${description}`);
      finish(new Error(description), '');
    },
  );
}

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
  const folder = path.dirname(resultPath);
  void (async () => {
    const pageFiles: string[] = [];
    let size: { width: number; height: number };
    try {
      size = pageSizeFor(await readImage(paths[0]!), opts);
      log.info(
        'Converting with: ',
        opts.orientation,
        `${size.width}:${size.height}/${opts.unit ?? 'px'}`,
        opts.compression,
      );
      for (const [i, file] of paths.entries()) {
        const image = resize(await readImage(file), size.width, size.height);
        applyFilter(image, opts.filter);
        const encoded = encodeImage(image, opts.compression, opts.quality ?? 75);
        const name = `im${i}.${encoded.extension}`;
        await writeFile(path.join(folder, name), encoded.bytes);
        pageFiles.push(name);
      }
    } catch (error) {
      log.error('Error during converting images:', sensitive(error));
      callback(asError(error), '');
      return;
    }
    printToPdf(folder, pageFiles, size, resultPath, callback);
  })();
}

async function readImage(file: string): Promise<ReturnType<typeof resize>> {
  try {
    return await loadImage(file);
  } catch (error) {
    log.error('Unable to read scanned image', sensitive(error));
    throw error;
  }
}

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
      const merged = await PDFDocument.create();
      for (const file of paths) {
        const source = await PDFDocument.load(await readFile(file));
        const pages = await merged.copyPages(source, source.getPageIndices());
        for (const page of pages) merged.addPage(page);
      }
      merged.setCreationDate(new Date());
      merged.setTitle(resultPath);
      merged.setCreator('');
      merged.setProducer('');
      await writeFile(resultPath, await merged.save());
    } catch (error) {
      log.error('Error during merging pdfs:', sensitive(error));
      callback(asError(error), '');
      return;
    }
    callback(null, resultPath);
  })();
}

/** ".pdf" results are joined, anything else is taken as images. */
export function toPdf(paths: readonly string[], options: ConvertOptions | undefined): Promise<string> {
  const run = paths[0]?.toLowerCase().endsWith('.pdf') ? merge : convert;
  return new Promise((resolve, reject) => {
    run(paths, options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}
