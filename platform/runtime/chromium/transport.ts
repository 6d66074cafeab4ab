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

/** A synchronous message (see renderer/runtime/prelude.ts); the page may send anything, so every field is checked. */
interface SyncPost {
  d?: unknown;
  n?: unknown;
  ch?: unknown;
  args?: unknown;
}

function asRecord(value: unknown): SyncPost {
  if (typeof value !== 'object' || value === null) throw new Error('malformed message');
  return value;
}

/**
 * Binding messages, as lists led by their kind: [OPEN, document], [SEND, channel, args],
 * [INVOKE, id, channel, args], [PRELOAD_ERROR, message, stack]. Only the first names its
 * document; the rest are known by the context they come from.
 */
export const POST = { OPEN: 0, SEND: 1, INVOKE: 2, PRELOAD_ERROR: 3 } as const;

/**
 * The channel item before each message of a delivery: the channel's name, SAME_CHANNEL for
 * the channel of the message before it in the same delivery, or REPLY for an answer.
 */
export const DELIVERY = { REPLY: 0, SAME_CHANNEL: 1 } as const;

/** What crosses for a failure: the error itself, or one made of what was thrown. */
const errorOf = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);

/** Most messages, and most text, that one evaluation delivers; a larger message goes alone. */
const BATCH_MESSAGES = 256;
const BATCH_CHARS = 1 << 20;
/** What a single-quoted script string must escape of a JSON text (which has no raw line breaks). */
const SCRIPT_QUOTED = /[\\']/g;

export class ChromiumPageTransport {
  private cdp: CdpSession | undefined;
  private started = false;
  /** Wire texts not yet sent, each after its channel (or REPLY): until the page's script is installed, or the end of this turn. */
  private readonly outgoing: Array<string | null> = [];
  private flushQueued = false;
  /** Inside the delivery of a binding message: what its handlers send goes out as it returns. */
  private delivering = false;
  private readonly flushNow = (): void => {
    this.flushQueued = false;
    this.flush();
  };
  private readonly deliverCall: string;
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly seen = new Map<string, number>();
  /** The document each context announced, and how many binding messages it has sent. */
  private readonly contextDocuments = new Map<number, string>();
  private readonly posted = new Map<number, number>();
  private syncWaiters = new Map<string, SyncWaiter[]>();

  constructor(
    private readonly owner: TransportPage,
    private readonly channels: BackendChannels,
    readonly bindingName: string,
    readonly deliverName: string,
  ) {
    // Absent from a document the injected script has not prepared (the engine's error page).
    this.deliverCall = /^[A-Za-z_$][\w$]*$/.test(deliverName)
      ? `window.${deliverName}?.`
      : `window[${JSON.stringify(deliverName)}]?.`;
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
      this.contextDocuments.delete(e.executionContextId);
      this.posted.delete(e.executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.contextDocuments.clear();
      this.posted.clear();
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
    this.enqueue(channel, encodeForScript(args));
  }

  private reply(id: unknown, ok: boolean, outcome: unknown): void {
    let text: string;
    try {
      text = encodeForScript([id, ok, outcome]);
    } catch (error) {
      // A handler's answer that cannot cross fails the request, as it would in the page's own engine.
      text = encodeForScript([id, false, errorOf(error)]);
    }
    this.enqueue(null, text);
  }

  /**
   * Messages of one turn go out in one evaluation, in order: a request's acknowledgement
   * and its answer cost the page one script, not two. What a binding message's handlers
   * send at once goes out as it returns: a round trip does not wait for the rest of the
   * event loop's turn (its stream's ticks alone cost more than the answer).
   */
  private enqueue(channel: string | null, text: string): void {
    this.outgoing.push(channel, text);
    if (!this.started || this.flushQueued || this.delivering) return;
    this.flushQueued = true;
    setImmediate(this.flushNow);
  }

  private flush(): void {
    const cdp = this.cdp;
    if (!cdp) return;
    const all = this.outgoing.splice(0);
    for (let i = 0; i < all.length;) {
      let text = '[';
      let chars = 0;
      let previous: string | null = null;
      const first = i;
      // A message larger than the bound goes alone.
      while (
        i < all.length &&
        (i === first || ((i - first) >> 1 < BATCH_MESSAGES && chars + all[i + 1]!.length <= BATCH_CHARS))
      ) {
        const channel = all[i] as string | null;
        const body = all[i + 1]!;
        if (i !== first) text += ',';
        if (channel === null) text += DELIVERY.REPLY;
        else if (channel === previous) text += DELIVERY.SAME_CHANNEL;
        else text += JSON.stringify(channel);
        if (channel !== null) previous = channel;
        text += ',' + body;
        chars += body.length;
        i += 2;
      }
      text += ']';
      // One string for the page's JSON parser: the engine parses JSON far faster than it
      // compiles the same text as literals of a script. Single quotes need no escape of the
      // JSON's own double quotes, so the text grows only by its backslashes and apostrophes.
      cdp.fire('Runtime.evaluate', {
        expression: `${this.deliverCall}('${text.replace(SCRIPT_QUOTED, '\\$&')}')`,
      });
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
    this.delivering = true;
    try {
      this.deliverBinding(e);
    } finally {
      this.delivering = false;
      if (this.started && this.outgoing.length) this.flush();
    }
  }

  private deliverBinding(e: { payload: string; executionContextId: number }): void {
    const context = e.executionContextId;
    // Counted before decoding: the page counts every message it posts, and the counts
    // must agree for its synchronous messages to wait for the right ones.
    const n = (this.posted.get(context) ?? 0) + 1;
    this.posted.set(context, n);
    let m: unknown[];
    try {
      m = listOf(decode(e.payload));
    } catch {
      return;
    }
    const ctx = this.contexts.get(context);
    const sender = this.sender(ctx);
    const kind = m[0];
    if (kind === POST.SEND) {
      this.channels.deliverMessage(sender, String(m[1]), listOf(m[2]));
    } else if (kind === POST.INVOKE) {
      const id = m[1];
      this.channels.deliverRequest(sender, String(m[2]), listOf(m[3])).then(
        (value) => this.reply(id, true, value),
        (err: unknown) => this.reply(id, false, errorOf(err)),
      );
    } else if (kind === POST.OPEN) {
      if (ctx && typeof m[1] === 'string' && !this.contextDocuments.has(context)) {
        this.contextDocuments.set(context, m[1]);
      }
    } else if (kind === POST.PRELOAD_ERROR) {
      const err = new Error(typeof m[1] === 'string' ? m[1] : 'preload script failed');
      if (typeof m[2] === 'string' && m[2]) err.stack = m[2];
      this.owner.preloadFailed(err);
    }
    const doc = this.contextDocuments.get(context);
    if (doc !== undefined) this.markSeen(doc, n);
  }

  /** The context `doc` announced itself from (the latest, should two claim it): who its synchronous messages speak for. */
  private contextOf(doc: string): number | undefined {
    let found: number | undefined;
    for (const [context, announced] of this.contextDocuments) if (announced === doc) found = context;
    return found;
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
    let m: SyncPost;
    try {
      m = asRecord(decode(body));
    } catch {
      return Promise.reject(new Error('malformed message'));
    }
    const channel = String(m.ch);
    const args = listOf(m.args);
    return new Promise((resolve) => {
      const doc = typeof m.d === 'string' ? m.d : '';
      // The endpoint knows only the window; the document speaks through the context its
      // binding messages came from, and a document that sent none is nobody.
      const sender = () => {
        const id = this.contextOf(doc);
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
