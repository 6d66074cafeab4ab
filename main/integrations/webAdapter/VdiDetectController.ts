import type { Logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { WEBADAPTER_EVENTS, type VdiInfo } from './constants';
import { IVdiInfoAddon } from '../../core/platform/services';

/** The virtual-desktop information, asked of the native package once per run. */
export class VdiDetectController {
  private cached: VdiInfo | undefined;
  private inProgress: Promise<VdiInfo> | undefined;

  constructor(private readonly log: Logger) {
    this.requestInfo = this.requestInfo.bind(this);
  }

  init(): void {
    void moduleApi.ipcHandle({ event: WEBADAPTER_EVENTS.VDI_DETECT, listener: () => this.requestInfo() });
  }

  dispose(): void {
    void moduleApi.ipcOffHandle(WEBADAPTER_EVENTS.VDI_DETECT);
  }

  requestInfo(): Promise<VdiInfo> {
    if (this.cached) return Promise.resolve(this.cached);
    if (this.inProgress) return this.inProgress;
    let settled = false;
    const query = new Promise<VdiInfo>((resolve, reject) => {
      try {
        IVdiInfoAddon.get().requestInfo((type, details) => {
          this.log.info(`VDI: ${type}, details: ${String(details)}`);
          settled = true;
          this.inProgress = undefined;
          if (type === 'Error') {
            reject(new Error(String(details)));
            return;
          }
          this.cached = { vdi: type, details };
          resolve(this.cached);
        });
      } catch (error) {
        this.log.error('request info failed', sensitive(error));
        settled = true;
        this.inProgress = undefined;
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    // A package that answered (or threw) at once leaves nothing in progress to share.
    if (!settled) this.inProgress = query;
    return query;
  }
}
