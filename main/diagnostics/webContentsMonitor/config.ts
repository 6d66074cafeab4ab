import { createBinding, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import type { NativeWindow } from '../../../platform/runtime';
import { WEB_CONTENTS_MONITOR_MOODULE_NAME } from './constants';
import { IWebContentsMonitorModule, WebContentsMonitor } from './WebContentsMonitor';

export const webContentsMonitorModuleConfig: ModuleConfig = {
  name: WEB_CONTENTS_MONITOR_MOODULE_NAME,
  descriptor: {
    binding: createBinding({ WebContentsMonitor }),
    effect: () => {
      const monitor = IWebContentsMonitorModule.get();
      monitor.init();
      return () => monitor.dispose();
    },
  },
  runtimeEvents: {
    [Runtime.WindowCreated]: (window: NativeWindow) =>
      IWebContentsMonitorModule.get().onMainWindowCreated(window),
    [Runtime.WebContentDidCreateWindow]: (
      params: Parameters<WebContentsMonitor['onChildWindowCreated']>[0],
    ) => IWebContentsMonitorModule.get().onChildWindowCreated(params),
  },
};
