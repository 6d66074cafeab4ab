/*
 * Registers the badge provider and hands it each created window through SET_WINDOW, which also
 * redraws the stored count there. The descriptor gets its own copy of the texts, so changing it
 * leaves the BADGE_TEXTS constant alone.
 */
import type { NativeWindow } from '../../../platform/runtime';
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { BadgeManager } from './BadgeManager';
import { BADGE_TEXTS, MODULE_API, MODULE_NAME } from './constants';

export const badgeModuleConfig: ModuleConfig = {
  name: MODULE_NAME,
  descriptor: {
    api: () => ({ [MODULE_API.SET_WINDOW]: { provider: BadgeManager } }),
    binding: createBinding({ BadgeManager }),
    localization: structuredClone(BADGE_TEXTS),
  },
  runtimeEvents: {
    [Runtime.WindowCreated]: (mainWindow: NativeWindow) => {
      void manager.dispatch({ name: MODULE_NAME, type: MODULE_API.SET_WINDOW, params: mainWindow });
    },
  },
};
