import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { OSASCRIPT, SCRIPT_FOLDER, SCRIPT_MANAGER_LOG_TAG, TWELVE_HOUR_SCRIPT } from './constants';
import { scriptPath } from './scriptPaths';
import { IScriptRunner } from '../../core/platform/services';

const log = logger.tags(SCRIPT_MANAGER_LOG_TAG, '[LocalTimeFormatController]');

export class LocalTimeController {
  /** The script's output as it came (the web client reads it); "" where there is no script or it failed. */
  async isSystemUseTwelveHour(): Promise<string> {
    if (!Platform.isMac) {
      log.info('No config for platform ', Platform.platform);
      return '';
    }
    try {
      const { stdout, stderr } = await IScriptRunner.get().run(OSASCRIPT, [
        scriptPath(SCRIPT_FOLDER.LOCAL, TWELVE_HOUR_SCRIPT),
      ]);
      if (stderr) {
        log.warn('get local is twelve hour format failed:', stderr);
        return '';
      }
      return stdout;
    } catch (error) {
      log.warn('get local is twelve hour format failed:', (error as Error).message);
      return '';
    }
  }
}
