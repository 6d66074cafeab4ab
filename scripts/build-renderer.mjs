// Builds the scripts that local pages load from beside themselves (they cannot be
// bundled on the fly like the bridge scripts, which the runtime bundles when it injects them).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const page = join(root, 'main', 'norwenNetworkErrorPage');

await build({
  entryPoints: [join(page, 'src', 'page.ts')],
  outfile: join(page, 'networkErrorPage.js'),
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  charset: 'utf8',
  legalComments: 'none',
  logLevel: 'warning',
});

// The PDF print page renders with pdf.js as plain scripts: a file page can load neither
// modules nor a worker from its folder, so the worker's handler runs on the page itself.
const pdfjs = join(root, 'node_modules', 'pdfjs-dist', 'legacy', 'build');
for (const [entry, out, globalName] of [
  ['pdf.mjs', 'pdf.js', 'pdfjsLib'],
  ['pdf.worker.mjs', 'pdf.worker.js', undefined],
]) {
  await build({
    entryPoints: [join(pdfjs, entry)],
    outfile: join(root, 'assets', 'pdfjs', 'build', out),
    bundle: true,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'chrome120',
    legalComments: 'none',
    // Only its Node branch reads import.meta, which never runs on a page.
    logOverride: { 'empty-import-meta': 'silent' },
    logLevel: 'warning',
  });
}
