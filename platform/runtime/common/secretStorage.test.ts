/*
 * Exercises BackendSecretStorage against real files: sealing and opening strings, rejecting
 * altered or foreign data, and reporting a key that cannot be stored. Each test starts in a fresh
 * temporary folder, so the first encryption there creates the key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendSecretStorage } from './secretStorage';

describe('secret storage', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'secrets-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('round-trips through a key only the user can read, shared by later instances', () => {
    const sealed = new BackendSecretStorage(() => folder).encryptString('bearer-123');
    expect(sealed.toString('latin1')).not.toContain('bearer-123');
    // A new instance has no cached key, so this passes only if the key was written to the folder.
    expect(new BackendSecretStorage(() => folder).decryptString(sealed)).toBe('bearer-123');
    const keyFile = fs.readdirSync(folder).map((name) => path.join(folder, name))[0]!;
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it('refuses altered data and data sealed with another key', () => {
    const storage = new BackendSecretStorage(() => folder);
    const sealed = storage.encryptString('bearer-123');
    const altered = Buffer.from(sealed);
    // The last of the 40 bytes (2 version, 12 IV, 16 tag, 10 text) is ciphertext, so one flipped
    // bit fails the GCM tag check.
    altered[altered.length - 1]! ^= 1;
    expect(() => storage.decryptString(altered)).toThrow();
    // Ten bytes is under the 30-byte minimum, so this fails before decryption.
    expect(() => storage.decryptString(Buffer.from('plain text'))).toThrow();

    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'secrets-'));
    try {
      // The empty folder yields a new random key, which cannot match the tag.
      expect(() => new BackendSecretStorage(() => other).decryptString(sealed)).toThrow();
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  it('is unavailable when the key cannot be kept', () => {
    // A file where the user-data folder should be.
    const blocked = path.join(folder, 'file');
    fs.writeFileSync(blocked, '');
    const storage = new BackendSecretStorage(() => path.join(blocked, 'userData'));
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString('x')).toThrow();
  });
});
