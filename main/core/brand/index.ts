import { editionConfig, appPackageInfo, vidoraSdkPackageInfo } from '../../../brand';
import type { AppConfig } from '../../../brand';
import { Platform } from '../helpers/platform';
import { processArgs, runtimeAppName } from '../helpers/runtimeAdapter';
import { reconcileAppName, stripAppName } from './appName';
import { logsFolder, userDataFolder, type FolderContext } from './folders';
import { getAssetsPath } from './resources';

export type { AppConfig, AppPackageInfo, SdkPackageInfo, BrandEnvEntry, BrandProtocol } from '../../../brand';
export { appPackageInfo, vidoraSdkPackageInfo };
export { legacyEventNames } from '../../../shared/brand/legacyEventNames';
export { getAssetsPath, getAppRootPath, getUnpackedAsarPath, getUnpackedNodeModulesPath } from './resources';
export { stripAppName, reconcileAppName } from './appName';
export { userDataFolder, logsFolder, NoHomeFolderError, type FolderContext } from './folders';

function currentFolderContext(): FolderContext {
  return { platform: Platform.platform, env: process.env, argv: processArgs() };
}

/** The user-data folder for an application name on this machine. */
export function getUserDataPath(name: string): string {
  return userDataFolder(name, currentFolderContext());
}

/** The logs folder for an application name on this machine. */
export function getLogsPath(name: string): string {
  return logsFolder(name, currentFolderContext());
}

// The runtime takes its name from the shipped manifest, so that is the fallback
// before a runtime is installed.
const runtimeName = runtimeAppName() ?? appPackageInfo.name;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * The brand configuration; only `appName` differs from the edition's record,
 * after reconciliation. Read-only: every module reads the same compiled-in values.
 */
export const appConfig: AppConfig = deepFreeze({
  ...structuredClone(editionConfig),
  appName: reconcileAppName(editionConfig.appName, runtimeName),
});

export const appNameWithoutSpaces: string = stripAppName(editionConfig.appName, runtimeName);
export const brandId: string = appConfig.brandId;
/** Every URL scheme of the brand's protocols, in lower case. */
export const brandSchemes: readonly string[] = appConfig.protocols.flatMap((protocol) =>
  protocol.schemes.map(({ scheme }) => scheme.toLowerCase()),
);
export const userDataPath: string = getUserDataPath(appConfig.appName);
export const logsPath: string = getLogsPath(appConfig.appName);

export const winTrayIcon: string = getAssetsPath('win/logo.png');
export const winTrayActiveIcon: string = getAssetsPath('win/logoUmiT.png');
export const win7TrayIcon: string = getAssetsPath('win/logo.ico');
export const win7TrayActiveIcon: string = getAssetsPath('win/logoUmiT.ico');
