/*
 * Brings a page zoom factor from three sources together in `updateZoomFactor`: the web client's
 * request, the page's `dom-ready` event and the zoom in, out and reset commands. That method
 * applies the factor to the page, stores it in the settings and remembers it for the next page
 * load. Only the commands report the new factor back to the web client. `setMainWindows` has to
 * run before the window's first `dom-ready`, or that page load keeps its own zoom.
 */
import type { NativeWindow } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { createServiceId } from '../../core/framework';
import { moduleApi } from '../../core/moduleApi';
import { persistDataManager, SETTINGS_KEY } from '../../core/settings';
import { kDefaultZoomFactor, ZOOM_FACTOR_EVENT, ZOOM_FACTOR_LOG_TAG } from './constants';
import { newZoomFactorStrategy } from './NewZoomFactorStrategy';

const log = logger.tags(ZOOM_FACTOR_LOG_TAG);

/** Keeps the main window's page zoom on the ladder, across starts and page loads, in step with the web client. */
export class ZoomFactorService {
  private _mainWindow: NativeWindow | undefined;
  /**
   * Undefined until a factor is first loaded or set. Detaching a window leaves it alone, so a
   * later window takes over the same factor.
   */
  private _currentFactor: number | undefined;

  constructor() {
    void moduleApi.ipcHandle({
      event: ZOOM_FACTOR_EVENT.UPDATE_ZOOM_FACTOR,
      // Passes the factor alone, so `notifyWeb` stays false and the client gets no echo of its own
      // change.
      listener: (factor: number) => this.updateZoomFactor(factor),
    });
  }

  /**
   * An arrow property, so `on` and `off` get the same function and `this` stays bound.
   */
  private readonly onDomReady = (): void => {
    // Settings are read only while no factor is held; a reload thus keeps an off-ladder 1.3 that
    // `nearest` would turn into 1.25.
    this._currentFactor ??= this.getInitialZoomFactor();
    this.updateZoomFactor(this._currentFactor);
  };

  /** Tests only: lets go of the window and the web client's handler. */
  dispose(): void {
    this.detach();
    void moduleApi.ipcOffHandle(ZOOM_FACTOR_EVENT.UPDATE_ZOOM_FACTOR);
  }

  setMainWindows(window: NativeWindow): void {
    this.detach();
    this._mainWindow = window;
    window.page.on('dom-ready', this.onDomReady);
  }

  getInitialZoomFactor(): number {
    const stored = persistDataManager.get(SETTINGS_KEY.ZOOM_FACTOR);
    if (typeof stored !== 'number' || !Number.isFinite(stored) || stored === 0) return kDefaultZoomFactor;
    return newZoomFactorStrategy.nearest(stored);
  }

  updateZoomFactor(factor: number, notifyWeb = false): void {
    log.info('set and persist zoom factor setting to ', factor);
    const window = this._mainWindow;
    // A destroyed window ends the update before anything is stored. With no window set at all, the
    // factor is still stored and remembered for the one to come.
    if (window?.isDestroyed()) return;
    // Throws for a factor the page cannot take, which is then not stored either.
    window?.page.setZoomFactor(factor);
    if (notifyWeb) void moduleApi.ipcInvoke({ event: ZOOM_FACTOR_EVENT.SYNC_ZOOM_FACTOR, body: factor });
    log.info('persist zoom factor setting to ', factor);
    persistDataManager.set(SETTINGS_KEY.ZOOM_FACTOR, factor);
    this._currentFactor = factor;
  }

  zoomIn(): void {
    const window = this.liveMainWindow();
    if (!window) return;
    log.info('ZoomIn');
    // Steps from the page's actual factor, which may lie between levels: 1.3 counts as 1.25, so
    // zooming in gives 1.5.
    this.updateZoomFactor(newZoomFactorStrategy.zoomIn(window.page.getZoomFactor()), true);
  }

  zoomOut(): void {
    const window = this.liveMainWindow();
    if (!window) return;
    log.info('ZoomOut');
    this.updateZoomFactor(newZoomFactorStrategy.zoomOut(window.page.getZoomFactor()), true);
  }

  zoomReset(): void {
    if (!this.liveMainWindow()) return;
    this.updateZoomFactor(kDefaultZoomFactor, true);
  }

  private liveMainWindow(): NativeWindow | undefined {
    const window = this._mainWindow;
    return window && !window.isDestroyed() ? window : undefined;
  }

  private detach(): void {
    const previous = this._mainWindow;
    if (previous && !previous.isDestroyed()) previous.page.off('dom-ready', this.onDomReady);
    this._mainWindow = undefined;
  }
}

export const IZoomFactorService = createServiceId<ZoomFactorService>(
  'ZoomFactorService',
  () => new ZoomFactorService(),
);
