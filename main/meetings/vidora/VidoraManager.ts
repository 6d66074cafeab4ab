import { existsSync, rmSync } from 'node:fs';
import {
  LKWindow,
  getExternalCapturerLocation,
  getNativeVideoProcessingConfigLocation,
  getNativeVideoProcessingLocation,
  videoSdkPackageInfo,
  type NewWindowAnswer,
  type NewWindowRequest,
} from '../../../platform/addons/videoSdk';
import { runtime } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { ONE_MONTH, VIDORA_API, VIDORA_MANAGER_TAG, VIDORA_MODULE_TAG, VIDORA_SWITCH } from './constants';
import {
  dataPathOf,
  getDeprecatedVidoraDataFolder,
  getLastModifiedTimeUnderDir,
  getVidoraDataFolder,
} from './dataFolders';
import { createVidoraCommunicationManager, createVidoraIpcRouter } from './extensions';
import type { CallEventListener, StatusUpdate, VidoraRoute } from './types';
import { VidoraService } from './VidoraService';

const log = logger.tags(VIDORA_MODULE_TAG, VIDORA_MANAGER_TAG);

export interface VidoraSdkVersion {
  vidoraDesktopSdkVersion: string;
  vidoraSdkVersion: string;
}

export interface MeetStatusUpdateParams {
  webContentsId: number;
  values: readonly StatusUpdate[];
}

function appendSwitch(name: string, value: string): void {
  runtime().app.commandLine.appendSwitch(name, value);
}

/** Provider of the module "vidora". */
export class VidoraManager {
  service: VidoraService | undefined;
  ipcRouter: VidoraRoute | undefined;
  communicationManager: CallEventListener | undefined;

  [VIDORA_API.INIT_VIDORA_MODULE](): void {
    log.info('[fn: INIT_VIDORA_MODULE]');
    const service = (this.service ??= new VidoraService());
    service.initVidora();
    this.ipcRouter = createVidoraIpcRouter(service);
    this.ipcRouter?.apply();
    this.communicationManager = createVidoraCommunicationManager(service);
    this.communicationManager?.initIPC();
    this.cleanDeprecatedDataFolder();
  }

  [VIDORA_API.DISPOSE_VIDORA_MODULE](): void {
    log.info('[fn: DISPOSE_VIDORA_MODULE]');
    this.service?.dispose();
    this.ipcRouter?.dispose();
    this.communicationManager?.dispose();
  }

  [VIDORA_API.HAS_EMBEDED_MEETING_WINDOWS](type?: string): boolean {
    return this.service?.hasEmbeddedVidoraWindows(type) ?? false;
  }

  [VIDORA_API.SHOW_ALL_WINDOWS](type?: string): void {
    this.service?.showAllVidoraWindow(type);
  }

  [VIDORA_API.SHOW_INACTIVE_ALL_WINDOWS](type?: string): void {
    this.service?.showAllInactiveVidoraWindows(type);
  }

  [VIDORA_API.FOCUS_LAST_WINDOW](): void {
    this.service?.focusLastVidoraWindow();
  }

  [VIDORA_API.COLLECT_SENTRY_LOGS](): Promise<unknown> | undefined {
    return this.service?.collectSentryLogs();
  }

  [VIDORA_API.UPDATE_VIDORA_MEET_STATUS_BY_WEB_CONTENTS_ID](params: MeetStatusUpdateParams): void {
    const values = Array.isArray(params?.values) ? params.values : [];
    this.service?.updateVidoraMeetStatusByWebContentsId(params?.webContentsId, values);
  }

  [VIDORA_API.FOCUS_VIDORA_WINDOW](id: string): void {
    this.service?.focusVidoraWindow(id);
  }

  [VIDORA_API.GET_PRELOAD_SCRIPT_FOR_WORKER](): string | undefined {
    return this.service?.getPreloadScriptForWorker();
  }

  [VIDORA_API.HANDLE_EXTERNAL_CAPTURER_LOCATION](): void {
    try {
      const location = getExternalCapturerLocation();
      log.info('external-capturer-location - ', sensitive(location));
      appendSwitch(VIDORA_SWITCH.EXTERNAL_CAPTURER_LOCATION, location);
    } catch (error) {
      log.error('get external-capturer-location error: ', sensitive(error));
    }
  }

  [VIDORA_API.HANDLE_NATIVE_VIDEO_PROCESSING](): void {
    try {
      const library = getNativeVideoProcessingLocation();
      const config = getNativeVideoProcessingConfigLocation();
      log.info('native video processing - ', sensitive(library), sensitive(config));
      appendSwitch(VIDORA_SWITCH.NATIVE_VIDEO_PROCESSING_LIBRARY_PATH, library);
      appendSwitch(VIDORA_SWITCH.NATIVE_VIDEO_PROCESSING_CONFIG_FILE, config);
    } catch (error) {
      log.error('get native video processing location error: ', sensitive(error));
    }
  }

  [VIDORA_API.GET_VIDORA_SDK_VERSION](): VidoraSdkVersion {
    return {
      vidoraDesktopSdkVersion: videoSdkPackageInfo.version,
      vidoraSdkVersion: videoSdkPackageInfo.lkVersion,
    };
  }

  [VIDORA_API.GET_VIDORA_DATA_PATH](kind: string): string {
    return dataPathOf(getVidoraDataFolder(), kind);
  }

  [VIDORA_API.GET_DEPRECATED_VIDORA_DATA_PATH](kind: string): string {
    return dataPathOf(getDeprecatedVidoraDataFolder(), kind);
  }

  /** Synchronous: the navigation manager decides a window-open request on the spot. */
  [VIDORA_API.GET_VIDORA_WINDOW_HANDLER](request: NewWindowRequest): NewWindowAnswer {
    return LKWindow.handleOpenNewWindow(request);
  }

  private cleanDeprecatedDataFolder(): void {
    try {
      const logsPath = this[VIDORA_API.GET_DEPRECATED_VIDORA_DATA_PATH]('logs');
      if (!logsPath || !existsSync(logsPath)) return;
      const newest = getLastModifiedTimeUnderDir(logsPath);
      if (newest === 0 || Date.now() - newest <= ONE_MONTH) {
        log.info('skip clean deprecated Vidora data folder');
        return;
      }
      log.info('start clean deprecated Vidora data folder');
      rmSync(getDeprecatedVidoraDataFolder(), { recursive: true, force: true });
      log.info('end clean deprecated Vidora data folder');
    } catch (error) {
      log.error('clean deprecated Vidora data folder error: ', sensitive(error));
    }
  }
}
