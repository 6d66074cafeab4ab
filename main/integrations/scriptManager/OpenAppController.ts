import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import { logsPath, userDataPath } from '../../core/brand';
import { downloadFolders } from '../../core/helpers/downloadPath';
import { isWithinFolder, realPath, resolvePagePath } from '../../core/helpers/pagePaths';
import { getRuntimePath } from '../../core/helpers/runtimeAdapter';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { SETTINGS_KEY } from '../../core/settings/constants';
import { persistDataManager } from '../../core/settings/persistDataManager';
import { OpenFileType, SCRIPT_MANAGER_LOG_TAG, type OpenFileTypeValue } from './constants';
import { IFileDialog, IScriptRunner } from '../../core/platform/services';

const log = logger.tags(SCRIPT_MANAGER_LOG_TAG, '[OpenAppController]');

export interface SetFileHashParams {
  hash?: unknown;
  testHash?: unknown;
}

export interface OpenFileByCommandParams extends SetFileHashParams {
  cmd?: unknown;
  args?: unknown;
}

function hashKey(testHash: unknown): string {
  return testHash ? SETTINGS_KEY.TEST_LAUNCH_APP_FILE_PATH : SETTINGS_KEY.LAUNCH_APP_FILE_PATH;
}

/** SHA-256 of the file's content in lower-case hex; undefined when it cannot be read. */
function fileDigest(file: string): string | undefined {
  try {
    return createHash('sha256').update(readFileSync(file)).digest('hex');
  } catch {
    return undefined;
  }
}

/** Folders a page can put files into: downloads, the user data (file caches included), logs, temp (scans). */
function pageWritableFolders(): string[] {
  const folders = [...downloadFolders(), userDataPath, logsPath, os.tmpdir()];
  try {
    folders.push(getRuntimePath('temp'));
  } catch {
    // no runtime: os.tmpdir() stands for it
  }
  return folders;
}

/**
 * The real path of a program the page may start: an absolute path to a regular file that
 * lies outside every folder a page can write into. The page sets the hash it is checked
 * against, so the hash alone cannot tell its own download from the program it names.
 */
function launchablePath(cmd: unknown): string | undefined {
  const resolved = typeof cmd === 'string' && !cmd.includes('\0') ? resolvePagePath(cmd) : undefined;
  if (resolved === undefined) return undefined;
  const real = realPath(resolved);
  try {
    if (!statSync(real).isFile()) return undefined;
  } catch {
    return undefined;
  }
  return pageWritableFolders().some((folder) => isWithinFolder(real, folder)) ? undefined : real;
}

function argumentVector(args: unknown): string[] | undefined {
  if (args === undefined || args === null) return [];
  if (Array.isArray(args) && args.every((arg) => typeof arg === 'string')) return args;
  return undefined;
}

/** Starts the one program the configured hash names, and the file chooser. */
export class OpenAppController {
  setFileHash({ hash, testHash }: SetFileHashParams = {}): void {
    persistDataManager.set(hashKey(testHash), typeof hash === 'string' ? hash : '');
  }

  openFileByCommand({ cmd, args, hash, testHash }: OpenFileByCommandParams = {}): {
    type: OpenFileTypeValue;
  } {
    const stored = persistDataManager.get(hashKey(testHash));
    const fileHash = typeof stored === 'string' ? stored : '';
    const requested = typeof hash === 'string' ? hash : '';
    if (fileHash === '' || requested === '' || fileHash !== requested) {
      log.warn('file hash does not match: fileHash: ', fileHash, ' hash: ', requested);
      return { type: OpenFileType.hashFailed };
    }
    const program = launchablePath(cmd);
    if (program === undefined) {
      log.warn('open file refused: not a program outside the folders pages write into: ', sensitive(cmd));
      return { type: OpenFileType.hashFailed };
    }
    // The program named by the web client runs only when its content is the configured one.
    const vector = argumentVector(args);
    const digest = fileDigest(program);
    if (vector === undefined || digest !== fileHash.toLowerCase()) {
      log.warn('file hash does not match: fileHash: ', fileHash, ' hash: ', digest ?? '');
      return { type: OpenFileType.hashFailed };
    }
    IScriptRunner.get().launch(program, vector, {
      onExit: (code) => {
        if (code === 0) log.info('open file success');
        else log.warn('open file failed');
      },
      onError: (error) => log.warn('open file failed: ', sensitive(error.message)),
    });
    return { type: OpenFileType.success };
  }

  async openFileDialog(): Promise<string> {
    try {
      const { canceled, filePaths } = await IFileDialog.get().showOpenDialog();
      if (canceled) {
        log.info('open dialog cancel');
        return '';
      }
      if (filePaths.length === 0) {
        log.warn('open dialog failed');
        return '';
      }
      return filePaths[0]!;
    } catch (error) {
      log.warn('open dialog failed', sensitive((error as Error).message));
      return '';
    }
  }
}
