// Archive helpers. Files are streamed into the archive one at a time, each cut at the
// size it had when opened, so a log that grows while it is read still gives a sound entry.
import type { Stats } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ZipFile } from 'yazl';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { ZIP_LOG_TAG } from './constants';

const log = logger.tags(ZIP_LOG_TAG);

/** Keeps an entry (file or folder) of `folderPath` when true. */
export type FileFilter = (fileName: string, folderPath: string) => boolean | Promise<boolean>;

export interface ZipDirOptions {
  /** Child folders to descend into first, separated by "/"; each becomes a folder of the archive. */
  subPath?: string;
  /** Subfolders become folders of the archive, recursively; otherwise top-level files only. */
  includeSubfolders?: boolean;
  fileFilter?: FileFilter;
}

/** One folder of the all-logs bundle. */
export interface ZipFolderEntry {
  folderPath: string;
  /** The folder's name inside the archive. */
  name: string;
  fileFilter?: FileFilter;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** True when `folder` is a directory with at least one top-level entry that is not a directory. */
export async function isDirectoryZipValid(folder: string | undefined): Promise<boolean> {
  if (!folder) return false;
  try {
    const stat = await fs.stat(folder);
    if (!stat.isDirectory()) return false;
    const entries = await fs.readdir(folder, { withFileTypes: true });
    return entries.some((entry) => !entry.isDirectory());
  } catch (error) {
    if (isMissing(error)) return false;
    log.error(`dirUtil: get dir stat failed: ${sensitive(folder)}`, sensitive(error));
    return false;
  }
}

async function keep(names: string[], folder: string, filter: FileFilter | undefined): Promise<string[]> {
  if (!filter) return names;
  const kept: string[] = [];
  for (const name of names) if (await filter(name, folder)) kept.push(name);
  return kept;
}

/** Status of an entry; undefined when it vanished or cannot be examined (it is left out). */
async function entryStat(file: string): Promise<Stats | undefined> {
  try {
    return await fs.lstat(file);
  } catch (error) {
    log.warn(`skip an entry that cannot be examined: ${sensitive(file)}`, sensitive(error));
    return undefined;
  }
}

/**
 * Queues `file` under `name`; it is opened only when its turn comes, so one file at a
 * time is open however many are queued. A name the archive refuses (a drive prefix, a
 * ".." step) leaves the file out with a warning: one odd file must not sink the bundle.
 */
function addFile(zip: ZipFile, file: string, name: string, stat: Stats, compress: boolean): void {
  try {
    zip.addReadStreamLazy(name, { mtime: stat.mtime, compress }, (done) => {
      void openSnapshot(file).then(
        (stream) => {
          stream.on('error', (error) => zip.emit('error', error));
          done(null, stream);
        },
        (error: unknown) => done(error, new PassThrough()),
      );
    });
  } catch (error) {
    log.warn(`skip a file that cannot be added to the zip: ${sensitive(file)}`, sensitive(error));
  }
}

async function openSnapshot(file: string): Promise<Readable> {
  const handle = await fs.open(file, 'r');
  let size: number;
  try {
    size = (await handle.stat()).size;
  } catch (error) {
    await handle.close();
    throw error;
  }
  if (size === 0) {
    await handle.close();
    return new PassThrough().end();
  }
  return handle.createReadStream({ start: 0, end: size - 1 });
}

/** Runs `fill` on a fresh archive and streams the archive into `sink`; rejects once on any failure. */
async function produce(
  fill: (zip: ZipFile) => Promise<void>,
  sink: (output: Readable) => Promise<void>,
): Promise<void> {
  // Loaded on first use, not with the program.
  const { ZipFile } = await import('yazl');
  const zip = new ZipFile();
  const output = zip.outputStream as unknown as Readable;
  const failed = new Promise<never>((_resolve, reject) => {
    // Stays attached: yazl may report more than once, and an unheard 'error' would throw.
    zip.on('error', (error: unknown) => {
      reject(error instanceof Error ? error : new Error(String(error)));
      output.destroy();
    });
  });
  failed.catch(() => undefined);
  const written = sink(output);
  written.catch(() => undefined);
  try {
    await Promise.race([fill(zip), failed]);
    zip.end();
    await Promise.race([written, failed]);
  } catch (error) {
    output.destroy();
    throw error;
  }
}

async function collect(output: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of output) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function subPathSegments(subPath: string): string[] {
  const segments = subPath.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || segment.includes('\\')) {
      throw new Error('Failed to create folder in zip');
    }
  }
  return segments;
}

async function addFolder(
  zip: ZipFile,
  folder: string,
  prefix: string,
  options: ZipDirOptions,
  top: boolean,
): Promise<void> {
  const names = (await fs.readdir(folder)).sort();
  const kept = await keep(names, folder, options.fileFilter);
  if (top && kept.length === 0) throw new Error('No files');
  for (const name of kept) {
    const full = path.join(folder, name);
    const stat = await entryStat(full);
    if (!stat) continue;
    if (stat.isDirectory()) {
      if (!options.includeSubfolders) continue;
      zip.addEmptyDirectory(`${prefix}${name}/`);
      await addFolder(zip, full, `${prefix}${name}/`, options, false);
    } else if (stat.isFile()) {
      addFile(zip, full, `${prefix}${name}`, stat, true);
    }
    // Links and special files are left out: an archive never reaches outside the folder.
  }
}

/**
 * The folder's files as a DEFLATE archive in memory, stored relative to the folder.
 * Fails with "No files" when the folder holds no entry that the filter keeps.
 */
export async function zipDir(folder: string, options: ZipDirOptions = {}): Promise<Buffer> {
  let archive: Buffer | undefined;
  await produce(
    async (zip) => {
      let base = folder;
      let prefix = '';
      for (const segment of subPathSegments(options.subPath ?? '')) {
        base = path.join(base, segment);
        prefix = `${prefix}${segment}/`;
        try {
          zip.addEmptyDirectory(prefix);
        } catch {
          throw new Error('Failed to create folder in zip');
        }
      }
      await addFolder(zip, base, prefix, options, true);
    },
    async (output) => {
      archive = await collect(output);
    },
  );
  return archive!;
}

/** Opens `target` for writing without replacing a file: "name.zip", then "name (1).zip" and on. */
async function openFree(target: string): Promise<{ file: string; handle: fs.FileHandle }> {
  const ext = path.extname(target);
  const stem = target.slice(0, target.length - ext.length);
  for (let n = 0; ; n++) {
    const file = n === 0 ? target : `${stem} (${n})${ext}`;
    try {
      return { file, handle: await fs.open(file, 'wx') };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n >= 999) throw error;
    }
  }
}

/**
 * Writes one stored (uncompressed) archive to `target`, or beside it under a free name:
 * `rootText` at its root as `rootName`, then each folder's top-level regular files under
 * "<entry name>/<file name>". Creates the target folder; answers the file written.
 * A failed write leaves no partial file behind.
 */
export async function compressFoldersToZip(
  folders: readonly ZipFolderEntry[],
  root: { name: string; text: string },
  target: string,
): Promise<string> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  const { file, handle } = await openFree(target);
  try {
    await produce(
      async (zip) => {
        zip.addBuffer(Buffer.from(root.text, 'utf8'), root.name, { compress: false });
        for (const entry of folders) {
          const names = await keep(
            (await fs.readdir(entry.folderPath)).sort(),
            entry.folderPath,
            entry.fileFilter,
          );
          for (const name of names) {
            const full = path.join(entry.folderPath, name);
            const stat = await entryStat(full);
            if (stat?.isFile()) addFile(zip, full, `${entry.name}/${name}`, stat, false);
          }
        }
      },
      (output) => pipeline(output, handle.createWriteStream()),
    );
  } catch (error) {
    await handle.close().catch(() => undefined);
    await fs.rm(file, { force: true }).catch(() => undefined);
    throw error;
  }
  return file;
}
