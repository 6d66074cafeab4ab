import { logger } from '../../core/logger';
import { MODULE_LOG_TAG } from './constants';
import { Controller } from './Controller';
import { IPCRouter } from './IPCRouter';

const log = logger.tags(MODULE_LOG_TAG, '[Manager]');

/** Provider of the module: the system-wide key that calls the highlighted number. */
export class GlobalTextManager {
  private controller: Controller | undefined;

  INIT_GLOBAL_TEXT_HANDLER_MODULE(): void {
    // A second start would answer every request twice.
    if (this.controller) return;
    const controller = new Controller();
    new IPCRouter(controller).apply();
    this.controller = controller;
  }

  DISPOSE_GLOBAL_TEXT_HANDLER_MODULE(): void {
    try {
      this.controller?.unregisterKey();
    } catch (error) {
      log.error('Failed to unregister the key:', error);
    }
  }
}
