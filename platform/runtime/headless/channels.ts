// Main-process end of the page channels. Pages call in through `deliver*`; the
// backend has already structured-cloned the arguments and serialised delivery, so
// messages from one page reach listeners in the order the page sent them.
import type { ChannelHandler, ChannelListener, IncomingMessage, MessageSender, PageChannels } from '../types';
import { reportListenerError } from '../common/events';

class Incoming implements IncomingMessage {
  private done = false;

  constructor(
    readonly channel: string,
    readonly sender: MessageSender,
    readonly sync: boolean,
    private readonly settle: (value: unknown) => void,
  ) {}

  get replied(): boolean {
    return this.done;
  }

  reply(value: unknown): void {
    if (!this.sync || this.done) return;
    const copy = structuredClone(value);
    this.done = true;
    this.settle(copy);
  }
}

interface Registration {
  fn: ChannelListener;
  once: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HeadlessChannels implements PageChannels {
  private readonly listeners = new Map<string, Registration[]>();
  private readonly handlers = new Map<string, ChannelHandler>();

  on(channel: string, listener: ChannelListener): this {
    return this.add(channel, listener, false);
  }

  once(channel: string, listener: ChannelListener): this {
    return this.add(channel, listener, true);
  }

  off(channel: string, listener: ChannelListener): this {
    const list = this.listeners.get(channel);
    if (!list) return this;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!.fn === listener) {
        list.splice(i, 1);
        break;
      }
    }
    if (list.length === 0) this.listeners.delete(channel);
    return this;
  }

  removeAllListeners(channel?: string): this {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
    return this;
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  handle(channel: string, handler: ChannelHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** Counts for leak checks. */
  counts(): { listeners: number; handlers: number } {
    let listeners = 0;
    for (const list of this.listeners.values()) listeners += list.length;
    return { listeners, handlers: this.handlers.size };
  }

  // --- called by the backend's page end -----------------------------------

  /** A one-way message. */
  deliverMessage(sender: MessageSender, channel: string, args: unknown[]): void {
    this.runListeners(new Incoming(channel, sender, false, () => undefined), args);
  }

  /**
   * A synchronous message: settles with the first reply. With no listener at all it
   * settles with undefined at once, so a page never waits on a channel nobody serves.
   */
  deliverSync(sender: MessageSender, channel: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve) => {
      if (this.listenerCount(channel) === 0) {
        resolve(undefined);
        return;
      }
      this.runListeners(new Incoming(channel, sender, true, resolve), args);
    });
  }

  /** A request to the channel's handler; rejects with the handler's error message. */
  async deliverRequest(sender: MessageSender, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    const message = new Incoming(channel, sender, false, () => undefined);
    let result: unknown;
    try {
      result = await handler(message, ...args);
    } catch (error) {
      throw new Error(`Error invoking '${channel}': ${messageOf(error)}`);
    }
    return structuredClone(result);
  }

  private runListeners(message: Incoming, args: unknown[]): void {
    const list = this.listeners.get(message.channel);
    if (!list) return;
    for (const reg of [...list]) {
      const at = list.indexOf(reg);
      if (at < 0) continue; // removed by an earlier listener of this round
      if (reg.once) {
        list.splice(at, 1);
        if (list.length === 0) this.listeners.delete(message.channel);
      }
      try {
        reg.fn(message, ...args);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  private add(channel: string, fn: ChannelListener, once: boolean): this {
    let list = this.listeners.get(channel);
    if (!list) this.listeners.set(channel, (list = []));
    list.push({ fn, once });
    return this;
  }
}
