// Page channels
import type { Page } from './page';

/** Who sent a message from a page. */
export interface MessageSender {
  /** The sending page. */
  readonly page: Page;
  /** `page.id`. */
  readonly pageId: number;
  /** Id of the page's native window; null when the page has none. */
  readonly windowId: number | null;
  /** True when the message came from the page's top frame, false from a sub-frame. */
  readonly isTopFrame: boolean;
  /** URL of the sending frame. */
  readonly url: string;
  /**
   * Origin of the sending document as the engine knows it ("null" for an opaque one, "" when
   * unknown); never taken from anything the page says.
   */
  readonly origin: string;
}

/** One message from a page, as a main-side listener sees it. */
export interface IncomingMessage {
  readonly channel: string;
  readonly sender: MessageSender;
  /** True when the page waits for `reply()` (a synchronous message). */
  readonly sync: boolean;
  /**
   * Answers a synchronous message; may be called later, after the listener returned.
   * Only the first call counts; ignored for one-way messages.
   */
  reply(value: unknown): void;
  /** True once `reply()` was called. */
  readonly replied: boolean;
}

export type ChannelListener = (message: IncomingMessage, ...args: unknown[]) => void;
export type ChannelHandler = (message: IncomingMessage, ...args: unknown[]) => unknown;

/**
 * Main-process end of the page channels. Pages send one-way or synchronous messages
 * (to listeners) and requests (to the one handler of a channel). Messages from one
 * page arrive in the order it sent them.
 */
export interface PageChannels {
  /** Listens to one-way and synchronous messages on `channel`. */
  on(channel: string, listener: ChannelListener): this;
  once(channel: string, listener: ChannelListener): this;
  off(channel: string, listener: ChannelListener): this;
  /** Removes every listener of `channel`, or of every channel. */
  removeAllListeners(channel?: string): this;
  listenerCount(channel: string): number;
  /**
   * Answers page requests on `channel`: the page receives the handler's (awaited) result,
   * or a rejection carrying the thrown error's message. Throws when `channel` already has a handler.
   */
  handle(channel: string, handler: ChannelHandler): void;
  /** Removes the handler of `channel`; requests then fail at the page. */
  removeHandler(channel: string): void;
}
