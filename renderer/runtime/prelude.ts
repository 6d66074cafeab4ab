// Runs in the page, before any of the page's own scripts, in the top frame only. It takes
// the binding out of the page's reach, installs the transport, and hands that to the
// window's preload script, which is bundled right after this one in the same evaluation.
import { decode, encode, fromScript } from '../../shared/runtime/codec';

import type { BridgeDocuments, PageTransport, PreludeConfig } from '../../shared/runtime/prelude';

export type { PageTransport, PreludeConfig };

type Incoming =
  | { k: 'msg'; ch: string; args: unknown[] }
  | { k: 'reply'; id: number; ok: boolean; value?: unknown; error?: unknown };

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export interface Installed {
  transport: PageTransport;
  /** Reports a failure of the preload script to the main process. */
  fail(error: unknown): void;
}

/** Whether this document is one the window's bridge serves; `location` is the engine's, not the page's. */
function serves(documents: BridgeDocuments | undefined): boolean {
  if (!documents) return true;
  const { protocol, origin, href } = window.location;
  if (protocol === 'file:') return documents.filePrefixes.some((prefix) => href.startsWith(prefix));
  return documents.origins.includes(origin);
}

export function install(config: PreludeConfig): Installed | undefined {
  const w = window as unknown as Record<string, unknown>;
  const binding = w[config.binding] as ((payload: string) => void) | undefined;
  delete w[config.binding];
  if (window !== window.top || typeof binding !== 'function' || !serves(config.documents)) return undefined;

  const XHR = XMLHttpRequest;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  let nextId = 1;
  // A synchronous message travels another road than the binding; it names this document
  // and how many binding messages came before it, so the main process keeps them in order.
  // The name is unguessable, so no other document's synchronous messages can claim to be this one.
  const doc = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  let sent = 0;
  const post = (message: Record<string, unknown>): void => {
    message.d = doc;
    message.n = ++sent;
    binding(encode(message));
  };

  const receive = (m: Incoming): void => {
    if (m.k === 'reply') {
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else p.reject(asError(m.error));
    } else {
      for (const l of [...(listeners.get(m.ch) ?? [])]) {
        try {
          l(...m.args);
        } catch (err) {
          setTimeout(() => {
            throw err;
          });
        }
      }
    }
  };
  // Taken now: the page's own scripts, which run later, cannot stand in for it.
  const parse = JSON.parse;
  // The main process hands over several wire texts at a time, as one JSON list of their parts.
  const deliver = (text: string): void => {
    const args = parse(text) as unknown[];
    for (let i = 0; i + 1 < args.length; i += 2) receive(fromScript(args[i], args[i + 1]) as Incoming);
  };
  Object.defineProperty(window, config.deliver, { value: deliver, enumerable: false });
  // Tells the main process which context this document is, before any synchronous message.
  post({ k: 'open' });

  const transport: PageTransport = {
    send(channel, ...args) {
      post({ k: 'send', ch: channel, args });
    },
    invoke(channel, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ k: 'invoke', id, ch: channel, args });
      });
    },
    sendSync(channel, ...args) {
      const xhr = new XHR();
      xhr.open('POST', config.syncUrl, false);
      // text/plain keeps the request simple: no preflight.
      xhr.setRequestHeader('Content-Type', 'text/plain');
      xhr.send(encode({ ch: channel, args, d: doc, n: sent }));
      if (xhr.status !== 200) throw new Error(`sendSync ${channel} failed: HTTP ${xhr.status}`);
      const answer = decode(xhr.responseText) as { ok: boolean; value?: unknown; error?: unknown };
      if (!answer.ok) throw asError(answer.error);
      return answer.value;
    },
    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  return {
    transport,
    fail(error) {
      const e = error instanceof Error ? error : new Error(String(error));
      post({ k: 'preload-error', message: e.message, stack: e.stack ?? '' });
    },
  };
}
