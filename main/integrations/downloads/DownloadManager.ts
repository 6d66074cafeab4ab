/*
 * Tracks this run's downloads and mirrors them to the web client's panel. Starting one asks the
 * main window's page for a download and files the details in `requests` under the returned id; the
 * session's will-download event later collects them, sets the save path and puts a FileItem into
 * `list`. That event is heard only after setDownloadCallback has hooked the session. The list is
 * oldest first while the client counts from the newest, so indexes are converted in both
 * directions. `silent` mutes updates after a clear-all until a new start, a retry or an
 * activation.
 */
import { existsSync } from 'node:fs';
import { extname, isAbsolute, resolve } from 'node:path';
import type { DownloadItem, NativeWindow, RuntimeEvent, Session } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { disposablesOf } from '../../core/framework';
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
import { defaultSavePath } from './saveName';
import { IFileDialog, IFileManager } from '../../core/platform/services';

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

/** What one download was asked with, kept until the runtime announces that download. */
interface DownloadRequest {
  url: string;
  /** The picked folder of a prompted download; '' for the download folder. */
  folder: string;
  /** The announced name of a prompted download; '' for the runtime's. */
  presetName: string;
  /** Where a retried file goes back to; '' to work it out. */
  savePath: string;
  /** The list entry this download takes the place of. */
  placeholder?: PlaceholderEntry;
}

/**
 * A clear-all keeps just the entries in these two states, and so does each report while silent.
 */
function isRunning(entry: DownloadEntry): boolean {
  return entry.state === FileStatus.Accessing || entry.state === FileStatus.Progressing;
}

/**
 * Gives both kinds of entry the same shape. A FileItem is read through `toJSON`, so this also
 * works after its download has ended.
 */
function fieldsOf(entry: DownloadEntry): { url: string; filename: string; mimeType: string; path: string } {
  const { url, filename, mimeType, path } = entry instanceof FileItem ? entry.toJSON() : entry;
  return { url, filename, mimeType, path };
}

/** This run's downloads, oldest first, as the web client's downloads panel shows them. */
export class DownloadManager {
  private list: DownloadEntry[] = [];
  /**
   * While true, `send` posts nothing, though the list itself goes on changing.
   */
  private silent = false;
  /** Requests by the id the runtime gave their download. */
  private readonly requests = new Map<string, DownloadRequest>();
  /** Requests a retry replaced before their download was announced: it is cancelled then. */
  private readonly superseded = new Set<string>();
  /**
   * The session is kept with the listener because detaching needs the same pair, and the main
   * window may have another session by then.
   */
  private hook: { session: Session; listener: WillDownload } | null = null;
  private readonly router = new DownloadIpcRouter(this);
  private readonly translate: Translator = t(DOWNLOAD_MODULE_NAME);

  constructor() {
    this.router.apply();
    disposablesOf(this).add(() => this.dispose());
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
    IFileManager.get()
      .openPath(url)
      .then(
        (failure) => {
          // A failure can arrive in two ways: as a non-empty result of a fulfilled promise, or as
          // a rejection.
          if (failure) log.warn('open file failed: ', sensitive(failure));
        },
        (error: unknown) => log.warn('open file failed: ', sensitive(error)),
      );
  }

  'download-file'({ url, virtualFileInfo }: DownloadFileParams): void {
    const win = getMainWindow();
    if (!win) return;
    this.silent = false;
    // No preset name is passed, so the client's file name only labels the placeholder and the
    // runtime's own name is used for saving.
    this.startDownload(win, url, virtualFileInfo, {});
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
        const presetName = virtualFileInfo?.filename ?? '';
        this.silent = false;
        if (!prompt) {
          this.startDownload(win, url, virtualFileInfo, { presetName });
        } else {
          const picked = await IFileDialog.get().showOpenDialog({
            folder: true,
            defaultPath: getCustomizedDownloadPath(),
            buttonLabel: this.translate('location.saveBtnText') ?? 'save',
            parent: win,
          });
          const folder = picked.canceled ? undefined : picked.filePaths[0];
          // A cancelled dialog starts nothing, but the blob URL notice below is still sent.
          if (folder) this.startDownload(win, url, virtualFileInfo, { presetName, folder });
        }
      }
    } catch (error) {
      log.error('download file failed: ', sensitive(error));
    }
    // Reached on each path above, including a missing window and a caught error, so the client
    // hears back about its blob URL in those cases too.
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
    // Missing params leave both values undefined; the position is then -1 and the call ends
    // without a change.
    const { state, index } = params ?? ({} as ChangeStateParams['params']);
    const position = this.positionOf(index);
    // Handled before the position is checked, because clearing needs no index.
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
          // Freezing comes before the cancel, so the snapshot holds the fields as they were, and
          // the "done" event that follows can't replace the 'cancelled' state.
          entry.finalise('cancelled');
          entry.item.cancel();
        } else if (state === StateChangeEvent.Pause) {
          // A runtime without pause or resume is tolerated: nothing happens, and the report below
          // sends the unchanged state.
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
    // A bad index gives position -1, which reads as undefined and ends the call on the next line.
    const entry = this.list[this.positionOf(index)];
    if (!entry) return;
    const path = fieldsOf(entry).path;
    if (!path || !existsSync(path)) return;
    try {
      IFileManager.get().showItemInFolder(path);
    } catch (error) {
      log.warn('show file in folder failed: ', sensitive(error));
    }
  }

  setDownloadCallback(): void {
    const win = getMainWindow();
    if (!win) return;
    this.attachHook(win.page.session);
  }

  didWindowLoaded(): void {
    this.setDownloadCallback();
    // Placeholders go too. A download that is announced later for a dropped placeholder finds no
    // place and is appended as a new entry.
    this.list = this.list.filter((e) => e.state === FileStatus.Progressing);
  }

  activateNotification(): void {
    this.silent = false;
  }

  // --- for the IPC router

  activate(): void {
    this.silent = false;
  }

  /** Releases the session hook when the module goes (at exit, and between tests). */
  dispose(): void {
    if (this.hook) this.hook.session.off('will-download', this.hook.listener);
    this.hook = null;
    this.requests.clear();
    this.superseded.clear();
    this.router.dispose();
  }

  // --- the steps

  private positionOf(index: unknown): number {
    // Turns the client's newest-first index into a list position. With three entries, index 0
    // gives position 2 and index 2 gives 0, while 3, -1, 1.5 or a string gives -1.
    if (typeof index !== 'number' || !Number.isInteger(index)) return -1;
    const position = this.list.length - 1 - index;
    return position >= 0 && position < this.list.length ? position : -1;
  }

  private startDownload(
    win: NativeWindow,
    url: string,
    info: VirtualFileInfo | undefined,
    asked: Partial<Omit<DownloadRequest, 'url'>>,
  ): void {
    let placeholder = asked.placeholder;
    // File info makes a new placeholder at the end of the list. A retry passes no info, so it
    // keeps the placeholder it has already put in the old entry's position.
    if (info) {
      const filename = info.filename ?? '';
      placeholder = {
        url,
        filename,
        mimeType: info.mimeType ?? '',
        path: filename,
        state: FileStatus.Accessing,
      };
      this.list.push(placeholder);
      this.sendList();
    }
    if (!win.page.downloadURL) {
      log.warn('this runtime cannot start downloads');
      return;
    }
    // The id is known only once this call returns, so the request can be matched only if the
    // runtime announces the download after that.
    const id = win.page.downloadURL(url);
    this.requests.set(id, {
      url,
      folder: asked.folder ?? '',
      presetName: asked.presetName ?? '',
      savePath: asked.savePath ?? '',
      placeholder,
    });
  }

  private attachHook(session: Session): void {
    // Drops the earlier hook first, so repeated calls never leave two listeners handling the same
    // download.
    if (this.hook) this.hook.session.off('will-download', this.hook.listener);
    const listener: WillDownload = (event, item) => this.onWillDownload(event, item);
    session.on('will-download', listener);
    this.hook = { session, listener };
  }

  private onWillDownload(event: RuntimeEvent, item: DownloadItem): void {
    const id = item.getId();
    // `delete` returns true only for an id that a retry has replaced, and forgets it in the same
    // step.
    if (this.superseded.delete(id)) {
      event.preventDefault();
      return;
    }
    const asked = this.requests.get(id);
    this.requests.delete(id);
    // An id alone could be any download's: the page may start its own.
    const request = asked?.url === item.getURL() ? asked : undefined;
    // A retry's full path wins. Otherwise empty strings fall through: a prompted download into /d
    // with the name a.pdf uses both, while one the page started itself gets the customized folder
    // and the item's own name.
    try {
      const path =
        request?.savePath ||
        defaultSavePath({
          folder: request?.folder || getCustomizedDownloadPath(),
          name: request?.presetName || item.getFilename(),
          mimeType: item.getMimeType?.() ?? '',
          isWin: Platform.isWin,
          taken: this.pathsInProgress(),
        });
      item.setSavePath(path);
      const fileItem = new FileItem(item);
      item.on('updated', () => this.report(fileItem));
      // The state is frozen before the report, so the client gets the final fields from the
      // snapshot. After a cancel by the user the entry is already frozen and keeps that state.
      item.once('done', (_event, state) => {
        fileItem.finalise(state);
        this.report(fileItem);
      });
      const at = this.placeOf(item.getURL(), request);
      if (at >= 0) this.list[at] = fileItem;
      else this.list.push(fileItem);
      this.sendList();
    } catch (error) {
      log.error('error in will-download callback', sensitive(error));
    }
  }

  /** The entry a download replaces: its own placeholder, else one of its URL that no other request owns. */
  private placeOf(url: string, request: DownloadRequest | undefined): number {
    const own = request?.placeholder ? this.list.indexOf(request.placeholder) : -1;
    if (own >= 0) return own;
    // Two waiting requests may share a URL. Leaving out owned placeholders keeps a download
    // without a request of its own from taking the place of one that is still to come.
    const owned = new Set([...this.requests.values()].map((r) => r.placeholder));
    return this.list.findIndex((e) => !(e instanceof FileItem) && e.url === url && !owned.has(e));
  }

  private pathsInProgress(): Set<string> {
    const paths = new Set<string>();
    // Paths of unfinished downloads count as taken when a new name is worked out; completed and
    // cancelled ones are left out.
    for (const e of this.list)
      if (e instanceof FileItem && e.state !== 'completed' && !e.finalised) paths.add(e.item.getSavePath());
    return paths;
  }

  private retry(position: number, entry: DownloadEntry): void {
    const fields = fieldsOf(entry);
    const placeholder: PlaceholderEntry = { ...fields, state: FileStatus.Accessing };
    this.list[position] = placeholder;
    this.sendList();
    const win = getMainWindow();
    if (!win) return;
    this.silent = false;
    // The old entry is passed here, not its replacement, because retryTarget finds the earlier
    // request by object identity.
    this.startDownload(win, fields.url, undefined, { ...this.retryTarget(entry), placeholder });
  }

  /**
   * Where a retried entry's file goes: a download's own path; for an entry still waiting,
   * what its request asked for, and that request's download is cancelled when it comes.
   */
  private retryTarget(entry: DownloadEntry): Partial<DownloadRequest> {
    if (entry instanceof FileItem) return { savePath: entry.toJSON().path };
    // Without a match the empty array leaves both names undefined, and the entry's own path
    // decides below.
    const [id, earlier] = [...this.requests].find(([, r]) => r.placeholder === entry) ?? [];
    if (id !== undefined && earlier) {
      this.requests.delete(id);
      // The earlier download can't be stopped yet, as its item is unknown until it is announced,
      // so its id is noted for onWillDownload.
      this.superseded.add(id);
      return { folder: earlier.folder, presetName: earlier.presetName, savePath: earlier.savePath };
    }
    // An announced entry's path is only its name: never a path against the working folder.
    return isAbsolute(entry.path) ? { savePath: entry.path } : { presetName: entry.path };
  }

  /** Sends the entry's new fields; while silent, drops the finished entries instead. */
  private report(entry: FileItem): void {
    if (this.silent) {
      this.list = this.list.filter(isRunning);
      return;
    }
    const position = this.list.indexOf(entry);
    // Converts back to the client's order: in a list of three, position 0 is sent as index 2. An
    // entry that was removed while its download still reports gets -1.
    const index = position < 0 ? -1 : this.list.length - 1 - position;
    this.send({ type: UpdateEventType.Update, data: { index, item: entry.toJSON() } });
  }

  private sendList(): void {
    // `reverse` works in place, so a copy is reversed and `list` stays oldest first. Entries are
    // sent as plain copies, with the newest at index 0.
    const data = [...this.list].reverse().map((e) => (e instanceof FileItem ? e.toJSON() : { ...e }));
    this.send({ type: UpdateEventType.New, data });
  }

  private send(body: { type: string; data: unknown }): void {
    if (this.silent) return;
    // Not awaited: the list is already updated, and no step here depends on the delivery.
    void moduleApi.ipcSendToMainWindow({ event: DownloadEvent.UpdateDownloadFiles, data: body });
  }
}
