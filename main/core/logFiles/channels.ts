// The one place the log files reach the IPC core; kept small so it follows the core's shape.
import { logger } from '../logger';
import { moduleApi } from '../moduleApi';
import { onTrustedChannel } from '../ipc/trustedSender';
import { DISPATCH_WEB_LOG_EVENT, PAGE_WEB_LOG_CHANNEL } from '../../../shared/logFiles/constants';
import type { LogChannels } from './logFiles';

export const ipcLogChannels: LogChannels = {
  onWebLogBatch(listener) {
    void Promise.resolve(moduleApi.ipcOn({ event: DISPATCH_WEB_LOG_EVENT, listener })).then((result) => {
      if (result.code !== 0)
        logger.tags('[LogFiles]').warn(`listen on ${DISPATCH_WEB_LOG_EVENT} failed`, result.code);
    });
  },
  onPageLogLines(listener) {
    // Only the shell's own pages pass; the web-log handler then keeps to the announcing page.
    onTrustedChannel(PAGE_WEB_LOG_CHANNEL, (message, lines) =>
      listener(lines, { pageId: message.sender.pageId }),
    );
  },
};
