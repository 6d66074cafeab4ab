import { LaunchArgs } from './constants';
import { envHost } from './host';
import { WebAppConfigManager } from './webAppConfig';

function hasArg(arg: string): boolean {
  return envHost().processArgs().includes(arg);
}

/** Switches read from the command line on every use; a FedRAMP start turns the outside services off. */
export class LaunchArgsManager {
  static get vidoraDesktopSDKDisabled(): boolean {
    return hasArg(LaunchArgs.DisableDSDK) || WebAppConfigManager.getInstance().isFedRAMPModeStartup;
  }

  static get rodoDisabled(): boolean {
    return WebAppConfigManager.getInstance().isFedRAMPModeStartup;
  }

  static get sentryDisabled(): boolean {
    return WebAppConfigManager.getInstance().isFedRAMPModeStartup;
  }

  static get argvShowDevMenus(): boolean {
    return hasArg(LaunchArgs.ShowDevMenu);
  }
}
