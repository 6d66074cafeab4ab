// Every page channel the shell listens on enters through here, so that only the web
// client's own documents in the top frame of a window the shell made can drive it: not a
// page that navigated elsewhere, a frame embedded in ours, nor a window a page opened.
import { logger } from '../logger';
import {
  runtime,
  type ChannelListener,
  type IncomingMessage,
  type MessageSender,
  type Page,
} from '../../../platform/runtime';
import { IPC_LOG_TAG } from '../../../shared/ipc/constants';
import {
  isShellChannel,
  type MessageArgs,
  type MessageChannel,
  type PushArgs,
  type PushChannel,
  type Received,
  type RequestAnswer,
  type RequestArgs,
  type RequestChannel,
  type SyncChannel,
  type SyncReply,
} from '../../../shared/ipc/channelContract';
import { isTrustedDocument } from './trustedOrigins';

const log = logger.tags(IPC_LOG_TAG);

/**
 * The one sender check: the top frame of a live page that the shell created with a bridge
 * script, showing a document of the web client (or one of the shell's own pages).
 */
export function isTrustedSender(sender: MessageSender): boolean {
  const page = sender.page;
  return (
    sender.isTopFrame &&
    page.bridgeScript !== undefined &&
    !page.isDestroyed() &&
    runtime().pageById(sender.pageId) === page &&
    isTrustedDocument(sender)
  );
}

/** Channels each page was refused on: one warning per page and channel, not per message. */
const warned = new WeakMap<Page, Set<string>>();

function admit(message: IncomingMessage): boolean {
  if (isTrustedSender(message.sender)) return true;
  const { page, pageId, origin } = message.sender;
  let channels = warned.get(page);
  if (!channels) warned.set(page, (channels = new Set()));
  if (!channels.has(message.channel)) {
    channels.add(message.channel);
    log.warn(
      `Dropped messages on ${message.channel} from an untrusted sender, page id: ${pageId}, origin: ${origin || 'unknown'}`,
    );
  }
  // A synchronous sender blocks its renderer until answered, and that renderer may be ours.
  if (message.sync) message.reply(undefined);
  return false;
}

/** A message as a listener of `C` sees it: a synchronous sender is answered with the channel's reply. */
export type TrustedMessage<C extends MessageChannel> = Omit<IncomingMessage, 'reply'> & {
  reply(value: C extends SyncChannel ? SyncReply<C> : never): void;
};

export type TrustedListener<C extends MessageChannel> = (
  message: TrustedMessage<C>,
  ...args: Received<MessageArgs<C>>
) => void;

function listen(channel: string, listener: ChannelListener): () => void {
  const guarded: ChannelListener = (message, ...args) => {
    if (admit(message)) listener(message, ...args);
  };
  const channels = runtime().ipc;
  channels.on(channel, guarded);
  return () => {
    channels.off(channel, guarded);
  };
}

/** Listens on a page channel of the shell, trusted senders only; returns the removal. */
export function onTrustedChannel<C extends MessageChannel>(
  channel: C,
  listener: TrustedListener<C>,
): () => void {
  return listen(channel, listener as unknown as ChannelListener);
}

/**
 * Listens on a channel the web client named itself, trusted senders only. The shell's own
 * channels are refused: their messages are the shell's to hear, never to hand back.
 */
export function onWebClientChannel(
  channel: string,
  listener: (message: IncomingMessage, ...args: unknown[]) => void,
): () => void {
  if (isShellChannel(channel)) throw new Error(`${channel} is a channel of the shell`);
  return listen(channel, listener);
}

/** Answers page requests on `channel` from trusted senders; others are refused. */
export function handleTrustedChannel<C extends RequestChannel>(
  channel: C,
  handler: (
    message: IncomingMessage,
    ...args: Received<RequestArgs<C>>
  ) => RequestAnswer<C> | Promise<RequestAnswer<C>>,
): () => void {
  const channels = runtime().ipc;
  channels.handle(channel, (message, ...args) => {
    if (!admit(message)) throw new Error(`Sender not allowed on ${channel}`);
    return handler(message, ...(args as Received<RequestArgs<C>>));
  });
  return () => {
    channels.removeHandler(channel);
  };
}

/** Sends on a page channel of the shell. */
export function sendToPage<C extends PushChannel>(page: Page, channel: C, ...args: PushArgs<C>): void {
  page.send(channel, ...args);
}
