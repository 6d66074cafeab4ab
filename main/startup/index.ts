export { COMMAND_LINE_OPTIONS, parseCommandLine, type CommandLineOption, type LaunchArgv } from './argv';
export {
  ensureAppPath,
  ensureUpdateLockForTest,
  getLaunchArgv,
  runLoadTimeSteps,
  MOCK_APP_PATH_ARG,
  UPDATE_LOCK_FILE,
} from './loadTime';
export { formatStartBanner, startBanner, startedLine, exitLine, type BannerValues } from './banner';
export { disableGpuSandbox, disableHardwareAcceleration } from './switches';
export { setupSharedObject } from './sharedObject';
export { REGISTRATION_TABLE, type RegistrationRow, type RowCondition } from './registrationTable';
export {
  Application,
  registerModules,
  rowsFor,
  currentRegistrationContext,
  type RegistrationContext,
} from './Application';
export { handleSquirrelEvents, runExtensionMock } from './integrations';
export { endFailedStart, mainForTest } from './mainForTest';
