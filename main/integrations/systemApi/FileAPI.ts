/*
 * Opens files from the downloads folder and writes or removes files in the user-data folder,
 * answering with a FILE_RESULT code where a check or the operation fails. Both halves first turn
 * the caller's text into a resolved path, then use only that path: savePath serves the two open
 * methods, userDataFile the write and remove methods. The downloads root is held at module level,
 * so all FileAPI instances share it.
 */
import { existsSync, rmSync, writeFileSync, type RmOptions, type WriteFileOptions } from 'node:fs';
import path from 'node:path';
import { userDataPath } from '../../core/brand';
import { getCustomizedDownloadPath } from '../../core/helpers/downloadPath';
import { pagePathInside, realPath } from '../../core/helpers/pagePaths';
import { WINDOW_STATE_FILE } from '../../core/app/constants';
import { DYNAMIC_CONFIG_FILE_NAME } from '../../core/env/constants';
import { PERMISSIONS_CONFIG_FILE, PERMISSIONS_CONFIG_OLD_FILE } from '../../../shared/featureFlags/constants';
import { DEFAULT_STORE_NAME } from '../../core/settings/constants';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { ALLOWED_OPEN_EXTENSIONS, FILE_RESULT, SYSTEM_API_LOG_TAG, type FileResult } from './constants';
import { IFileManager } from '../../core/platform/services';

const log = logger.tags(SYSTEM_API_LOG_TAG, '[FileAPI]');

let allowedOpenRoots: readonly string[] | undefined;

/** The downloads folder as it stood at first use; a later change of it does not widen what may be opened. */
function openRoots(): readonly string[] {
  allowedOpenRoots ??= [getCustomizedDownloadPath()];
  return allowedOpenRoots;
}

/**
 * Also the type guard for the open methods: their "file as string" casts hold only because this
 * ran first.
 */
function isBlank(file: unknown): boolean {
  return typeof file !== 'string' || file.trim() === '';
}

/**
 * The real path of a file the page may open: inside the downloads folder once "..", both
 * separator kinds and symbolic links are resolved. Any "./" in the text is refused as well.
 */
function savePath(file: string): string | undefined {
  // The "./" test catches "../" too, since that text contains it.
  if (file === '' || file.includes('./')) return undefined;
  return pagePathInside(file, openRoots());
}

function isSaveFile(file: string): boolean {
  // extname keeps the dot, so "invite.ics" is looked up as ".ics"; callers pass the resolved
  // target, not the name of a link.
  const ext = path.extname(file);
  return ext === '' || ALLOWED_OPEN_EXTENSIONS.includes(ext);
}

/** The shell's own state in the user-data folder: what the next start reads before any page. */
const SHELL_FILES: ReadonlySet<string> = new Set([
  `${DEFAULT_STORE_NAME}.json`,
  DYNAMIC_CONFIG_FILE_NAME,
  WINDOW_STATE_FILE,
  PERMISSIONS_CONFIG_FILE,
  PERMISSIONS_CONFIG_OLD_FILE,
]);

/**
 * Only direct children of the user-data folder, as the file system sees them (both separator
 * kinds, symbolic links resolved), and none of the shell's own files.
 */
function userDataFile(file: unknown): string | undefined {
  if (typeof file !== 'string' || file.includes('\0')) return undefined;
  // The folder is resolved as well as the file; if it were itself reached through a link, the
  // dirname comparison below would refuse every file.
  const folder = realPath(userDataPath);
  // On POSIX a backslash is an ordinary character, so "a\..\..\x" would pass as one odd child
  // name; as slashes it climbs out and is refused.
  const written = path.sep === '/' ? file.replaceAll('\\', '/') : file;
  const full = realPath(path.resolve(folder, written));
  // An empty name resolves to the folder itself, whose dirname is the parent, so it fails here
  // just as "sub/note.txt" does.
  if (path.dirname(full) !== folder) return undefined;
  // The name is taken after links are resolved, so a link to a shell file is refused too.
  return SHELL_FILES.has(path.basename(full)) ? undefined : full;
}

export interface UserDataFileParams {
  file?: string;
  options?: unknown;
}

export interface WriteUserDataFileParams extends UserDataFileParams {
  data?: string | NodeJS.ArrayBufferView;
}

export class FileAPI {
  openFileInFolder(file: unknown): FileResult {
    if (isBlank(file)) return FILE_RESULT.FAIL;
    const target = savePath(file as string);
    if (target === undefined) return FILE_RESULT.UN_SAVE_PATH;
    // Existence is tested after the folder check, so a path outside gets UN_SAVE_PATH whether or
    // not it exists.
    if (!existsSync(target)) return FILE_RESULT.UN_EXIST_PATH;
    try {
      IFileManager.get().showItemInFolder(target);
      return FILE_RESULT.SUCCESS;
    } catch (error) {
      log.warn('catch error when open folder: ', sensitive(target), sensitive((error as Error).message));
      return FILE_RESULT.ERROR;
    }
  }

  async openPath(file: unknown): Promise<FileResult> {
    if (isBlank(file)) return FILE_RESULT.FAIL;
    const target = savePath(file as string);
    if (target === undefined) return FILE_RESULT.UN_SAVE_PATH;
    // Only opening is limited by extension; showing a file in its folder is not. A missing file of
    // a refused type therefore answers UN_SAVE_FILE.
    if (!isSaveFile(target)) return FILE_RESULT.UN_SAVE_FILE;
    if (!existsSync(target)) return FILE_RESULT.UN_EXIST_PATH;
    try {
      const failure = await IFileManager.get().openPath(target);
      // Failure arrives in two ways: as a non-empty text here, or as a rejection caught below.
      if (failure) {
        log.warn('catch error when open path: ', sensitive(target), sensitive(failure));
        return FILE_RESULT.ERROR;
      }
      return FILE_RESULT.SUCCESS;
    } catch (error) {
      log.warn('catch error when open path: ', sensitive(target), sensitive((error as Error).message));
      return FILE_RESULT.ERROR;
    }
  }

  rmAppUserDataFileSync({ file, options }: UserDataFileParams = {}): FileResult {
    const full = userDataFile(file);
    if (!full) {
      log.warn('rmAppUserDataFileSync checkFilePathSecurity failed', sensitive(file));
      return FILE_RESULT.UN_SECURITY_PATH;
    }
    if (!existsSync(full)) return FILE_RESULT.UN_EXIST_PATH;
    try {
      // Without the recursive option a folder makes rmSync throw, which becomes ERROR.
      rmSync(full, options as RmOptions | undefined);
      return FILE_RESULT.SUCCESS;
    } catch (error) {
      log.warn('rmAppUserDataFileSync failed', sensitive(full), sensitive((error as Error).message));
      return FILE_RESULT.ERROR;
    }
  }

  writeAppUserDataFileSync({ file, data, options = 'utf-8' }: WriteUserDataFileParams = {}): FileResult {
    const full = userDataFile(file);
    if (!full) {
      log.warn('writeAppUserDataFileSync checkFilePathSecurity failed', sensitive(file));
      return FILE_RESULT.UN_SECURITY_PATH;
    }
    try {
      // Absent data leaves an empty file, and an existing file is replaced under the default
      // options.
      writeFileSync(full, data ?? '', options as WriteFileOptions);
      return FILE_RESULT.SUCCESS;
    } catch (error) {
      log.warn('writeAppUserDataFileSync failed', sensitive(full), sensitive((error as Error).message));
      return FILE_RESULT.ERROR;
    }
  }
}
