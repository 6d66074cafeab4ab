import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { BaseIPCRoute, IpcHandle, moduleApi } from '../../core/moduleApi';
import { getCustomizedDownloadPath, setCustomizedDownloadPath } from '../../core/helpers/downloadPath';
import { getMainWindow } from '../../shell/windowManager/helpers';
import { DOWNLOAD_LOG_TAG, DOWNLOAD_MODULE_NAME, DownloadIpcEvent } from './constants';
import { getFileDialog } from '../../../platform/os/fileDialog';

const log = logger.tags(`[${DOWNLOAD_MODULE_NAME}]`, DOWNLOAD_LOG_TAG);

export interface DownloadNotificationTarget {
  activate(): void;
}

/** The web client's requests about the panel and the download folder. */
export class DownloadIpcRouter extends BaseIPCRoute {
  constructor(private readonly target: DownloadNotificationTarget) {
    super();
  }

  @IpcHandle
  activeDownloadNotification(): void {
    this.target.activate();
  }

  @IpcHandle
  GetCustomizedDownloadLocation(): string {
    return getCustomizedDownloadPath();
  }

  @IpcHandle
  SetCustomizedDownloadLocation(body: { location?: unknown } | undefined): void {
    const location = body?.location;
    setCustomizedDownloadPath(typeof location === 'string' ? location : '');
  }

  @IpcHandle
  async OpenCustomizedDownloadLocationDialog(): Promise<void> {
    const picked = await getFileDialog().showOpenDialog({
      folder: true,
      defaultPath: getCustomizedDownloadPath(),
      parent: getMainWindow(),
    });
    const location = picked.canceled ? undefined : picked.filePaths[0];
    if (!location) return;
    const event = DownloadIpcEvent.ChangeCustomizedDownloadLocation;
    const answer = await moduleApi.ipcInvoke({ event, body: { location } });
    if (answer.code !== 0) {
      log.warn('send ipc event: ', event, ' failed, will not set new path', sensitive(answer.error));
      return;
    }
    setCustomizedDownloadPath(location);
  }
}
