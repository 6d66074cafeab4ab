// Paths that a page names. A page may write "..", a link out of a folder or Windows
// separators on any OS, so a path is compared only as the file system will see it: made
// absolute, with both separators read as such, and with its symbolic links resolved.
import fs from 'node:fs';
import path from 'node:path';

/** The path normalised, a backslash counting as a separator on every OS; undefined when relative. */
export function resolvePagePath(text: string): string | undefined {
  const written = path.sep === '/' ? text.replaceAll('\\', '/') : text;
  return path.isAbsolute(written) ? path.resolve(written) : undefined;
}

/**
 * The path with every symbolic link resolved. A path that does not exist (yet) keeps its
 * last parts as written below the real path of its nearest existing folder.
 */
export function realPath(file: string): string {
  const absolute = path.resolve(file);
  try {
    return fs.realpathSync.native(absolute);
  } catch {
    const parent = path.dirname(absolute);
    return parent === absolute ? absolute : path.join(realPath(parent), path.basename(absolute));
  }
}

function contains(folder: string, file: string, orSame: boolean): boolean {
  const relative = path.relative(folder, file);
  if (relative === '') return orSame;
  return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

/** Whether `file` is `folder` or lies below it, both taken as real paths. */
export function isWithinFolder(file: string, folder: string): boolean {
  return contains(realPath(folder), realPath(file), true);
}

/**
 * The real path of what the page named, when it lies strictly inside one of `folders`
 * (a whole folder: "/a/bc" is not inside "/a/b"); undefined otherwise.
 */
export function pagePathInside(text: unknown, folders: readonly string[]): string | undefined {
  if (typeof text !== 'string' || text.includes('\0')) return undefined;
  const resolved = resolvePagePath(text);
  if (resolved === undefined) return undefined;
  const real = realPath(resolved);
  return folders.some((folder) => folder !== '' && contains(realPath(folder), real, false))
    ? real
    : undefined;
}
