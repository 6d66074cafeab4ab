// Bundles the main process into dist/main.mjs (or the file given as the first argument,
// which must lie in dist/ so the program finds its own files from it), so `npm start`
// runs plain JavaScript instead of compiling every unit at each launch. Packages stay
// imports: the bundle needs the dependencies installed beside it, never the dev ones.
// The one exception is the crash-report client, which the start must load: bundled, only
// the part the shell uses is read and held (a fraction of the whole package).
// Each dynamic import is a chunk of its own, in a folder beside the entry: what the
// entry does not import up front is neither read nor evaluated until it is asked for.
import { build, type Metafile, type Plugin } from 'esbuild';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { dropRedundantNameStores } from './name-stores';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folder of an entry's chunks. */
export function chunkFolder(outfile: string): string {
  return outfile.replace(/\.mjs$/, '') + '-chunks';
}

/** Removes a bundle: its entry and its chunks. */
export function removeBundle(outfile: string): void {
  rmSync(outfile, { force: true });
  rmSync(chunkFolder(outfile), { recursive: true, force: true });
}

/** Packages bundled into the main process rather than imported: see the head of this file. */
const BUNDLED = /^@sentry\/(core|conventions)(\/|$)/;

/** Every other package stays an import of the bundle. */
const packagesExternal: Plugin = {
  name: 'packages-external',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      if (path.isAbsolute(args.path) || BUNDLED.test(args.path)) return undefined;
      return { path: args.path, external: true };
    });
  },
};

/** Builds the bundle (tests may give another entry); answers what went into it and what it imports. */
export async function buildMain(
  outfile = path.join(root, 'dist', 'main.mjs'),
  entry = path.join(root, 'main', 'index.ts'),
): Promise<Metafile> {
  if (!outfile.endsWith('.mjs')) throw new Error(`the bundle's entry must be an .mjs file: ${outfile}`);
  // Chunks are named by their content: those of earlier builds would pile up.
  removeBundle(outfile);
  const name = path.basename(outfile, '.mjs');
  const result = await build({
    entryPoints: { [name]: entry },
    outdir: path.dirname(outfile),
    chunkNames: `${path.basename(chunkFolder(outfile))}/[name]-[hash]`,
    outExtension: { '.js': '.mjs' },
    splitting: true,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    plugins: [packagesExternal],
    // Names must stay the source's where the bundle renames a declaration (log tags,
    // logged functions); only the stores that change a name are kept, below.
    keepNames: true,
    // The process holds its modules' source text for as long as it runs: without layout
    // and comments it is a third smaller. Names are untouched, so stack traces still read.
    minifyWhitespace: true,
    tsconfig: path.join(root, 'tsconfig.json'),
    logLevel: 'warning',
    metafile: true,
    write: false,
  });
  for (const file of result.outputFiles) {
    mkdirSync(path.dirname(file.path), { recursive: true });
    writeFileSync(file.path, file.path.endsWith('.mjs') ? dropRedundantNameStores(file.text) : file.contents);
  }
  return result.metafile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildMain(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
}
