/*
 * Answers locale and clock questions from the system-info service, reshaping what it returns.
 */
import { logger } from '../../core/logger';
import { SYSTEM_API_LOG_TAG } from './constants';
import { ISystemInfo } from '../../core/platform/services';

const log = logger.tags(SYSTEM_API_LOG_TAG, '[LocalTimeController]');

export class LocalTimeController {
  /** "en_US" becomes "en-US"; an empty or absent name comes back as it came. */
  getLocalTimeFormat(): string {
    const name = ISystemInfo.get().getUserDefaultLocaleName();
    if (!name) return name;
    // A string pattern replaces only the first underscore: "zh_Hans_CN" gives "zh-Hans_CN".
    return name.replace('_', '-').replace(/[\r\n]/g, '');
  }

  isSystemUseTwelveHour(): boolean {
    try {
      return !ISystemInfo.get().is24hoursTimeFormat();
    } catch (error) {
      log.warn('is24hoursTimeFormat failed', (error as Error).message);
      // An unreadable clock setting counts as 24-hour.
      return false;
    }
  }
}
