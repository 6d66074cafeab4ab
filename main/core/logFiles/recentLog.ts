import fs from 'node:fs/promises';
import path from 'node:path';
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { FILE_NAME_PREFIX, MAX_LOG_SIZE } from '../../../shared/logFiles/constants';

const log = logger.tags('[LogFiles]');

/** A folder not made yet (no page has logged) holds no files; that is not a failure. */
async function readdirIfAny(folder: string): Promise<string[]> {
  try {
    return await fs.readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** Names of the `count` newest page web logs in `folder`, newest first by status-change time. */
export async function getRecentLogFiles(folder: string, count: number): Promise<string[]> {
  try {
    const names = (await readdirIfAny(folder)).filter((name) => name.startsWith(FILE_NAME_PREFIX));
    const dated = await Promise.all(
      names.map(async (name) => ({ name, ts: (await fs.stat(path.join(folder, name))).ctimeMs })),
    );
    return dated
      .sort((a, b) => b.ts - a.ts)
      .slice(0, Math.max(0, count))
      .map((d) => d.name);
  } catch (error) {
    log.error('Failed to get the last session file: ', sensitive(error));
    return [];
  }
}

/** The newest page web log, whole or its last `bytes` bytes, as UTF-8. */
export async function getRecentLog(
  folder: string,
  count: unknown = MAX_LOG_SIZE,
): Promise<string | undefined> {
  // The count comes from the web client as sent; a fraction would not make a buffer.
  const bytes = typeof count === 'number' ? Math.floor(count) : MAX_LOG_SIZE;
  const [newest] = await getRecentLogFiles(folder, 1);
  if (newest === undefined || !(bytes > 0)) {
    log.info('No recent log file found.');
    return undefined;
  }
  try {
    const handle = await fs.open(path.join(folder, newest), 'r');
    try {
      const { size } = await handle.stat();
      const start = Math.max(0, size - bytes);
      const buffer = Buffer.alloc(size - start);
      let read = 0;
      while (read < buffer.length) {
        const { bytesRead } = await handle.read(buffer, read, buffer.length - read, start + read);
        if (bytesRead === 0) break;
        read += bytesRead;
      }
      return buffer.subarray(0, read).toString('utf8');
    } finally {
      await handle.close();
    }
  } catch (error) {
    log.error('get the file fail.', sensitive(error));
    return undefined;
  }
}
