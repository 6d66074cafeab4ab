import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { DOWNLOAD_MODULE_NAME, DOWNLOAD_TEXTS, DownloadEvent } from './constants';
import { DownloadManager } from './DownloadManager';

/** What the web client's page API may pipe in; the hook and the reload step stay internal. */
const FROM_WEB = new Set<string>([
  DownloadEvent.OpenFile,
  DownloadEvent.DownloadFile,
  DownloadEvent.DownloadFilePromptPathOption,
  DownloadEvent.ChangeDownloadFileState,
  DownloadEvent.ShowDownloadFileInFolder,
  DownloadEvent.ActivateNotification,
]);

function dispatch(type: string): void {
  void manager.dispatch({ name: DOWNLOAD_MODULE_NAME, type });
}

export const downloadModuleConfig: ModuleConfig = {
  name: DOWNLOAD_MODULE_NAME,
  descriptor: {
    api: (): ApiTable =>
      Object.fromEntries(
        Object.values(DownloadEvent)
          .filter((type) => type !== DownloadEvent.UpdateDownloadFiles)
          .map((type) => [type, { provider: DownloadManager, allowCallFromWeb: FROM_WEB.has(type) }]),
      ),
    binding: createBinding({ DownloadManager }),
    localization: DOWNLOAD_TEXTS,
  },
  runtimeEvents: {
    // The web client's handles must be there before its page asks; the hook before it downloads.
    [Runtime.AppReady]: () => dispatch(DownloadEvent.SetDownloadCallback),
    [Runtime.WebContentLoaded]: () => dispatch(DownloadEvent.DidWindowLoaded),
  },
};
