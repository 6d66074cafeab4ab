// Builds the one script that each window's pages evaluate before their own: our prelude,
// then the window's preload script, in one function scope so the preload sees the
// transport and the page sees neither.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { PreludeConfig } from './page/prelude';

/** The identifier under which a preload script finds its transport. */
export const TRANSPORT_NAME = 'shellTransport';

export interface PreloadOption {
  /** Ready-to-run page JavaScript. */
  source?: string;
  /** A script file (JS or TS, with imports), bundled for the page. */
  path?: string;
}

async function bundle(entry: string, globalName?: string): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    keepNames: true,
    logLevel: 'silent',
    ...(globalName ? { globalName } : {}),
  });
  return out.outputFiles[0]!.text;
}

let prelude: Promise<string> | undefined;
const preloads = new Map<string, Promise<string>>();

function preludeSource(): Promise<string> {
  prelude ??= bundle(fileURLToPath(new URL('./page/prelude.ts', import.meta.url)), '__shellPrelude');
  return prelude;
}

export async function preloadSource(opt: PreloadOption | undefined): Promise<string> {
  if (!opt) return '';
  if (opt.source !== undefined) return opt.source;
  if (!opt.path) return '';
  let p = preloads.get(opt.path);
  if (!p) {
    p = bundle(opt.path);
    preloads.set(opt.path, p);
    // A failed build is not remembered, so a fixed file builds next time.
    p.catch(() => preloads.delete(opt.path!));
  }
  return p;
}

export async function injectedScript(config: PreludeConfig, preload: string): Promise<string> {
  return [
    '(function () {',
    await preludeSource(),
    `var __shellInstalled = __shellPrelude.install(${JSON.stringify(config)});`,
    'if (!__shellInstalled) return;',
    `var ${TRANSPORT_NAME} = __shellInstalled.transport;`,
    'try {',
    preload,
    '\n} catch (e) { __shellInstalled.fail(e); }',
    '})();',
  ].join('\n');
}
