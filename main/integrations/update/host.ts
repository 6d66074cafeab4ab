// What the update module needs of the rest of the shell, in one place: tests swap
// members for fakes (switches, machine facts) while the updater itself stays real.
import os from 'node:os';
import type { GenericUpdater } from '../../../platform/addons/autoUpdater';
import type { SquirrelUpdater } from '../../../platform/addons/squirrelUpdater';
import { appConfig } from '../../core/brand';
import type { SignatureCheck } from '../../../platform/addons/signatureCheck';
import { sentryErrorReporter } from '../../diagnostics/errorReporter/SentryErrorReporter';
import { getLastUpdateFeedUrl } from '../../core/env';
import { isDebugModeEnabled } from '../../core/helpers/crashReportSettings';
import { Platform } from '../../core/helpers/platform';
import { moduleApi } from '../../core/moduleApi';
import { sendToPage } from '../../core/ipc/trustedSender';
import type { PushArgs, PushChannel } from '../../../shared/ipc/channelContract';
import { SETTINGS_KEY } from '../../core/settings/constants';
import { persistDataManager } from '../../core/settings/persistDataManager';
import { AppInfo } from '../../core/version/appInfo';
import { hasLocalAccess, isAutoUpdateDisabled } from '../../core/version';
import { IVersionHost } from '../../core/version/host';
import { getMainWindow } from '../../shell/windowManager/helpers';
import { notifyBeforeQuitForUpdate } from '../../shell/launch/updateNotice';
import { IAutoUpdater, ISignatureCheck, ISquirrelUpdater } from '../../core/platform/services';
import { createServiceId } from '../../core/framework/services';

/**
 * Every member is a function, so callers get the value at the time of the call and not one fixed
 * at startup.
 */
export interface UpdateHost {
  isAutoUpdateDisabled(): boolean;
  /**
   * Asked by the generic controller only; without local access it answers a check as if updating
   * were disabled.
   */
  hasLocalAccess(): boolean;
  isDebugModeEnabled(): boolean;
  /**
   * Makes the generic controller add the squirrel-mac folder to its feed.
   */
  isUpdatablePKG(): boolean;
  /**
   * Read when the module starts, to choose the controller.
   */
  isSquirrelWindows(): boolean;
  isWin(): boolean;
  isMac(): boolean;
  /** The running build's processor architecture. */
  arch(): string;
  /** The machine's processor architecture, whatever the build's. */
  machineArch(): string;
  /**
   * The first entry's model reveals an Apple chip even when the running build is x64.
   */
  cpus(): Array<{ model: string }>;
  /**
   * Read for MAC_M1_TEST, which with the value 'true' forces the Apple silicon channel on a Mac.
   */
  environment(): Record<string, string | undefined>;
  appVersion(): string;
  feedUrl(): string;
  /**
   * Undefined while there is no main window, in which case init sets no User-Agent header.
   */
  userAgent(): string | undefined;
  report(event: string, body: unknown): void;
  /** Sends on a raw channel to the main window's page, when there is one. */
  sendToMainWindow<C extends PushChannel>(channel: C, ...args: PushArgs<C>): void;
  setLaunchMinimized(): void;
  /**
   * Called by the message handler before either controller starts to quit.
   */
  setInQuitAndInstallProgress(): void;
  beforeQuitForUpdate(): void;
  setCrashTag(key: string, value: unknown): void;
  captureException(error: unknown): void;
  signatureCheck(): SignatureCheck;
  updater(): GenericUpdater;
  squirrelUpdater(): SquirrelUpdater;
  /** The process arguments after the executable. */
  args(): readonly string[];
  /**
   * Address prefixes of the configured environments. A feed that starts with one makes the
   * Squirrel controller ask the server for its app folder first.
   */
  envUrls(): string[];
}

/**
 * The real shell behind the interface. The arrow functions delay each lookup, so loading this
 * module resolves no service and reads no setting.
 */
const defaultHost: UpdateHost = {
  isAutoUpdateDisabled: () => isAutoUpdateDisabled(),
  hasLocalAccess: () => hasLocalAccess(),
  isDebugModeEnabled: () => isDebugModeEnabled(),
  isUpdatablePKG: () => AppInfo.isUpdatablePKG,
  isSquirrelWindows: () => AppInfo.isSquirrelWindows,
  isWin: () => Platform.isWin,
  isMac: () => Platform.isMac,
  // An x64 build running under emulation on an arm64 machine gives x64 here, which is why
  // machineArch is a separate question.
  arch: () => process.arch,
  machineArch: () => os.machine(),
  cpus: () => os.cpus(),
  environment: () => process.env,
  appVersion: () => IVersionHost.get().appVersion(),
  feedUrl: () => getLastUpdateFeedUrl(),
  userAgent: () => getMainWindow()?.page.session.getUserAgent(),
  report: (event, body) => {
    // Not awaited: a report is sent without waiting for whoever handles it.
    void moduleApi.ipcInvoke({ event, body });
  },
  sendToMainWindow: (channel, ...args) => {
    const page = getMainWindow()?.page;
    // Reports can still arrive while the window is closing, so a message for a missing or
    // destroyed page is dropped.
    if (page && !page.isDestroyed()) sendToPage(page, channel, ...args);
  },
  setLaunchMinimized: () => {
    // Written to the persisted settings because the process that reads it is the one started after
    // the update.
    persistDataManager.set({ [SETTINGS_KEY.LAUNCH_MINIMIZED]: true });
  },
  setInQuitAndInstallProgress: () => {
    void moduleApi.setInQuitAndInstallProgress();
  },
  beforeQuitForUpdate: () => notifyBeforeQuitForUpdate(),
  setCrashTag: (key, value) =>
    sentryErrorReporter.configureScope((scope) => scope.setTag(key, value as string)),
  captureException: (error) => {
    sentryErrorReporter.captureException(error);
  },
  signatureCheck: () => ISignatureCheck.get(),
  updater: () => IAutoUpdater.get(),
  squirrelUpdater: () => ISquirrelUpdater.get(),
  // Drops the executable: ['app.exe', '--squirrel-firstrun'] becomes ['--squirrel-firstrun'], so
  // the first-run test can look at index 0.
  args: () => process.argv.slice(1),
  envUrls: () => appConfig.envs.map((env) => env.url),
};

/** Tests rebind it with members of their own. */
export const IUpdateHost = createServiceId<UpdateHost>('UpdateHost', () => defaultHost);
