/*
 * Hands every newly created window to the shortcut controller by way of a dispatched INIT.
 */
import type { NativeWindow } from '../../../platform/runtime';
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../core/runtimeEvents';
import { SHORTCUT_API, SHORTCUT_MODULE_NAME } from './constants';
import { ShortcutController } from './ShortcutController';

export const shortcutModuleConfig: ModuleConfig = {
  name: SHORTCUT_MODULE_NAME,
  descriptor: {
    api: () => ({ [SHORTCUT_API.INIT]: { provider: ShortcutController } }),
    binding: createBinding({ ShortcutController }),
  },
  runtimeEvents: {
    // The window travels as params and becomes the argument of INIT, which attaches the key
    // listener to that window's page.
    [Runtime.WindowCreated]: (window: NativeWindow) =>
      manager.dispatch({ name: SHORTCUT_MODULE_NAME, type: SHORTCUT_API.INIT, params: window }),
  },
};
