// Secret storage with AES-256-GCM. This machine offers no OS keyring, so the key stands
// in one file of its own in the user-data folder, readable by the user alone, made on
// first use; an OS keyring would hold it instead.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SecretStorage } from '../types';

const KEY_FILE = 'Secret Storage Key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = Buffer.from('v1');

export class BackendSecretStorage implements SecretStorage {
  private key: Buffer | undefined;

  /** `folder` names the user-data folder at the time of first use. */
  constructor(private readonly folder: () => string) {}

  isEncryptionAvailable(): boolean {
    try {
      this.loadKey();
      return true;
    } catch {
      return false;
    }
  }

  encryptString(plainText: string): Buffer {
    const key = this.loadKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
    return Buffer.concat([VERSION, iv, cipher.getAuthTag(), body]);
  }

  decryptString(encrypted: Buffer): string {
    const head = VERSION.length;
    if (encrypted.length < head + IV_BYTES + TAG_BYTES || !encrypted.subarray(0, head).equals(VERSION)) {
      throw new Error('Not encrypted by this secret storage');
    }
    const iv = encrypted.subarray(head, head + IV_BYTES);
    const tag = encrypted.subarray(head + IV_BYTES, head + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', this.loadKey(), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([
      decipher.update(encrypted.subarray(head + IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  }

  private loadKey(): Buffer {
    if (this.key) return this.key;
    const folder = this.folder();
    const file = path.join(folder, KEY_FILE);
    let key: Buffer;
    try {
      key = fs.readFileSync(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      fs.mkdirSync(folder, { recursive: true });
      key = randomBytes(KEY_BYTES);
      try {
        // "wx": a key another process wrote first wins, so both keep one key.
        fs.writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
      } catch (writeError) {
        if ((writeError as NodeJS.ErrnoException).code !== 'EEXIST') throw writeError;
        key = fs.readFileSync(file);
      }
    }
    if (key.length !== KEY_BYTES) throw new Error('The secret storage key is damaged');
    return (this.key = key);
  }
}
