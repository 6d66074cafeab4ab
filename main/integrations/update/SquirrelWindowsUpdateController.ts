/*
 * Runs updates through the Squirrel updater and turns each updater event it listens to into a
 * report. A check first settles the feed address, asking the feed server for an app folder when
 * the feed belongs to a configured environment, then hands it to the updater and returns. The
 * outcome arrives later as an event, and the downloaded, not-available and error handlers release
 * the inherited checking flag. So init must run before the first check, or a started check would
 * block all later ones.
 */
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import type { SquirrelUpdater } from '../../../platform/addons/squirrelUpdater';
import { logger } from '../../core/logger';
import {
  AUTO_UPDATE_DISABLED_INFO,
  cfuIpcEventConfig as EV,
  squirrelUpgradeThreshold,
  UPDATE_LOG_TAG,
  type QuitAndInstallOptions,
  type UpdateRequest,
} from './constants';
import { IUpdateHost } from './host';
import { BaseUpdateController, loggedHeaders } from './UpdateController';

const log = logger.tags(UPDATE_LOG_TAG, '[SquirrelWindowsUpdateController]');

/** GET with the headers that have a value; resolves with the body text of a 200 answer. */
export function httpGetText(
  url: string,
  headers: Record<string, string | undefined | null>,
): Promise<string> {
  // Drops undefined, null and empty values: { platform: 'win32', uid: undefined } sends platform
  // alone.
  const set = Object.fromEntries(Object.entries(headers).filter(([, v]) => v)) as Record<string, string>;
  log.info('Set request headers: ', loggedHeaders(set));
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, { headers: set }, (response) => {
      if (response.statusCode !== 200) {
        // Draining the unwanted body lets Node release the socket.
        response.resume();
        reject(new Error(`Invalid response with statusCode: ${response.statusCode}`));
        return;
      }
      let text = '';
      // Decoding on the stream keeps a multi-byte character intact when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(text));
      response.on('error', reject);
      response.on('aborted', () => reject(new Error('response on aborted')));
    });
    request.on('error', reject);
    request.on('abort', () => reject(new Error(`Request ${url} abort.`)));
  });
}

export class SquirrelWindowsUpdateController extends BaseUpdateController {
  private readonly updater: SquirrelUpdater;
  /**
   * Sent only with the feed lookup; setFeedURL receives nothing but the address.
   */
  private headers: Record<string, string | undefined | null>;
  /**
   * Kept in memory only, so a restart forgets the download.
   */
  private lastDownloaded: { time: number; version: string } | undefined;

  constructor() {
    super();
    this.updater = IUpdateHost.get().squirrelUpdater();
    this.headers = { platform: os.platform(), architecture: IUpdateHost.get().arch() };
  }

  init(): void {
    this.updater.on(EV.eventUpdateChecking, () =>
      this.report(EV.eventUpdateChecking, 'Checking for update.'),
    );
    this.updater.on(EV.eventUpdateAvailable, () =>
      this.report(EV.eventUpdateAvailable, 'New version is available, start downloading'),
    );
    this.updater.on(EV.eventUpdateDownloaded, (_event: unknown, _notes: unknown, releaseName: string) => {
      const time = Date.now();
      this.lastDownloaded = { time, version: releaseName };
      this.report(EV.eventUpdateDownloaded, `New version ${releaseName} is downloaded at ${time}`, {
        version: releaseName,
        threshold: squirrelUpgradeThreshold,
      });
      this.checking = false;
    });
    this.updater.on(EV.eventUpdateNotAvailable, () => {
      // A check made after a finished download can end in this event too. Passing last.time keeps
      // the moment of the real download instead of the default of now.
      const last = this.lastDownloaded;
      if (last) {
        this.report(
          EV.eventUpdateDownloaded,
          `[Squirrel.Windows Hack] Convert event from update-not-available to update-downloaded since the latest update ${last.version} is already downloaded at ${last.time}`,
          { version: last.version, threshold: squirrelUpgradeThreshold },
          last.time,
        );
      } else {
        this.report(EV.eventUpdateNotAvailable, 'Not need to update: current version is latest.');
      }
      this.checking = false;
    });
    this.updater.on(EV.eventUpdateError, (raw: unknown) => {
      // A bare string is wrapped so that the report's data has a message either way.
      const error =
        typeof raw === 'string' ? { code: 'SQUIRREL_UPDATE_ERROR', message: raw } : (raw as Error);
      this.report(EV.eventUpdateError, String(error?.message), error);
      this.checking = false;
    });
  }

  /**
   * Later values win, and an undefined one replaces an earlier value, which httpGetText then
   * leaves out.
   */
  setUpgradeCustomHeaders(headers: Record<string, string | undefined | null> = {}): void {
    this.headers = { ...this.headers, ...headers };
  }

  async handleCheckForUpdates(request?: Partial<UpdateRequest>): Promise<void> {
    if (IUpdateHost.get().isAutoUpdateDisabled()) {
      this.report(EV.eventAutoUpdateDisabled, AUTO_UPDATE_DISABLED_INFO);
      return;
    }
    if (IUpdateHost.get().args()[0] === '--squirrel-firstrun') {
      this.report(EV.eventAutoUpdateDisabled, 'auto-update has been disabled in first run squirrel.windows');
      return;
    }
    if (this.checking) {
      log.info('There is a check for update in progress.');
      return;
    }
    // Set before the first await, so a second request during the feed lookup stops at the guard
    // above.
    this.checking = true;
    this.storeRequest(request);
    this.report(EV.eventUpdateRequest, `Request for update: ${this.request.type}`);
    // Stays undefined only if the lookup itself failed, which is how the catch block tells the two
    // failures apart.
    let feed: string | undefined;
    try {
      feed = await this.feedUrl();
      log.info('use feedUrl: ', feed);
      this.updater.setFeedURL({ url: feed });
      this.updater.checkForUpdates();
    } catch (error) {
      log.error('Error while on checkForUpdates: ', (error as Error)?.message);
      this.checking = false;
      if (feed === undefined) this.report(EV.eventUpdateError, 'Get remote feedUrl failed!', error);
    }
  }

  /**
   * Only isLaunchMinimizedAfter has an effect here; the other two options are just logged. The
   * notice goes out before quitAndInstall, which starts the shutdown.
   */
  handleQuitAndInstall(options: QuitAndInstallOptions = {}): void {
    this.storeLaunchMinimized(options);
    IUpdateHost.get().beforeQuitForUpdate();
    this.updater.quitAndInstall();
  }

  private async feedUrl(): Promise<string> {
    const host = IUpdateHost.get();
    const feed = host.feedUrl();
    // The url test skips empty entries, because startsWith('') is true for every feed.
    if (!host.envUrls().some((url) => url && feed.startsWith(url))) return feed;
    try {
      const text = await httpGetText(`${feed}/squirrel-windows/feedUrl`, this.headers);
      // A body of null parses without error, so the optional access turns it into the
      // invalid-folder error below.
      const appFolder = (JSON.parse(text) as { appFolder?: unknown } | null)?.appFolder;
      if (typeof appFolder !== 'string' || !appFolder) throw new Error('Invalid remote app folder');
      const leaf = host.arch() === 'arm64' ? 'squirrel-windows-arm64' : 'squirrel-windows';
      // With feed F, folder "team a" and an arm64 build this gives
      // F/squirrel-windows/team%20a/squirrel-windows-arm64/.
      return `${feed}/squirrel-windows/${encodeURIComponent(appFolder)}/${leaf}/`;
    } catch (error) {
      log.error('query remote feed url error: ', (error as Error)?.message);
      // Rethrown so that handleCheckForUpdates releases the flag and reports the failure.
      throw error;
    }
  }
}
