// The lines that frame a run in the main-process log; support reads them first.
import os from 'node:os';
import { LaunchArgsManager, IWebAppConfigManager } from '../core/env';
import { sensitiveProcessArgs } from '../core/featureFlags';
import { isSentryEnable } from '../core/helpers/crashReportSettings';
import { getCompactVersionInfo, type CompactVersionInfo } from '../core/version';

const RULE = '='.repeat(106);
const STARS = '*'.repeat(46);

/**
 * Everything the banner prints, gathered beforehand so that `formatStartBanner` depends on its
 * argument alone.
 */
export interface BannerValues {
  version: CompactVersionInfo;
  /**
   * Undefined when the system lists no processors; the banner then prints "unavailable".
   */
  cpuModel: string | undefined;
  sentryDisabled: boolean;
  vidoraDesktopSDKDisabled: boolean;
  rodoDisabled: boolean;
  /**
   * Has no fallback text, so a missing mode is printed as "undefined".
   */
  startupMode: string | undefined;
  isFedRAMPModeStartup: boolean;
  /** The process arguments, deep links already masked. */
  argv: unknown[];
}

/**
 * Builds the whole banner as one string, to be logged in a single call. The arguments go through
 * `JSON.stringify`, which escapes line breaks, so they cannot break the frame.
 */
export function formatStartBanner(v: BannerValues): string {
  const { version } = v;
  const lines = [
    RULE,
    '*',
    `*   MAIN PROCESS ENTRY POINT (PID: ${version.processID})`,
    '*',
    `*   App version: ${version.appVersion}.${version.buildNumber} (${version.buildCommit})`,
    `*   Runtime: LKE ${version.customElectronVersion} (${version.electronVersion}) ${version.chromiumVersion}`,
    `*   Build arch: ${version.buildArch}`,
    `*   Platform: ${version.platform}`,
    `*   Arch: ${version.arch}`,
    `*   OS release: ${version.osRelease}`,
    `*   Brand: ${version.brandName} (${version.brandId})`,
    `*   Auto-update: ${version.autoUpdateEnabled ? 'enabled' : 'disabled'}`,
    `*   CPU Info: ${v.cpuModel ?? 'unavailable'}`,
    '*',
    `*   sentryDisabled: ${v.sentryDisabled}`,
    `*   vidoraDesktopSDKDisabled: ${v.vidoraDesktopSDKDisabled}`,
    `*   rodoDisabled: ${v.rodoDisabled}`,
    `*   startupMode: ${v.startupMode}`,
    `*   isFedRAMPModeStartup: ${v.isFedRAMPModeStartup}`,
    '*',
    '*',
    `*   Argv: ${JSON.stringify(v.argv)}`,
    RULE,
  ];
  // The leading empty entries push the frame onto its own lines, below whatever prefix the logger
  // writes. Each line is indented by four spaces, and two blank lines follow the frame.
  return ['', '', ...lines.map((line) => `    ${line}`), '', '', '    '].join('\n');
}

/**
 * Collects the current values and masks the arguments through `sensitiveProcessArgs` before they
 * are formatted. `mainForTest` calls it only once the single-instance lock is held, so a launch
 * that gives way logs no banner.
 */
export function startBanner(processArgs: readonly string[]): string {
  const webAppConfig = IWebAppConfigManager.get();
  return formatStartBanner({
    version: getCompactVersionInfo(),
    cpuModel: os.cpus()[0]?.model,
    sentryDisabled: !isSentryEnable(),
    vidoraDesktopSDKDisabled: LaunchArgsManager.vidoraDesktopSDKDisabled,
    rodoDisabled: LaunchArgsManager.rodoDisabled,
    startupMode: webAppConfig.startupMode,
    isFedRAMPModeStartup: webAppConfig.isFedRAMPModeStartup,
    argv: sensitiveProcessArgs(processArgs),
  });
}

/**
 * Logged after the command-line switches are set and before the `Application` is created.
 */
export function startedLine(brandName: string): string {
  return `${STARS} ${brandName} MAIN PROCESS STARTED ${STARS}`;
}

/**
 * The default pid is read at each call. The line breaks around the text set it apart from
 * neighbouring log entries.
 */
export function exitLine(pid: number = process.pid): string {
  return `\n${STARS} MAIN PROCESS EXIT (PID: ${pid}) ${STARS}\n`;
}
