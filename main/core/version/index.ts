export * from '../../../shared/version/constants';
export { BUILD_COMMIT, BUILD_ENV, BUILD_NUMBER, BUILD_TIME, type BuildEnv } from './buildInfo';
export { AppInfo, BundleInfo, SENTRY_ENV_VALUE } from './appInfo';
export {
  getClientVersion,
  getCompactVersionInfo,
  isAutoUpdateDisabled,
  hasLocalAccess,
  hasDaemonServices,
  collectClientVersionInfo,
  type ClientVersionInfo,
  type CompactVersionInfo,
} from './clientVersion';
export { VersionManager } from './VersionManager';
export { DebugFlagManager, type DebugFlags } from './DebugFlagManager';
export { versionModuleConfig, debugFlagManagerModuleConfig } from './config';
export { IVersionHost, type VersionHost, type VideoSdkVersions } from './host';
