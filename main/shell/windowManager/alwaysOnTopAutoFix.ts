import type { NativeWindow } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { Platform } from '../../core/helpers/platform';

const log = logger.tags('[WindowManager]');

/**
 * On Windows a window briefly raised to always-on-top can keep the state when another
 * window's pulse overlaps it; clearing every unintended holder after each pulse puts it right.
 */
export class WindowsAlwaysOnTopAutoFix {
  private readonly intended = new WeakMap<NativeWindow, boolean>();

  constructor(private readonly getWindows: () => readonly NativeWindow[]) {}

  markAlwaysOnTopWindow(window: NativeWindow, intended: boolean): void {
    if (!Platform.isWin) return;
    this.intended.set(window, intended);
    if (!intended) this.repair();
  }

  private repair(): void {
    for (const window of this.getWindows()) {
      if (window.isDestroyed() || !window.isAlwaysOnTop() || this.intended.get(window)) continue;
      window.setAlwaysOnTop(false);
      log.info('[WindowsAlwaysOnTopAutoFix] fix', window.id, window.getTitle());
    }
  }
}
