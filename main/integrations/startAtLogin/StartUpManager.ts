import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import type { BaseStartupService } from './BaseStartupService';
import { START_UP_LOG_TAG, START_UP_TYPE } from './constants';
import { MacStartupService } from './MacStartupService';
import { WindowsStartupService } from './WindowsStartupService';

const log = logger.tags(START_UP_LOG_TAG, '[StartUpManager]');

/** Provider of the module "START_UP". */
export class StartUpManager {
  private service: BaseStartupService | undefined;

  INIT(): void {
    if (this.service) return;
    if (Platform.isMac) {
      log.info('init');
      this.service = new MacStartupService();
    } else if (Platform.isWin) {
      log.info('init');
      this.service = new WindowsStartupService();
    } else {
      log.warn('not support current platform');
    }
  }

  IS_START_UP_ENABLED(): boolean {
    return this.platformService().getStartUpType() !== START_UP_TYPE.DISABLED;
  }

  IS_START_UP_SILENTLY_ENABLED(): boolean {
    return this.platformService().getStartUpType() === START_UP_TYPE.BACKGROUND;
  }

  TOGGLE_START_UP_SETTING(checked: unknown): boolean {
    return this.platformService().setStartUpType(checked ? START_UP_TYPE.FOREGROUND : START_UP_TYPE.DISABLED);
  }

  TOGGLE_START_UP_SILENTLY_SETTING(checked: unknown): boolean {
    return this.platformService().setStartUpType(
      checked ? START_UP_TYPE.BACKGROUND : START_UP_TYPE.FOREGROUND,
    );
  }

  IS_AUTO_LAUNCHED_ON_BACKGROUND(): boolean {
    return this.platformService().isAutoLaunchedOnBackground();
  }

  private platformService(): BaseStartupService {
    if (!this.service) throw new Error('Start at login is not supported on this platform');
    return this.service;
  }
}
