// The meeting windows that the SDK opened for the web client, by window id (the meeting
// id), in the order they were added; the settings window is not among them.
import { EventEmitter } from 'node:events';
import type { LKWindow } from '../../../platform/addons/videoSdk';
import type { NativeWindow } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive, sensitiveMeetingId } from '../../../shared/logger/sensitive';
import { VIDORA_MODULE_TAG, VIDORA_WINDOW_MANAGER_TAG, WIN_EMITTER_EVENT } from './constants';
import type { MeetingWindowList } from './types';

const log = logger.tags(VIDORA_MODULE_TAG, VIDORA_WINDOW_MANAGER_TAG);

type IdListener = (id: string) => void;

function live(win: LKWindow | undefined): NativeWindow | undefined {
  return win && !win._win.isDestroyed() ? win._win : undefined;
}

export class VidoraWindowManager implements MeetingWindowList {
  private readonly _winList = new Map<string, LKWindow>();
  private readonly _webContentsIdMap = new Map<number, string>();
  private readonly emitter = new EventEmitter();
  private _roomShareMeetWindowId = '';

  get roomShareMeetWindowId(): string {
    return this._roomShareMeetWindowId;
  }

  hasWin(id?: string): boolean {
    return id === undefined ? this._winList.size > 0 : this._winList.has(id);
  }

  forceCloseRoomSharingWindow(): boolean {
    const id = this._roomShareMeetWindowId;
    if (!id) {
      log.info('[fn: forceCloseRoomSharingWindow] No rooms meeting window');
      return false;
    }
    log.info('[fn: forceCloseRoomSharingWindow]', sensitiveMeetingId(id));
    this.forceCloseWin(id);
    return true;
  }

  checkHasWinByMeetType(type: string): boolean {
    return [...this._winList.values()].some((win) => win.meetType === type);
  }

  addWin(id: string, lkWindow: LKWindow | undefined, isRoomSharing = false): void {
    const listed = this._winList.has(id);
    log.info(
      '[fn: addWin]',
      sensitiveMeetingId(id),
      'valid:',
      live(lkWindow) !== undefined,
      'listed:',
      listed,
    );
    if (listed || !lkWindow) return;
    if (isRoomSharing) this._roomShareMeetWindowId = id;
    this._winList.set(id, lkWindow);
    const native = lkWindow._win;
    this.emitter.emit(WIN_EMITTER_EVENT.ON_ADDED, id, native);
    this._webContentsIdMap.set(native.page.id, id);
    native.on('closed', () => {
      // A later window listed under the same id is not this one's to drop.
      if (this._winList.get(id) !== lkWindow) return;
      this._winList.delete(id);
      this.emitter.emit(WIN_EMITTER_EVENT.ON_CLOSED, id);
      if (this._roomShareMeetWindowId === id) this._roomShareMeetWindowId = '';
    });
  }

  getWin(id: string): LKWindow | undefined {
    return this._winList.get(id);
  }

  getWindowIdByWebContentsId(webContentsId: number): string | undefined {
    return this._webContentsIdMap.get(webContentsId);
  }

  showWin(id: string): void {
    live(this._winList.get(id))?.show();
  }

  showInactiveWin(id: string): void {
    live(this._winList.get(id))?.showInactive();
  }

  showAllWin(type?: string): void {
    for (const win of this.windowsOf(type)) {
      const native = live(win);
      if (!native) continue;
      if (native.isMinimized()) native.restore();
      else native.show();
    }
  }

  showInactiveAllWin(type?: string): void {
    for (const win of this.windowsOf(type)) live(win)?.showInactive();
  }

  focusWin(id: string): void {
    const native = live(this._winList.get(id));
    if (!native) return;
    native.focus();
    this.emitter.emit(WIN_EMITTER_EVENT.ON_FOCUSED, id);
  }

  focusLastWin(type?: string): void {
    const ids = [...this._winList.entries()]
      .filter(([, win]) => !type || win.meetType === type)
      .map(([id]) => id);
    const last = ids.at(-1);
    if (last !== undefined) this.focusWin(last);
  }

  closeWin(id: string): void {
    log.info('[fn: closeWin]', 'before closing the window');
    live(this._winList.get(id))?.close();
  }

  forceCloseWin(id: string): void {
    this._winList.get(id)?.forceClose();
  }

  closeWinByWebContentsId(webContentsId: number): void {
    const id = this._webContentsIdMap.get(webContentsId);
    if (id !== undefined) this.closeWin(id);
  }

  closeAllWin(): void {
    const windows = [...this._winList.values()];
    this._winList.clear();
    for (const win of windows) live(win)?.close();
    this.emitter.emit(WIN_EMITTER_EVENT.ON_ALL_CLOSED);
  }

  removeWin(id: string): void {
    if (!this._winList.delete(id)) return;
    this.emitter.emit(WIN_EMITTER_EVENT.ON_REMOVED, id);
  }

  removeWinByWebContentsId(webContentsId: number): void {
    const id = this._webContentsIdMap.get(webContentsId);
    if (id !== undefined) this.removeWin(id);
  }

  openDevTools(id?: string): void {
    const windows = id === undefined ? [...this._winList.values()] : [this._winList.get(id)];
    for (const win of windows) live(win)?.page.openDevTools();
  }

  onWinAdded(listener: (id: string, window: NativeWindow) => void): void {
    this.emitter.on(WIN_EMITTER_EVENT.ON_ADDED, listener);
  }

  onWinRemoved(listener: IdListener): void {
    this.emitter.on(WIN_EMITTER_EVENT.ON_REMOVED, listener);
  }

  onWinClosed(listener: IdListener): void {
    this.emitter.on(WIN_EMITTER_EVENT.ON_CLOSED, listener);
  }

  onAllWinClosed(listener: () => void): void {
    this.emitter.on(WIN_EMITTER_EVENT.ON_ALL_CLOSED, listener);
  }

  onWinFocused(listener: IdListener): void {
    this.emitter.on(WIN_EMITTER_EVENT.ON_FOCUSED, listener);
  }

  dispose(): void {
    log.info('[fn: dispose]', sensitive([...this._winList.keys()].map(sensitiveMeetingId)));
    this._winList.clear();
    this._webContentsIdMap.clear();
  }

  private windowsOf(type?: string): LKWindow[] {
    const all = [...this._winList.values()];
    return !type ? all : all.filter((win) => win.meetType === type);
  }
}
