import { onTrustedChannel } from '../../ipc/trustedSender';
import type { PIPE_EVENT } from '../../../../shared/framework/metaConstants';

/**
 * Listens on a raw page channel, through the IPC core so only the shell's own pages
 * are heard; the only place the meta module reaches the runtime. Synchronous senders
 * get an empty answer at once rather than blocking their page.
 */
export function listenPageChannel(channel: typeof PIPE_EVENT, listener: (data: unknown) => void): () => void {
  return onTrustedChannel(channel, (message, data) => {
    try {
      listener(data);
    } finally {
      if (message.sync && !message.replied) message.reply(undefined);
    }
  });
}
