/*
 * Holds the reporting and request state that both update controllers build on, and the controller
 * for the generic updater. Each report is wrapped with the app facts and the current request, then
 * sent to the module API and to the main window. In the generic controller, init sets the
 * signature check, feed and listeners, and a check then stores the request, picks a channel and
 * waits for the updater and its download. Meanwhile a timer compares the time of the last progress
 * event with a limit and reports either progress or a timeout.
 */
import os from 'node:os';
import type { GenericUpdater, ProgressInfo, UpdateInfo } from '../../../platform/addons/autoUpdater';
import { logger } from '../../core/logger';
import { MASKED_KEYS, sensitive } from '../../../shared/logger/sensitive';
import {
  AUTO_UPDATE_DISABLED_INFO,
  cfuIpcEventConfig as EV,
  macIntelUpdateChannel,
  macM1UpdateChannel,
  updateDownloadProgressInterval,
  UPDATE_LOG_TAG,
  winArm64UpdateChannel,
  type AppUpdateResponse,
  type QuitAndInstallOptions,
  type UpdateControllerApi,
  type UpdateReport,
  type UpdateRequest,
} from './constants';
import { IUpdateHost } from './host';

const log = logger.tags(UPDATE_LOG_TAG, '[UpdateController]');

type Headers = Record<string, string | undefined | null>;

// The feed is told who asks; the log needs no more than a hint of it.
const HEADER_MASK: readonly string[] = [...MASKED_KEYS, 'uid', 'company_id'];

/** Request headers as JSON for the log, credentials and ids masked. */
export function loggedHeaders(headers: Headers): string {
  return JSON.stringify(sensitive(headers, [], { $mask: HEADER_MASK }));
}

/** What the bridge script needs of a download to choose its prompt. */
function downloadedNotice(data: unknown): { threshold?: string; version?: string } {
  // The data comes from different updaters, so each field is kept only if it is a string. Data of
  // { version: '2.0.0', files: [] } becomes { version: '2.0.0' }, with no threshold key at all.
  const { threshold, version } = (data ?? {}) as { threshold?: unknown; version?: unknown };
  return {
    ...(typeof threshold === 'string' ? { threshold } : {}),
    ...(typeof version === 'string' ? { version } : {}),
  };
}

/** Reporting and request state shared by both controllers. */
export abstract class BaseUpdateController implements UpdateControllerApi {
  protected readonly app: AppUpdateResponse['app'];
  /**
   * Copied into every report, so anything reported before the first check carries an empty type
   * and time 0.
   */
  protected request: UpdateRequest = { type: '', time: 0, data: {} };
  /**
   * True while a check runs. The generic controller clears it in a finally block, the Squirrel one
   * in its event handlers.
   */
  protected checking = false;

  constructor() {
    // launchTime is the moment this controller is built, not the start of the process.
    this.app = { osName: os.type(), appVersion: IUpdateHost.get().appVersion(), launchTime: Date.now() };
  }

  abstract init(): void;
  abstract handleCheckForUpdates(request?: Partial<UpdateRequest>): Promise<void>;
  abstract handleQuitAndInstall(options: QuitAndInstallOptions): void;
  abstract setUpgradeCustomHeaders(headers?: Headers): void;

  /**
   * Errors are caught and logged here, so a report that can't be sent does not throw into the
   * updater event or the check that caused it.
   */
  protected _responseUpdateState(res: UpdateReport): void {
    try {
      log.info('response update state msg: ', sensitive(res.info));
      // The app and request parts are copied, so a receiver that sets a field on them does not
      // alter the controller's own state.
      const body: AppUpdateResponse = {
        app: { ...this.app },
        req: { ...this.request, data: { ...this.request.data } },
        res,
      };
      const host = IUpdateHost.get();
      host.report(EV.eventUpdateResponse, body);
      // The main window's bridge script hears the raw channels, not the envelope.
      host.sendToMainWindow(
        EV.eventUpdateResponse,
        res.type === EV.eventUpdateError ? 'error' : 'info',
        body,
      );
      // A finished download is sent a second time on its own channel, cut down to what
      // downloadedNotice keeps.
      if (res.type === EV.eventUpdateDownloaded) {
        host.sendToMainWindow(EV.eventUpdateDownloaded, downloadedNotice(res.data));
      }
    } catch (error) {
      log.error(`Error while on ${res.type} ${(error as Error)?.message}`);
    }
  }

  /**
   * The time can be passed in for an event that happened earlier, as the Squirrel controller does
   * for a repeated download report.
   */
  protected report(type: string, info: string, data: unknown = {}, time = Date.now()): void {
    this._responseUpdateState({ type, time, info, data });
  }

  /**
   * The request comes from a page, so each field is checked by itself and replaced if its type is
   * wrong. { type: 'manual', time: '5' } is stored as type 'manual', the current time and empty
   * data.
   */
  protected storeRequest(request: Partial<UpdateRequest> | undefined): void {
    this.request = {
      type: typeof request?.type === 'string' ? request.type : '',
      time: typeof request?.time === 'number' ? request.time : Date.now(),
      data: request?.data && typeof request.data === 'object' ? { ...request.data } : {},
    };
  }

  protected storeLaunchMinimized(options: QuitAndInstallOptions): void {
    // Only a true option writes the setting; a false or absent one leaves the stored value as it
    // was.
    if (options.isLaunchMinimizedAfter) IUpdateHost.get().setLaunchMinimized();
    log.info(
      `handleQuitAndInstall isSilent: ${options.isSilent} isForceRunAfter :${options.isForceRunAfter} isLaunchMinimizedAfter: ${options.isLaunchMinimizedAfter}`,
    );
  }
}

function baseHeaders(): Record<string, string> {
  // The architecture is that of the running build, which can differ from the machine's.
  return { platform: os.platform(), architecture: IUpdateHost.get().arch() };
}

/** Controller over the generic differential updater. */
export class UpdateController extends BaseUpdateController {
  private readonly updater: GenericUpdater;
  /**
   * The latest progress event with its time of arrival. It is empty until the first event of a
   * download and is emptied again by stopWatchdog.
   */
  private progress: (ProgressInfo & { time: number }) | Record<string, never> = {};
  private watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.updater = IUpdateHost.get().updater();
    // chooseChannel may later overwrite this with 0.0.0, while reports keep the real version from
    // this.app.
    this.updater.currentVersion = this.app.appVersion;
    this.updater.allowDowngrade = true;
    this.updater.requestHeaders = { ...this.updater.requestHeaders, ...baseHeaders() };
  }

  init(): void {
    const host = IUpdateHost.get();
    // Downloaded code must always pass the signature check before it may be installed.
    this.updater.verifySignature = (file) => this.verifySignature(file);
    // An updatable pkg build reads from a subfolder: both F and F/ become F/squirrel-mac, and a
    // feed that already contains /squirrel-mac stays as it is.
    let feed = host.feedUrl();
    log.info('Setting update feed URL', feed);
    if (host.isUpdatablePKG() && !feed.includes('/squirrel-mac')) {
      feed = `${feed}${feed.endsWith('/') ? '' : '/'}squirrel-mac`;
      log.info('Setting update feed URL for updatable pkg: ', feed);
    }
    this.updater.setFeedURL(feed);
    this.updater.on(EV.eventUpdateChecking, () =>
      this.report(EV.eventUpdateChecking, 'Checking for update.'),
    );
    this.updater.on(EV.eventUpdateNotAvailable, (info: UpdateInfo) =>
      this.report(
        EV.eventUpdateNotAvailable,
        `Not need to update: version ${info?.version} is latest.`,
        info,
      ),
    );
    this.updater.on(EV.eventUpdateAvailable, (info: UpdateInfo) => {
      this.report(EV.eventUpdateAvailable, `Start downloading: version ${info?.version} is available.`, info);
      // Armed here rather than at the first progress event, so a download that never makes
      // progress is noticed as well.
      this.startWatchdog();
    });
    this.updater.on(EV.eventUpdateDownloading, (progress: ProgressInfo) => {
      // Only remembered here. Progress is reported from onWatchdog, which keeps frequent events
      // from flooding the page.
      this.progress = { ...progress, time: Date.now() };
    });
    this.updater.on(EV.eventUpdateDownloaded, (info: UpdateInfo) => {
      this.stopWatchdog();
      this.report(EV.eventUpdateDownloaded, String(info?.downloadedFile), info);
    });
    this.updater.on(EV.eventUpdateError, (error: Error) => {
      this.stopWatchdog();
      this.report(EV.eventUpdateError, String(error?.message ?? error), error);
    });
    const userAgent = host.userAgent();
    if (userAgent) this.setUpgradeCustomHeaders({ 'User-Agent': userAgent });
  }

  /**
   * Merges in three layers: current headers, the given ones, then platform and architecture, which
   * a caller therefore can't override.
   */
  setUpgradeCustomHeaders(headers: Headers = {}): void {
    const next: Headers = { ...this.updater.requestHeaders, ...headers, ...baseHeaders() };
    // An empty given value removes its header: { uid: '' } deletes a uid set earlier. Headers that
    // the caller didn't mention are not touched.
    for (const key of Object.keys(headers)) {
      if (next[key] === undefined || next[key] === null || next[key] === '') delete next[key];
    }
    if (IUpdateHost.get().isDebugModeEnabled()) next.reload_config = String(Date.now());
    log.info('setUpgradeHeaders: ', loggedHeaders(next));
    this.updater.requestHeaders = next as Record<string, string>;
  }

  async handleCheckForUpdates(request?: Partial<UpdateRequest>): Promise<void> {
    const host = IUpdateHost.get();
    if (host.isAutoUpdateDisabled() || !host.hasLocalAccess()) {
      this.report(EV.eventAutoUpdateDisabled, AUTO_UPDATE_DISABLED_INFO);
      return;
    }
    if (this.checking) {
      log.info('There is a check for update in progress.');
      return;
    }
    this.checking = true;
    // Clears the timer and progress of an earlier download, so that they can't be taken for this
    // one's.
    this.stopWatchdog();
    try {
      await this.check(request);
    } finally {
      this.checking = false;
    }
  }

  handleQuitAndInstall(options: QuitAndInstallOptions = {}): void {
    this.storeLaunchMinimized(options);
    const host = IUpdateHost.get();
    host.setCrashTag('quitAndInstall', true);
    host.beforeQuitForUpdate();
    // Boolean turns an absent option into false.
    this.updater.quitAndInstall(Boolean(options.isSilent), Boolean(options.isForceRunAfter));
  }

  /**
   * The request is stored before the first report, which copies it, and the channel is set before
   * the updater is asked.
   */
  private async check(request: Partial<UpdateRequest> | undefined): Promise<void> {
    this.storeRequest(request);
    log.info('Checking for updates...');
    log.info('UpgradeHeaders: ', loggedHeaders(this.updater.requestHeaders));
    this.report(EV.eventUpdateRequest, `Request for update: ${this.request.type}`);
    this.chooseChannel();
    try {
      const result = await this.updater.checkForUpdates();
      // Waiting for the download keeps the checking flag set until it ends, and brings a failed
      // download into this catch instead of leaving an unhandled rejection.
      if (result?.downloadPromise) await result.downloadPromise;
    } catch (error) {
      // The updater's own "error" event has reported it.
      log.error('Error while on checkForUpdates: ', (error as Error)?.message);
    }
  }

  /**
   * Picks the channel by the machine rather than by the running build. An x64 build on a Mac whose
   * first CPU model is "Apple M1" gets the Apple silicon channel, and an x64 Windows build on an
   * arm64 machine gets win-arm64. In the remaining cases outside macOS the channel is left
   * unchanged.
   */
  private chooseChannel(): void {
    const host = IUpdateHost.get();
    const arch = host.arch();
    const cpus = host.cpus();
    log.info('OS arch: ', arch);
    log.info('OS cpu info: ', JSON.stringify(cpus));
    const appleSilicon = (cpus[0]?.model ?? '').toLowerCase().includes('apple') || arch === 'arm64';
    if (host.isMac() && (appleSilicon || host.environment().MAC_M1_TEST === 'true')) {
      this.updater.channel = macM1UpdateChannel;
      if (arch !== 'arm64') {
        log.info('Force update from Mac Intel to Mac M1 build.');
        // With 0.0.0 as the current version, the native build counts as newer even when its
        // version number equals the running one.
        this.updater.currentVersion = '0.0.0';
      }
    } else if (host.isMac()) {
      this.updater.channel = macIntelUpdateChannel;
    } else if (host.isWin() && host.machineArch() === 'arm64') {
      this.updater.channel = winArm64UpdateChannel;
      if (arch !== 'arm64') {
        log.info('Force update from Win Intel to Win arm64 build.');
        this.updater.currentVersion = '0.0.0';
      }
    }
    log.info(`Using update channel ${this.updater.channel}`);
  }

  private startWatchdog(): void {
    log.info(`Download is scheduled in ${updateDownloadProgressInterval / 1000} seconds`);
    // Clearing first means that at most one timer is pending, even if an update is announced
    // twice.
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => this.onWatchdog(), updateDownloadProgressInterval);
  }

  /**
   * Fires every 300000 ms while a download runs. If the last progress came at 10 s, the tick at
   * 300 s finds it 290 s old and reports progress; with nothing newer, the tick at 600 s finds it
   * 590 s old and reports the timeout.
   */
  private onWatchdog(): void {
    const now = Date.now();
    const data = { ...this.progress };
    const last = (this.progress as { time?: number }).time;
    if (last === undefined || now - last > updateDownloadProgressInterval) {
      this.report(EV.eventUpdateError, 'net::DOWNLOAD_PROGRESS_TIMEOUT', data, now);
      this.stopWatchdog();
      return;
    }
    this.report(EV.eventUpdateDownloading, 'Downloading for update.', data, now);
    this.startWatchdog();
  }

  private stopWatchdog(): void {
    log.info('_cancelHandleDownloadProgress');
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    // Without this reset, the next download would be judged by the progress time of the previous
    // one.
    this.progress = {};
  }

  /**
   * Answers null for a signed file and otherwise a text with the reason. Errors also come back as
   * text instead of being thrown, so a failed check is never mistaken for a passed one.
   */
  private async verifySignature(file: string): Promise<string | null> {
    try {
      const config = await this.updater.configOnDisk();
      const names = config?.publisherName;
      // Only the first name of a list is used: ['A', 'B'] checks against 'A', and an empty list
      // leads to the refusal below.
      const name = Array.isArray(names) ? names[0] : names;
      if (!name) {
        // Nothing to check the file against: it is not installed unchecked.
        log.info('verifySignature, no publisherName');
        return 'no publisherName';
      }
      log.info('verifySignature start:', name);
      const result = await IUpdateHost.get().signatureCheck().verifySignatureByPublishName(file, name);
      log.info('verifySignature result', result.message, result.signed);
      return result.signed ? null : result.message;
    } catch (error) {
      log.error('verifySignature error,', error);
      const text = `verifySignature error: ${String(error)}`;
      IUpdateHost.get().captureException(new Error(text));
      return text;
    }
  }
}
