import { logger } from '../../core/logger';
import { MODULE_LOG_TAG } from './constants';
import { IPCRouter } from './IPCRouter';

const log = logger.tags(MODULE_LOG_TAG, '[Manager]');

/** Provider of the module: serves the web client's mute and restore requests. */
export class MOSManager {
  private router: IPCRouter | undefined;

  INIT_MOS_MODULE(): void {
    // A second start would answer every request twice.
    if (this.router) return;
    try {
      const router = new IPCRouter();
      router.apply();
      this.router = router;
    } catch (error) {
      log.error('[INIT_MOS_MODULE]: Error', error);
      throw error;
    }
  }

  DISPOSE_MOS_MODULE(): void {
    this.router?.dispose();
  }
}
