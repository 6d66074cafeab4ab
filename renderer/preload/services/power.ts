import { MAIN_CHANNEL } from '../channels';
import type { PageApi } from '../context';
import type { ServiceParts } from '../service';

export function powerService(api: () => PageApi): ServiceParts {
  return {
    ipcEvents: {
      [MAIN_CHANNEL.POWER_MONITOR]: (type: unknown) => {
        const page = api();
        if (typeof page.onPowerMonitorEvent === 'function') page.onPowerMonitorEvent(type);
      },
    },
  };
}
