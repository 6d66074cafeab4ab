/*
 * Writes a log line for each listed event of a window it is handed, attaching its listeners once
 * per window however often that window is passed in.
 */
import type { NativeWindow, WindowEvents } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { HA_MONITOR_LOG_TAG } from './constants';
import { createServiceId } from '../../core/framework/services';

const log = logger.tags(HA_MONITOR_LOG_TAG);

/** The main window's events worth a line when reading how a session went. */
export const MAIN_WINDOW_EVENTS: ReadonlyArray<keyof WindowEvents> = [
  'show',
  'hide',
  'focus',
  'blur',
  'minimize',
  'restore',
  'maximize',
  'unmaximize',
  'enter-full-screen',
  'leave-full-screen',
  'close',
  'closed',
  'session-end',
];

/** Logs the main window's lifecycle. */
export class HAMonitorManager {
  /**
   * Held weakly, so remembering a window here doesn't keep it in memory after it is gone.
   */
  private readonly watched = new WeakSet<NativeWindow>();

  watchMainWindow(window: NativeWindow): void {
    if (window.isDestroyed()) {
      log.warn('mainWindow isDestroyed');
      return;
    }
    if (this.watched.has(window)) return;
    this.watched.add(window);
    for (const event of MAIN_WINDOW_EVENTS) {
      window.on(event, () => {
        // Checked again when the event fires: if the window is destroyed by then, the warning is
        // logged in place of the event's name.
        if (window.isDestroyed()) log.warn('mainWindow isDestroyed');
        else log.info('mainWindow: ', event);
      });
    }
  }
}

export const IHAMonitorManager = createServiceId<HAMonitorManager>(
  'HAMonitorManager',
  () => new HAMonitorManager(),
);
