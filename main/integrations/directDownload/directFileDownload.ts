// Fetches one printable or playable file straight into a folder, outside the runtime's
// download machinery (no panel, no cookies).
import { randomUUID } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import * as https from 'node:https';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { createServiceId } from '../../core/framework';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { Platform } from '../../core/helpers/platform';

const log = logger.tags('[directFileDownload]');

/** The accepted content types and the extension a made-up name gets. */
export const ACCEPTED_FILE_TYPES: Readonly<Record<string, string>> = {
  'image/tiff': '.tiff',
  'application/pdf': '.pdf',
  'audio/x-wav': '.wav',
  'audio/wav': '.wav',
  'audio/mpeg': '.mp3',
};

export interface DirectFileDownloadParams {
  fileUrl: string;
  downloadDir: string;
}

export interface DirectFileDownloadResult {
  filePath: string;
  fileName: string;
  fileUrl: string;
}

/** The agent of the requests; none gives Node's default (tests bind one with their trust store). */
export const IDirectDownloadAgent = createServiceId<https.Agent | undefined>(
  'DirectDownloadAgent',
  () => undefined,
);

/** The content-disposition's file name, quotes removed; "" when there is none. */
export function fileNameFromDisposition(header: string | undefined): string {
  const match = header?.match(/filename[^;=\n\r]*=\s*((['"]).*?\2|[^;\n\r]*)/);
  return (match?.[1] ?? '').replace(/['"]/g, '');
}

/** The last path component of `name`, with what the OS reserves replaced; "" when nothing usable is left. */
export function leafName(name: string, isWin = Platform.isWin): string {
  const leaf = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  const cleaned = leaf.replace(isWin ? /[<>:"|?*\u0000-\u001f]/g : /\u0000/g, '_');
  const probe = isWin ? cleaned.replace(/[. ]+$/, '') : cleaned;
  return probe === '' || probe === '.' || probe === '..' ? '' : cleaned;
}

/** Removes a leftover file; a folder that is not one means there is nothing to remove. */
function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // nothing was written there
  }
}

function save(response: IncomingMessage, filePath: string): Promise<void> {
  // The body lands under a temporary name first, so a failed transfer never leaves a
  // truncated file under the real one.
  const partPath = `${filePath}.${randomUUID()}.part`;
  return new Promise<void>((resolve, reject) => {
    const file = createWriteStream(partPath, { flags: 'wx' });
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      response.destroy();
      const remove = () => removeQuietly(partPath);
      if (file.closed) remove();
      else {
        file.once('close', remove);
        file.destroy();
      }
      file.once('close', () => reject(error instanceof Error ? error : new Error(String(error))));
    };
    file.once('error', fail);
    response.once('error', fail);
    response.once('aborted', () => fail(new Error('The response was aborted')));
    file.once('finish', () => {
      if (failed) return;
      if (!response.complete) {
        fail(new Error('The response ended early'));
        return;
      }
      file.close((closeError) => {
        if (closeError) {
          fail(closeError);
          return;
        }
        rename(partPath, filePath).then(resolve, (error: unknown) => {
          removeQuietly(partPath);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      });
    });
    response.pipe(file);
  });
}

export function directFileDownload({
  fileUrl,
  downloadDir,
}: DirectFileDownloadParams): Promise<DirectFileDownloadResult> {
  return new Promise<DirectFileDownloadResult>((resolve, reject) => {
    let request;
    try {
      const agent = IDirectDownloadAgent.get();
      request = https.get(fileUrl, agent ? { agent } : {}, (response) => {
        log.info('Response status code: ', response.statusCode);
        log.info('Response status: ', response.statusMessage);
        log.info('Response headers', JSON.stringify(sensitive(response.headers, ['set-cookie'])));
        const type = response.headers['content-type'] ?? '';
        if (response.statusMessage !== 'OK' || !Object.hasOwn(ACCEPTED_FILE_TYPES, type)) {
          log.error('Unable to download file');
          response.resume();
          reject(new Error('Network error'));
          return;
        }
        let filePath: string;
        let fileName: string;
        try {
          const madeUp = `${randomUUID()}${ACCEPTED_FILE_TYPES[type]}`;
          let announced = fileNameFromDisposition(response.headers['content-disposition']);
          if (!announced) {
            log.warn('File name not found in content-disposition header, using fallback');
            announced = madeUp;
          }
          fileName = leafName(announced) || madeUp;
          filePath = join(downloadDir, fileName);
        } catch (error) {
          log.error('Error downloading file', sensitive(error));
          response.resume();
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        save(response, filePath).then(() => resolve({ filePath, fileName, fileUrl }), reject);
      });
    } catch (error) {
      // An unparsable URL or a non-HTTPS scheme throws at once.
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    request.once('error', reject);
  });
}
