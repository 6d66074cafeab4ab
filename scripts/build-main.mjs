// Bundles the main process into dist/main.mjs (or the file given as the first argument,
// which must lie inside the repository so the packages resolve), so `npm start` runs
// plain JavaScript instead of compiling every unit at each launch. Units find files
// beside their sources (bridge scripts, pages, assets), so each keeps its own source URL.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const sourceUrls = {
  name: 'source-import-meta-url',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return undefined;
      const url = JSON.stringify(pathToFileURL(args.path).href);
      return { contents: source.replaceAll('import.meta.url', url), loader: 'ts' };
    });
  },
};

await build({
  entryPoints: [join(root, 'main', 'index.ts')],
  outfile: process.argv[2] ?? join(root, 'dist', 'main.mjs'),
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  // Dispatch finds providers by class name.
  keepNames: true,
  tsconfig: join(root, 'tsconfig.json'),
  plugins: [sourceUrls],
  logLevel: 'warning',
});
