import { open, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import {
  DIAGNOSIS_LOG_TAG,
  ELECTRON_LOG_MAX_SIZE,
  ELECTRON_LOG_NAME,
  ELECTRON_LOG_READ_CHUNK,
  ELECTRON_LOG_SAVE_COUNT,
} from './constants';

const log = logger.tags(DIAGNOSIS_LOG_TAG);

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** "ELECTRON_LOG_2024-03-01T08_05_09_123Z.log" for that moment: sortable as text, oldest first. */
export function engineLogFileName(now: Date = new Date()): string {
  return `${ELECTRON_LOG_NAME}_${now.toISOString().replace(/[.:]/g, '_')}.log`;
}

/** Keeps the newest engine log files by name, each within the size limit. */
export async function cleanEngineLogFiles(folder: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    log.error('Unable to read desktop log directory', sensitive(messageOf(error)));
    return;
  }
  const logs = names.filter((name) => name.startsWith(ELECTRON_LOG_NAME)).sort();
  const keep = logs.slice(-ELECTRON_LOG_SAVE_COUNT);
  const remove = logs.slice(0, logs.length - keep.length);
  await Promise.all([
    ...remove.map(async (name) => {
      const file = path.join(folder, name);
      try {
        await unlink(file);
        log.info('Deleted file: ', sensitive(file));
      } catch (error) {
        log.error('Error deleting file ', sensitive(file), sensitive(messageOf(error)));
      }
    }),
    ...keep.map((name) => trimLogFile(path.join(folder, name))),
  ]);
}

/**
 * Cuts a file down to its last ELECTRON_LOG_MAX_SIZE bytes. The kept tail goes to a
 * temporary file that replaces the original only when complete, so a failure loses nothing.
 */
export async function trimLogFile(file: string): Promise<void> {
  let size: number;
  try {
    size = (await stat(file)).size;
  } catch (error) {
    log.error('Error accessing log file:', sensitive(messageOf(error)));
    return;
  }
  if (size <= ELECTRON_LOG_MAX_SIZE) {
    log.info('Log file size is within the limit.');
    return;
  }
  // A dot name never starts with the prefix, so a leftover is never taken for an engine log.
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.trim`);
  try {
    const source = await open(file, 'r');
    try {
      const target = await open(temp, 'w');
      try {
        const buffer = Buffer.alloc(ELECTRON_LOG_READ_CHUNK);
        for (let position = size - ELECTRON_LOG_MAX_SIZE; position < size;) {
          const { bytesRead } = await source.read(
            buffer,
            0,
            Math.min(buffer.length, size - position),
            position,
          );
          if (bytesRead === 0) break;
          await target.write(buffer, 0, bytesRead);
          position += bytesRead;
        }
      } finally {
        await target.close();
      }
    } finally {
      await source.close();
    }
    await rename(temp, file);
    log.info('Log file trimmed successfully.');
  } catch (error) {
    log.error('Error reading log file:', sensitive(messageOf(error)));
    await rm(temp, { force: true }).catch(() => undefined);
  }
}
