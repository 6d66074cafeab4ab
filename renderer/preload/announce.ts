// The main process queues what it sends until the page announces itself. The web client
// may not announce itself, so the bridge script does it for the page, once the page
// listens on the bridge channel: then what was queued reaches that listener.
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER } from '../../shared/ipc/constants';
import type { ChannelEventListener, MessageChannelEndpoint } from '../runtime';

/** `endpoint` as the web client gets it: `announce` runs after its first listener on the bridge channel. */
export function announcingEndpoint(
  endpoint: MessageChannelEndpoint,
  announce: () => void,
): MessageChannelEndpoint {
  let announced = false;
  const added = (channel: string) => {
    if (announced || channel !== COMMUNICATION_BETWEEN_MAIN_AND_RENDER) return;
    announced = true;
    announce();
  };
  const wrapped: MessageChannelEndpoint = {
    send: (channel, ...args) => endpoint.send(channel, ...args),
    invoke: (channel, ...args) => endpoint.invoke(channel, ...args),
    sendSync: (channel, ...args) => endpoint.sendSync(channel, ...args),
    on(channel: string, listener: ChannelEventListener) {
      endpoint.on(channel, listener);
      added(channel);
      return wrapped;
    },
    once(channel: string, listener: ChannelEventListener) {
      endpoint.once(channel, listener);
      added(channel);
      return wrapped;
    },
    removeListener(channel, listener) {
      endpoint.removeListener(channel, listener);
      return wrapped;
    },
    off(channel, listener) {
      endpoint.off(channel, listener);
      return wrapped;
    },
    removeAllListeners(channel) {
      endpoint.removeAllListeners(channel);
      return wrapped;
    },
    listenerCount: (channel) => endpoint.listenerCount(channel),
  };
  return wrapped;
}
