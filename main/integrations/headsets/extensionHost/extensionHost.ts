import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import type { RuntimeBackend, RuntimeEvent } from '../../../../platform/runtime';
import { onTrustedChannel } from '../../../core/ipc/trustedSender';
import {
  EXTENSION_CHANNEL,
  EXTENSION_MANIFEST_FILE,
  NATIVE_HOST_NAME,
} from '../../../../shared/extensionHost/constants';
import { findNativeHostManifest } from './hostLookup';
import { createMainChrome, type MainChrome } from './mainChrome';
import type { HostLocator } from './nativePort';
import { StartedHosts } from './startedHosts';
import type {
  ExtensionLogger,
  ExtensionManifest,
  ExtensionMockData,
} from '../../../../shared/extensionHost/types';

export interface ExtensionHostOptions {
  backend: RuntimeBackend;
  /** Finds the host manifest (default: where the browser's native hosts are installed). */
  locate?: HostLocator;
}

export interface ExtensionHost {
  readonly chrome: MainChrome;
  readonly mockData: ExtensionMockData;
  readonly hosts: StartedHosts;
  /** Stops serving pages and ends the started hosts. */
  dispose(): void;
}

/** `relative` inside `folder`; a path that leaves the folder is refused. */
function inside(folder: string, relative: string): string {
  const root = path.resolve(folder);
  const file = path.resolve(root, relative);
  if (!file.startsWith(root + path.sep)) throw new Error(`Extension file outside its folder: ${relative}`);
  return file;
}

/** The manifest as pages get it: content scripts as URLs the page can load. */
function pageManifest(folder: string, manifest: ExtensionManifest): ExtensionManifest {
  if (!Array.isArray(manifest.content_scripts)) return manifest;
  return {
    ...manifest,
    content_scripts: manifest.content_scripts.map((entry) => ({
      ...entry,
      js: (entry.js ?? []).map((file) => pathToFileURL(inside(folder, file)).href),
    })),
  };
}

function backgroundScripts(manifest: ExtensionManifest): string[] {
  const background = manifest.background;
  if (!background) return [];
  return [...(background.scripts ?? []), ...(background.service_worker ? [background.service_worker] : [])];
}

/** Runs the background side in a world of its own, where `chrome` and `window` are globals. */
function runBackground(
  folder: string,
  manifest: ExtensionManifest,
  chrome: MainChrome,
  log: ExtensionLogger,
): void {
  const scripts = backgroundScripts(manifest);
  if (scripts.length === 0) return;
  const world: Record<string, unknown> = {
    chrome,
    console: {
      log: log.log,
      info: log.info,
      warn: log.warn,
      error: log.error,
      debug: log.log,
      trace: log.trace,
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
  };
  world.window = world;
  world.self = world;
  const context = vm.createContext(world);
  for (const script of scripts) {
    const file = inside(folder, script);
    vm.runInContext(fs.readFileSync(file, 'utf8'), context, { filename: file });
  }
}

/**
 * Plays the browser for the extension in `folder`: runs its background side, gives pages
 * the extension's data and carries messages between them and the background side.
 */
export function runExtensionHost(
  id: string,
  folder: string,
  log: ExtensionLogger,
  options: ExtensionHostOptions,
): ExtensionHost {
  const { backend } = options;
  const manifest = JSON.parse(
    fs.readFileSync(path.join(folder, EXTENSION_MANIFEST_FILE), 'utf8'),
  ) as ExtensionManifest;
  const mockData: ExtensionMockData = { id, manifest: pageManifest(folder, manifest) };
  const hosts = new StartedHosts();
  // Only the one host the extension is built for; a name from elsewhere never picks a program.
  const locate: HostLocator = (hostName) =>
    hostName === NATIVE_HOST_NAME
      ? (options.locate ?? findNativeHostManifest)(hostName)
      : Promise.resolve(undefined);
  const { chrome, deliverRuntimeMessage } = createMainChrome({ id, manifest, backend, locate, hosts, log });

  runBackground(folder, manifest, chrome, log);

  // The extension serves the web client only: its messages can reach a native program.
  const stopMockData = onTrustedChannel(EXTENSION_CHANNEL.REQUEST_MOCK_DATA, (message) => {
    if (message.sync) message.reply(mockData);
  });
  const stopMessages = onTrustedChannel(EXTENSION_CHANNEL.RUNTIME_SEND_MESSAGE, (_message, body) =>
    deliverRuntimeMessage(body),
  );
  // At the final quit: a quit that a window vetoes keeps the headset working.
  const onQuit = (_event: RuntimeEvent) => hosts.killAll();
  backend.app.on('quit', onQuit);

  return {
    chrome,
    mockData,
    hosts,
    dispose: () => {
      stopMockData();
      stopMessages();
      backend.app.off('quit', onQuit);
      hosts.dispose();
    },
  };
}
