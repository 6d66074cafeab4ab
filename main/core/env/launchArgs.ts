import { LaunchArgs } from './constants';
import { IEnvHost } from './host';
import { IWebAppConfigManager } from './webAppConfig';

function hasArg(arg: string): boolean {
  return IEnvHost.get().processArgs().includes(arg);
}

/** Switches read from the command line on every use; a FedRAMP start turns the outside services off. */
export class LaunchArgsManager {
  static get vidoraDesktopSDKDisabled(): boolean {
    return hasArg(LaunchArgs.DisableDSDK) || IWebAppConfigManager.get().isFedRAMPModeStartup;
  }

  static get rodoDisabled(): boolean {
    return IWebAppConfigManager.get().isFedRAMPModeStartup;
  }

  static get sentryDisabled(): boolean {
    return IWebAppConfigManager.get().isFedRAMPModeStartup;
  }

  static get argvShowDevMenus(): boolean {
    return hasArg(LaunchArgs.ShowDevMenu);
  }
}
