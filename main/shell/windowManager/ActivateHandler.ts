/*
 * Answers an activation of the app in two stages: windows are first shown without focus, then one
 * kind of window gets it. The kinds stand in a fixed list of attempts, and focusIndex remembers
 * between calls where the next turn begins. An attempt answers whether it had something to focus,
 * and a "no" passes the turn on.
 */
import type { NativeWindow } from '../../../platform/runtime';
import type { DispatchResult } from '../../core/framework';
import { moduleApi } from '../../core/moduleApi';
import { getWindows } from './helpers';
import { UN_DOCK_FRAME } from '../../../shared/windowManager/constants';

const WEBINAR_PREFIX = 'WEBINAR_';

/** A query that no module answers counts as "no". */
async function yes(result: DispatchResult | Promise<DispatchResult>): Promise<boolean> {
  const settled = await result;
  return settled.code === 0 && settled.res === true;
}

function live(windows: NativeWindow[]): NativeWindow[] {
  return windows.filter((w) => !w.isDestroyed());
}

/**
 * A dock click on macOS: shows every window of the program, then focuses the next of
 * four kinds of window in turn, so repeated clicks walk through what is open.
 */
export class ActivateHandler {
  private focusIndex = 0;
  private readonly attempts: ReadonlyArray<() => Promise<boolean>>;

  constructor(private readonly mainWindow: NativeWindow) {
    this.attempts = [
      () => this.focusMeetingWindows(),
      async () => this.focusFirst(live(getWindows((id) => id.includes(UN_DOCK_FRAME)))),
      async () => {
        // Answers yes even if the main window is gone, so the search ends here at the latest.
        if (!this.mainWindow.isDestroyed()) this.mainWindow.focus();
        return true;
      },
      async () => this.focusFirst(live(getWindows((id) => id.startsWith(WEBINAR_PREFIX)))),
    ];
  }

  async handleActivate(): Promise<void> {
    // Shown without focus, so that the attempts below alone decide which window ends up in front.
    if (!this.mainWindow.isDestroyed()) this.mainWindow.showInactive();
    for (const w of live(getWindows((id) => id.includes(UN_DOCK_FRAME)))) w.showInactive();
    await moduleApi.showInactiveAllEmbededVidoraWindows();
    // With index 0, no meeting and an undocked frame open, the first attempt fails, the second
    // succeeds at index 1, and the next call starts at 2, the main window.
    for (let tried = 0; tried < this.attempts.length; tried++) {
      const attempt = this.attempts[this.focusIndex % this.attempts.length]!;
      if (await attempt()) break;
      this.focusIndex += 1;
    }
    this.focusIndex = (this.focusIndex + 1) % this.attempts.length;
  }

  resetFocusOrder(): void {
    this.focusIndex = 0;
  }

  private async focusMeetingWindows(): Promise<boolean> {
    const rodo = await yes(moduleApi.hasEmbededLKMWindow());
    const vidora = await yes(moduleApi.hasEmbededVidoraWindows());
    if (!rodo && !vidora) return false;
    await moduleApi.showInactiveAllEmbededVidoraWindows();
    // If both kinds exist, the focus goes to this one and the others are merely shown.
    if (rodo) await moduleApi.focusEmbededLKMWindow();
    else await moduleApi.showAllEmbededVidoraWindows();
    return true;
  }

  private focusFirst(windows: NativeWindow[]): boolean {
    const first = windows[0];
    if (!first) return false;
    first.focus();
    return true;
  }
}
