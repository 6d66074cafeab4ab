// Bundles the main process into dist/main.mjs (or the file given as the first argument,
// which must lie in dist/ so the program finds its own files from it), so `npm start`
// runs plain JavaScript instead of compiling every unit at each launch. Packages stay
// imports: the bundle needs the dependencies installed beside it, never the dev ones.
import { build, type Metafile } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the bundle (tests may give another entry); answers what went into it and what it imports. */
export async function buildMain(
  outfile = path.join(root, 'dist', 'main.mjs'),
  entry = path.join(root, 'main', 'index.ts'),
): Promise<Metafile> {
  const result = await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    // Dispatch finds providers by class name.
    keepNames: true,
    tsconfig: path.join(root, 'tsconfig.json'),
    logLevel: 'warning',
    metafile: true,
  });
  return result.metafile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildMain(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
}
