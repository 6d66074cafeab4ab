// Main-process end of the page channels, the same for both backends. A backend's page
// side calls in through `deliver*` with arguments already structured-cloned, and
// serialises delivery, so messages from one page reach listeners in the order sent.
import type { ChannelHandler, ChannelListener, IncomingMessage, MessageSender, PageChannels } from '../types';
import { ListenerRegistry } from './events';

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

/** How long a page blocked in a synchronous message waits for a listener's reply. */
export const SYNC_REPLY_DEADLINE_MS = 5000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class BackendChannels implements PageChannels {
  private readonly listeners = new ListenerRegistry<string, ChannelListener>();
  private readonly handlers = new Map<string, ChannelHandler>();

  /** `closed`: once true (the run has ended), what pages send is dropped unserved. */
  constructor(private readonly closed: () => boolean = () => false) {}

  on(channel: string, listener: ChannelListener): this {
    this.listeners.add(channel, listener, false);
    return this;
  }

  once(channel: string, listener: ChannelListener): this {
    this.listeners.add(channel, listener, true);
    return this;
  }

  off(channel: string, listener: ChannelListener): this {
    this.listeners.remove(channel, listener);
    return this;
  }

  removeAllListeners(channel?: string): this {
    this.listeners.clear(channel);
    return this;
  }

  listenerCount(channel: string): number {
    return this.listeners.count(channel);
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
    return { listeners: this.listeners.total(), handlers: this.handlers.size };
  }

  // --- called by the backend's page side -----------------------------------

  /** A one-way message. */
  deliverMessage(sender: MessageSender, channel: string, args: unknown[]): void {
    if (this.closed()) return;
    this.runListeners(new Incoming(channel, sender, false, () => undefined), args);
  }

  /**
   * A synchronous message: settles with the first reply. With no listener at all it
   * settles with undefined at once, so a page never waits on a channel nobody serves;
   * when no listener replies in time it settles with an error value, so a page never
   * stays blocked on a listener that never settles.
   */
  deliverSync(sender: MessageSender, channel: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve) => {
      if (this.listenerCount(channel) === 0 || this.closed()) {
        resolve(undefined);
        return;
      }
      const message = new Incoming(channel, sender, true, (value) => {
        clearTimeout(deadline);
        resolve(value);
      });
      const deadline = setTimeout(
        () => message.reply({ error: `No reply on ${channel} within ${SYNC_REPLY_DEADLINE_MS} ms` }),
        SYNC_REPLY_DEADLINE_MS,
      );
      deadline.unref?.();
      this.runListeners(message, args);
    });
  }

  /** A request to the channel's handler; rejects with the handler's error message. */
  async deliverRequest(sender: MessageSender, channel: string, args: unknown[]): Promise<unknown> {
    if (this.closed()) throw new Error(`Error invoking '${channel}': the program is quitting`);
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
    this.listeners.run(message.channel, (fn) => fn(message, ...args));
  }
}
