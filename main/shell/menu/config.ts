/*
 * Registers the menu module with the framework: MenuManager answers the names in MENU_API, and
 * runtime events are turned into dispatches to it. INIT goes out on BeforeWindowCreated, the
 * signed-out menu and the zoom service follow on WindowCreated, and sign-in or sign-out then swaps
 * the menu. None of these dispatches is awaited, so a listener returns before its menu is built.
 */
import type { NativeWindow } from '../../../platform/runtime';
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../core/runtimeEvents';
import { MENU_API, MENU_MODULE_NAME, MENU_TEXTS, type MenuApi } from './constants';
import { MenuManager } from './MenuManager';

function dispatch(type: MenuApi, params?: unknown): void {
  void manager.dispatch({ name: MENU_MODULE_NAME, type, params });
}

// Pushed translations merge into this tree; each registration starts again from English.
const texts: Record<string, unknown> = structuredClone(MENU_TEXTS);

function resetTexts(): void {
  // Emptied and refilled in place, because the descriptor's localization holds this same object.
  for (const key of Object.keys(texts)) delete texts[key];
  Object.assign(texts, structuredClone(MENU_TEXTS));
}

export const menuModuleConfig: ModuleConfig = {
  name: MENU_MODULE_NAME,
  descriptor: {
    // Only other modules drive the menu; the web client reaches it through bridge events.
    api: (): ApiTable =>
      Object.fromEntries(Object.values(MENU_API).map((type) => [type, { provider: MenuManager }])),
    binding: createBinding({ MenuManager }),
    localization: texts,
    effect: resetTexts,
  },
  runtimeEvents: {
    [Runtime.BeforeWindowCreated]: () => dispatch(MENU_API.INIT, {}),
    [Runtime.WindowCreated]: (window: NativeWindow) => {
      dispatch(MENU_API.SET_APP_MENU, { didLogin: false });
      dispatch(MENU_API.INIT_ZOOM_FACTOR_SERVICE, window);
    },
    [Runtime.UserLogin]: () => dispatch(MENU_API.SET_APP_MENU, { didLogin: true }),
    [Runtime.UserLogout]: () => dispatch(MENU_API.SET_APP_MENU, { didLogin: false }),
  },
};
