/*
 * Describes the window manager to the framework: its API table is derived from the shared web
 * flags, and the window-created event passes the new main window on through an ordinary dispatch.
 */
import type { NativeWindow } from '../../../platform/runtime';
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../core/runtimeEvents';
import {
  WINDOW_MANAGER_API,
  WINDOW_MANAGER_API_WEB_FLAGS,
  WINDOW_MANAGER_MODULE_NAME,
} from '../../../shared/windowManager/constants';
import { WindowManager } from './windowManager';

function apiTable(): ApiTable {
  const table: ApiTable = {};
  // A name missing from the flags gets no row, so dispatching it answers code 2.
  for (const [name, allowCallFromWeb] of Object.entries(WINDOW_MANAGER_API_WEB_FLAGS)) {
    table[name] = { provider: WindowManager, allowCallFromWeb };
  }
  return table;
}

export const windowManagerModuleConfig: ModuleConfig = {
  name: WINDOW_MANAGER_MODULE_NAME,
  descriptor: {
    api: apiTable,
    binding: createBinding({ WindowManager }),
  },
  runtimeEvents: {
    // MainWindowController fires this before it starts loading the web client's URL.
    [Runtime.WindowCreated]: (window: NativeWindow) =>
      manager.dispatch({
        name: WINDOW_MANAGER_MODULE_NAME,
        type: WINDOW_MANAGER_API.SET_MAIN_WINDOW,
        params: window,
      }),
  },
};
