import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join } from 'node:path';
import type MimeTypes from 'mime-types';
import { BLACKLISTED_SUFFIX, DownloadFileExtensionBlacklist } from './constants';

const require = createRequire(import.meta.url);
let mimeTable: typeof MimeTypes | undefined;

/** The one extension registered for a MIME type; none when it has none or several. */
export function soleExtensionOf(mimeType: string): string | undefined {
  // The table holds every type there is: it is read by the first download that asks,
  // not with the program, and synchronously, since a save path is chosen at once.
  mimeTable ??= require('mime-types') as typeof MimeTypes;
  const found = mimeTable.extensions[mimeType.split(';')[0]!.trim().toLowerCase()];
  return found?.length === 1 ? found[0] : undefined;
}

// Control characters are what these remove.
// eslint-disable-next-line no-control-regex
const WIN_RESERVED = /[<>:"/\\|?*\u0000-\u001f]/g;
// eslint-disable-next-line no-control-regex
const POSIX_RESERVED = /[/\u0000]/g;

/**
 * A name that can only be one file directly inside a folder: characters the OS reserves
 * become "_", and names that still mean a folder (".", "..", empty) are replaced.
 */
export function safeComponent(name: string, isWin: boolean): string {
  const cleaned = isWin ? name.trimStart().replace(WIN_RESERVED, '_') : name.replace(POSIX_RESERVED, '_');
  // Windows drops trailing dots and blanks itself, which can turn "x." into "x" or "..".
  const probe = isWin ? cleaned.replace(/[. ]+$/, '') : cleaned;
  return probe === '' || probe === '.' || probe === '..' ? 'download' : cleaned;
}

/**
 * The path itself when free, else name (1).ext, name (2).ext and so on. `taken` holds
 * paths that running downloads will write, which do not exist yet.
 */
export function freePath(path: string, taken: ReadonlySet<string> = new Set()): string {
  const isFree = (candidate: string) => !existsSync(candidate) && !taken.has(candidate);
  if (isFree(path)) return path;
  const ext = extname(path);
  const stem = path.slice(0, path.length - ext.length);
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (isFree(candidate)) return candidate;
  }
}

export interface SaveNameInput {
  folder: string;
  /** The announced name, else the runtime's suggested one. */
  name: string;
  mimeType: string;
  isWin: boolean;
  /** Paths of downloads still being written. */
  taken?: ReadonlySet<string>;
}

/** Where a download is saved: never outside `folder`, never over an existing file. */
export function defaultSavePath({ folder, name, mimeType, isWin, taken }: SaveNameInput): string {
  let fileName = name;
  if (extname(fileName) === '') {
    const ext = soleExtensionOf(mimeType);
    if (ext) fileName = `${fileName}.${ext}`;
  }
  // Trailing dots and blanks are dropped by Windows, so "run.bat." would still run as a batch file.
  const effective = extname(fileName.replace(/[. ]+$/, '')).toLowerCase();
  if ((DownloadFileExtensionBlacklist as readonly string[]).includes(effective)) {
    fileName += BLACKLISTED_SUFFIX;
  }
  return freePath(join(folder, safeComponent(fileName, isWin)), taken);
}
