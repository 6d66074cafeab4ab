import { RELAUNCH_ARG } from '../../core/app/constants';
import { Platform } from '../../core/helpers/platform';
import { sensitive } from '../../../shared/logger/sensitive';
import { SETTINGS_KEY } from '../../core/settings/constants';
import { persistDataManager } from '../../core/settings/persistDataManager';
import { BaseStartupService, toStartUpType } from './BaseStartupService';
import {
  START_UP_MODE,
  START_UP_TYPE,
  VENTURA_RELEASE,
  type StartUpMode,
  type StartUpType,
} from './constants';
import { ILoginItems } from '../../core/platform/services';

export class MacStartupService extends BaseStartupService {
  private _venturaOrHigher = false;

  constructor() {
    super();
    this.log.info('init');
    const release = Platform.osRelease;
    this.log.info('current macos release: ', release);
    this._venturaOrHigher = Number.parseInt(release.split('.')[0] ?? '', 10) >= VENTURA_RELEASE;
    if (typeof persistDataManager.get(SETTINGS_KEY.AUTOSTART_ENABLED) !== 'boolean') {
      this.log.info('should init foreground start up type for clean install');
      this.setStartUpType(START_UP_TYPE.FOREGROUND);
    }
    this.registerHandles();
  }

  setStartUpType(requested: unknown): boolean {
    const type = toStartUpType(requested);
    try {
      ILoginItems.get().setLoginItemSettings({
        openAtLogin: type !== START_UP_TYPE.DISABLED,
        openAsHidden: type === START_UP_TYPE.BACKGROUND,
      });
      this.storeType(type);
      this.log.info(`set startup type to ${type} successfully`);
      return true;
    } catch (error) {
      this.log.error(`set startup type to ${type} error: `, sensitive(error));
      return false;
    }
  }

  getStartUpType(): StartUpType {
    try {
      const { openAtLogin, openAsHidden } = ILoginItems.get().getLoginItemSettings();
      this.log.info(
        `openAtLogin: ${openAtLogin}, openAsHidden: ${openAsHidden}, _venturaOrHigher: ${this._venturaOrHigher}`,
      );
      if (!openAtLogin) return START_UP_TYPE.DISABLED;
      const hidden = this._venturaOrHigher ? this.storedSilently() : openAsHidden;
      return hidden ? START_UP_TYPE.BACKGROUND : START_UP_TYPE.FOREGROUND;
    } catch (error) {
      this.log.error('get startup type error: ', sensitive(error));
      return START_UP_TYPE.DISABLED;
    }
  }

  /** Since Ventura the OS no longer tells a hidden start, so the stored choice does. */
  private launchedHidden(wasOpenedAsHidden: boolean): boolean {
    return this._venturaOrHigher ? this.storedSilently() : wasOpenedAsHidden;
  }

  isAutoLaunchedOnBackground(): boolean {
    try {
      const { wasOpenedAtLogin, wasOpenedAsHidden } = ILoginItems.get().getLoginItemSettings();
      return wasOpenedAtLogin && this.launchedHidden(wasOpenedAsHidden);
    } catch (error) {
      this.log.error('check is auto launched on background error: ', sensitive(error));
      return false;
    }
  }

  getCurrentStartUpMode(): StartUpMode {
    try {
      const { wasOpenedAtLogin, wasOpenedAsHidden } = ILoginItems.get().getLoginItemSettings();
      if (wasOpenedAtLogin) {
        return this.launchedHidden(wasOpenedAsHidden)
          ? START_UP_MODE.AUTO_LAUNCH_BACKGROUND
          : START_UP_MODE.AUTO_LAUNCH_FOREGROUND;
      }
      return this.processArgs().includes(RELAUNCH_ARG) ? START_UP_MODE.RELAUNCH : START_UP_MODE.MANUAL_LAUNCH;
    } catch (error) {
      this.log.error('getCurrentStartUpMode error: ', sensitive(error));
      return START_UP_MODE.MANUAL_LAUNCH;
    }
  }
}
