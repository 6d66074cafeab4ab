import { timeTracking } from '../../core/helpers/misc';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { scriptManagerEvent, SCRIPT_MANAGER_LOG_TAG } from './constants';
import { DefaultAppByProtocolController } from './DefaultAppByProtocolController';
import { LKMScriptController } from './LKMScriptController';
import { LocalTimeController } from './LocalTimeController';
import { OpenAppController } from './OpenAppController';

const log = logger.tags(SCRIPT_MANAGER_LOG_TAG);

/** Provider of the module "scriptManager". */
export class ScriptManager {
  private readonly lkm = new LKMScriptController();
  private readonly defaultApp = new DefaultAppByProtocolController();
  private readonly localTime = new LocalTimeController();
  private readonly openApp = new OpenAppController();
  private initialized = false;

  /** Registers the web client's channels once; later loads of the main window find them in place. */
  INIT_MANAGER(): void {
    if (this.initialized) return;
    this.initialized = true;
    const handle = (event: string, listener: (body: unknown) => unknown) => {
      void moduleApi.ipcHandle({ event, listener });
    };
    handle(scriptManagerEvent.isLKMInstalled, async () => {
      const done = timeTracking(scriptManagerEvent.isLKMInstalled);
      const installed = await this.lkm.detectLKMExisted();
      done();
      return installed;
    });
    handle(scriptManagerEvent.isSupportedClickToDial, () => true);
    handle(scriptManagerEvent.openFileByCommand, (body) => this.openApp.openFileByCommand(body ?? {}));
    handle(scriptManagerEvent.openFileDialog, () => this.openApp.openFileDialog());
    handle(scriptManagerEvent.setFileHash, (body) => this.openApp.setFileHash(body ?? {}));
    if (Platform.isWin) {
      handle(scriptManagerEvent.setDefaultAppByProtocol, (body) =>
        this.defaultApp.setDefaultAppByProtocol(body ?? {}),
      );
    }
    log.info('init');
  }

  IS_SYSTEM_USE_TWELVE_HOUR(): Promise<string> {
    return this.localTime.isSystemUseTwelveHour();
  }
}
