// Test support: reads archives back with a zip library, checking every entry's data.
import { readFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import yauzl from 'yauzl';

export interface ZipEntry {
  name: string;
  /** "none" for a stored entry (folders are stored), "deflated" for a deflated one. */
  method: string;
}

export interface OpenedZip {
  entries: ZipEntry[];
  names: string[];
  text(name: string): string;
}

const METHODS: Record<number, string> = { 0: 'none', 8: 'deflated' };

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function nextEntry(zip: yauzl.ZipFile): Promise<yauzl.Entry | undefined> {
  return new Promise((resolve, reject) => {
    const done = () => {
      zip.off('entry', onEntry);
      zip.off('end', onEnd);
      zip.off('error', onError);
    };
    const onEntry = (entry: yauzl.Entry) => (done(), resolve(entry));
    const onEnd = () => (done(), resolve(undefined));
    const onError = (error: Error) => (done(), reject(error));
    zip.on('entry', onEntry);
    zip.on('end', onEnd);
    zip.on('error', onError);
    zip.readEntry();
  });
}

/** Opens an archive given as bytes (as a channel answers) or as a file path. */
export async function openZip(archive: Uint8Array | string): Promise<OpenedZip> {
  const bytes = typeof archive === 'string' ? await readFile(archive) : Buffer.from(archive);
  // Sizes are checked as each entry is read, and its checksum below, as `unzip -t` would.
  const zip = await yauzl.fromBufferPromise(bytes, { lazyEntries: true, validateEntrySizes: true });
  const entries: ZipEntry[] = [];
  const texts = new Map<string, string>();
  try {
    for (let entry = await nextEntry(zip); entry; entry = await nextEntry(zip)) {
      const method = METHODS[entry.compressionMethod] ?? String(entry.compressionMethod);
      entries.push({ name: entry.fileName, method });
      if (!entry.fileName.endsWith('/')) {
        const data = await bytesOf(await zip.openReadStreamPromise(entry));
        if (crc32(data) !== entry.crc32) throw new Error(`bad checksum of ${entry.fileName}`);
        texts.set(entry.fileName, data.toString('utf8'));
      }
    }
  } finally {
    zip.close();
  }
  return {
    entries,
    names: entries.map((e) => e.name),
    text: (name) => {
      const text = texts.get(name);
      if (text === undefined) throw new Error(`no entry ${name}`);
      return text;
    },
  };
}
