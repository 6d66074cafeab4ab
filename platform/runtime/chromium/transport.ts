// The main-process end of one page's transport: messages from the page arrive on its
// binding, messages to it go out as evaluations of its delivery function, and
// synchronous messages come from the loopback endpoint in the order the page sent them.
import type { BackendChannels } from '../common/channels';
import type { MessageSender, Page } from '../types';
import type { CdpSession } from './cdp';
import { decode, encode, encodeForScript } from '../../../shared/runtime/codec';

/** What the transport needs of its page. */
export interface TransportPage extends Page {
  readonly windowId: number | null;
  readonly targetId: string;
  frameURL(frameId: string): string;
  /** The page's preload script failed. */
  preloadFailed(error: Error): void;
}

interface ContextInfo {
  frameId: string;
  isDefault: boolean;
  /** The document's origin, as the engine reports it for the context. */
  origin: string;
}

interface SyncWaiter {
  after: number;
  run: () => void;
}

/** Page-side message shapes (see renderer/runtime/prelude.ts); the page may send anything, so every field is checked. */
interface PagePost {
  k?: unknown;
  d?: unknown;
  n?: unknown;
  id?: unknown;
  ch?: unknown;
  args?: unknown;
  message?: unknown;
  stack?: unknown;
}

function asRecord(value: unknown): PagePost {
  if (typeof value !== 'object' || value === null) throw new Error('malformed message');
  return value;
}

/** What crosses for a failure: the error itself, or one made of what was thrown. */
const errorOf = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

const argsOf = (m: { args?: unknown }): unknown[] => (Array.isArray(m.args) ? (m.args as unknown[]) : []);

/** Most messages, and most text, that one evaluation delivers; a larger message goes alone. */
const BATCH_MESSAGES = 256;
const BATCH_CHARS = 1 << 20;
/** What a single-quoted script string must escape of a JSON text (which has no raw line breaks). */
const SCRIPT_QUOTED = /[\\']/g;

export class ChromiumPageTransport {
  private cdp: CdpSession | undefined;
  private started = false;
  /** Wire texts not yet sent: until the page's script is installed, or the end of this turn. */
  private readonly outgoing: string[] = [];
  private flushQueued = false;
  private readonly deliverCall: string;
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly seen = new Map<string, number>();
  /** The context each document's binding messages came from: who a synchronous message speaks for. */
  private readonly documents = new Map<string, number>();
  private syncWaiters = new Map<string, SyncWaiter[]>();

  constructor(
    private readonly owner: TransportPage,
    private readonly channels: BackendChannels,
    readonly bindingName: string,
    readonly deliverName: string,
  ) {
    // Absent from a document the injected script has not prepared (the engine's error page).
    this.deliverCall = `window[${JSON.stringify(deliverName)}]?.`;
  }

  /** Subscribes to the session's binding and contexts; sends what was queued before. */
  attach(cdp: CdpSession): void {
    this.cdp = cdp;
    cdp.on('Runtime.executionContextCreated', (e) => {
      const aux = (e.context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(e.context.id, {
        frameId: aux.frameId ?? '',
        isDefault: aux.isDefault === true,
        origin: e.context.origin,
      });
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => {
      this.contexts.delete(e.executionContextId);
      for (const [doc, id] of this.documents) if (id === e.executionContextId) this.documents.delete(doc);
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.documents.clear();
    });
    cdp.on('Runtime.bindingCalled', (e) => this.onBinding(e));
  }

  /** The page's script is installed: what was sent before goes out now, the rest as it comes. */
  start(): void {
    this.started = true;
    this.flush();
  }

  /** Throws, at the sender, for a value structured clone could not carry either. */
  send(channel: string, args: unknown[]): void {
    this.enqueue(encodeForScript({ k: 'msg', ch: channel, args }));
  }

  private reply(id: unknown, ok: boolean, outcome: unknown): void {
    let text: string;
    try {
      text = encodeForScript(
        ok ? { k: 'reply', id, ok, value: outcome } : { k: 'reply', id, ok, error: outcome },
      );
    } catch (error) {
      // A handler's answer that cannot cross fails the request, as it would in the page's own engine.
      text = encodeForScript({ k: 'reply', id, ok: false, error: errorOf(error) });
    }
    this.enqueue(text);
  }

  /**
   * Messages of one turn go out in one evaluation, in order: a request's acknowledgement
   * and its answer cost the page one script, not two.
   */
  private enqueue(text: string): void {
    this.outgoing.push(text);
    if (!this.started || this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushQueued = false;
    const cdp = this.cdp;
    if (!cdp) return;
    const all = this.outgoing.splice(0);
    for (let i = 0; i < all.length;) {
      let end = i + 1;
      let chars = all[i]!.length;
      while (end < all.length && end - i < BATCH_MESSAGES && chars + all[end]!.length <= BATCH_CHARS)
        chars += all[end++]!.length;
      // One string for the page's JSON parser: the engine parses JSON far faster than it
      // compiles the same text as literals of a script. Single quotes need no escape of the
      // JSON's own double quotes, so the text grows only by its backslashes and apostrophes.
      const text = `[${all.slice(i, end).join(',')}]`;
      cdp.fire('Runtime.evaluate', {
        expression: `${this.deliverCall}('${text.replace(SCRIPT_QUOTED, '\\$&')}')`,
      });
      i = end;
    }
  }

  /** The sender behind a context: a context of another world or one gone is no frame of the page. */
  private sender(ctx: ContextInfo | undefined): MessageSender {
    const owner = this.owner;
    const frameId = ctx?.isDefault ? ctx.frameId : '';
    const isTopFrame = frameId === owner.targetId;
    return {
      page: owner,
      pageId: owner.id,
      windowId: owner.windowId,
      isTopFrame,
      url: isTopFrame ? owner.getURL() : owner.frameURL(frameId),
      origin: ctx?.isDefault ? ctx.origin : '',
    };
  }

  private onBinding(e: { name: string; payload: string; executionContextId: number }): void {
    if (e.name !== this.bindingName) return;
    let m: PagePost;
    try {
      m = asRecord(decode(e.payload));
    } catch {
      return;
    }
    const ctx = this.contexts.get(e.executionContextId);
    const sender = this.sender(ctx);
    if (ctx && typeof m.d === 'string') this.documents.set(m.d, e.executionContextId);
    if (m.k === 'send') {
      this.channels.deliverMessage(sender, String(m.ch), argsOf(m));
    } else if (m.k === 'invoke') {
      const id = m.id;
      this.channels.deliverRequest(sender, String(m.ch), argsOf(m)).then(
        (value) => this.reply(id, true, value),
        (err: unknown) => this.reply(id, false, errorOf(err)),
      );
    } else if (m.k === 'preload-error') {
      const err = new Error(typeof m.message === 'string' ? m.message : 'preload script failed');
      if (typeof m.stack === 'string' && m.stack) err.stack = m.stack;
      this.owner.preloadFailed(err);
    }
    if (typeof m.d === 'string' && typeof m.n === 'number') this.markSeen(m.d, m.n);
  }

  private markSeen(doc: string, n: number): void {
    this.seen.set(doc, n);
    const waiters = this.syncWaiters.get(doc);
    if (!waiters) return;
    const ready = waiters.filter((w) => w.after <= n);
    const rest = waiters.filter((w) => w.after > n);
    if (rest.length) this.syncWaiters.set(doc, rest);
    else this.syncWaiters.delete(doc);
    for (const w of ready) w.run();
  }

  /**
   * A synchronous message from the loopback endpoint, delivered after the binding messages
   * sent before it; answers the wire text of {ok, value} or {ok: false, error}.
   */
  async onSync(body: string): Promise<string> {
    try {
      return encode({ ok: true, value: await this.deliverSync(body) });
    } catch (error) {
      return encode({ ok: false, error: errorOf(error) });
    }
  }

  private deliverSync(body: string): Promise<unknown> {
    let m: PagePost;
    try {
      m = asRecord(decode(body));
    } catch {
      return Promise.reject(new Error('malformed message'));
    }
    const channel = String(m.ch);
    const args = argsOf(m);
    return new Promise((resolve) => {
      const doc = typeof m.d === 'string' ? m.d : '';
      // The endpoint knows only the window; the document speaks through the context its
      // binding messages came from, and a document that sent none is nobody.
      const sender = () => {
        const id = this.documents.get(doc);
        return this.sender(id === undefined ? undefined : this.contexts.get(id));
      };
      const run = () => resolve(this.channels.deliverSync(sender(), channel, args));
      const after = typeof m.n === 'number' ? m.n : 0;
      if ((this.seen.get(doc) ?? 0) >= after) return run();
      const waiter: SyncWaiter = { after, run };
      const list = this.syncWaiters.get(doc) ?? [];
      list.push(waiter);
      this.syncWaiters.set(doc, list);
      // The earlier messages are already on their way; never hold the page on them for long.
      setTimeout(() => {
        const l = this.syncWaiters.get(doc);
        if (!l?.includes(waiter)) return;
        l.splice(l.indexOf(waiter), 1);
        run();
      }, 1000).unref();
    });
  }

  /** The page is gone: messages still waiting either way are dropped. */
  dispose(): void {
    this.outgoing.length = 0;
    this.syncWaiters.clear();
  }
}
