// The bridge scripts' own view of the message-channel endpoint: typed by the channel
// contract, so a bridge script can only send what the main process listens for, in the
// shape it expects, and only hear what the main process sends.
import type {
  MessageArgs,
  MessageChannel,
  PushArgs,
  PushChannel,
  RequestAnswer,
  RequestArgs,
  RequestChannel,
  SyncChannel,
  SyncReply,
} from '../../shared/ipc/channelContract';
import type {
  ChannelEvent,
  ChannelEventListener,
  MessageChannelEndpoint,
} from '../../shared/runtime/pageTypes';

export type PushListener<C extends PushChannel> = (event: ChannelEvent, ...args: PushArgs<C>) => void;

export interface ShellChannel {
  send<C extends MessageChannel>(channel: C, ...args: MessageArgs<C>): void;
  /** The main process's reply; undefined when nobody answered. */
  sendSync<C extends SyncChannel>(channel: C, ...args: MessageArgs<C>): SyncReply<C> | undefined;
  invoke<C extends RequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<RequestAnswer<C>>;
  on<C extends PushChannel>(channel: C, listener: PushListener<C>): ShellChannel;
  once<C extends PushChannel>(channel: C, listener: PushListener<C>): ShellChannel;
  off<C extends PushChannel>(channel: C, listener: PushListener<C>): ShellChannel;
  /** The endpoint underneath, for names the web client chose itself. */
  readonly raw: MessageChannelEndpoint;
}

export function shellChannel(endpoint: MessageChannelEndpoint): ShellChannel {
  const listener = (l: unknown) => l as ChannelEventListener;
  const end: ShellChannel = {
    send: (channel, ...args) => endpoint.send(channel, ...args),
    sendSync: (channel, ...args) => endpoint.sendSync(channel, ...args) as never,
    invoke: (channel, ...args) => endpoint.invoke(channel, ...args) as never,
    on: (channel, l) => (endpoint.on(channel, listener(l)), end),
    once: (channel, l) => (endpoint.once(channel, listener(l)), end),
    off: (channel, l) => (endpoint.off(channel, listener(l)), end),
    raw: endpoint,
  };
  return end;
}
