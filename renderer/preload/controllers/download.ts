import type { BridgeContext } from '../context';
import { MAIN_CHANNEL } from '../channels';
import type { Controller, DispatchRecord } from '../meta';

type FileUpdateCallback = (update: unknown) => void;

/** Passes the download module's file updates to the callbacks the web client added. */
export class DownloadController implements Controller {
  private readonly callbacks: FileUpdateCallback[] = [];

  constructor(ctx: BridgeContext) {
    ctx.channel.on(MAIN_CHANNEL.UPDATE_DOWNLOAD_FILES, (_event, update) => {
      for (const callback of [...this.callbacks]) callback(update);
    });
  }

  get name(): string {
    return 'download';
  }

  dispatch({ action, data }: DispatchRecord): boolean {
    if (action === 'addFileUpdateCallback') {
      if (typeof data === 'function' && !this.callbacks.includes(data as FileUpdateCallback))
        this.callbacks.push(data as FileUpdateCallback);
      return true;
    }
    if (action === 'removeFileUpdateCallback') {
      const at = this.callbacks.indexOf(data as FileUpdateCallback);
      if (at >= 0) this.callbacks.splice(at, 1);
      return true;
    }
    return false;
  }
}
