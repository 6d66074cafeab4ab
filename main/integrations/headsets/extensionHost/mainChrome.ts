/*
 * Builds the object that background scripts use as `chrome`, together with the function that feeds
 * page messages into it. Messages to a page go straight out over IPC, while messages from a page
 * pass through a private emitter to the `onMessage` listeners. Ports opened here share one set of
 * started hosts and one `lastError`. Storage values and toolbar calls get fixed answers.
 */
import { EventEmitter } from 'node:events';
import type { RuntimeBackend } from '../../../../platform/runtime';
import { sendToPage } from '../../../core/ipc/trustedSender';
import {
  EXTENSION_CHANNEL,
  EXTENSION_ORIGIN,
  EXTENSION_STORAGE_VALUES,
} from '../../../../shared/extensionHost/constants';
import { NativePort, type HostLocator } from './nativePort';
import type { StartedHosts } from './startedHosts';
import {
  containsPermissions,
  type ExtensionEvent,
  type ExtensionLogger,
  type ExtensionManifest,
} from '../../../../shared/extensionHost/types';

export interface MainChromeOptions {
  id: string;
  manifest: ExtensionManifest;
  backend: RuntimeBackend;
  locate: HostLocator;
  hosts: StartedHosts;
  log: ExtensionLogger;
}

/** The browser's extension interface as the extension's background side sees it. */
export interface MainChrome {
  tabs: {
    query(query: unknown, callback: (tabs: Array<{ id: number }>) => void): void;
    sendMessage(tabId: number, message: unknown, options?: unknown, callback?: unknown): void;
  };
  storage: {
    local: { get(keys: unknown, callback: (values: Record<string, unknown>) => void): void };
    onChanged: ExtensionEvent<(...args: unknown[]) => void>;
  };
  runtime: {
    readonly id: string;
    lastError: unknown;
    getManifest(): ExtensionManifest;
    onMessage: ExtensionEvent<(message: string) => void>;
    connectNative(hostName: string): NativePort;
  };
  permissions: { contains(request: unknown, callback: (granted: boolean) => void): void };
  browserAction: {
    setBadgeText(...args: unknown[]): null;
    setBadgeBackgroundColor(...args: unknown[]): null;
    setTitle(...args: unknown[]): null;
  };
}

export interface MainChromeHandle {
  chrome: MainChrome;
  /** Hands a page's message to the background side's listeners. */
  deliverRuntimeMessage(message: unknown): void;
}

export function createMainChrome(options: MainChromeOptions): MainChromeHandle {
  const { backend, log, manifest } = options;
  const emitter = new EventEmitter<{ 'storage-changed': unknown[]; 'runtime-message': [message: string] }>();
  const nothing = () => null;

  const chrome: MainChrome = {
    tabs: {
      // The query itself is ignored: the callback gets the ids of the pages the backend lists, and
      // runs before `query` returns.
      query: (_query, callback) => callback(backend.pages().map((page) => ({ id: page.id }))),
      // When no page has this id the message is dropped without an error. The options and callback
      // are not used, so no answer comes back this way.
      sendMessage: (tabId, message) => {
        const page = backend.pageById(tabId);
        if (page) sendToPage(page, EXTENSION_CHANNEL.TABS_SEND_MESSAGE, message);
      },
    },
    storage: {
      local: {
        // The callback runs on a later turn, after the calling script has finished. It gets a
        // fresh copy, so values it adds or replaces do not reach the shared constant; the keys
        // asked for do not narrow the result.
        get: (_keys, callback) => void setTimeout(() => callback({ ...EXTENSION_STORAGE_VALUES }), 0),
      },
      onChanged: { addListener: (listener) => void emitter.on('storage-changed', listener) },
    },
    runtime: {
      id: options.id,
      lastError: null,
      getManifest: () => manifest,
      onMessage: { addListener: (listener) => void emitter.on('runtime-message', listener) },
      // The port comes back before its host is located or spawned, so listeners added at once miss
      // nothing and early messages wait in its queue.
      connectNative: (hostName) =>
        new NativePort({
          hostName,
          origin: EXTENSION_ORIGIN,
          locate: options.locate,
          hosts: options.hosts,
          log,
          // One slot serves all ports, so a later error replaces an earlier one.
          onTransportError: (error) => {
            log.error('Got transport error: ', error);
            chrome.runtime.lastError = error;
          },
        }),
    },
    permissions: {
      contains: (request, callback) => callback(containsPermissions(manifest, request)),
    },
    // The extension sets its toolbar button, which the app does not show.
    browserAction: { setBadgeText: nothing, setBadgeBackgroundColor: nothing, setTitle: nothing },
  };

  return {
    chrome,
    // Listeners get JSON text, not the object: { a: 1 } arrives as '{"a":1}'. They run before this
    // call returns.
    deliverRuntimeMessage: (message) => emitter.emit('runtime-message', JSON.stringify(message)),
  };
}
