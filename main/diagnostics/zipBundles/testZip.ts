// Test support: reads archives back with the system's unzip.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface ZipEntry {
  name: string;
  /** "Stored" or "Defl:N" as unzip reports it; folders are stored. */
  method: string;
}

export interface OpenedZip {
  entries: ZipEntry[];
  names: string[];
  text(name: string): string;
}

function read(file: string): OpenedZip {
  execFileSync('unzip', ['-tqq', file]);
  const listing = execFileSync('unzip', ['-Zv', file], { encoding: 'utf8' });
  const names = execFileSync('unzip', ['-Z1', file], { encoding: 'utf8' }).split('\n').filter(Boolean);
  const methods = [...listing.matchAll(/compression method:\s+(\S+)/g)].map((m) => m[1]!);
  const texts = new Map(
    names
      .filter((name) => !name.endsWith('/'))
      .map((name) => [
        name,
        execFileSync('unzip', ['-p', file, name], { encoding: 'utf8', maxBuffer: 1 << 28 }),
      ]),
  );
  return {
    names,
    entries: names.map((name, i) => ({ name, method: methods[i] ?? '' })),
    text: (name) => {
      const text = texts.get(name);
      if (text === undefined) throw new Error(`no entry ${name}`);
      return text;
    },
  };
}

/** Opens an archive given as bytes (as a channel answers) or as a file path. */
export function openZip(archive: Uint8Array | string): OpenedZip {
  if (typeof archive === 'string') return read(archive);
  const dir = mkdtempSync(path.join(tmpdir(), 'zip-read-'));
  try {
    const file = path.join(dir, 'a.zip');
    writeFileSync(file, archive);
    return read(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
