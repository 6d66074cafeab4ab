/*
 * Registers the tray module and starts it at AppReady, first the icon's tooltip and menu, then the
 * listening for unread counts. The texts are cloned because pushed translations are merged into
 * the descriptor in place, which would otherwise alter TRAY_TEXTS itself.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { TRAY_API, TRAY_MODULE_NAME, TRAY_TEXTS } from './constants';
import { TrayManager } from './TrayManager';

export const trayModuleConfig: ModuleConfig = {
  name: TRAY_MODULE_NAME,
  descriptor: {
    api: () => ({
      [TRAY_API.CREATE_TRAY]: { provider: TrayManager },
      [TRAY_API.UPDATE_UMI]: { provider: TrayManager },
    }),
    binding: createBinding({ TrayManager }),
    localization: structuredClone(TRAY_TEXTS),
  },
  runtimeEvents: {
    [Runtime.AppReady]: () => {
      void manager.dispatch({ name: TRAY_MODULE_NAME, type: TRAY_API.CREATE_TRAY });
      void manager.dispatch({ name: TRAY_MODULE_NAME, type: TRAY_API.UPDATE_UMI });
    },
  },
};
