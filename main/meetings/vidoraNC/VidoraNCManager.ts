/*
 * Builds the connector module's objects on INIT and keeps them for the life of the manager. The
 * service gets the config, the router gets the service, and `apply` then puts the router to work.
 * A repeated INIT reuses all three objects.
 */
import { logger } from '../../core/logger';
import { VIDORA_NC_API, VIDORA_NC_MODULE_TAG } from './constants';
import { VidoraNCConfig } from './VidoraNCConfig';
import { VidoraNCIPCRouter } from './VidoraNCIPCRouter';
import { VidoraNCService } from './VidoraNCService';

const log = logger.tags(VIDORA_NC_MODULE_TAG, '[VidoraNCManager]');

/** Provider of the connector module. */
export class VidoraNCManager {
  config: VidoraNCConfig | undefined;
  service: VidoraNCService | undefined;
  ipcRouter: VidoraNCIPCRouter | undefined;

  [VIDORA_NC_API.INIT](): void {
    log.info('[fn: INIT]');
    const config = this.configured();
    const service = (this.service ??= new VidoraNCService());
    service.init({ config });
    this.ipcRouter ??= new VidoraNCIPCRouter(service);
    this.ipcRouter.apply();
  }

  /** Also answers before INIT: the logs bundle may be asked for at any time. */
  [VIDORA_NC_API.GET_LOGS_PATH](): string {
    log.info('[fn: GET_LOGS_PATH]');
    return this.configured().logsPath;
  }

  [VIDORA_NC_API.DISPOSE](): void {
    log.info('[fn: DISPOSE]');
    // Without an earlier INIT there is no service, and disposing does nothing.
    this.service?.dispose();
  }

  /**
   * Creates and fills the config on first use, so INIT and GET_LOGS_PATH share one object
   * whichever comes first.
   */
  private configured(): VidoraNCConfig {
    if (!this.config) {
      this.config = new VidoraNCConfig();
      this.config.init();
    }
    return this.config;
  }
}
