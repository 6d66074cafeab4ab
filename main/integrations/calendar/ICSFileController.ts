/*
 * Writes calendar text received under a given name into one folder, and on request opens the
 * written file through the platform's file manager. Saving and opening share a single private step
 * that checks the spacing, then the extension, then picks a free name and writes. Write and open
 * failures come back as result codes, not as thrown errors. The time of the last accepted
 * operation lives on the instance, so callers meant to share the spacing must share one
 * controller.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { getCustomizedDownloadPath } from '../../core/helpers/downloadPath';
import { timeTracking } from '../../core/helpers/misc';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import {
  argText,
  CALENDAR_LOG_TAG,
  OPERATION_SPACING_MS,
  OperationResult,
  type OperationResultCode,
} from './constants';
import { IFileManager } from '../../core/platform/services';

const log = logger.tags(CALENDAR_LOG_TAG, '[ICSFileController]');

/**
 * Both fields are unchecked input: a name that is not a string becomes empty and then fails the
 * extension check, while the content is turned into text by argText.
 */
export interface ICSFileRequest {
  name?: unknown;
  content?: unknown;
}

export type SaveResult = { path: string; resultCode: OperationResultCode };

/** The path itself when free, else name (1).ext, name (2).ext and so on. */
export function freeName(target: string): string {
  if (!existsSync(target)) return target;
  const ext = path.extname(target);
  // For "/d/invite.ics" the extension is ".ics" and the stem "/d/invite", so the first candidate
  // is "/d/invite (1).ics".
  const stem = target.slice(0, target.length - ext.length);
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!existsSync(candidate)) return candidate;
  }
}

/** The last component of a name from outside, whichever separator it uses. */
function bareName(name: string): string {
  // Splitting on both separators matters because a POSIX path function would keep a backslash as
  // part of the name; "..\..\win.ics" becomes "win.ics" on every system.
  return name.split(/[\\/]/).pop() ?? '';
}

export class ICSFileController {
  readonly targetFolder: string;
  /**
   * Time in milliseconds of the last operation that passed the spacing check; undefined until the
   * first one, which is therefore never refused for frequency.
   */
  private lastOperation: number | undefined;

  constructor(targetFolder: string = getCustomizedDownloadPath()) {
    this.targetFolder = targetFolder;
  }

  async saveFile({ name, content }: ICSFileRequest): Promise<SaveResult> {
    const fileName = typeof name === 'string' ? name : '';
    log.info('filename: ', sensitive(fileName));
    const done = timeTracking('saveFile');
    try {
      // The await keeps the timing honest: without it the finally block would run before the write
      // had ended.
      return await this.save(fileName, argText(content));
    } finally {
      done();
    }
  }

  /**
   * Saving comes first and counts as the one spaced operation; a failed save returns its own code
   * and nothing is opened.
   */
  async openFile(request: ICSFileRequest): Promise<OperationResultCode> {
    const saved = await this.saveFile(request);
    if (saved.resultCode !== OperationResult.SUCCESS) {
      log.warn('catch error when call saveFile, errorCode: ', saved.resultCode);
      return saved.resultCode;
    }
    try {
      // A non-empty answer is the error text of a failed opening. The saved file stays in the
      // folder in that case, as it does when the call throws.
      const errorText = await IFileManager.get().openPath(saved.path);
      if (errorText) {
        log.warn('catch error when open ', sensitive(saved.path), ' file, error: ', errorText);
        return OperationResult.OPEN_FILE_ERROR;
      }
      return OperationResult.SUCCESS;
    } catch (error) {
      log.warn('catch error when open ', sensitive(saved.path), ' file, error: ', (error as Error).message);
      return OperationResult.OPEN_FILE_ERROR;
    }
  }

  private async save(fileName: string, content: string): Promise<SaveResult> {
    const now = Date.now();
    // With a spacing of 3000, a call 2999 ms after the last accepted one is refused and one at
    // 3000 ms passes. A refused call leaves the stored time alone, so repeated tries don't
    // lengthen the wait.
    if (this.lastOperation !== undefined && now - this.lastOperation < OPERATION_SPACING_MS) {
      log.warn('Overfrequent operation');
      return { path: '', resultCode: OperationResult.OVER_FREQUENT_OPERATION };
    }
    // Set before the extension check and before the first await, so a rejected name uses up the
    // slot too and two overlapping calls cannot both get through.
    this.lastOperation = now;
    if (!fileName.endsWith('.ics')) {
      log.warn('Only support save .ics file, current filename: ', sensitive(fileName));
      return { path: '', resultCode: OperationResult.FILE_NOT_SUPPORT };
    }
    const target = freeName(path.join(this.targetFolder, bareName(fileName)));
    try {
      // "wx" so that a file appearing between the name search and the write is never overwritten.
      await writeFile(target, content, { encoding: 'utf8', flag: 'wx' });
    } catch (error) {
      // Permission failures are told apart by the wording of Node's file system messages; other
      // write errors, such as a missing folder, fall to the unknown code.
      const message = (error as Error).message ?? '';
      if (
        message.includes('EACCES: permission denied') ||
        message.includes('EPERM: operation not permitted')
      ) {
        return { path: '', resultCode: OperationResult.PERMISSION_DENIED };
      }
      log.error('Save .ics file error: ', sensitive(message));
      return { path: '', resultCode: OperationResult.UNKNOWN_SYSTEM_ERROR };
    }
    log.info('Save .ics file to ', sensitive(target), ' successfully');
    return { path: target, resultCode: OperationResult.SUCCESS };
  }
}
