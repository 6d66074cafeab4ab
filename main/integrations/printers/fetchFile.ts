// One printable file fetched into memory (no cookies), for printing packages that take bytes.
import * as https from 'node:https';
import { createServiceId } from '../../core/framework';

const PRINTABLE_TYPES = ['image/tiff', 'application/pdf'];

/** The agent of the requests; none gives Node's default (tests bind one with their trust store). */
export const IPrintFetchAgent = createServiceId<https.Agent | undefined>('PrintFetchAgent', () => undefined);

/** The body of `fileUrl`; rejects with "Network error" unless the answer is "OK" with a printable type. */
export function fetchPrintableFile(fileUrl: string): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    let request;
    try {
      request = https.get(fileUrl, { agent: IPrintFetchAgent.get() }, (response) => {
        const type = response.headers['content-type'] ?? '';
        if (response.statusMessage !== 'OK' || !PRINTABLE_TYPES.includes(type)) {
          response.resume();
          reject(new Error('Network error'));
          return;
        }
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.once('error', reject);
        response.once('aborted', () => reject(new Error('The response was aborted')));
        response.once('end', () => {
          if (response.complete) resolve(Buffer.concat(chunks));
          else reject(new Error('The response ended early'));
        });
      });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    request.once('error', reject);
  });
}
