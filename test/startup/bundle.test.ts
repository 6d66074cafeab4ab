// The bundle `npm start` runs must work from an install without the dev dependencies,
// and from wherever the package is: it imports only the runtime dependencies and Node's
// own modules, and names no path of the checkout it was built in.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import type { Metafile } from 'esbuild';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildMain, removeBundle } from '../../scripts/build-main';
import { REPO_ROOT } from './shellProcess';

/**
 * The process id in the name keeps test runs that go on at the same time from overwriting each
 * other's bundle.
 */
const bundle = path.join(REPO_ROOT, 'dist', `bundle-test-${process.pid}.mjs`);
let text = '';
let imports: string[] = [];
let meta: Metafile;

beforeAll(async () => {
  meta = await buildMain(bundle);
  // The text of every output is joined, so a path that landed in a split-off chunk is found as
  // well as one in the entry.
  text = Object.keys(meta.outputs)
    .map((file) => readFileSync(path.resolve(REPO_ROOT, file), 'utf8'))
    .join('\n');
  // Imports between the bundle's own chunks are not external and drop out here. A package imported
  // by two chunks stays in the list twice.
  imports = Object.values(meta.outputs).flatMap((out) =>
    out.imports.filter((i) => i.external).map((i) => i.path),
  );
});
afterAll(() => removeBundle(bundle));

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

it('imports only runtime dependencies and built-in modules', () => {
  const manifest = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const allowed = new Set([...Object.keys(manifest.dependencies), ...builtinModules]);
  // Guards the check below, which an empty import list would pass.
  expect(imports).toContain('semver');
  const foreign = imports.filter((s) => !s.startsWith('node:') && !allowed.has(packageOf(s)));
  expect(foreign).toEqual([]);
});

it('names no path of the checkout', () => {
  const root = REPO_ROOT.replace(/[/\\]$/, '');
  expect(text.includes(root)).toBe(false);
  // The URL form needs its own search: a space in the checkout's path is `%20` there, so the plain
  // path would not match.
  expect(text.includes(encodeURI(`file://${root}`))).toBe(false);
});

/** The packages a start evaluates: those the entry's own imports reach without a further dynamic import. */
function packagesAtStart(): Set<string> {
  // Keyed by absolute path, so that `bundle` and the resolved import paths both find their output.
  const outputs = new Map(
    Object.entries(meta.outputs).map(([file, out]) => [path.resolve(REPO_ROOT, file), out]),
  );
  const packages = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string, entry: boolean) => {
    // Chunks can import each other in a circle; without this the walk would not end.
    if (seen.has(file)) return;
    seen.add(file);
    for (const i of outputs.get(file)!.imports) {
      // A dynamic import in the entry is followed, one in a chunk is not. If the entry loads A
      // with `import()`, A and its static imports count, but what A itself loads with `import()`
      // does not.
      if (!entry && i.kind !== 'import-statement') continue;
      if (i.external) packages.add(packageOf(i.path));
      else visit(path.resolve(REPO_ROOT, i.path), false);
    }
  };
  visit(bundle, true);
  return packages;
}

it('leaves the packages that only later work needs out of the start', () => {
  const imported = ['pdf-lib', 'pngjs', 'jpeg-js', 'yazl', 'semver', 'minimatch'];
  // Required where it is first needed, which must not block.
  const required = ['mime-types'];
  const atStart = packagesAtStart();
  expect([...imported, ...required].filter((name) => atStart.has(name))).toEqual([]);
  // A package missing from the whole bundle would also be missing from the start, so this shows
  // that the imported ones are still used somewhere.
  expect(imports.map(packageOf)).toEqual(expect.arrayContaining(imported));
});

it('holds of the crash-report client, which the start loads, only what the shell uses', () => {
  expect(imports.filter((s) => s.startsWith('@sentry/'))).toEqual([]);
  let read = 0;
  let kept = 0;
  for (const [file, input] of Object.entries(meta.inputs))
    if (file.includes('node_modules/@sentry/')) read += input.bytes;
  for (const out of Object.values(meta.outputs))
    for (const [file, input] of Object.entries(out.inputs))
      if (file.includes('node_modules/@sentry/')) kept += input.bytesInOutput;
  // With nothing kept, the ratio below would hold without proving anything. For 400,000 bytes
  // read, fewer than 100,000 may be kept.
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThan(read / 4);
});

it('keeps the source names of functions and classes it renames, and stores no name already held', async () => {
  // Two modules declaring the same names: the bundle renames one set (`dispatch2`).
  const names = path.join(REPO_ROOT, 'dist', `bundle-names-${process.pid}.mjs`);
  try {
    await buildMain(names, path.join(import.meta.dirname, 'fixtures', 'names', 'entry.ts'));
    const printed = JSON.parse(execFileSync(process.execPath, [names], { encoding: 'utf8' })) as unknown;
    const source = [
      'PermissionManager',
      '[PermissionManager]',
      'IPCRouter',
      'StoreError',
      'dispatch',
      'isRecord',
      'onEvent',
    ];
    expect(printed).toEqual([source, source]);
  } finally {
    removeBundle(names);
  }
  // The back-reference matches when the stored name equals the identifier: `__name(dispatch,
  // "dispatch")` fails the test, `__name(dispatch2, "dispatch")` passes.
  expect(text).not.toMatch(/__name\((\w+),\s*"\1"\)/);
  expect(text).not.toMatch(
    /var (\w+)\s*=\s*class(\s+extends[^{]*)?\s*\{\s*static\s*\{\s*__name\(this,\s*"\1"\)/,
  );
});
