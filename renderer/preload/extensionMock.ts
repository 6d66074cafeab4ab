// The page half of the headset extension: the browser's extension interface as the
// extension's content scripts expect it, and those scripts loaded into the page.
import { EXTENSION_CHANNEL, EXTENSION_STORAGE_VALUES } from '../../shared/extensionHost/constants';
import { containsPermissions, type ExtensionMockData } from '../../shared/extensionHost/types';
import type { ShellChannel } from '../runtime';
import type { PageWindow } from './context';

/** Loads one script into the page by URL, after those loaded before it. */
export type ScriptLoader = (url: string) => void;

export function documentScriptLoader(win: PageWindow): ScriptLoader {
  return (url) => {
    const doc = win.document;
    if (!doc) throw new Error('The page has no document to load scripts into');
    const script = doc.createElement('script');
    script.src = url;
    // Kept in insertion order, as the manifest lists them.
    script.async = false;
    (doc.head ?? doc.documentElement).appendChild(script);
  };
}

function whenParsed(win: PageWindow, run: () => void): void {
  const doc = win.document;
  if (doc && doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

export function runExtensionMock(
  channel: ShellChannel,
  win: PageWindow,
  load: ScriptLoader = documentScriptLoader(win),
): void {
  const data = channel.sendSync(EXTENSION_CHANNEL.REQUEST_MOCK_DATA) as ExtensionMockData | null | undefined;
  if (!data || typeof data !== 'object' || typeof data.manifest !== 'object' || data.manifest === null) {
    throw new Error('No headset extension is served to this page');
  }
  const { id, manifest } = data;

  win.chrome = {
    storage: {
      local: {
        get: (_keys: unknown, callback: (values: Record<string, unknown>) => void) =>
          void setTimeout(() => callback({ ...EXTENSION_STORAGE_VALUES }), 0),
      },
      onChanged: { addListener: () => undefined },
    },
    runtime: {
      id,
      lastError: null,
      getManifest: () => manifest,
      onMessage: {
        addListener: (listener: (message: unknown) => void) =>
          void channel.on(EXTENSION_CHANNEL.TABS_SEND_MESSAGE, (_event, message) => listener(message)),
      },
      sendMessage: (message: unknown) => channel.send(EXTENSION_CHANNEL.RUNTIME_SEND_MESSAGE, message),
    },
    permissions: {
      contains: (request: unknown, callback: (granted: boolean) => void) =>
        callback(containsPermissions(manifest, request)),
    },
  };

  for (const entry of manifest.content_scripts ?? []) {
    const scripts = entry.js ?? [];
    if (entry.run_at === 'document_start') scripts.forEach(load);
    else if (entry.run_at === 'document_idle' || entry.run_at === 'document_end') {
      whenParsed(win, () => scripts.forEach(load));
    }
  }
}
