// Stand-in for the native Windows-version package: the same call and answer
// shape (JSON text with `isServer` and `error`), answered from Node's view of
// the OS. Tests swap the answer, including failures.
import os from 'node:os';

export interface WinVersionQuery {
  /** JSON text: the version record, with `error` empty on success. */
  get_version(): string;
}

export interface WinVersionRecord {
  major: number;
  minor: number;
  build: number;
  isServer: boolean;
  error: string;
  [field: string]: unknown;
}

function localAnswer(): string {
  const [major = 0, minor = 0, build = 0] = os
    .release()
    .split('.')
    .map((part) => Number.parseInt(part, 10) || 0);
  const record: WinVersionRecord = { major, minor, build, isServer: /server/i.test(os.version()), error: '' };
  return JSON.stringify(record);
}

export const localWinVersionQuery: WinVersionQuery = { get_version: localAnswer };
