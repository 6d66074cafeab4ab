// One printable file fetched into memory (no cookies), for printing packages that take bytes.
import * as https from 'node:https';

const PRINTABLE_TYPES = ['image/tiff', 'application/pdf'];

let agent: https.Agent | undefined;

/** Uses `next` for the requests (a test's trust store); undefined restores the default agent. */
export function setPrintFetchAgent(next: https.Agent | undefined): void {
  agent = next;
}

/** The body of `fileUrl`; rejects with "Network error" unless the answer is "OK" with a printable type. */
export function fetchPrintableFile(fileUrl: string): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    let request;
    try {
      request = https.get(fileUrl, { agent }, (response) => {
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
