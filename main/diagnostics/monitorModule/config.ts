/*
 * Wires the monitors into the framework: it names the methods that can be dispatched, ties the
 * channel module's init and dispose to the module's effect, and maps runtime events to starts and
 * stops.
 */
import type { NativeWindow } from '../../../platform/runtime';
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { crashMonitor } from '../crashMonitor';
import { whiteScreenMonitor } from '../monitor';
import { APMMonitorManager } from './APMMonitorManager';
import { APM_API, MONITOR_MODULE, type APMApi } from './constants';
import { IHAMonitorManager } from './HAMonitorManager';
import { IMonitorModule, MonitorModule } from './MonitorModule';

/**
 * The type is the name of an APMMonitorManager method, resolved through the api map below; the
 * result is not awaited.
 */
function dispatch(type: APMApi): void {
  void manager.dispatch({ name: MONITOR_MODULE, type });
}

export const monitorModuleConfig: ModuleConfig = {
  name: MONITOR_MODULE,
  descriptor: {
    // Nothing here is the web client's to call: it talks to the module over its channels.
    api: () =>
      Object.fromEntries(Object.values(APM_API).map((type) => [type, { provider: APMMonitorManager }])),
    binding: createBinding({ APMMonitorManager, MonitorModule }),
    effect: () => {
      const service = IMonitorModule.get();
      service.init();
      return () => service.dispose();
    },
  },
  runtimeEvents: {
    [Runtime.WindowCreated]: (window: NativeWindow) => IHAMonitorManager.get().watchMainWindow(window),
    [Runtime.AppReady]: () => {
      whiteScreenMonitor.start();
      // Registers the APM channels; measuring begins later, when the web client sends a true flag.
      dispatch(APM_API.APM_INIT);
    },
    [Runtime.AppExit]: () => {
      crashMonitor.stop();
      // Removes the watchers and cancels delayed reports still waiting at exit.
      dispatch(APM_API.APM_DISPOSE);
    },
  },
};
