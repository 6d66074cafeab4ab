/*
 * Builds the rooms module when the app is ready and takes it down on exit. Init creates the status
 * manager, hands it to the service, and hands the service to the router, whose handlers are
 * applied last so that no request meets a half-built module. The api methods are keyed by the
 * ROOMORA_API values.
 */
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { ROOMORA_API, ROOMORA_MODULE_TAG } from './constants';
import { RoomoraIpcRouter } from './RoomoraIpcRouter';
import { RoomoraService } from './RoomoraService';
import { RoomoraStatusManager } from './RoomoraStatusManager';

const log = logger.tags(ROOMORA_MODULE_TAG, '[RoomoraManager]');

/** Provider of the module "roomora". */
export class RoomoraManager {
  statusManager: RoomoraStatusManager | undefined;
  service: RoomoraService | undefined;
  ipcRouter: RoomoraIpcRouter | undefined;

  /** Loads nothing native: the library is loaded by the first request that needs it. */
  [ROOMORA_API.INIT_ROOMORA_MODULE](): void {
    try {
      const statusManager = (this.statusManager = new RoomoraStatusManager());
      statusManager.init();
      const service = (this.service = new RoomoraService(statusManager));
      this.ipcRouter = new RoomoraIpcRouter(service);
      this.ipcRouter.apply();
    } catch (error) {
      log.error('Roomora Error', sensitive(error));
      throw error;
    }
  }

  [ROOMORA_API.DISPOSE_ROOMORA_MODULE](): void {
    // Must precede SDKUnInit, because it still calls the library to stop the search and
    // disconnect.
    this.service?.dispose();
    this.service?.SDKUnInit();
    this.ipcRouter?.dispose();
  }

  [ROOMORA_API.FLUSH_LOG](): Promise<unknown> {
    return this.service ? this.service.flushLog() : Promise.resolve(false);
  }
}
