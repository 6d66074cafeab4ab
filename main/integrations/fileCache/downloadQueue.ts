// One serial queue for every cache: a file at a time, first in first out.
import fs from 'node:fs';
import https from 'node:https';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { getCookiesOfMainWindow } from '../../core/helpers/cookies';
import { CACHE_LINE, CACHE_LOG_TAG, DownloadTaskStatus, QUEUE_LOG_TAG } from './constants';
import { createServiceId } from '../../core/framework/services';

const log = logger.tags(CACHE_LOG_TAG, QUEUE_LOG_TAG);

export interface DownloadReport {
  id: string;
  progress: number;
  status: DownloadTaskStatus;
  destination: string;
}

export interface DownloadTask {
  id: string;
  url: string;
  tmpDestination: string;
  destination: string;
  callback?: (report: DownloadReport) => void;
}

export type CookieSource = (url: string) => Promise<string>;

function removeQuietly(file: string): Promise<void> {
  return fs.promises.rm(file, { force: true }).catch(() => undefined);
}

/** The agent of the requests; none gives Node's default (tests bind one with their trust store). */
export const IFileCacheAgent = createServiceId<https.Agent | undefined>('FileCacheAgent', () => undefined);

export class CacheDownloadQueue {
  private readonly queue: DownloadTask[] = [];
  private running: DownloadTask | undefined;
  private idle: Promise<void> = Promise.resolve();

  constructor(private readonly cookies: CookieSource = getCookiesOfMainWindow) {}

  addTask(task: DownloadTask): void {
    const shouldAdded = this.running?.id !== task.id && !this.queue.some((queued) => queued.id === task.id);
    log.info(`${CACHE_LINE} add addTask, shouldAdded: `, shouldAdded, sensitive(task.id));
    if (!shouldAdded) return;
    this.queue.push(task);
    if (!this.running) this.idle = this.drain();
  }

  /** Drops what waits; the running task finishes, but its callback is gone. */
  cancelAllTasks(): void {
    this.queue.length = 0;
    if (this.running) this.running.callback = undefined;
  }

  /** Settles once the queue has run dry (for callers that must see the files in place). */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  private async drain(): Promise<void> {
    for (let task = this.queue.shift(); task; task = this.queue.shift()) {
      this.running = task;
      try {
        await this.run(task);
      } catch (error) {
        log.error(`${CACHE_LINE} download file error `, sensitive(error));
      }
      this.running = undefined;
    }
  }

  private async run(task: DownloadTask): Promise<void> {
    log.info(`${CACHE_LINE} save file url `, sensitive(task.url));
    let cookie = '';
    try {
      cookie = await this.cookies(task.url);
    } catch (error) {
      log.warn(`${CACHE_LINE} get cookies error`, sensitive(error));
    }
    const ok = await this.fetchTo(task, cookie);
    if (!ok) {
      await removeQuietly(task.tmpDestination);
      log.info(`${CACHE_LINE} download `, 'failed');
      return;
    }
    log.info(`${CACHE_LINE} download `, 'successful');
    // The file goes into place before success is told, so a caller that looks finds it.
    try {
      await fs.promises.rename(task.tmpDestination, task.destination);
    } catch (error) {
      log.error(`${CACHE_LINE} rename file error`, sensitive(error));
      await removeQuietly(task.tmpDestination);
      return;
    }
    task.callback?.({
      id: task.id,
      progress: 0,
      status: DownloadTaskStatus.SUCCESS,
      destination: task.destination,
    });
  }

  /** True when the whole body of a 200 answer is in the temporary file. */
  private fetchTo(task: DownloadTask, cookie: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let url: URL;
      try {
        url = new URL(task.url);
      } catch (error) {
        log.error(`${CACHE_LINE} download file error `, sensitive(error));
        resolve(false);
        return;
      }
      // The main window's cookies travel with the request, so never in the clear.
      if (url.protocol !== 'https:') {
        log.error(`${CACHE_LINE} download file error `, `unsupported protocol ${url.protocol}`);
        resolve(false);
        return;
      }
      const headers: Record<string, string> = cookie ? { Cookie: cookie } : {};
      const agent = IFileCacheAgent.get();
      const options = agent ? { headers, agent } : { headers };
      const request = https.get(url, options, (response) => {
        if (response.statusCode !== 200) {
          log.error(`${CACHE_LINE} download file error `, response.statusCode);
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            log.error(
              `${CACHE_LINE} download file error response: `,
              sensitive(Buffer.concat(chunks).toString()),
            );
            resolve(false);
          });
          response.on('error', () => resolve(false));
          return;
        }
        const out = fs.createWriteStream(task.tmpDestination);
        let failed = false;
        const fail = (error: unknown, line: string) => {
          if (failed) return;
          failed = true;
          log.error(line, sensitive(error));
          response.destroy();
          out.destroy();
          out.once('close', () => resolve(false));
          if (out.closed) resolve(false);
        };
        out.on('error', (error) => fail(error, `${CACHE_LINE} save file error `));
        response.on('error', (error) => fail(error, `${CACHE_LINE} download file error `));
        response.on('aborted', () =>
          fail(new Error('response aborted'), `${CACHE_LINE} download file error `),
        );
        out.on('finish', () => {
          if (!failed && response.complete) out.close(() => resolve(true));
          else fail(new Error('response incomplete'), `${CACHE_LINE} download file error `);
        });
        response.pipe(out);
      });
      request.on('error', (error) => {
        log.error(`${CACHE_LINE} download file error `, sensitive(error));
        resolve(false);
      });
    });
  }
}

export const ICacheDownloadQueue = createServiceId<CacheDownloadQueue>(
  'CacheDownloadQueue',
  () => new CacheDownloadQueue(),
);

/** The container's instance, made when this unit loads. */
export const downloadInstance = ICacheDownloadQueue.get();
