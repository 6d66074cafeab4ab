import fs from 'node:fs';
import path from 'node:path';
import { removeStaleTempFiles as removeDeadWritersFiles } from '../../../platform/os/staleTempFiles';

/**
 * The temporary file beside `target` that a write goes through. One per process:
 * writers of one target in this process are sequential, and another process
 * sharing the folder never clobbers ours.
 */
export function tempPathFor(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.tmp`);
}

const swept = new Set<string>();

/**
 * Removes the temporary files of `target` that writers in processes now gone left
 * behind (a kill mid-write); once per target and process, before its first read or write.
 */
export function removeStaleTempFiles(target: string): void {
  if (swept.has(target)) return;
  swept.add(target);
  removeDeadWritersFiles(path.dirname(target), `.${path.basename(target)}.`);
}

/** The write's own failure is what the caller must see, not a failed clean-up after it. */
function discard(cleanUp: () => void): void {
  try {
    cleanUp();
  } catch {
    // the temporary file is overwritten by the next write anyway
  }
}

/**
 * Replaces `target` whole: the data goes to a temporary file in the same folder,
 * is flushed to disk, and is renamed over the old file, so a crash mid-write
 * leaves either the old content or the new, never a torn file.
 */
export function writeFileAtomicSync(target: string, data: string): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  removeStaleTempFiles(target);
  const temp = tempPathFor(target);
  try {
    const fd = fs.openSync(temp, 'w');
    try {
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, target);
  } catch (error) {
    discard(() => fs.rmSync(temp, { force: true }));
    throw error;
  }
}

export async function writeFileAtomic(target: string, data: string): Promise<void> {
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  removeStaleTempFiles(target);
  const temp = tempPathFor(target);
  try {
    const handle = await fs.promises.open(temp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temp, target);
  } catch (error) {
    await fs.promises.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}
