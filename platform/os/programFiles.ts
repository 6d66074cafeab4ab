// Where the program's own files are. Found at run time from the folder holding the
// package's manifest, the same whether the code runs from its sources or from the bundle
// in dist/, so no build step writes a checkout path into the program.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

let root: string | undefined;

/** The package's own folder (where package.json lies). */
export function packageRoot(): string {
  if (root) return root;
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(path.join(dir, 'package.json'))) return (root = dir);
    const up = path.dirname(dir);
    if (up === dir) throw new Error(`No package.json above ${fileURLToPath(import.meta.url)}`);
    dir = up;
  }
}

/** A file of the package, given by its path inside it. */
export function programFile(...parts: string[]): string {
  return path.join(packageRoot(), ...parts);
}

/** The folder the build writes the pages' scripts to (bridge scripts, the prelude, local pages). */
export const BUILT_PAGES_FOLDER = path.join('dist', 'pages');

/** The built page files, as named in the built pages' folder. */
export const BUILT_PAGES = {
  /** Evaluated before each window's bridge script by the Chromium backend. */
  prelude: 'prelude.js',
  /** The main window's bridge script. */
  mainBridge: 'preload.js',
  /** The child windows' bridge script. */
  childBridge: 'bridge.js',
  /** The network-error page's folder: its page, styles, picture and script. */
  networkErrorPage: 'norwenNetworkErrorPage',
} as const;

/** A built page file, by its path in the built pages' folder. */
export function builtPage(name: string): string {
  return programFile(BUILT_PAGES_FOLDER, name);
}
