/*
 * Keeps folders of logs and dumps within limits by listing the files oldest first and walking the
 * list from its newest end, adding up sizes until a limit is passed. One cleaner works on
 * top-level names with a prefix, limits size and age, and can shorten the file at the limit
 * instead of deleting it; it logs failures and carries on. The others work on a glob at any depth,
 * limit size and count, and let failures reach the caller. Listing and deleting are separate
 * steps, so a file may change or vanish in between.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import {
  CLEANER_ALIVE_HOURS,
  CLEANER_MAX_SIZE,
  DUMP_GLOB,
  INSTALLER_FOLDER_LOG_GLOB,
  INSTALLER_LOG_GLOB,
  WINDOWS_CLEANER_MAX_COUNT,
} from '../../../shared/logFiles/constants';

const log = logger.tags('[LogCleaner]');

const HOUR_MS = 3600000;
/**
 * Bounds the memory used to shorten a file, however much of it is kept.
 */
const SHORTEN_CHUNK = 1048576;

export interface CleanerItem {
  name: string;
  path: string;
  size: number;
  /** Status-change time, ms. */
  ts: number;
}

/**
 * `maxSize` is in bytes. `forceClean` cleans even when both limits are unchanged, and
 * `enableAdvancedCleaning` picks the kind of cleaning for this one call; neither flag is stored.
 */
export interface CleanerConfig {
  maxSize: number;
  aliveHours: number;
  forceClean?: boolean;
  enableAdvancedCleaning?: boolean;
}

export interface Cleaner {
  cleanData(): Promise<void>;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/**
 * Ascending order matters: the cleaners start at the last index to meet the newest file first.
 */
function byTs(a: CleanerItem, b: CleanerItem): number {
  return a.ts - b.ts;
}

/**
 * Keeps the newest `keep` bytes of a file: they are moved to its beginning in
 * chunks and the rest is cut. The cut may fall inside a line.
 */
export async function shortenFile(file: string, keep: number): Promise<void> {
  const handle = await fs.open(file, 'r+');
  try {
    const { size } = await handle.stat();
    // The size is read again from the open file, since it may have changed after the listing. A
    // file already within `keep` is left untouched.
    if (size - keep <= 0) return;
    const buffer = Buffer.allocUnsafe(Math.min(SHORTEN_CHUNK, keep));
    let from = size - keep;
    let written = 0;
    // Reading stays `size - keep` bytes ahead of writing, so no byte is overwritten before it has
    // been read. Keeping 5 of 10 MiB reads from offset 5 MiB and writes from 0, then both move on
    // by what was read.
    while (written < keep) {
      const { bytesRead } = await handle.read(buffer, 0, Math.min(buffer.length, keep - written), from);
      // The file ended sooner than its size promised; going on would loop forever.
      if (bytesRead === 0) break;
      let done = 0;
      // A write may take fewer bytes than offered, so the rest of the chunk is offered again.
      while (done < bytesRead) {
        const { bytesWritten } = await handle.write(buffer, done, bytesRead - done, written + done);
        done += bytesWritten;
      }
      from += bytesRead;
      written += bytesRead;
    }
    // Cuts at what was really moved, not at `keep`, so an early end leaves no stale bytes behind
    // the tail.
    await handle.truncate(written);
  } finally {
    await handle.close();
  }
}

export interface LogCleanerOptions {
  folder: string;
  /** Only top-level names beginning with it are cleaned. */
  prefix: string;
  maxSize?: number;
  aliveHours?: number;
  /**
   * Must give milliseconds since the epoch, as it is compared with `ctimeMs`.
   */
  now?: () => number;
}

/** Keeps a log folder's newest files within a total size and an age. */
export class LogCleaner implements Cleaner {
  readonly folder: string;
  readonly prefix: string;
  maxSize: number;
  aliveHours: number;
  private readonly now: () => number;

  constructor(options: LogCleanerOptions) {
    this.folder = options.folder;
    this.prefix = options.prefix;
    // Just null and undefined fall back to the defaults here; a limit of 0 is taken as given.
    this.maxSize = options.maxSize ?? CLEANER_MAX_SIZE;
    this.aliveHours = options.aliveHours ?? CLEANER_ALIVE_HOURS;
    this.now = options.now ?? Date.now;
  }

  /** Oldest first. */
  async listItems(): Promise<CleanerItem[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.folder);
    } catch (error) {
      // A folder that doesn't exist yet simply has nothing to clean, so it isn't logged.
      if (!isMissing(error))
        log.error(`LogCleaner: read dir failed[${sensitive(this.folder)}]`, sensitive(error));
      return [];
    }
    const items = await Promise.all(
      names
        .filter((name) => name.startsWith(this.prefix))
        .map(async (name): Promise<CleanerItem | undefined> => {
          const file = path.join(this.folder, name);
          // A file that can't be examined, for instance because it has just vanished, is logged
          // and left out, and the others are still cleaned.
          try {
            const stat = await fs.stat(file);
            return stat.isFile() ? { name, path: file, size: stat.size, ts: stat.ctimeMs } : undefined;
          } catch (error) {
            log.error(`LogCleaner: can not get file[${sensitive(name)}]`, sensitive(error));
            return undefined;
          }
        }),
    );
    return items.filter((item): item is CleanerItem => item !== undefined).sort(byTs);
  }

  private tooOld(item: CleanerItem): boolean {
    // Strictly greater: a file exactly `aliveHours` old stays. Its age counts from the last status
    // change, so shortening a file makes it young again.
    return (this.now() - item.ts) / HOUR_MS > this.aliveHours;
  }

  async cleanData(): Promise<void> {
    const items = await this.listItems();
    const marked: CleanerItem[] = [];
    let total = 0;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i]!;
      // Marked files count too, so the total never falls: once it passes the limit, all older
      // files go, even small ones that would fit. With a limit of 15 and two files of 10, the
      // newer stays at 10 and the older goes at 20.
      total += item.size;
      if (total > this.maxSize || this.tooOld(item)) marked.push(item);
    }
    await this.remove(marked);
  }

  async cleanDataAdvanced(): Promise<void> {
    const items = await this.listItems();
    log.info('cleanDataAdvanced', items.length);
    const marked: CleanerItem[] = [];
    let shorten: { item: CleanerItem; keep: number } | undefined;
    let total = 0;
    let full = false;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i]!;
      // Age is tested first, so a file that goes for its age takes up none of the size limit.
      if (this.tooOld(item)) {
        log.info('deleteItem by aliveHours', sensitive(item.name));
        marked.push(item);
      } else if (full) {
        // Past the limit, empty files stay, since deleting them would free no content.
        if (item.size > 0) {
          log.info('deleteItem by over size', sensitive(item.name));
          marked.push(item);
        }
      } else {
        total += item.size;
        if (total > this.maxSize) {
          const excess = total - this.maxSize;
          // With 45 MiB counted and a limit of 50, a 10 MiB file has an excess of 5 and keeps its
          // newest 5. If the total already stood at the limit, the excess equals the whole size,
          // nothing would be kept, and the file is deleted.
          if (excess < item.size) {
            shorten = { item, keep: item.size - excess };
            log.info('truncateItem', sensitive(item.name), shorten.keep);
          } else {
            log.info('deleteItem by over size', sensitive(item.name));
            marked.push(item);
          }
          total = this.maxSize;
          full = true;
        }
      }
    }
    // The shortened file is never among the marked ones, so both jobs can run side by side. Each
    // handles its own errors.
    await Promise.all([this.remove(marked), shorten && this.shorten(shorten.item, shorten.keep)]);
  }

  async updateConfig(config: CleanerConfig): Promise<void> {
    const { maxSize, aliveHours, forceClean, enableAdvancedCleaning } = config;
    // A different `enableAdvancedCleaning` alone doesn't start a cleaning.
    if (!forceClean && maxSize === this.maxSize && aliveHours === this.aliveHours) return;
    // Set before cleaning, because both cleaning methods read the limits from the instance.
    this.maxSize = maxSize;
    this.aliveHours = aliveHours;
    log.info(
      `updateConfig: maxSize=${maxSize}, aliveHours=${aliveHours},enableAdvancedCleaning=${enableAdvancedCleaning}`,
    );
    await (enableAdvancedCleaning ? this.cleanDataAdvanced() : this.cleanData());
  }

  private async shorten(item: CleanerItem, keep: number): Promise<void> {
    try {
      await shortenFile(item.path, keep);
    } catch (error) {
      log.error(`LogCleaner: truncate file failed[${sensitive(item.path)}]`, sensitive(error));
    }
  }

  private async remove(items: CleanerItem[]): Promise<void> {
    await Promise.all(
      items.map(async (item) => {
        // Caught for each file, so one that can't be deleted doesn't keep the others from going.
        try {
          await fs.unlink(item.path);
        } catch (error) {
          log.error(`LogCleaner: unlinkSync file failed[${sensitive(item.path)}]`, sensitive(error));
        }
      }),
    );
  }
}

/** Files under `folder`, at any depth, whose relative path matches `pattern`. */
async function globFiles(folder: string, pattern: string): Promise<string[]> {
  let entries: string[];
  try {
    entries = await fs.readdir(folder, { recursive: true });
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  // Only the Windows cleaners glob: loaded on first use, not with the program.
  const { minimatch } = await import('minimatch');
  // Patterns use forward slashes, so Windows separators are converted for the match, while the
  // returned paths keep their own form. Folders can match too; a caller that needs files has to
  // check.
  return entries.filter((rel) => minimatch(rel.split(path.sep).join('/'), pattern));
}

/** Windows cleaners: a total size and a number of files, over a glob at any depth. A failure ends the run. */
export class CountLimitedCleaner implements Cleaner {
  constructor(
    readonly folder: string,
    readonly pattern: string,
    readonly maxSize = CLEANER_MAX_SIZE,
    readonly maxCount = WINDOWS_CLEANER_MAX_COUNT,
  ) {}

  async listItems(): Promise<CleanerItem[]> {
    const items: CleanerItem[] = [];
    for (const rel of await globFiles(this.folder, this.pattern)) {
      const file = path.join(this.folder, rel);
      const stat = await fs.stat(file);
      if (stat.isFile()) items.push({ name: rel, path: file, size: stat.size, ts: stat.ctimeMs });
    }
    return items.sort(byTs);
  }

  async cleanData(): Promise<void> {
    const items = await this.listItems();
    const marked: CleanerItem[] = [];
    let total = 0;
    let count = 0;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i]!;
      total += item.size;
      count++;
      // Either limit is enough. Both sums include marked files, so everything older than the first
      // marked file is marked as well.
      if (total > this.maxSize || count > this.maxCount) marked.push(item);
    }
    // The deletions start together: a failing one rejects the run but doesn't stop those already
    // under way.
    await Promise.all(marked.map((item) => fs.unlink(item.path)));
  }
}

/**
 * Sets just the dump glob; size and count keep their defaults.
 */
export class MemoryDumpsCleaner extends CountLimitedCleaner {
  constructor(folder: string) {
    super(folder, DUMP_GLOB);
  }
}

/** Also gathers the installer's per-run log folders into single files first. */
export class ExeInstallerLogCleaner extends CountLimitedCleaner {
  constructor(folder: string) {
    super(folder, INSTALLER_LOG_GLOB);
  }

  override async cleanData(): Promise<void> {
    const found = await globFiles(this.folder, INSTALLER_FOLDER_LOG_GLOB);
    await Promise.all(
      found.map(async (rel) => {
        // The copy is named after the run folder and lands at the top level:
        // sub/Harlen-install-7/install.log becomes Harlen-install-7.log.
        const runFolder = path.dirname(path.join(this.folder, rel));
        await fs.copyFile(
          path.join(this.folder, rel),
          path.join(this.folder, `${path.basename(runFolder)}.log`),
        );
        // Runs after the copy has succeeded; a failed copy rejects first and leaves the folder in
        // place.
        await fs.rm(runFolder, { recursive: true, force: true });
      }),
    );
    // Has to come after the gathering, so that the new copies count against the limits, where they
    // rank as the newest files.
    await super.cleanData();
  }
}
