/*
 * Passes the type from each power monitor message to the page's onPowerMonitorEvent, looking up
 * the page API per message.
 */
import { MAIN_CHANNEL } from '../channels';
import { callPage, type PageApi } from '../context';
import type { ServiceParts } from '../service';

export function powerService(api: () => PageApi): ServiceParts {
  return {
    ipcEvents: {
      [MAIN_CHANNEL.POWER_MONITOR]: (type: unknown) => {
        callPage(api(), 'onPowerMonitorEvent', type);
      },
    },
  };
}
