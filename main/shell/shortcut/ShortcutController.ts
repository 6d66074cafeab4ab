/*
 * Toggles the developer menus on a key combination pressed in a window, or once at the start when
 * the launch arguments ask for it.
 */
import type { InputEvent, NativeWindow, RuntimeEvent } from '../../../platform/runtime';
import { LaunchArgsManager } from '../../core/env';
import { Platform } from '../../core/helpers/platform';
import { moduleApi } from '../../core/moduleApi';

/** Command+Shift+D on macOS, Ctrl+Shift+D elsewhere. */
export function isDevMenuShortcut(input: InputEvent): boolean {
  const command = Platform.isMac ? input.meta : input.control;
  // With Shift held the key may arrive as "D", hence the lower-casing.
  return input.type === 'keyDown' && command && input.shift && input.key.toLowerCase() === 'd';
}

/** The main window's key combination that shows or hides the developer menus. */
export class ShortcutController {
  private shownFromArgs = false;

  INIT(window: NativeWindow): void {
    // INIT runs for each created window; a second toggle would hide the menus again.
    if (LaunchArgsManager.argvShowDevMenus && !this.shownFromArgs) {
      this.shownFromArgs = true;
      void moduleApi.toggleDevMenu();
    }
    if (window.isDestroyed()) return;
    window.page.on('before-input-event', (event: RuntimeEvent, input: InputEvent) => {
      if (!isDevMenuShortcut(input)) return;
      event.preventDefault();
      void moduleApi.toggleDevMenu();
    });
  }
}
