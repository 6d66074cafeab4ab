// Runs in the page, before any of the page's own scripts, in the top frame only. It takes
// the binding out of the page's reach, installs the transport, and hands that to the
// window's preload script, which is bundled right after this one in the same evaluation.
import { decode, encode, fromScript } from '../../shared/runtime/codec';

import type { BridgeDocuments, PageTransport, PreludeConfig } from '../../shared/runtime/prelude';

export type { PageTransport, PreludeConfig };

// Message kinds shared with the main process's end (platform/runtime/chromium/transport.ts),
// written out: this script cannot import the backend.
const OPEN = 0;
const SEND = 1;
const INVOKE = 2;
const PRELOAD_ERROR = 3;
const REPLY = 0;
const SAME_CHANNEL = 1;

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
  // Binding messages need not carry it: the engine tells the main process their context.
  const doc = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  let sent = 0;
  const post = (message: unknown[]): void => {
    sent++;
    binding(encode(message));
  };

  const reply = (answer: [id: number, ok: boolean, outcome: unknown]): void => {
    const p = pending.get(answer[0]);
    if (!p) return;
    pending.delete(answer[0]);
    if (answer[1]) p.resolve(answer[2]);
    else p.reject(asError(answer[2]));
  };
  const dispatch = (channel: string, args: unknown[]): void => {
    const set = listeners.get(channel);
    if (!set) return;
    for (const l of [...set]) {
      try {
        l(...args);
      } catch (err) {
        setTimeout(() => {
          throw err;
        });
      }
    }
  };
  // Taken now: the page's own scripts, which run later, cannot stand in for it.
  const parse = JSON.parse;
  // The main process hands over several messages at a time, as one JSON list of three items
  // each: its channel (or REPLY, or SAME_CHANNEL), then the two parts of its wire text.
  const deliver = (text: string): void => {
    const items = parse(text) as unknown[];
    let channel = '';
    for (let i = 0; i + 2 < items.length; i += 3) {
      const head = items[i];
      const value = fromScript(items[i + 1], items[i + 2]);
      if (head === REPLY) {
        reply(value as [number, boolean, unknown]);
        continue;
      }
      if (head !== SAME_CHANNEL) channel = head as string;
      dispatch(channel, value as unknown[]);
    }
  };
  Object.defineProperty(window, config.deliver, { value: deliver, enumerable: false });
  // Tells the main process which context this document is, before any synchronous message.
  post([OPEN, doc]);

  const transport: PageTransport = {
    send(channel, ...args) {
      post([SEND, channel, args]);
    },
    invoke(channel, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post([INVOKE, id, channel, args]);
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
      post([PRELOAD_ERROR, e.message, e.stack ?? '']);
    },
  };
}
