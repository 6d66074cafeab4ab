/*
 * Answers two requests from the web client: draw attention to the program, and tell whether the
 * system holds notifications back. A request for attention passes the do-not-disturb check and
 * then the focus check before it flashes the main window on Windows or bounces the dock icon on
 * macOS; other platforms do nothing. INIT registers both IPC handlers and has to run before
 * requests can be answered.
 */
import { runtime, type NativeWindow } from '../../../platform/runtime';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { getMainWindow } from '../windowManager/helpers';
import {
  ATTRACT_FOCUS_PERSISTENCE,
  DEFAULT_ATTRACT_FOCUS_OPTIONS,
  FOCUS_ASSIST_OFF_STATES,
  FOCUS_ATTRACTOR_EVENTS,
  FOCUS_ATTRACTOR_LOG_TAG,
  type AttractFocusOptions,
} from './constants';
import { IDoNotDisturb } from '../../core/platform/services';

const log = logger.tags(FOCUS_ATTRACTOR_LOG_TAG);

/** Whether the operating system holds notifications back; a failing query counts as no. */
export async function isSystemDnd(): Promise<boolean> {
  try {
    const queries = IDoNotDisturb.get();
    // `await` inside the `try` matters: returning the bare promise would let a rejected query
    // escape the `catch`.
    if (Platform.isMac) return await queries.macDoNotDisturb();
    if (Platform.isWin) {
      // Quiet hours settle the answer first; focus assist is queried only when they are off and
      // the system is Windows 10 or later.
      if (await queries.windowsQuietHours()) return true;
      if (!Platform.isWin10OrAbove) return false;
      // Any state outside the list of off states counts as do-not-disturb, including one the list
      // doesn't know.
      return !FOCUS_ASSIST_OFF_STATES.includes(await queries.windowsFocusAssist());
    }
    return false;
  } catch (error) {
    log.error('query system do-not-disturb state failed', sensitive(error));
    return false;
  }
}

function optionsOf(body: unknown): AttractFocusOptions {
  const given = typeof body === 'object' && body !== null ? (body as Partial<AttractFocusOptions>) : {};
  // Given fields win over the defaults, and a body that isn't an object yields the defaults alone.
  // The values themselves aren't checked.
  return { ...DEFAULT_ATTRACT_FOCUS_OPTIONS, ...given };
}

/** Provider of the module "focusAttractor": draws the user's eye to the program on the web client's request. */
export class FocusAttractorManager {
  private initialized = false;
  /** The window whose flashing stops at its next focus. */
  private flashingWindow: NativeWindow | null = null;

  INIT(): void {
    // A repeated INIT must not register the handlers a second time.
    if (this.initialized) return;
    this.initialized = true;
    void moduleApi.ipcHandle({
      event: FOCUS_ATTRACTOR_EVENTS.ATTRACT_FOCUS,
      listener: (body: unknown) => this.attractFocus(body),
    });
    void moduleApi.ipcHandle({ event: FOCUS_ATTRACTOR_EVENTS.IS_SYSTEM_DND, listener: () => isSystemDnd() });
  }

  async attractFocus(body?: unknown): Promise<void> {
    const options = optionsOf(body);
    if (await isSystemDnd()) return;
    const focused = runtime().focusedWindow();
    // A focused window that isn't minimized means the user is already here. The check follows the
    // awaited query, so it sees the focus as it is now.
    if (focused && !focused.isMinimized()) return;
    if (Platform.isWin) this.flashMainWindow();
    else if (Platform.isMac) {
      runtime().app.dock.bounce(
        options.persistence === ATTRACT_FOCUS_PERSISTENCE.ALWAYS ? 'critical' : 'informational',
      );
    }
  }

  private flashMainWindow(): void {
    const main = getMainWindow();
    if (!main) return;
    main.flashFrame(true);
    // Flashing is requested each time, but a window already waiting for focus gets no second
    // listener. Two requests before a focus thus leave one listener.
    if (this.flashingWindow === main) return;
    this.flashingWindow = main;
    main.once('focus', () => {
      // Cleared only if it still names this window, so a late focus of an earlier main window
      // can't erase the record of a newer one.
      if (this.flashingWindow === main) this.flashingWindow = null;
      main.flashFrame(false);
    });
  }
}
