// Code-signature check of a downloaded installer. No signing tool runs here: the
// stand-in accepts a file only when a signature record beside it ("<file>.sig",
// JSON {"publisher": name}) names the expected publisher. Tests may swap it.
import { readFile } from 'node:fs/promises';

export interface SignatureResult {
  signed: boolean;
  message: string;
}

export interface SignatureCheck {
  verifySignatureByPublishName(file: string, publisherName: string): Promise<SignatureResult>;
}

export const sidecarSignatureCheck: SignatureCheck = {
  async verifySignatureByPublishName(file, publisherName) {
    let record: unknown;
    try {
      record = JSON.parse(await readFile(`${file}.sig`, 'utf8'));
    } catch {
      return { signed: false, message: 'no signature' };
    }
    const publisher = (record as { publisher?: unknown } | null)?.publisher;
    if (publisher !== publisherName) return { signed: false, message: `signed by another publisher` };
    return { signed: true, message: 'ok' };
  },
};
