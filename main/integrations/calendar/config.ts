/*
 * Declares the calendar module to the framework and dispatches its initialisation on each
 * window-loaded event, relying on the provider to ignore repeats.
 */
import { createBinding, manager, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { CALENDAR_API, CALENDAR_MODULE_NAME } from './constants';
import { Manager } from './Manager';

export const calendarModuleConfig: ModuleConfig = {
  name: CALENDAR_MODULE_NAME,
  descriptor: {
    api: () => ({ [CALENDAR_API.INIT_MANAGER]: { provider: Manager } }),
    binding: createBinding({ Manager }),
  },
  runtimeEvents: {
    // The dispatch is not awaited, so loading does not wait for the channels to be registered.
    [Runtime.WindowLoadedURL]: () => {
      void manager.dispatch({ name: CALENDAR_MODULE_NAME, type: CALENDAR_API.INIT_MANAGER });
    },
  },
};
