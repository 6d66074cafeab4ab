/*
 * Registers the theme module and starts it at AppReady: the dispatched INIT is mapped to
 * ThemeManager, which applies its router. Until then the web client's theme requests have no
 * answer from it.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { THEME_API, THEME_MODULE_NAME } from './constants';
import { ThemeManager } from './ThemeManager';

export const themeModuleConfig: ModuleConfig = {
  name: THEME_MODULE_NAME,
  descriptor: {
    api: () => ({ [THEME_API.INIT]: { provider: ThemeManager } }),
    binding: createBinding({ ThemeManager }),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => {
      void manager.dispatch({ name: THEME_MODULE_NAME, type: THEME_API.INIT });
    },
  },
};
