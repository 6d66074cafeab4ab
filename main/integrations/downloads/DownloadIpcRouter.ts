/*
 * Answers the web client's calls about the download notification and the customized download
 * folder. The notification call goes to the target given to the constructor, and the folder calls
 * go to the shared path helpers. A folder chosen in the dialog is first remembered, then announced
 * to the client, and stored only when the client answers with code 0.
 */
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { BaseIPCRoute, IpcHandle, moduleApi } from '../../core/moduleApi';
import {
  getCustomizedDownloadPath,
  isUserDownloadFolder,
  rememberPickedDownloadFolder,
  setCustomizedDownloadPath,
} from '../../core/helpers/downloadPath';
import { getMainWindow } from '../../shell/windowManager/helpers';
import { DOWNLOAD_LOG_TAG, DOWNLOAD_MODULE_NAME, DownloadIpcEvent } from './constants';
import { IFileDialog } from '../../core/platform/services';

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

  /** An empty location goes back to the first folder; any other must be one the user picked. */
  @IpcHandle
  SetCustomizedDownloadLocation(body: { location?: unknown } | undefined): void {
    // The body arrives over IPC unchecked: a missing body or a location that is not a string
    // counts as '', which resets the folder.
    const location = typeof body?.location === 'string' ? body.location : '';
    if (location !== '' && !isUserDownloadFolder(location)) {
      log.warn('SetCustomizedDownloadLocation refused a folder the user did not pick:', sensitive(location));
      return;
    }
    setCustomizedDownloadPath(location);
  }

  @IpcHandle
  async OpenCustomizedDownloadLocationDialog(): Promise<void> {
    const picked = await IFileDialog.get().showOpenDialog({
      folder: true,
      defaultPath: getCustomizedDownloadPath(),
      parent: getMainWindow(),
    });
    const location = picked.canceled ? undefined : picked.filePaths[0];
    if (!location) return;
    // Comes before the client hears of the folder. If the client then answers with an error, the
    // folder stays remembered and only the change of path is skipped.
    rememberPickedDownloadFolder(location);
    const event = DownloadIpcEvent.ChangeCustomizedDownloadLocation;
    const answer = await moduleApi.ipcInvoke({ event, body: { location } });
    if (answer.code !== 0) {
      log.warn('send ipc event: ', event, ' failed, will not set new path', sensitive(answer.error));
      return;
    }
    setCustomizedDownloadPath(location);
  }
}
