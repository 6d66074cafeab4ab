import { existsSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import type { DownloadItem, NativeWindow, RuntimeEvent, Session } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { Platform } from '../../core/helpers/platform';
import { getCustomizedDownloadPath } from '../../core/helpers/downloadPath';
import { getMainWindow } from '../../shell/windowManager/helpers';
import { t } from '../../shell/localization';
import type { Translator } from '../../shell/localization/I18nManager';
import {
  DOWNLOAD_LOG_TAG,
  DOWNLOAD_MODULE_NAME,
  DownloadEvent,
  DownloadIpcEvent,
  FileStatus,
  StateChangeEvent,
  UpdateEventType,
  type StateChange,
} from './constants';
import { FileItem, type DownloadEntry, type PlaceholderEntry } from './FileItem';
import { DownloadIpcRouter } from './DownloadIpcRouter';
import { downloadOsServices } from './osFiles';
import { defaultSavePath } from './saveName';

const log = logger.tags(`[${DOWNLOAD_MODULE_NAME}]`, DOWNLOAD_LOG_TAG);

export interface VirtualFileInfo {
  filename?: string;
  mimeType?: string;
}

export interface DownloadFileParams {
  url: string;
  virtualFileInfo?: VirtualFileInfo;
}

export interface PromptDownloadParams extends DownloadFileParams {
  prompt?: boolean;
  isLocalBlobUrl?: boolean;
}

export interface ChangeStateParams {
  params: { state: StateChange; index: number };
}

type WillDownload = (event: RuntimeEvent, item: DownloadItem) => void;

function isRunning(entry: DownloadEntry): boolean {
  return entry.state === FileStatus.Accessing || entry.state === FileStatus.Progressing;
}

function fieldsOf(entry: DownloadEntry): { url: string; filename: string; mimeType: string; path: string } {
  const { url, filename, mimeType, path } = entry instanceof FileItem ? entry.toJSON() : entry;
  return { url, filename, mimeType, path };
}

/** This run's downloads, oldest first, as the web client's downloads panel shows them. */
export class DownloadManager {
  private list: DownloadEntry[] = [];
  private silent = false;
  private promptFolder = '';
  private presetName = '';
  private retryPath = '';
  private retryPosition = -1;
  private hook: { session: Session; listener: WillDownload } | null = null;
  private readonly router = new DownloadIpcRouter(this);
  private readonly translate: Translator = t(DOWNLOAD_MODULE_NAME);

  constructor() {
    this.router.apply();
  }

  // --- module operations

  'open-file'({ url }: { url: string }): void {
    // Only files this run downloaded: the path comes from the web client, and anything
    // else would let it launch any program on the machine.
    const known = this.list.some(
      (e) =>
        e instanceof FileItem && e.state === 'completed' && resolve(e.toJSON().path) === resolve(String(url)),
    );
    if (!known) {
      log.warn('open file failed: ', 'not a downloaded file', sensitive(url));
      return;
    }
    downloadOsServices()
      .openPath(url)
      .catch((error: unknown) => log.warn('open file failed: ', sensitive(error)));
  }

  'download-file'({ url, virtualFileInfo }: DownloadFileParams): void {
    const win = getMainWindow();
    if (!win) return;
    this.silent = false;
    this.startDownload(win, url, virtualFileInfo);
  }

  async 'download-file-prompt-path-option'(params: PromptDownloadParams): Promise<void> {
    const { url, virtualFileInfo, prompt, isLocalBlobUrl } = params;
    try {
      log.info('preset info:', {
        extension: extname(virtualFileInfo?.filename ?? ''),
        prompt,
        isLocalBlobUrl,
      });
      const win = getMainWindow();
      if (!win) {
        log.info('there is no main window');
      } else {
        this.promptFolder = '';
        this.presetName = virtualFileInfo?.filename ?? '';
        this.silent = false;
        if (!prompt) {
          this.startDownload(win, url, virtualFileInfo);
        } else {
          const folder = await downloadOsServices().pickFolder(win, {
            defaultPath: getCustomizedDownloadPath(),
            buttonLabel: this.translate('location.saveBtnText') ?? 'save',
          });
          if (folder) {
            this.promptFolder = folder;
            this.startDownload(win, url, virtualFileInfo);
          }
        }
      }
    } catch (error) {
      log.error('download file failed: ', sensitive(error));
    }
    if (isLocalBlobUrl) {
      const answer = await moduleApi.ipcInvoke({
        event: DownloadIpcEvent.LocalBlobUrlProcessed,
        body: { url },
      });
      if (answer.code !== 0) {
        log.warn(
          'send ipc event: ',
          DownloadIpcEvent.LocalBlobUrlProcessed,
          ' failed',
          sensitive(answer.error),
        );
      }
    }
  }

  'change-download-file-state'({ params }: ChangeStateParams): void {
    const { state, index } = params ?? ({} as ChangeStateParams['params']);
    const position = this.positionOf(index);
    if (state === StateChangeEvent.ClearAll) {
      this.list = this.list.filter(isRunning);
      this.silent = true;
      return;
    }
    if (state === StateChangeEvent.Remove) {
      if (position < 0) return;
      this.list.splice(position, 1);
      this.send({ type: UpdateEventType.Remove, data: { index } });
      return;
    }
    if (position < 0) return;
    const entry = this.list[position]!;
    if (state === StateChangeEvent.Retry) {
      this.retry(position, entry);
      return;
    }
    if (entry instanceof FileItem) {
      try {
        if (state === StateChangeEvent.Cancel) {
          entry.finalise('cancelled');
          entry.item.cancel();
        } else if (state === StateChangeEvent.Pause) {
          entry.item.pause?.();
        } else if (state === StateChangeEvent.Resume) {
          entry.item.resume?.();
        }
      } catch (error) {
        log.warn('change download state failed', state, sensitive(error));
      }
      this.report(entry);
    }
  }

  'show-download-file-in-folder'({ index }: { index: number }): void {
    const entry = this.list[this.positionOf(index)];
    if (!entry) return;
    const path = fieldsOf(entry).path;
    if (!path || !existsSync(path)) return;
    downloadOsServices()
      .showItemInFolder(path)
      .catch((error: unknown) => log.warn('show file in folder failed: ', sensitive(error)));
  }

  setDownloadCallback(): void {
    const win = getMainWindow();
    if (!win) return;
    this.attachHook(win.page.session);
  }

  didWindowLoaded(): void {
    this.setDownloadCallback();
    this.list = this.list.filter((e) => e.state === FileStatus.Progressing);
  }

  activateNotification(): void {
    this.silent = false;
  }

  // --- for the IPC router

  activate(): void {
    this.silent = false;
  }

  /** Releases the session hook (at exit, and between tests). */
  dispose(): void {
    if (this.hook) this.hook.session.off('will-download', this.hook.listener);
    this.hook = null;
    this.router.dispose();
  }

  // --- the steps

  private positionOf(index: unknown): number {
    if (typeof index !== 'number' || !Number.isInteger(index)) return -1;
    const position = this.list.length - 1 - index;
    return position >= 0 && position < this.list.length ? position : -1;
  }

  private startDownload(win: NativeWindow, url: string, info?: VirtualFileInfo): void {
    if (info) {
      const filename = info.filename ?? '';
      this.list.push({
        url,
        filename,
        mimeType: info.mimeType ?? '',
        path: filename,
        state: FileStatus.Accessing,
      });
      this.sendList();
    }
    if (!win.page.downloadURL) {
      log.warn('this runtime cannot start downloads');
      return;
    }
    win.page.downloadURL(url);
  }

  private attachHook(session: Session): void {
    if (this.hook) this.hook.session.off('will-download', this.hook.listener);
    const listener: WillDownload = (_event, item) => this.onWillDownload(item);
    session.on('will-download', listener);
    this.hook = { session, listener };
  }

  private onWillDownload(item: DownloadItem): void {
    try {
      const path =
        this.retryPath ||
        defaultSavePath({
          folder: this.promptFolder || getCustomizedDownloadPath(),
          name: this.presetName || item.getFilename(),
          mimeType: item.getMimeType?.() ?? '',
          isWin: Platform.isWin,
          taken: this.pathsInProgress(),
        });
      item.setSavePath(path);
      const fileItem = new FileItem(item);
      item.on('updated', () => this.report(fileItem));
      item.once('done', (_event, state) => {
        fileItem.finalise(state);
        this.report(fileItem);
      });
      if (this.retryPosition >= 0 && this.retryPosition < this.list.length) {
        this.list[this.retryPosition] = fileItem;
      } else {
        const url = item.getURL();
        const at = this.list.findIndex((e) => !(e instanceof FileItem) && e.url === url);
        if (at >= 0) this.list[at] = fileItem;
        else this.list.push(fileItem);
      }
      this.retryPosition = -1;
      this.sendList();
    } catch (error) {
      log.error('error in will-download callback', sensitive(error));
    } finally {
      this.promptFolder = '';
      this.presetName = '';
      this.retryPath = '';
    }
  }

  private pathsInProgress(): Set<string> {
    const paths = new Set<string>();
    for (const e of this.list)
      if (e instanceof FileItem && e.state !== 'completed' && !e.finalised) paths.add(e.item.getSavePath());
    return paths;
  }

  private retry(position: number, entry: DownloadEntry): void {
    const fields = fieldsOf(entry);
    const placeholder: PlaceholderEntry = { ...fields, state: FileStatus.Accessing };
    this.list[position] = placeholder;
    this.retryPosition = position;
    this.retryPath = fields.path;
    this.sendList();
    this['download-file']({ url: fields.url });
  }

  /** Sends the entry's new fields; while silent, drops the finished entries instead. */
  private report(entry: FileItem): void {
    if (this.silent) {
      this.list = this.list.filter(isRunning);
      return;
    }
    const position = this.list.indexOf(entry);
    const index = position < 0 ? -1 : this.list.length - 1 - position;
    this.send({ type: UpdateEventType.Update, data: { index, item: entry.toJSON() } });
  }

  private sendList(): void {
    const data = [...this.list].reverse().map((e) => (e instanceof FileItem ? e.toJSON() : { ...e }));
    this.send({ type: UpdateEventType.New, data });
  }

  private send(body: { type: string; data: unknown }): void {
    if (this.silent) return;
    void moduleApi.ipcSendToMainWindow({ event: DownloadEvent.UpdateDownloadFiles, data: body });
  }
}
