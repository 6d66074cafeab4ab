/*
 * Answers pages that ask for the client version over two channels, the bridge and plain requests.
 * Both call getClientVersion when the question arrives, so nothing is kept here.
 */
import { logger } from '../logger';
import { collectClientVersionInfo, getClientVersion } from './clientVersion';
import { IPC_EVENTS } from '../../../shared/version/constants';
import { IVersionHost } from './host';

const log = logger.tags('[VersionManager]');

/** Provider of the module "version": serves the client version record to every page. */
export class VersionManager {
  private initialized = false;

  'VERSION_MODULE_API:INIT_MODULE'(): void {
    log.info('INIT_MODULE');
    // A repeated INIT_MODULE stops here, so the collection starts once and neither handler is
    // registered twice.
    if (this.initialized) return;
    this.initialized = true;
    void collectClientVersionInfo();
    IVersionHost.get().handleBridge(IPC_EVENTS.GET_ELECTRON_INFO, () => getClientVersion());
    IVersionHost.get().handleRequest(IPC_EVENTS.GET_ELECTRON_INFO, () => getClientVersion());
  }

  'VERSION_MODULE_API:DISPOSE_MODULE'(): void {
    log.info('DISPOSE_MODULE');
  }
}
