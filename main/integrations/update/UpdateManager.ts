/*
 * Creates the one controller that fits the installation and passes header changes on to it.
 * Initialization has to come first, because it decides between the Squirrel and the generic
 * controller and connects the message handler.
 */
import { disposablesOf } from '../../core/framework';
import { logger } from '../../core/logger';
import { UPDATE_LOG_TAG, type UpdateControllerApi } from './constants';
import { IUpdateHost } from './host';
import { SquirrelWindowsUpdateController } from './SquirrelWindowsUpdateController';
import { UpdateController } from './UpdateController';
import { UpdateIpcHandler } from './UpdateIpcHandler';

const log = logger.tags(UPDATE_LOG_TAG, '[UpdateManager]');

export interface CustomHeadersParams {
  uid?: string;
  company_id?: string;
}

/** Provider of the module "UPDATE". */
export class UpdateManager {
  private controller: UpdateControllerApi | undefined;
  private readonly disposables = disposablesOf(this);

  INIT_UPDATE_MODULE(): void {
    // Repeated calls do nothing, which keeps listeners from being registered twice.
    if (this.controller) return;
    log.info('init');
    this.controller = IUpdateHost.get().isSquirrelWindows()
      ? new SquirrelWindowsUpdateController()
      : new UpdateController();
    // The controller attaches its updater listeners before the message handler can let a check in.
    this.controller.init();
    const ipcHandler = this.disposables.add(new UpdateIpcHandler(this.controller));
    ipcHandler.init();
  }

  SET_UPDATER_CUSTOM_HEADERS(params: CustomHeadersParams = {}): void {
    // Headers are not queued: a call before initialization fails.
    if (!this.controller) throw new Error('Update module is not initialized');
    this.controller.setUpgradeCustomHeaders({ ...params });
  }
}
