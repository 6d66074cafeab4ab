// Page side of the page web log, bundled into the main window's bridge script.
import { PAGE_WEB_LOG_CHANNEL } from '../../shared/logFiles/constants';

export { PAGE_WEB_LOG_CHANNEL };

export type PageSend = (channel: typeof PAGE_WEB_LOG_CHANNEL, lines: string[]) => void;

/**
 * A writer for the page's own log lines. Lines written in one turn of the page's
 * event loop travel to the main process as one message.
 */
export function createPageWebLog(send: PageSend): (line: string) => void {
  let pending: string[] = [];
  let scheduled = false;
  return (line: string) => {
    pending.push(line);
    if (scheduled) return;
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      const lines = pending;
      pending = [];
      send(PAGE_WEB_LOG_CHANNEL, lines);
    }, 0);
  };
}
