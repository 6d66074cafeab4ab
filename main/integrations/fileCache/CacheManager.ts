// A small disk cache: `<userData>/gcache/<prefix>/<id>/<name>` with its index in
// `<userData>/gcache/<prefix>.json`, pruned by age and count at each index update.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { userDataPath } from '../../core/brand';
import { writeFileAtomic } from '../../core/helpers/atomicFile';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { CACHE_LINE, CACHE_LOG_TAG, CachePrefix, DownloadTaskStatus } from './constants';
import { downloadInstance, type CacheDownloadQueue } from './downloadQueue';
import { fileSegment, idSegment } from './safeNames';

const log = logger.tags(CACHE_LOG_TAG);

export interface CacheEntry {
  id: string;
  /** Last use, in milliseconds since the epoch. */
  time: number;
  destination: string;
}

export interface CacheRequest {
  id: string;
  name: string;
  url: string;
}

export interface CacheManagerOptions {
  /** Folder holding `gcache`; the user-data folder by default. */
  root?: string;
  queue?: CacheDownloadQueue;
}

function isEntry(value: unknown): value is CacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.time === 'number' && typeof v.destination === 'string';
}

function isInside(folder: string, file: string): boolean {
  const relative = path.relative(folder, path.resolve(file));
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

export class CacheManager {
  private readonly cacheRoot: string;
  private readonly folder: string;
  private readonly indexFile: string;
  private readonly queue: CacheDownloadQueue;
  private updates: Promise<void> = Promise.resolve();

  constructor(
    readonly prefix: string,
    readonly maxCount: number,
    readonly maxTime: number,
    options: CacheManagerOptions = {},
  ) {
    this.cacheRoot = path.join(options.root ?? userDataPath, CachePrefix);
    this.folder = path.join(this.cacheRoot, prefix);
    this.indexFile = path.join(this.cacheRoot, `${prefix}.json`);
    this.queue = options.queue ?? downloadInstance;
  }

  /** Where the file of (id, name) lives once cached. */
  pathOf(id: string, name: string): string {
    return path.join(this.folder, idSegment(id), fileSegment(name));
  }

  /** The cached file's path, or "" when it is not on disk. Only the disk decides. */
  getLocalCache(id: string, name: string): string {
    const destination = this.pathOf(id, name);
    if (!fs.existsSync(destination)) {
      log.info(`${CACHE_LINE} file has not been cached`);
      return '';
    }
    log.info(`${CACHE_LINE} file has been cached`);
    void this.updateIndex(id, destination);
    return destination;
  }

  doCache({ id, name, url }: CacheRequest): void {
    try {
      const destination = this.pathOf(id, name);
      const folder = path.dirname(destination);
      fs.mkdirSync(folder, { recursive: true });
      // Beside the destination, so the final rename stays on one file system and a
      // half-written download never carries the name that is served.
      const tmpDestination = path.join(
        folder,
        `.${path.basename(destination)}.${randomBytes(6).toString('hex')}.part`,
      );
      this.queue.addTask({
        id,
        url,
        tmpDestination,
        destination,
        callback: ({ status }) => {
          if (status === DownloadTaskStatus.SUCCESS) void this.updateIndex(id, destination);
        },
      });
    } catch (error) {
      log.error(`${CACHE_LINE} Cache file failed`, sensitive(error));
    }
  }

  /** Removes this cache's files and index, and drops every queued download of every cache. */
  clearCache(): void {
    try {
      fs.rmSync(this.folder, { recursive: true, force: true });
      fs.rmSync(this.indexFile, { force: true });
    } catch (error) {
      log.error(`${CACHE_LINE} clear cache failed`, sensitive(error));
    }
    this.queue.cancelAllTasks();
  }

  /** Settles after every index update asked for so far. */
  whenSettled(): Promise<void> {
    return this.updates;
  }

  private updateIndex(id: string, destination: string): Promise<void> {
    this.updates = this.updates.then(() => this.applyUpdate(id, destination));
    return this.updates;
  }

  private async applyUpdate(id: string, destination: string): Promise<void> {
    const now = Date.now();
    if (!fs.existsSync(this.indexFile)) {
      log.info(`${CACHE_LINE} save a new cached file, `, sensitive(id));
      await this.writeIndex([{ id, time: now, destination }]);
      return;
    }
    log.info(`${CACHE_LINE} file cached hit, `, sensitive(id));
    let text: string;
    try {
      text = await fs.promises.readFile(this.indexFile, 'utf8');
    } catch (error) {
      log.error(`${CACHE_LINE} read cache json file failed`, sensitive(error));
      return;
    }
    let entries: CacheEntry[];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error('the index is not a list');
      entries = parsed.filter(isEntry);
    } catch (error) {
      log.error(`${CACHE_LINE} parse cache json file failed`, sensitive(error));
      return;
    }

    let valid: CacheEntry[] = [];
    const expired: CacheEntry[] = [];
    let found = false;
    for (const stored of entries) {
      const entry = { id: stored.id, time: stored.time, destination: stored.destination };
      if (entry.id === id) {
        entry.time = now;
        entry.destination = destination;
        found = true;
      }
      (now - entry.time > this.maxTime ? expired : valid).push(entry);
    }
    if (!found) valid.push({ id, time: now, destination });
    if (valid.length > this.maxCount) {
      valid.sort((a, b) => b.time - a.time);
      expired.push(...valid.slice(this.maxCount));
      valid = valid.slice(0, this.maxCount);
    }
    await this.writeIndex(valid);

    // A file still named by a kept entry stays; an index edited by hand cannot send the
    // clean-up outside this cache's folder.
    const kept = new Set(valid.map((entry) => path.resolve(entry.destination)));
    const doomed = expired
      .map((entry) => path.resolve(entry.destination))
      .filter((file) => !kept.has(file) && isInside(this.folder, file));
    if (expired.length === 0) return;
    log.info(`${CACHE_LINE} remove expired files`, sensitive(doomed));
    await Promise.all(doomed.map((file) => fs.promises.rm(file, { force: true }).catch(() => undefined)));
  }

  private async writeIndex(entries: CacheEntry[]): Promise<void> {
    try {
      await writeFileAtomic(this.indexFile, JSON.stringify(entries));
    } catch (error) {
      log.error(`${CACHE_LINE} update json file failed`, sensitive(error));
    }
  }
}
