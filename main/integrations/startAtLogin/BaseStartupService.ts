import os from 'node:os';
import { processArgs } from '../../core/helpers/runtimeAdapter';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { SETTINGS_KEY } from '../../core/settings/constants';
import { persistDataManager } from '../../core/settings/persistDataManager';
import {
  START_UP_IPC_EVENT,
  START_UP_LOG_TAG,
  START_UP_TYPE,
  type StartUpMode,
  type StartUpType,
} from './constants';

export interface StartUpInfo {
  appUpType: StartUpType;
  appUpMode: StartUpMode;
  osUpTime: number;
  osBootTime: number;
}

/** Every string but the two start-at-login types disables it. */
export function toStartUpType(type: unknown): StartUpType {
  return type === START_UP_TYPE.BACKGROUND || type === START_UP_TYPE.FOREGROUND
    ? type
    : START_UP_TYPE.DISABLED;
}

/** What each OS does its own way; the channels and the settings are shared. */
export abstract class BaseStartupService {
  protected readonly log = logger.tags(START_UP_LOG_TAG, `[${this.constructor.name}]`);

  abstract setStartUpType(type: unknown): boolean;
  abstract getStartUpType(refreshMenu?: boolean): StartUpType;
  abstract isAutoLaunchedOnBackground(): boolean;
  abstract getCurrentStartUpMode(): StartUpMode;

  protected processArgs(): readonly string[] {
    return processArgs();
  }

  protected storedSilently(): boolean {
    return persistDataManager.get(SETTINGS_KEY.AUTOSTART_SILENTLY_ENABLED) === true;
  }

  protected storeType(type: StartUpType): void {
    persistDataManager.set({
      [SETTINGS_KEY.AUTOSTART_ENABLED]: type !== START_UP_TYPE.DISABLED,
      [SETTINGS_KEY.AUTOSTART_SILENTLY_ENABLED]: type === START_UP_TYPE.BACKGROUND,
    });
  }

  protected registerHandles(): void {
    const handle = (event: string, listener: (body: unknown) => unknown) => {
      void moduleApi.ipcHandle({ event, listener });
    };
    handle(START_UP_IPC_EVENT.GET_START_UP_TYPE, () => this.getStartUpType(true));
    handle(START_UP_IPC_EVENT.SET_START_UP_TYPE, (type) => this.setStartUpType(type));
    handle(START_UP_IPC_EVENT.GET_CURRENT_START_UP_MODE, () => {
      const mode = this.getCurrentStartUpMode();
      this.log.info('getCurrentStartUpMode result:', mode);
      return mode;
    });
    handle(START_UP_IPC_EVENT.GET_OS_STARTUP_TIME, () => os.uptime());
    handle(START_UP_IPC_EVENT.GET_START_UP_INFO, () => this.getStartUpInfo());
  }

  getStartUpInfo(): StartUpInfo {
    const osUpTime = os.uptime();
    const info: StartUpInfo = {
      appUpType: this.getStartUpType(),
      appUpMode: this.getCurrentStartUpMode(),
      osUpTime,
      osBootTime: Date.now() - 1000 * osUpTime,
    };
    this.log.info('getStartUpInfo result:', info);
    return info;
  }
}
