// A scripted main-process end of a page's transport, for tests of code that runs in pages.
import { PAGE_FACILITY_CHANNEL } from '../../shared/runtime/pageChannels';
import type { PageTransport } from '../../shared/runtime/pageTypes';

type Handler = (...args: unknown[]) => unknown;

export class FakeMain implements PageTransport {
  /** One-way messages the page sent, in order. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  /** Request handlers by channel; a channel without one rejects as the runtime does. */
  readonly handlers: Record<string, Handler> = {};
  readonly syncHandlers: Record<string, Handler> = {};
  readonly shared: Record<string, unknown> = {};
  private readonly listeners = new Map<string, Set<Handler>>();

  constructor(platform = 'linux', pid = 4242) {
    this.syncHandlers[PAGE_FACILITY_CHANNEL.PROCESS] = () => ({ value: { pid, platform } });
    this.syncHandlers[PAGE_FACILITY_CHANNEL.SHARED_OBJECT] = () => ({ value: structuredClone(this.shared) });
  }

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers[channel];
    if (!handler) return Promise.reject(new Error(`No handler registered for '${channel}'`));
    return Promise.resolve().then(() => handler(...args));
  }

  sendSync(channel: string, ...args: unknown[]): unknown {
    this.sent.push({ channel, args });
    return this.syncHandlers[channel]?.(...args) ?? null;
  }

  on(channel: string, listener: Handler): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** A message from the main process to the page. */
  emit(channel: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(...args);
  }

  listening(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /** The arguments of every one-way message on `channel`. */
  argsOf(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  channels(): string[] {
    return this.sent.map((m) => m.channel);
  }
}
