// Lists the imports that cross from one layer or environment into another and fails on a
// forbidden one. `tsx scripts/layers.ts` checks; `--list` prints every crossing as well.
// The lint rules catch most of these in the editor; this script resolves each import to
// the file it names, so a path that dodges a lint pattern is still caught here.
import { builtinModules } from 'node:module';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { FEATURE_FOLDERS, OS_MODULES, ROOT_FOLDERS, SHARED_PACKAGES } from './layerRules.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where a file stands: its layer, or `test` for tests, fixtures, tooling and benchmarks. */
export type Layer = 'shared' | 'page' | 'platform' | 'brand' | 'core' | 'feature' | 'root' | 'test';

const SCANNED = ['shared', 'renderer', 'platform', 'brand', 'main', 'test', 'bench', 'scripts'];
const OS_MODULE_SET = new Set(OS_MODULES);

export function layerOf(file: string): Layer {
  const parts = file.split('/');
  const [top, second] = parts;
  if (/\.test\.ts$/.test(file) || top === 'test' || top === 'bench' || top === 'scripts') return 'test';
  if (parts.includes('fixtures')) return 'test';
  switch (top) {
    case 'shared':
      return 'shared';
    case 'renderer':
      return 'page';
    case 'platform':
      return 'platform';
    case 'brand':
      return 'brand';
    case 'main':
      if (second === 'core') return 'core';
      if (second !== undefined && FEATURE_FOLDERS.includes(second)) return 'feature';
      if (second === 'index.ts' || (second !== undefined && ROOT_FOLDERS.includes(second))) return 'root';
      // A folder of main/ that is none of these is a layer nobody named: keep it at the top.
      return 'root';
  }
  return 'test';
}

/** What each layer may import, besides itself. */
const MAY_IMPORT: Record<Exclude<Layer, 'test'>, readonly Layer[]> = {
  shared: [],
  page: ['shared'],
  brand: [],
  platform: ['shared'],
  core: ['shared', 'platform', 'brand'],
  feature: ['shared', 'platform', 'brand', 'core'],
  root: ['shared', 'platform', 'brand', 'core', 'feature'],
};

export interface Import {
  from: string;
  specifier: string;
  /** The repository file it resolves to; undefined for a package or a built-in module. */
  to: string | undefined;
  line: number;
}

function walk(dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (/\.(ts|mts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
}

export function sourceFiles(root = ROOT): string[] {
  const out: string[] = [];
  for (const top of SCANNED) walk(path.join(root, top), out);
  return out.map((f) => path.relative(root, f).split(path.sep).join('/')).sort();
}

const CANDIDATES = ['', '.ts', '.tsx', '.mts', '.json', '/index.ts'];

export function resolve(fromFile: string, specifier: string, root = ROOT): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.join(root, path.dirname(fromFile), specifier.replace(/\.js$/, ''));
  for (const suffix of CANDIDATES) {
    const candidate = base + suffix;
    if (existsSync(candidate) && statSync(candidate).isFile()) {
      return path.relative(root, candidate).split(path.sep).join('/');
    }
  }
  return path.relative(root, base).split(path.sep).join('/');
}

export function importsOf(file: string, root = ROOT): Import[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  const info = ts.preProcessFile(text, true, true);
  const lineOf = (pos: number) => text.slice(0, pos).split('\n').length;
  return info.importedFiles.map((ref) => ({
    from: file,
    specifier: ref.fileName,
    to: resolve(file, ref.fileName, root),
    line: lineOf(ref.pos),
  }));
}

function isBuiltin(specifier: string): boolean {
  return specifier.startsWith('node:') || builtinModules.includes(specifier.split('/')[0]!);
}

function builtinName(specifier: string): string {
  return specifier.replace(/^node:/, '').split('/')[0]!;
}

/** Why `imp` is forbidden, or undefined when it is allowed. */
export function violation(imp: Import): string | undefined {
  const from = layerOf(imp.from);
  if (imp.to === undefined) {
    if (isBuiltin(imp.specifier)) {
      if (from === 'page' || from === 'shared') return `${from} code runs without Node`;
      if (
        (from === 'core' || from === 'feature' || from === 'root') &&
        OS_MODULE_SET.has(builtinName(imp.specifier))
      ) {
        return 'OS work goes through platform/os';
      }
      return undefined;
    }
    if (from === 'shared' && !SHARED_PACKAGES.includes(imp.specifier))
      return 'shared code imports only shared code';
    return undefined;
  }
  const to = layerOf(imp.to);
  if (from === 'test') return undefined;
  if (to === 'test') return 'product code never imports tests or their support';
  if (to === from) return undefined;
  if (MAY_IMPORT[from].includes(to)) return undefined;
  return `${from} may not import ${to}`;
}

function main(): void {
  const list = process.argv.includes('--list');
  const problems: string[] = [];
  for (const file of sourceFiles()) {
    for (const imp of importsOf(file)) {
      const fromLayer = layerOf(imp.from);
      const toLayer = imp.to === undefined ? undefined : layerOf(imp.to);
      const why = violation(imp);
      if (why) problems.push(`${imp.from}:${imp.line}: ${imp.specifier} (${why})`);
      else if (list && toLayer !== undefined && toLayer !== fromLayer && fromLayer !== 'test') {
        console.log(`${fromLayer} -> ${toLayer}  ${imp.from} -> ${imp.to}`);
      }
    }
  }
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`${problems.length} forbidden import(s)`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
