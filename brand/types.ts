// Shape of an edition's brand configuration. Editions are compiled in and never
// changed at run time, except `appName`, which is reconciled once at load.

export interface BrandScheme {
  scheme: string;
  setAsDefault: boolean;
}

export interface BrandProtocol {
  name: string;
  schemes: readonly BrandScheme[];
}

export interface BrandEnvEntry {
  /** Base URL of the web client, ending in "/". */
  url: string;
  label: string;
  updateFeed?: string;
}

export interface WindowTitles {
  windowTitle: string;
  /** "%{brand}" and "%{meetingName}" are filled in by the meeting window. */
  windowTitleAfterConnect: string;
}

export interface MeetingSdkLinks {
  copies: {
    windows: { supportLink: string; newUpdatesForWindows: string; firewallLink: string };
    mac: { supportLink: string; firewallLink: string };
  };
}

export interface AppConfig {
  brandId: string;
  appName: string;
  brandName: string;
  appID: string;
  squirrelAppId: string;
  rovoVEVLogPath: string;
  vuridovuvud: MeetingSdkLinks;
  protocols: readonly BrandProtocol[];
  setToWindowsDefaultAppListByProtocol: readonly string[];
  autoUpdateProviderURL: string;
  assetsServerURL: string;
  envs: readonly BrandEnvEntry[];
  userAgent: { appName: string; brandName: string };
  vidoraSetting: WindowTitles;
  webinarSetting: WindowTitles;
  canUseTroubleshooting: boolean;
  macBuildConfigExtendInfo: Record<string, unknown>;
  msiUpgradeCode: { arm64: string; x64: string };
  macAppPathNameOverride?: string;
}

/** The application's package manifest as compiled in. */
export interface AppPackageInfo {
  name: string;
  description: string;
  version: string;
  devDependencies: Record<string, string>;
}

export interface SdkPackageInfo {
  name: string;
  version: string;
  lkVersion: string;
}
