import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { cfuIpcEventConfig as EV, UPDATE_LOG_TAG, type UpdateControllerApi } from './constants';
import { contextHeaders } from './contextHeaders';
import { updateHost } from './host';

const WEB_CONTEXT_INFO_EVENT = 'WebContextInfo';

const log = logger.tags(UPDATE_LOG_TAG, '[UpdateIpcHandler]');

export class UpdateIpcHandler {
  constructor(private readonly controller: UpdateControllerApi) {}

  init(): void {
    void moduleApi.ipcHandle({
      event: EV.eventUpdateRequest,
      listener: (body: unknown) => {
        void this.controller.handleCheckForUpdates(body ?? undefined);
      },
    });
    void moduleApi.ipcHandle({
      event: EV.eventInstallUpgrade,
      listener: (body: unknown) => {
        log.info('ipcHandler: setInQuitAndInstallProgress');
        updateHost().setInQuitAndInstallProgress();
        this.controller.handleQuitAndInstall(body ?? {});
      },
    });
    const headers = (body: unknown): void => {
      this.controller.setUpgradeCustomHeaders((body ?? {}) as never);
    };
    void moduleApi.ipcHandle({ event: EV.eventUpdateCustomHeaders, listener: headers });
    void moduleApi.ipcOn({ event: EV.eventUpdateCustomHeaders, listener: headers });
    void moduleApi.ipcOn({
      event: WEB_CONTEXT_INFO_EVENT,
      listener: (body: unknown) => headers(contextHeaders(body as never)),
    });
  }
}
