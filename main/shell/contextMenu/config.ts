/*
 * Registers the context menu's provider and dispatches INIT with each created window. Repeated
 * INITs are expected: the controller subscribes to new windows once and skips pages it already
 * knows. The handler returns the dispatch promise to its caller.
 */
import type { NativeWindow } from '../../../platform/runtime';
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../core/runtimeEvents';
import { CONTEXT_MENU_API, CONTEXT_MENU_MODULE_NAME } from './constants';
import { ContextMenuController } from './ContextMenuController';

export const contextMenuModuleConfig: ModuleConfig = {
  name: CONTEXT_MENU_MODULE_NAME,
  descriptor: {
    api: () => ({ [CONTEXT_MENU_API.INIT]: { provider: ContextMenuController } }),
    binding: createBinding({ ContextMenuController }),
  },
  runtimeEvents: {
    [Runtime.WindowCreated]: (window: NativeWindow) =>
      manager.dispatch({ name: CONTEXT_MENU_MODULE_NAME, type: CONTEXT_MENU_API.INIT, params: window }),
  },
};
