/*
 * Collects the version values that identify a build and registers each one with the runtime's
 * crash dumps.
 */
import { videoSdkPackageInfo } from '../../../platform/addons/videoSdk';
import { runtime } from '../../../platform/runtime';
import { appPackageInfo } from '../../core/brand';
import { CRASH_REPORT_PARAMETER, DESKTOP_VERSION_SUFFIX } from './constants';

/** The version parameters that every native crash dump carries. */
export function crashReportParameters(appVersion: string = appPackageInfo.version): Record<string, string> {
  return {
    [CRASH_REPORT_PARAMETER.DESKTOP_SDK_VERSION]: videoSdkPackageInfo.version,
    [CRASH_REPORT_PARAMETER.DSDK_LK_VERSION]: videoSdkPackageInfo.lkVersion,
    [CRASH_REPORT_PARAMETER.CUSTOM_RUNTIME_VERSION]: appPackageInfo.devDependencies.electron ?? '',
    [CRASH_REPORT_PARAMETER.DESKTOP_VERSION]: `${appVersion}.${DESKTOP_VERSION_SUFFIX}`,
  };
}

export function addExtraParametersToCrashReport(): void {
  const dumps = runtime().crashDumps;
  for (const [key, value] of Object.entries(crashReportParameters())) dumps.addExtraParameter(key, value);
}
