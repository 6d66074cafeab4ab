// Shared helpers of the main process ("sharedUtils").
export { Platform, type PlatformFacts } from './platform';
export { getAppRootPath, getUnpackedAsarPath, getUnpackedNodeModulesPath } from '../brand/resources';
export {
  getArgv,
  getSharedObject,
  isDebugModeEnabled,
  getSentryEnv,
  getSentryDsnKey,
  getSentryUrl,
  getSentryUrlForProLKM,
  isSentryEnable,
  isProductionSentryEnv,
  isDevelopmentMode,
  getTavrelPortForDebug,
  getSentryProjectName,
  resetArgvCache,
  SENTRY_ENV_TO_URL_MAP,
  SENTRY_PRO_LKM_URL,
  VALID_SENTRY_ENVS,
  type LaunchOptions,
  type SentryEnv,
  type SharedObject,
} from './crashReportSettings';
export { AppInfo, BundleInfo, SENTRY_ENV_VALUE } from '../version/appInfo';
export { safeOpenExternal } from './safeOpenExternal';
export {
  objectToSearchParams,
  isHttpUrl,
  roundToTwoDecimalPlaces,
  wrapMethod,
  timeTracking,
  encryptFields,
  delay,
} from './misc';
export { getCookiesOfMainWindow } from './cookies';
export { getAppLocaleId, checkNewElectronModularizationSupport } from './webClient';
export { getCustomizedDownloadPath, setCustomizedDownloadPath } from './downloadPath';
export {
  METTING_LIFECYCLE_CHANGE,
  emitMeetingLifecycleChange,
  onMeetingLifecycleChange,
  type MeetingLifecycleChange,
  type MeetingLifecycleListener,
} from './meetingLifecycle';
export { getWinVersion, isWinServer } from './winVersion';
export { writeFileAtomic, writeFileAtomicSync, tempPathFor, removeStaleTempFiles } from './atomicFile';
