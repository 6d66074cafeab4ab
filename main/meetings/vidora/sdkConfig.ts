// The video SDK's configuration: built once per process, then the same object for good.
import type { SDKConfig } from '../../../platform/addons/videoSdk';
import { appConfig, getAssetsPath } from '../../core/brand';
import { Platform } from '../../core/helpers/platform';
import { AppInfo } from '../../core/version/appInfo';
import { getClientVersion } from '../../core/version/clientVersion';
import { VIDORA_MEET_TYPE, VIDORA_SERVER_NAME, VIDORA_SERVER_URL } from './constants';
import { getVidoraDataFolder } from './dataFolders';

export type TitleOf = (meetType?: string) => string;

export interface VidoraSDKConfig extends SDKConfig {
  _winTitle: TitleOf;
  _inMeetingTitle: TitleOf;
}

/**
 * The returned function reads `appConfig` at each call. Only the webinar type picks
 * `webinarSetting`; a missing or unknown type falls through to `vidoraSetting`, so a title can be
 * asked for before the type is known.
 */
function titleOf(key: 'windowTitle' | 'windowTitleAfterConnect'): TitleOf {
  return (meetType) =>
    meetType === VIDORA_MEET_TYPE.WEBINAR ? appConfig.webinarSetting[key] : appConfig.vidoraSetting[key];
}

function buildSDKConfig(): VidoraSDKConfig {
  const version = getClientVersion();
  // `_servers` holds this object and `_prodServers` a shallow copy, so adding a server to one
  // later does not change the other.
  const servers = { [VIDORA_SERVER_NAME]: VIDORA_SERVER_URL };
  return {
    _brand: version.brandName,
    _XUserAgentName: version.userAgentName,
    _brandCodeName: appConfig.userAgent.brandName,
    _XUserWebName: '',
    _build_number: version.buildNumber,
    _revision_hash: version.buildCommit,
    _serverName: VIDORA_SERVER_NAME,
    _servers: servers,
    _prodServers: { ...servers },
    _winTitle: titleOf('windowTitle'),
    _inMeetingTitle: titleOf('windowTitleAfterConnect'),
    _backgroundColor: '#333636',
    _iconFileName: getAssetsPath(Platform.isWin ? 'icon/vidora.ico' : 'icon/mac.iconset/icon_16x16.png'),
    _lkVersion: version.electronAppVersionNumber,
    _isDebugMode: false,
    _winMinSize: { _width: 600, _height: 400 },
    _CoreLibBrand: version.brandName,
    _productName: version.brandName,
    _noInternetUrl: `file://${getAssetsPath('vidoraNetworkErrorPage/networkErrorPage')}`,
    _appUserModelId: AppInfo.appUserModelId,
    _dataPath: getVidoraDataFolder(),
  };
}

let cached: VidoraSDKConfig | undefined;

export function getSDKConfig(): VidoraSDKConfig {
  // Platform and data folder are read at the first call, so a forced platform or a changed path
  // must be in place before it. If the build throws, nothing is stored and the next call tries
  // again.
  return (cached ??= buildSDKConfig());
}

/** Tests only: the next read builds the configuration afresh (another platform, folder). */
export function resetSDKConfigForTests(): void {
  // Holders of the earlier object keep it; only later calls see the new one.
  cached = undefined;
}
