/*
 * Connects messages from the pages to the update controller. Check and install requests are
 * accepted both as module API calls and as raw page messages, through the same two listeners,
 * while headers arrive directly or are derived from the web client's context. Results don't come
 * back from these listeners; the controller sends them as reports.
 */
import { DisposableStore } from '../../../shared/lifecycle/disposables';
import { onPageMessage } from '../../core/helpers/runtimeAdapter';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { cfuIpcEventConfig as EV, UPDATE_LOG_TAG, type UpdateControllerApi } from './constants';
import { contextHeaders } from './contextHeaders';
import { IUpdateHost } from './host';

const WEB_CONTEXT_INFO_EVENT = 'WebContextInfo';

const log = logger.tags(UPDATE_LOG_TAG, '[UpdateIpcHandler]');

export class UpdateIpcHandler {
  private readonly disposables = new DisposableStore();

  constructor(private readonly controller: UpdateControllerApi) {}

  init(): void {
    const check = (body: unknown): void => {
      // A null body becomes undefined, which the controller takes as a request without details.
      void this.controller.handleCheckForUpdates(body ?? undefined);
    };
    const install = (body: unknown): void => {
      log.info('ipcHandler: setInQuitAndInstallProgress');
      // Must come before the install call, which starts the quit that this flag announces.
      IUpdateHost.get().setInQuitAndInstallProgress();
      this.controller.handleQuitAndInstall(body ?? {});
    };
    void moduleApi.ipcHandle({ event: EV.eventUpdateRequest, listener: check });
    void moduleApi.ipcHandle({ event: EV.eventInstallUpgrade, listener: install });
    // The main window's bridge script sends both one-way on raw channels.
    for (const remove of [
      onPageMessage(EV.eventUpdateRequest, check),
      onPageMessage(EV.eventInstallUpgrade, install),
    ]) {
      // onPageMessage may return nothing, so only a real remover is stored for dispose.
      if (remove) this.disposables.add(remove);
    }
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

  dispose(): void {
    this.disposables.dispose();
  }
}
