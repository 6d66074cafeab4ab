// The main-process end of one page's transport: messages from the page arrive on its
// binding, messages to it go out as evaluations of its delivery function, and
// synchronous messages come from the loopback endpoint in the order the page sent them.
import type { BackendChannels } from '../common/channels';
import type { MessageSender, Page } from '../types';
import type { CdpSession } from './cdp';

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

/** Page-side message shapes (see renderer/runtime/prelude.ts). */
interface PagePost {
  k: 'send' | 'invoke' | 'preload-error';
  d?: string;
  n?: number;
  id?: number;
  ch?: string;
  args?: unknown[];
  message?: string;
  stack?: string;
}

/** JSON for the page; a value that could not cross a real channel throws here, at the sender. */
function encodeArgs(args: unknown[]): string {
  structuredClone(args);
  return JSON.stringify(args);
}

export class ChromiumPageTransport {
  private cdp: CdpSession | undefined;
  /** Messages sent before the page's target was attached. */
  private readonly queued: string[] = [];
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
  ) {}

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

  /** Sends what was queued before the target was attached; after the page's script is installed. */
  flush(): void {
    const cdp = this.cdp;
    if (!cdp) return;
    for (const expression of this.queued.splice(0)) cdp.fire('Runtime.evaluate', { expression });
  }

  send(channel: string, args: unknown[]): void {
    const name = JSON.stringify(this.deliverName);
    const message = `{"k":"msg","ch":${JSON.stringify(channel)},"args":${encodeArgs(args)}}`;
    const expression = `window[${name}]&&window[${name}](${message})`;
    if (this.cdp) this.cdp.fire('Runtime.evaluate', { expression });
    else this.queued.push(expression);
  }

  private deliver(message: unknown): void {
    const name = JSON.stringify(this.deliverName);
    this.cdp?.fire('Runtime.evaluate', {
      expression: `window[${name}]&&window[${name}](${JSON.stringify(message)})`,
    });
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
      m = JSON.parse(e.payload) as PagePost;
    } catch {
      return;
    }
    const ctx = this.contexts.get(e.executionContextId);
    const sender = this.sender(ctx);
    if (ctx && typeof m.d === 'string') this.documents.set(m.d, e.executionContextId);
    if (m.k === 'send') {
      this.channels.deliverMessage(sender, String(m.ch), m.args ?? []);
    } else if (m.k === 'invoke') {
      const id = m.id;
      this.channels.deliverRequest(sender, String(m.ch), m.args ?? []).then(
        (value) => this.deliver({ k: 'reply', id, ok: true, value: value === undefined ? null : value }),
        (err: unknown) =>
          this.deliver({
            k: 'reply',
            id,
            ok: false,
            error: err instanceof Error ? err.message : String(err),
          }),
      );
    } else if (m.k === 'preload-error') {
      const err = new Error(m.message ?? 'preload script failed');
      if (m.stack) err.stack = m.stack;
      this.owner.preloadFailed(err);
    }
    if (m.d !== undefined && m.n !== undefined) this.markSeen(m.d, m.n);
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

  /** A synchronous message from the loopback endpoint; delivered after the binding messages sent before it. */
  onSync(body: string): Promise<unknown> {
    let m: { ch?: unknown; args?: unknown; d?: unknown; n?: unknown };
    try {
      m = JSON.parse(body) as typeof m;
    } catch {
      return Promise.reject(new Error('malformed message'));
    }
    const channel = String(m.ch);
    const args: unknown[] = Array.isArray(m.args) ? (m.args as unknown[]) : [];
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

  /** The page is gone: synchronous messages still waiting are dropped. */
  dispose(): void {
    this.syncWaiters.clear();
  }
}
