import fs from 'node:fs';
import { removeStaleTempFiles, writeFileAtomicSync } from '../helpers/atomicFile';

export type SettingsMap = Record<string, unknown>;

/** A settings file whose content is not a JSON object. */
export class MalformedStoreError extends Error {
  constructor(
    readonly filePath: string,
    cause: unknown,
  ) {
    super(`Malformed settings file ${filePath}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'MalformedStoreError';
  }
}

/** A key/value file read whole when opened and written whole, atomically, on each change. */
export class JsonFileStore {
  constructor(readonly filePath: string) {}

  /** The file's content; an absent file is an empty store. */
  read(): SettingsMap {
    removeStaleTempFiles(this.filePath);
    let text: string;
    try {
      text = fs.readFileSync(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new MalformedStoreError(this.filePath, error);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new MalformedStoreError(this.filePath, 'not an object');
    }
    return parsed as SettingsMap;
  }

  write(map: SettingsMap): void {
    writeFileAtomicSync(this.filePath, JSON.stringify(map, null, '\t'));
  }
}
