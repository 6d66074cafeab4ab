// Owns the one video SDK object of the process.
import { VidoraDesktopAPI, videoSdkPackageInfo, type SDKCallbacks } from '../../../platform/addons/videoSdk';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { sentryErrorReporter } from '../../diagnostics/errorReporter';
import { SDK_MANAGER_TAG, SENTRY_TAG, VIDORA_MODULE_TAG, featureSet } from './constants';
import { addExtraParametersToCrashReport } from './crashReport';
import { getSDKConfig } from './sdkConfig';

const log = logger.tags(VIDORA_MODULE_TAG, SDK_MANAGER_TAG);

/** The navigation manager's allow-list answer for a URL that a meeting page wants to open. */
export async function isWhiteListUrl(url: string): Promise<boolean> {
  const answer = await moduleApi.isWhiteListUrl(url);
  if (answer.code === 0 && typeof answer.res === 'boolean') {
    log.info('Check url whether is whiteList:', sensitive(url, [], { $queryFilter: [] }), answer.res);
    return answer.res;
  }
  log.warn('Unexpected res of API, return false.');
  return false;
}

export class SDKManager {
  private sdk: VidoraDesktopAPI | undefined;

  static isCurrentOSSupported(): boolean {
    return VidoraDesktopAPI.isCurrentOSSupported();
  }

  get isSDKReady(): boolean {
    return this.sdk !== undefined;
  }

  get SDK(): VidoraDesktopAPI | undefined {
    return this.sdk;
  }

  /** Creates the SDK once; throws when the SDK cannot be made. */
  initSDK(callbacks?: SDKCallbacks): void {
    if (this.sdk) {
      log.info('VidoraDesktopSDK has been inited.');
      return;
    }
    const config = getSDKConfig();
    config._cb = callbacks ?? {};
    config._isWhiteListUrl = isWhiteListUrl;
    const sdk = new VidoraDesktopAPI(config, featureSet);
    this.sdk = sdk;
    log.info('VidoraDesktopSDK has been inited successfully.');

    if (typeof sdk.updateVidoraSentryContext === 'function') {
      sentryErrorReporter.setVidoraSentryHandler((record) => sdk.updateVidoraSentryContext(record));
    }
    sentryErrorReporter.configureScope((scope) => {
      scope.setTag(SENTRY_TAG.SDK_VERSION, videoSdkPackageInfo.lkVersion);
      scope.setTag(SENTRY_TAG.DESKTOP_SDK_VERSION, videoSdkPackageInfo.version);
    });
    addExtraParametersToCrashReport();
  }

  dispose(): void {
    log.info('Release Vidora DSDK.');
    this.sdk?.release();
    this.sdk = undefined;
  }
}
