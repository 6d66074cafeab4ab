import path from 'node:path';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { Platform } from '../../core/helpers/platform';
import { getRuntimePath } from '../../core/helpers/runtimeAdapter';
import * as logFiles from '../../core/logFiles';
import { ZIP_LOG_TAG } from './constants';
import {
  WRAPPER_EXECUTABLE_NAME,
  collectVidoraSentryLogs,
  getDeprecatedVidoraDataPath,
  getVidoraDataPath,
  getVidoraNCLogsPath,
} from './neighbours';
import { createServiceId } from '../../core/framework/services';

const log = logger.tags(ZIP_LOG_TAG);

function logged<T extends string | undefined>(label: string, folder: T): T {
  log.log(`${label}: ${String(sensitive(folder ?? ''))}`);
  return folder;
}

/** Where every source of the diagnostic bundles lives; an absent module gives no folder. */
export class UserCachePathResolver {
  getRodoLogFolder(): string {
    const folder = Platform.isWin
      ? path.join(getRuntimePath('appData'), 'RovoVEV', 'logs')
      : path.resolve(getRuntimePath('logs'), '..', WRAPPER_EXECUTABLE_NAME);
    return logged('Rodo SDK folder path', folder);
  }

  async getVidoraLogFolder(): Promise<string | undefined> {
    return logged('Vidora SDK log folder path', await getVidoraDataPath('logs'));
  }

  async getDeprecatedVidoraLogFolder(): Promise<string | undefined> {
    return logged('Deprecated Vidora SDK log folder path', await getDeprecatedVidoraDataPath('logs'));
  }

  async getVidoraHungReportsFolder(): Promise<string | undefined> {
    return logged('Vidora SDK hung reports folder path', await getVidoraDataPath('hungReports'));
  }

  async getDeprecatedVidoraHungReportsFolder(): Promise<string | undefined> {
    return logged(
      'Deprecated Vidora SDK HungReports folder path',
      await getDeprecatedVidoraDataPath('hungReports'),
    );
  }

  getRoomoraLogFolder(): string {
    const parts = Platform.isWin ? ['Vidora', 'RoomoraSDKLogs'] : ['VidoraRooms', 'RoomoraSDKLogs'];
    return logged('Roomora SDK folder path', path.resolve(getRuntimePath('userData'), '..', ...parts));
  }

  getDiagnosticReportsFolder(): string {
    return Platform.isMac ? path.join(getRuntimePath('home'), 'Library', 'Logs', 'DiagnosticReports') : '';
  }

  getDesktopHistoryLogFolder(): string {
    return logFiles.getDesktopHistoryLogFolder();
  }

  getWebLogHistoryLogFolder(): string {
    return logFiles.getWebLogHistoryLogFolder();
  }

  getWebLogInMainProcessFolder(): string {
    return logFiles.getWebLogInMainProcessFolder();
  }

  getMemoryDumpsFolder(): string {
    return logFiles.getMemoryDumpsFolder();
  }

  getLumettaPluginLogsFolder(): string {
    return logFiles.getLumettaPluginLogsFolder();
  }

  getJSBLogsFolder(): string {
    return logged('JSB folder path', path.resolve(logFiles.getJSBLogsFolder(), 'JSB', 'Logs'));
  }

  async getVidoraNCLogFolder(): Promise<string | undefined> {
    return logged('VidoraNC log folder path', await getVidoraNCLogsPath());
  }

  async getVidoraLogsForSentry(): Promise<string | undefined> {
    return logged('[getVidoraLogsForSentry] result', await collectVidoraSentryLogs());
  }

  getAppCachePath(): string {
    return logged('app cache path', getRuntimePath('userData'));
  }

  getLocalStorageRelativeFolder(): string {
    return 'Local Storage';
  }

  getIndexedDBRelativeFolder(siteUrl?: string): string {
    if (!siteUrl) return logged('base indexedDB folder', 'IndexedDB');
    const url = new URL(siteUrl);
    const folder = `IndexedDB/${url.protocol.replace(/:$/, '')}_${url.hostname}_${url.port || 0}.indexeddb.leveldb`;
    return logged('site indexedDB folder', folder);
  }
}

export const IUserCachePathResolver = createServiceId<UserCachePathResolver>(
  'UserCachePathResolver',
  () => new UserCachePathResolver(),
);

/** The container's instance, made when this unit loads. */
export const userCachePathResolver = IUserCachePathResolver.get();
