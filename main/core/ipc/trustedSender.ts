// Every page channel the shell listens on enters through here, so a page that the
// web client opened itself, or a frame embedded in ours, cannot drive the shell.
import { logger } from '../logger';
import {
  runtime,
  type ChannelListener,
  type IncomingMessage,
  type MessageSender,
} from '../../../platform/runtime';
import { IPC_LOG_TAG } from '../../../shared/ipc/constants';

const log = logger.tags(IPC_LOG_TAG);

/** The top frame of a live page that the shell created with a bridge script. */
export function isTrustedSender(sender: MessageSender): boolean {
  const page = sender.page;
  return (
    sender.isTopFrame &&
    page.bridgeScript !== undefined &&
    !page.isDestroyed() &&
    runtime().pageById(sender.pageId) === page
  );
}

function admit(message: IncomingMessage): boolean {
  if (isTrustedSender(message.sender)) return true;
  log.warn(
    `Dropped a message on ${message.channel} from an untrusted sender, page id: ${message.sender.pageId}`,
  );
  // A synchronous sender blocks its renderer until answered, and that renderer may be ours.
  if (message.sync) message.reply(undefined);
  return false;
}

/** Listens on a raw page channel, trusted senders only; returns the removal. */
export function onTrustedChannel(channel: string, listener: ChannelListener): () => void {
  const guarded: ChannelListener = (message, ...args) => {
    if (admit(message)) listener(message, ...args);
  };
  const channels = runtime().ipc;
  channels.on(channel, guarded);
  return () => {
    channels.off(channel, guarded);
  };
}

/** Answers raw page requests on `channel` from trusted senders; others are refused. */
export function handleTrustedChannel(
  channel: string,
  handler: (message: IncomingMessage, ...args: unknown[]) => unknown,
): () => void {
  const channels = runtime().ipc;
  channels.handle(channel, (message, ...args) => {
    if (!admit(message)) throw new Error(`Sender not allowed on ${channel}`);
    return handler(message, ...args);
  });
  return () => {
    channels.removeHandler(channel);
  };
}
