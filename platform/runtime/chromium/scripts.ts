// Builds the one script that each window's pages evaluate before their own: our prelude,
// then the window's preload script, in one function scope so the preload sees the
// transport and the page sees neither. Both are built files, read from disk.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { BUILT_PAGES, builtPage } from '../../os/programFiles';
import type { PreludeConfig } from '../../../shared/runtime/prelude';

/** The identifier under which a preload script finds its transport. */
export const TRANSPORT_NAME = 'shellTransport';

export interface PreloadOption {
  /** Ready-to-run page JavaScript. */
  source?: string;
  /** A built script file, run as it is. */
  path?: string;
}

let prelude: Promise<string> | undefined;

export function preludeSource(): Promise<string> {
  if (!prelude) {
    prelude = readFile(builtPage(BUILT_PAGES.prelude), 'utf8');
    // A failed read is not remembered, so a build that lands later is found.
    prelude.catch(() => (prelude = undefined));
  }
  return prelude;
}

export async function preloadSource(opt: PreloadOption | undefined): Promise<string> {
  if (!opt) return '';
  if (opt.source !== undefined) return opt.source;
  if (!opt.path) return '';
  // Read at once: a window's target is then asked for in the same turn as the window,
  // and the browser brings its page up while the caller goes on.
  return readFileSync(opt.path, 'utf8');
}

export async function injectedScript(config: PreludeConfig, preload: string): Promise<string> {
  return buildScript(await preludeSource(), config, preload);
}

/** The injected script around a prelude already read. */
export function buildScript(prelude: string, config: PreludeConfig, preload: string): string {
  return [
    '(function () {',
    prelude,
    `var __shellInstalled = __shellPrelude.install(${JSON.stringify(config)});`,
    'if (!__shellInstalled) return;',
    `var ${TRANSPORT_NAME} = __shellInstalled.transport;`,
    'try {',
    preload,
    '\n} catch (e) { __shellInstalled.fail(e); }',
    '})();',
  ].join('\n');
}
