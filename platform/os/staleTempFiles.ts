// A writer that goes through a temporary file names it after its target and its own
// process id. A kill between the write and the rename leaves that file for ever: a later
// run removes the ones whose process is gone.
import fs from 'node:fs';
import path from 'node:path';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // One we may not signal (another user's) exists too.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes "<prefix><pid>.tmp" in `folder` for every pid that no longer runs; never throws. */
export function removeStaleTempFiles(folder: string, prefix: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
    const pid = Number(name.slice(prefix.length, -'.tmp'.length));
    if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid || isAlive(pid)) continue;
    try {
      fs.rmSync(path.join(folder, name), { force: true });
    } catch {
      // the next run tries again
    }
  }
}
