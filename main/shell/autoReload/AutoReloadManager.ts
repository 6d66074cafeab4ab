/*
 * Reloads pages whose renderer process has died. A crash passes through a debug flag, a check of
 * the reason and a limit per page, and a short timer then leads to the reload. The kind of window
 * decides how much is cleaned up first: main and detached pages also lose their undocked panes and
 * report back to the web client, while others are simply reloaded. The map of crash times is the
 * state that links one crash to the next.
 */
import { runtime, type NativeWindow, type Page, type PageGoneDetails } from '../../../platform/runtime';
import { appConfig } from '../../core/brand';
import { FFSPersistFlag, PermissionsObservable } from '../../core/featureFlags';
import type { DispatchResult } from '../../core/framework';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import {
  AUTO_RELOAD_EVENT,
  AUTO_RELOAD_LOG_TAG,
  DISABLED_AUTO_RELOAD_FLAG,
  FORCE_RELOAD_DELAY_MS,
  MIN_CRASH_RELOAD_DURATION,
  RELOAD_DELAY_MS,
  UN_DOCK_FRAME,
  WINDOWS_TYPE,
  type WindowsType,
} from './constants';

const log = logger.tags(AUTO_RELOAD_LOG_TAG);

/**
 * Turns a failed call into undefined. A debug flag that cannot be read therefore does not block
 * the reload, and a failed id list counts as empty.
 */
async function answerOf<T>(result: DispatchResult<T> | Promise<DispatchResult<T>>): Promise<T | undefined> {
  const answer = await result;
  return answer.code === 0 ? answer.res : undefined;
}

/** Provider of the module "autoreload": brings back pages whose process crashed. */
export class AutoReloadManager {
  private _mainWindow: NativeWindow | null = null;
  /** Page id to the time of its last abnormal end (ms since the epoch). */
  private readonly _lastCrashTimes = new Map<number, number>();
  private listening = false;

  INIT(window: NativeWindow): void {
    this._mainWindow = window;
    // A repeated INIT only swaps the main window; a second listener would handle each crash twice.
    if (this.listening) return;
    this.listening = true;
    runtime().app.on('render-process-gone', (_event, page, details) => {
      this.onRenderProcessGone(page, details).catch((error: unknown) =>
        log.error('auto reload failed', sensitive(error)),
      );
    });
  }

  DISPOSE(): void {
    log.info('AutoReloadManager disposed');
  }

  private async onRenderProcessGone(page: Page, { exitCode, reason }: PageGoneDetails): Promise<void> {
    log.info(`auto reload window after render crash,exitCode: ${exitCode}, reason:${reason}`);
    if ((await answerOf(moduleApi.getDebugFlag(DISABLED_AUTO_RELOAD_FLAG))) === true) {
      log.info('skip reload crash window cause disabledAutoReload');
      return;
    }
    if (reason !== 'crashed' && reason !== 'oom') {
      log.info('skip reload cause reason is not crashed or oom');
      return;
    }
    const now = Date.now();
    const previous = this._lastCrashTimes.get(page.id);
    // Recorded before the test, so a page that keeps crashing is reloaded only once in each window.
    this._lastCrashTimes.set(page.id, now);
    // The entry stays until the page is destroyed, so this branch hooks the cleanup once per page.
    // The id is copied beforehand so the callback need not read it from a destroyed page.
    if (previous === undefined) {
      const id = page.id;
      page.once('destroyed', () => {
        log.info('remove webContents from lastCrashTimes:', id);
        this._lastCrashTimes.delete(id);
      });
    }
    // A first crash is measured from 0, which gives the whole epoch time and passes easily. With a
    // limit of 300000 ms, crashes at t, t + 299999 and t + 300000 reload only the first: the third
    // is just 1 ms after the second, which was recorded although it was skipped.
    if (now - (previous ?? 0) < MIN_CRASH_RELOAD_DURATION) {
      log.info('skip reload main window cause too frequency');
      return;
    }
    setTimeout(() => {
      this.reloadCrashed(page).catch((error: unknown) => log.error('auto reload failed', sensitive(error)));
    }, RELOAD_DELAY_MS);
  }

  /**
   * The order matters: the main window is recognised by identity whatever its URL or title, and a
   * blob: page is classed as detached before its title is looked at.
   */
  private windowTypeOf(page: Page): WindowsType {
    if (this._mainWindow && runtime().windowOfPage(page) === this._mainWindow) return WINDOWS_TYPE.MAIN;
    if (page.getURL().startsWith('blob:')) return WINDOWS_TYPE.DETACH;
    if (page.getTitle().startsWith(appConfig.vidoraSetting.windowTitle)) return WINDOWS_TYPE.EMBEDVIDORA;
    return WINDOWS_TYPE.OTHERS;
  }

  private async reloadCrashed(page: Page): Promise<void> {
    // Checked again here because the window may have been closed while the timer ran.
    if (page.isDestroyed()) {
      log.info('skip reload cause content is destroyed');
      return;
    }
    switch (this.windowTypeOf(page)) {
      case WINDOWS_TYPE.MAIN:
      case WINDOWS_TYPE.DETACH:
        await this.recoverMainWindow(page);
        return;
      case WINDOWS_TYPE.EMBEDVIDORA:
        log.info('auto reload embed-vidora window after render crash');
        this.reloadPage(page);
        return;
      default:
        log.info('reload when window type is others');
        log.info('auto reload other window after render crash');
        this.reloadPage(page);
    }
  }

  private async recoverMainWindow(page: Page): Promise<void> {
    log.info('auto reload main/detach window after render crash');
    const ids = await answerOf(moduleApi.browserWindowManagerGetIds());
    for (const id of Array.isArray(ids) ? ids : []) {
      // Matches the marker anywhere in the id, so 'x-UN_DOCK_FRAME-2' counts as well.
      if (typeof id !== 'string' || !id.includes(UN_DOCK_FRAME)) continue;
      log.info(`destroy dock windows: ${id}`);
      void moduleApi.browserWindowManagerDestroy(id);
    }
    // Otherwise the next start-up would be taken for a silent start after an upgrade.
    void moduleApi.rmAppUserDataSilentUpgradeLockedFile();
    // Registered before the reload starts so its end cannot be missed, and only once so that later
    // loads report nothing.
    page.once('did-finish-load', () => {
      void moduleApi.ipcInvoke({
        event: AUTO_RELOAD_EVENT.RELOAD_APP_AFTER_RENDER_PROCESS_CRASH,
        body: Date.now(),
      });
    });
    this.reloadPage(page);
  }

  private reloadPage(page: Page): void {
    const force = PermissionsObservable.getInstance().getPersistPermission(
      FFSPersistFlag.enable_electron_force_reload,
    );
    if (force !== true) {
      page.reload();
      log.info('reloaded renderer');
      return;
    }
    // Ends the old process first and reloads after a pause. Should this raise another
    // 'render-process-gone', the time already recorded for the page keeps it from queuing a second
    // reload.
    page.forcefullyCrashRenderer();
    setTimeout(() => {
      if (page.isDestroyed()) return;
      page.reload();
      log.info('terminated & reloaded renderer');
    }, FORCE_RELOAD_DELAY_MS);
  }
}
