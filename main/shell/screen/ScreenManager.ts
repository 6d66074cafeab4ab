/*
 * Forwards display events from the runtime to the web client and works out when the main window
 * has come to another display. `init` subscribes to the screen and to the window's moves, and
 * collects every undo step in one store that `dispose` empties. Moves are debounced, then the
 * display under the window is compared with the last one remembered. Metric changes and moves are
 * reported only while a current display can be found.
 */
import { runtime, type Display, type DisplayMetric, type RuntimeEvent } from '../../../platform/runtime';
import { createDecorator } from '../../core/framework';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { getMainWindow } from '../windowManager/helpers';
import {
  MAIN_WINDOW_MOVE_DEBOUNCE_MS,
  SCREEN_LOG_TAGS,
  SCREEN_MODULE_NAME,
  ScreenIPCEvents,
} from './constants';
import { DisposableStore } from '../../../shared/lifecycle/disposables';

const log = logger.tags(...SCREEN_LOG_TAGS);

export const IScreenManager = createDecorator<ScreenManager>(SCREEN_MODULE_NAME);

/**
 * The result is dropped, so callers neither wait for the send nor learn how it ended.
 */
function send(event: string, body: unknown): void {
  void moduleApi.ipcSend({ event, body });
}

/** Tells the web client about display changes and about the main window reaching another display. */
@IScreenManager.register
export class ScreenManager {
  /** The display that last held the main window; unset until its first move. */
  _prevDisplayId: number | undefined;
  /** The undo steps of `init`; none while it has not run. */
  _disposeFn: DisposableStore | undefined;

  init(): void {
    // The store doubles as the "already running" mark; a second run would subscribe twice and send
    // every event twice.
    if (this._disposeFn) return;
    const undo = (this._disposeFn = new DisposableStore());
    const screen = runtime().screen;
    const onMetrics = (_event: RuntimeEvent, display: Display, changedMetrics: DisplayMetric[]): void =>
      this.displayMetricsChanged(display, changedMetrics);
    const onAdded = (_event: RuntimeEvent, newDisplay: Display): void =>
      send(ScreenIPCEvents.DISPLAY_ADDED, { newDisplay });
    const onRemoved = (_event: RuntimeEvent, oldDisplay: Display): void =>
      send(ScreenIPCEvents.DISPLAY_REMOVED, { oldDisplay });
    undo.add(screen.on('display-metrics-changed', onMetrics));
    undo.add(screen.on('display-added', onAdded));
    undo.add(screen.on('display-removed', onRemoved));

    const main = getMainWindow();
    // The display listeners above stay active even without a window; only the move tracking is
    // left out.
    if (!main || main.isDestroyed()) return;
    let timer: NodeJS.Timeout | undefined;
    const onMove = (): void => {
      // Each move restarts the wait, so a drag leads to one check, after the window has rested for
      // the whole delay.
      clearTimeout(timer);
      timer = setTimeout(() => this.mainWindowMoved(), MAIN_WINDOW_MOVE_DEBOUNCE_MS);
    };
    undo.add(main.on('move', onMove));
    // A timer still pending at disposal would otherwise fire and send afterwards.
    undo.add(() => clearTimeout(timer));
  }

  dispose(): void {
    const undo = this._disposeFn;
    // Cleared before the undo steps run, so a repeated `dispose` does nothing and `init` may run
    // again.
    this._disposeFn = undefined;
    undo?.dispose();
  }

  /** The display that best matches the main window's bounds; none without a main window. */
  currentDisplay(): Display | undefined {
    try {
      const main = getMainWindow();
      if (!main || main.isDestroyed()) return undefined;
      return runtime().screen.getDisplayMatching(main.getBounds());
    } catch (error) {
      log.error('displayMetricsChanged currentDisplay error', sensitive(error));
      return undefined;
    }
  }

  private displayMetricsChanged(display: Display, changedMetrics: DisplayMetric[]): void {
    const currentDisplay = this.currentDisplay();
    log.info(
      'displayMetricsChanged display & changedMetrics & currentDisplay',
      display,
      changedMetrics,
      currentDisplay,
    );
    if (!currentDisplay) return;
    // `display` is the one that changed and `currentDisplay` the one holding the window; they can
    // differ.
    send(ScreenIPCEvents.DISPLAY_METRICS_CHANGED, { display, changedMetrics, currentDisplay });
  }

  private mainWindowMoved(): void {
    const currentDisplay = this.currentDisplay();
    if (!currentDisplay) return;
    const prevDisplayId = this._prevDisplayId;
    // With displays 1, 1, 2 after three moves, the first sends display 1 with no previous id, the
    // second sends nothing, and the third sends display 2 with `prevDisplayId` 1.
    if (currentDisplay.id === undefined || currentDisplay.id === prevDisplayId) return;
    log.info('display move', prevDisplayId, currentDisplay.id);
    this._prevDisplayId = currentDisplay.id;
    send(
      ScreenIPCEvents.MAIN_WINDOW_MOVE_DISPLAY,
      prevDisplayId === undefined ? { currentDisplay } : { currentDisplay, prevDisplayId },
    );
  }
}
