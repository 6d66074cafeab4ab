import type { IncomingMessage, NativeWindow } from '../../../platform/runtime';
import { disposablesOf } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { onTrustedChannel } from '../../core/ipc';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { persistDataManager, SETTINGS_KEY } from '../../core/settings';
import { LAUNCH_EVENT, LAUNCH_LOG_TAG } from './constants';
import { onBeforeQuitForUpdate } from './updateNotice';
import { DisposableStore } from '../../../shared/lifecycle/disposables';

const log = logger.tags(LAUNCH_LOG_TAG);

/**
 * Brings the main window up after an update the way the user left it: an update that
 * quit while the user was not looking starts hidden or minimised, once.
 */
export class LaunchManager {
  private _upgradeSilentlyStart = false;
  private _isMainWindowHideStart = false;
  private _isMainWindowVisible = true;
  private _mainWindow: NativeWindow | undefined;

  private visibilityListening = false;
  /** What DISPOSE undoes, and the end of the module if no DISPOSE came. */
  private listeners = new DisposableStore();
  private stopUpdateNotice: (() => void) | undefined;

  constructor() {
    disposablesOf(this).add(() => this.release());
  }

  INIT(): void {
    this._upgradeSilentlyStart = persistDataManager.get(SETTINGS_KEY.UPGRADE_LAUNCH_SILENTLY) === true;
    this._isMainWindowHideStart = persistDataManager.get(SETTINGS_KEY.APP_IS_HIDE) === true;
    // One restart only: a crash or a normal quit after this must not make a later start silent.
    persistDataManager.set({
      [SETTINGS_KEY.UPGRADE_LAUNCH_SILENTLY]: false,
      [SETTINGS_KEY.APP_IS_HIDE]: false,
    });
    this.stopUpdateNotice?.();
    this.stopUpdateNotice = this.listeners.add(onBeforeQuitForUpdate(() => this.beforeQuitForUpdate()));
  }

  MINIMIZE(window: NativeWindow): void {
    this._mainWindow = window;
    const onLoaded = () => this.listenToVisibility();
    const onReady = () => this.whenReadyToShow(window);
    const removals = [window.page.once('did-finish-load', onLoaded), window.once('ready-to-show', onReady)];
    // Only this module's own listeners: the window's other listeners belong to other modules.
    this.listeners.add(() => {
      if (this._mainWindow && !this._mainWindow.isDestroyed()) for (const remove of removals) remove();
    });
  }

  UPGRADE_LAUNCH_SILENTLY(): boolean {
    return this._upgradeSilentlyStart;
  }

  DISPOSE(): void {
    this.release();
    log.info('dispose LaunchManager');
  }

  private release(): void {
    this.listeners.dispose();
    this.listeners = new DisposableStore();
    this.stopUpdateNotice = undefined;
  }

  private listenToVisibility(): void {
    if (this.visibilityListening) return;
    this.visibilityListening = true;
    this.listeners.add(
      onTrustedChannel(LAUNCH_EVENT.WINDOW_VISIBILITY_STATE, (message: IncomingMessage, state: unknown) => {
        // The state is the main window's own; other windows' pages have no say in it.
        if (message.sender.page !== this._mainWindow?.page) return;
        this.onVisibilityState(state);
      }),
    );
  }

  private onVisibilityState(state: unknown): void {
    const win = this._mainWindow;
    if (state === 'hidden' && win && !win.isDestroyed() && !win.isFocused()) {
      log.info('main window is hidden');
      this._isMainWindowVisible = false;
    } else {
      this._isMainWindowVisible = true;
    }
  }

  private beforeQuitForUpdate(): void {
    const win = this._mainWindow;
    const alive = win !== undefined && !win.isDestroyed();
    const focused = !alive || win.isFocused();
    const hidden = alive && !win.isVisible() && !win.isMinimized();
    log.info(
      `isFocus: ${focused}, isMainWindowVisible: ${this._isMainWindowVisible}, isMainWindowHide: ${hidden}`,
    );
    persistDataManager.set({
      [SETTINGS_KEY.UPGRADE_LAUNCH_SILENTLY]: !focused && !this._isMainWindowVisible,
      [SETTINGS_KEY.APP_IS_HIDE]: hidden,
    });
  }

  private whenReadyToShow(window: NativeWindow): void {
    if (!window.isDestroyed() && this._upgradeSilentlyStart) {
      if (Platform.isWin) {
        if (this._isMainWindowHideStart) window.hide();
        else window.minimize();
      } else if (!window.isVisible() && !this.autoLaunchedOnBackground()) {
        // The main window was made hidden for this start; elsewhere than on Windows it shows as usual.
        window.show();
      }
    }
    this._upgradeSilentlyStart = false;
    this._isMainWindowHideStart = false;
  }

  private autoLaunchedOnBackground(): boolean {
    const result = moduleApi.isAutoLaunchedOnBackground();
    return !(result instanceof Promise) && result.code === 0 && result.res === true;
  }
}
