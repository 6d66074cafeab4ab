// The bundle `npm start` runs must work from an install without the dev dependencies,
// and from wherever the package is: it imports only the runtime dependencies and Node's
// own modules, and names no path of the checkout it was built in.
import { readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildMain } from '../../scripts/build-main';
import { REPO_ROOT } from './shellProcess';

const bundle = path.join(REPO_ROOT, 'dist', `bundle-test-${process.pid}.mjs`);
let text = '';
let imports: string[] = [];

beforeAll(async () => {
  const meta = await buildMain(bundle);
  text = readFileSync(bundle, 'utf8');
  imports = Object.values(meta.outputs).flatMap((out) =>
    out.imports.filter((i) => i.external).map((i) => i.path),
  );
});
afterAll(() => rmSync(bundle, { force: true }));

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

it('imports only runtime dependencies and built-in modules', () => {
  const manifest = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const allowed = new Set([...Object.keys(manifest.dependencies), ...builtinModules]);
  expect(imports).toContain('semver');
  const foreign = imports.filter((s) => !s.startsWith('node:') && !allowed.has(packageOf(s)));
  expect(foreign).toEqual([]);
});

it('names no path of the checkout', () => {
  const root = REPO_ROOT.replace(/[/\\]$/, '');
  expect(text.includes(root)).toBe(false);
  expect(text.includes(encodeURI(`file://${root}`))).toBe(false);
});
