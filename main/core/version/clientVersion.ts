/*
 * Builds and keeps one record of the app's version, build, OS and machine, and makes a shorter one
 * on request. The full record is created at its first use from values that are at hand at once;
 * `collectClientVersionInfo` later writes the slower answers into that same object. Readers get a
 * copy, so a read before the collecting ends shows empty defaults, and a later read shows the
 * completed values. The compact record is assembled anew on each call and does not touch the kept
 * one.
 */
import os from 'node:os';
import { accessSync, constants as fsConstants } from 'node:fs';
import { appConfig, appPackageInfo } from '../brand';
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { Platform } from '../helpers/platform';
import { BundleInfo } from './appInfo';
import { BUILD_COMMIT, BUILD_ENV, BUILD_NUMBER, BUILD_TIME, type BuildEnv } from './buildInfo';
import { APP_INSTALLATION_TYPE, type AppInstallationType } from '../../../shared/version/constants';
import { IVersionHost } from './host';

const log = logger.tags('[VersionManager]');

export interface ClientVersionInfo {
  userAgentName: string;
  brandName: string;
  electronVersion: string;
  /**
   * Version, build number and OS label in one text, such as "25.1.2010.562 Mac".
   */
  electronAppVersion: string;
  isLKElectron: boolean;
  electronAppVersionNumber: string;
  /**
   * The architecture `os.arch()` gives for the running process; `arch` below may differ from it on
   * a Mac with Apple silicon.
   */
  buildArch: string;
  buildCommit: string;
  buildNumber: string;
  buildTime: number;
  arch: string;
  osRelease: string;
  platform: string;
  /**
   * Filled on macOS alone, by the collecting step; '' elsewhere and until then.
   */
  systemVersion: string;
  disableUpdate: boolean;
  /**
   * A placeholder false in the kept record; `getClientVersion` puts the current answer in its
   * copy.
   */
  hasLocalAccess: boolean;
  chromiumVersion: string;
  tavrelVersion: string;
  tavrelElectronVersion: string;
  dependencies: {
    rovoVEVVersion: string;
    rodoIsDecoupled: boolean;
    vidoraDesktopSDKVersion: string;
    vidoraSDKVersion: string;
  };
  appInstallationType: AppInstallationType;
  buildEnv: BuildEnv;
  isSquirrelExe: boolean;
  isUpdatablePkg: boolean;
  machineName: string;
}

export interface CompactVersionInfo {
  appVersion: string;
  buildNumber: string;
  buildCommit: string;
  electronVersion: string;
  /**
   * The runtime version named in the package's devDependencies, such as "32.2.7-lk.1", while
   * `electronVersion` is what the running runtime reports, such as "32.2.7".
   */
  customElectronVersion: string;
  chromiumVersion: string;
  brandName: string;
  brandId: string;
  autoUpdateEnabled: boolean;
  processID: number;
  platform: string;
  osRelease: string;
  buildArch: string;
  arch: string;
}

/**
 * An x64 build translated on Apple silicon gets "x64" from `os.arch()`, so the machine is asked
 * first.
 */
function arch(): string {
  return Platform.isMacOnAppleSilicon ? 'arm64' : os.arch();
}

export function hasDaemonServices(): boolean {
  return false;
}

/**
 * Either switch is enough, and both must be the exact text "true"; "1" or "TRUE" leaves updates
 * on.
 */
export function isAutoUpdateDisabled(): boolean {
  return BUILD_ENV.noUpdate === 'true' || IVersionHost.get().environment()._NO_UPDATE_ === 'true';
}

/**
 * The host throws when the OS cannot tell; that counts as "no", so `hasLocalAccess` goes on to
 * test the folder instead of failing.
 */
function isAdmin(): boolean {
  try {
    return IVersionHost.get().isCurrentUserAdmin();
  } catch (error) {
    log.warn('Unable to tell whether the user is an administrator:', error);
    return false;
  }
}

/**
 * Tests run from the cheapest answer on: an administrator is accepted without looking at the
 * folder, so "NOT writable" is logged only for a user who is not known to be one.
 */
export function hasLocalAccess(): boolean {
  if (hasDaemonServices() || isAdmin()) return true;
  const folder = IVersionHost.get().exeDir();
  try {
    // Gives no result but throws when access is refused or the folder is missing, so reaching the
    // next line means yes.
    accessSync(folder, fsConstants.W_OK);
    return true;
  } catch {
    log.info(`Directory '${String(sensitive(folder))}' is NOT writable.`);
    return false;
  }
}

function createClientVersionInfo(): ClientVersionInfo {
  const versions = IVersionHost.get().runtimeVersions();
  const appVersion = IVersionHost.get().appVersion();
  return {
    userAgentName: `${appConfig.userAgent.appName}Desktop`,
    brandName: appConfig.brandName,
    electronVersion: versions.runtime,
    electronAppVersion: `${appVersion}.${BUILD_NUMBER} ${Platform.isMac ? 'Mac' : 'Windows'}`,
    isLKElectron: 'lkbuild' in versions,
    electronAppVersionNumber: appVersion,
    buildArch: os.arch(),
    buildCommit: BUILD_COMMIT,
    buildNumber: BUILD_NUMBER,
    buildTime: BUILD_TIME,
    arch: arch(),
    osRelease: Platform.osRelease,
    platform: Platform.platform,
    systemVersion: '',
    disableUpdate: isAutoUpdateDisabled(),
    hasLocalAccess: false,
    chromiumVersion: versions.engine,
    tavrelVersion: '',
    tavrelElectronVersion: '',
    dependencies: {
      rovoVEVVersion: '',
      rodoIsDecoupled: false,
      vidoraDesktopSDKVersion: '',
      vidoraSDKVersion: '',
    },
    appInstallationType: '',
    buildEnv: { ...BUILD_ENV },
    isSquirrelExe: false,
    isUpdatablePkg: false,
    machineName: IVersionHost.get().hostname(),
  };
}

let record: ClientVersionInfo | undefined;

/**
 * Both reading and collecting come through here, whichever is first, so they share one object.
 */
function clientRecord(): ClientVersionInfo {
  return (record ??= createClientVersionInfo());
}

/** Tests only: the next read builds the record afresh. */
export function resetClientVersionForTests(): void {
  record = undefined;
}

/** The record answered on "GET_ELECTRON_INFO"; local access is tested on every call. */
export function getClientVersion(): ClientVersionInfo {
  // `dependencies` is copied as well, since a plain spread would hand out the nested object that
  // the collecting writes to.
  const current = clientRecord();
  return { ...current, dependencies: { ...current.dependencies }, hasLocalAccess: hasLocalAccess() };
}

/**
 * On Windows a marker that cannot be read counts as absent, which gives the .exe type.
 */
async function installationType(): Promise<AppInstallationType> {
  if (Platform.isWin) {
    const isMSI = await BundleInfo.getIsMSI().catch(() => false);
    return isMSI ? APP_INSTALLATION_TYPE.WIN_MSI : APP_INSTALLATION_TYPE.WIN_EXE;
  }
  if (Platform.isMac) {
    // "/Applications/X.app" splits into '', "Applications", "X.app"; skipping the empty part makes
    // "Applications" the first. A path under "/Users" gives "Users" and so counts as
    // self-installed.
    const first = IVersionHost.get()
      .exeDir()
      .split(/[\\/]/)
      .find((part) => part !== '');
    return first === 'Applications'
      ? APP_INSTALLATION_TYPE.MAC_ADMIN_INSTALLED
      : APP_INSTALLATION_TYPE.MAC_SELF_INSTALLED;
  }
  return '';
}

/** Completes the record once; fields it cannot learn keep their defaults. */
export async function collectClientVersionInfo(): Promise<void> {
  // The object is taken before the first await, so all later writes go to the same record.
  const target = clientRecord();
  try {
    log.info('init client version info');
    const sdk = await IVersionHost.get().videoSdkVersions();
    if (sdk) {
      target.dependencies.vidoraDesktopSDKVersion = sdk.vidoraDesktopSdkVersion ?? '';
      target.dependencies.vidoraSDKVersion = sdk.vidoraSdkVersion ?? '';
    }
    // The steps run in turn and each writes at once: if this one fails, the SDK versions stay, but
    // the installation type is not reached.
    if (Platform.isMac) target.systemVersion = await IVersionHost.get().macProductVersion();
    target.appInstallationType = await installationType();
  } catch (error) {
    log.info('_initClientVersionInfo error', error);
  }
}

export function getCompactVersionInfo(): CompactVersionInfo {
  const versions = IVersionHost.get().runtimeVersions();
  return {
    appVersion: IVersionHost.get().appVersion(),
    buildNumber: BUILD_NUMBER,
    buildCommit: BUILD_COMMIT,
    electronVersion: versions.runtime,
    customElectronVersion: appPackageInfo.devDependencies.electron ?? '',
    chromiumVersion: versions.engine,
    brandName: appConfig.brandName,
    brandId: appConfig.brandId,
    autoUpdateEnabled: !isAutoUpdateDisabled(),
    processID: process.pid,
    platform: Platform.platform,
    osRelease: Platform.osRelease,
    buildArch: os.arch(),
    arch: arch(),
  };
}
