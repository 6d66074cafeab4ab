// Bundles the code that runs in pages (the prelude, both bridge scripts, the network-error
// page) into dist/pages/, so the program reads built files at run time and needs no bundler.
// `tsx scripts/build-pages.ts` builds them; the test set-up builds them and the test fixtures.
import { build, type BuildOptions } from 'esbuild';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILT_PAGES, BUILT_PAGES_FOLDER } from '../platform/os/programFiles';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const PAGE_OPTIONS: BuildOptions = {
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  // Dispatch in the bridge scripts finds services by class name.
  keepNames: true,
  logLevel: 'warning',
};

interface PageEntry {
  entry: string;
  out: string;
  options?: BuildOptions;
}

const ERROR_PAGE = path.join('renderer', 'networkErrorPage');

const PAGES: PageEntry[] = [
  {
    entry: 'renderer/runtime/prelude.ts',
    out: BUILT_PAGES.prelude,
    // The backend's wrapper calls it by this name, in the scope it shares with the bridge script.
    options: { globalName: '__shellPrelude' },
  },
  { entry: 'renderer/preload/index.ts', out: BUILT_PAGES.mainBridge },
  { entry: 'renderer/bridge/index.ts', out: BUILT_PAGES.childBridge },
  {
    entry: path.join(ERROR_PAGE, 'page.ts'),
    out: path.join(BUILT_PAGES.networkErrorPage, 'networkErrorPage.js'),
    options: { keepNames: false, charset: 'utf8', legalComments: 'none' },
  },
];

/** What the network-error page loads from beside its script. */
const ERROR_PAGE_FILES = ['networkErrorPage.html', 'networkErrorPage.css', 'illustration.svg'];

/** Bridge scripts of the tests' own, built as the product's are. */
const TEST_FIXTURES: PageEntry[] = [
  { entry: 'test/fixtures/chromium/bridge.ts', out: 'chromium/bridge.js' },
  { entry: 'test/fixtures/chromium/broken-bridge.ts', out: 'chromium/broken-bridge.js' },
];

/** Where the test fixtures' bundles go. */
export const TEST_PAGES_FOLDER = path.join(root, 'dist', 'test-pages');

async function bundle(pages: PageEntry[], outDir: string): Promise<void> {
  await Promise.all(
    pages.map((page) =>
      build({
        ...PAGE_OPTIONS,
        entryPoints: [path.join(root, page.entry)],
        outfile: path.join(outDir, page.out),
        ...page.options,
      }),
    ),
  );
}

export async function buildPages(outDir = path.join(root, BUILT_PAGES_FOLDER)): Promise<void> {
  await Promise.all([
    bundle(PAGES, outDir),
    bundle(PDFJS_PAGES, path.join(root, 'assets', 'pdfjs', 'build')),
  ]);
  const pageDir = path.join(outDir, BUILT_PAGES.networkErrorPage);
  await mkdir(pageDir, { recursive: true });
  await Promise.all(
    ERROR_PAGE_FILES.map((file) => copyFile(path.join(root, ERROR_PAGE, file), path.join(pageDir, file))),
  );
}

// The PDF print page renders with pdf.js as plain scripts: a file page can load neither
// modules nor a worker from its folder, so the worker's handler runs on the page itself.
const PDFJS = path.join('node_modules', 'pdfjs-dist', 'legacy', 'build');
const PDFJS_PAGES: PageEntry[] = [
  { entry: path.join(PDFJS, 'pdf.mjs'), out: 'pdf.js', options: { globalName: 'pdfjsLib' } },
  { entry: path.join(PDFJS, 'pdf.worker.mjs'), out: 'pdf.worker.js' },
].map((page) => ({
  ...page,
  options: {
    ...page.options,
    keepNames: false,
    legalComments: 'none',
    // Only its Node branch reads import.meta, which never runs on a page.
    logOverride: { 'empty-import-meta': 'silent' },
  },
}));

export async function buildTestPages(outDir = TEST_PAGES_FOLDER): Promise<void> {
  await bundle(TEST_FIXTURES, outDir);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildPages();
}
