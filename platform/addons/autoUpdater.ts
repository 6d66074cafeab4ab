// The generic differential updater, our own small one. Feed: GET "<feed>/<channel>.json"
// answers {"version", "path"}; `path` is resolved against the feed and downloaded to a
// temp folder. A downloaded file is offered for install only after `verifySignature`
// accepted it (null); anything else discards it and is reported as an error.
import { EventEmitter } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

export interface UpdateInfo {
  version: string;
  path: string;
  /**
   * Present only in the copy sent with 'update-downloaded'; the info returned by checkForUpdates
   * does not get it.
   */
  downloadedFile?: string;
}

export interface ProgressInfo {
  transferred: number;
  /**
   * 0 when the server sends no content-length. `percent` then stays 0 during the whole download,
   * while `transferred` still grows.
   */
  total: number;
  percent: number;
}

export interface CheckResult {
  updateInfo: UpdateInfo;
  downloadPromise?: Promise<string>;
}

export interface InstalledConfig {
  publisherName?: string | string[];
}

export type InstallRunner = (file: string, isSilent: boolean, isForceRunAfter: boolean) => void;

const DEFAULT_CHANNEL = 'latest';

function get(url: string, headers: Record<string, string>): Promise<http.IncomingMessage> {
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, { headers }, (response) => {
      if (response.statusCode !== 200) {
        // The unread body is drained so that the connection is released. Only 200 is accepted, so
        // a redirect ends here as an error too.
        response.resume();
        reject(new Error(`HttpError: ${response.statusCode} ${url}`));
        return;
      }
      resolve(response);
    });
    request.on('error', reject);
  });
}

async function getText(url: string, headers: Record<string, string>): Promise<string> {
  const response = await get(url, headers);
  let text = '';
  response.setEncoding('utf8');
  for await (const chunk of response) text += chunk as string;
  return text;
}

/**
 * A check emits 'checking-for-update', then 'update-not-available' or 'update-available'; the
 * latter leads to progress events and 'update-downloaded'. Failures are emitted as 'error', and an
 * EventEmitter throws on that event when nobody listens, so the owner should attach a listener
 * first.
 */
export class GenericUpdater extends EventEmitter {
  allowDowngrade = false;
  requestHeaders: Record<string, string> = {};
  channel: string | null = null;
  currentVersion: string;
  /** Null accepts the file; a text is the reason for rejecting it. */
  verifySignature: (file: string) => Promise<string | null> = () =>
    Promise.resolve('no signature check installed');
  configOnDisk: () => Promise<InstalledConfig> = () => Promise.resolve({});
  /** Starts the installer; the default records the ask only (nothing is run here). */
  installRunner: InstallRunner = () => undefined;

  private feed = '';
  private downloaded: string | undefined;

  constructor(currentVersion: string) {
    super();
    this.currentVersion = currentVersion;
  }

  setFeedURL(url: string): void {
    this.feed = url;
  }

  getFeedURL(): string {
    return this.feed;
  }

  async checkForUpdates(): Promise<CheckResult | null> {
    try {
      this.emit('checking-for-update');
      if (!this.feed) throw new Error('No feed URL set');
      // Without the closing slash, URL resolution would replace the last segment: a feed ending in
      // /win would ask for /latest.json instead of /win/latest.json.
      const base = this.feed.endsWith('/') ? this.feed : `${this.feed}/`;
      const channel = this.channel ?? DEFAULT_CHANNEL;
      // Loaded on first use, not with the program.
      const { default: semver } = await import('semver');
      const info = JSON.parse(
        await getText(new URL(`${channel}.json`, base).href, this.requestHeaders),
      ) as Partial<UpdateInfo>;
      if (typeof info.version !== 'string' || !semver.valid(info.version) || typeof info.path !== 'string') {
        throw new Error('Invalid update info in feed');
      }
      const updateInfo: UpdateInfo = { version: info.version, path: info.path };
      const current = semver.valid(semver.coerce(this.currentVersion)) ?? '0.0.0';
      const differs = this.allowDowngrade
        ? !semver.eq(info.version, current)
        : semver.gt(info.version, current);
      if (!differs) {
        this.emit('update-not-available', updateInfo);
        return { updateInfo };
      }
      this.emit('update-available', updateInfo);
      // Not awaited, so the check returns while the file is still loading. A download failure
      // therefore does not reach the catch below and is emitted once, by download itself.
      const downloadPromise = this.download(new URL(info.path, base).href, updateInfo);
      // The result's holder may not wait; the error event already told everyone.
      downloadPromise.catch(() => undefined);
      return { updateInfo, downloadPromise };
    } catch (error) {
      this.emit('error', error);
      throw error;
    }
  }

  quitAndInstall(isSilent = false, isForceRunAfter = false): void {
    if (!this.downloaded) {
      this.emit('error', new Error('No update downloaded and verified'));
      return;
    }
    this.emit('before-quit-for-update');
    this.installRunner(this.downloaded, isSilent, isForceRunAfter);
  }

  private async download(url: string, updateInfo: UpdateInfo): Promise<string> {
    let folder: string | undefined;
    try {
      const response = await get(url, this.requestHeaders);
      folder = await mkdtemp(path.join(os.tmpdir(), 'update-'));
      // Takes the last path segment without the query; a URL with a bare root path gives an empty
      // name, hence 'update'.
      const file = path.join(folder, path.basename(new URL(url).pathname) || 'update');
      const total = Number(response.headers['content-length'] ?? 0);
      let transferred = 0;
      const out = createWriteStream(file);
      await new Promise<void>((resolve, reject) => {
        // Counts the same chunks that pipe writes. Both are attached in one synchronous step,
        // before data flows, so neither misses the start.
        response.on('data', (chunk: Buffer) => {
          transferred += chunk.length;
          this.emit('download-progress', {
            transferred,
            total,
            percent: total ? (transferred / total) * 100 : 0,
          } satisfies ProgressInfo);
        });
        response.on('error', reject);
        out.on('error', reject);
        out.on('finish', resolve);
        response.pipe(out);
      });
      const rejection = await this.verifySignature(file);
      if (rejection !== null)
        throw new Error(`New version ${updateInfo.version} is not signed: ${rejection}`);
      // Set only after acceptance, and quitAndInstall reads nothing else. A later download that
      // fails leaves an earlier accepted file in place, since each has its own folder.
      this.downloaded = file;
      this.emit('update-downloaded', { ...updateInfo, downloadedFile: file });
      return file;
    } catch (error) {
      // A rejected or partial file must not stay around to be picked up later.
      if (folder) await rm(folder, { recursive: true, force: true });
      this.emit('error', error);
      throw error;
    }
  }
}
