import fs from 'node:fs/promises';
import path from 'node:path';

export interface LogFileWriterOptions {
  path: string;
  /** Bytes; a file about to grow past it is archived and started afresh. */
  maxSize: number;
  /** Write failures are dropped; this only lets a caller observe them. */
  onError?: (error: unknown) => void;
}

const SCRATCH_MIN = 64 * 1024;
const SCRATCH_LIMIT = 1024 * 1024;

/** Where a full file is moved: the name keeps its beginning so the cleaners still see it. */
export function archivePath(file: string): string {
  const ext = path.extname(file);
  return file.slice(0, file.length - ext.length) + '.old' + ext;
}

/**
 * Appends entries, one per line, to a file. Callers never wait: entries are
 * buffered and written together on a later turn of the event loop, one write in
 * flight at a time.
 */
export class LogFileWriter {
  readonly path: string;
  maxSize: number;
  private readonly onError: ((error: unknown) => void) | undefined;
  private chunks: string[] = [];
  private scheduled = false;
  private running: Promise<void> | undefined;
  private handle: fs.FileHandle | undefined;
  private size = 0;
  private closed = false;
  /** Reused by every batch: one write is in flight at a time, and it is done with the bytes once awaited. */
  private scratch = Buffer.alloc(0);

  constructor(options: LogFileWriterOptions) {
    this.path = options.path;
    this.maxSize = options.maxSize;
    this.onError = options.onError;
  }

  /** Queues `text` followed by a line end. */
  write(text: string): void {
    if (this.closed) return;
    this.chunks.push(text);
    if (!this.scheduled && !this.running) {
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        void this.drain();
      });
    }
  }

  /** Resolves once everything queued so far is written (or dropped on failure). */
  async flush(): Promise<void> {
    while (this.chunks.length > 0 || this.running) await this.drain();
  }

  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    await this.release();
  }

  private drain(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    while (this.chunks.length > 0) {
      const chunks = this.chunks;
      this.chunks = [];
      // An empty last element gives the last entry its line end without another copy of the batch.
      chunks.push('');
      const data = this.encode(chunks.join('\n'));
      try {
        await this.append(data);
      } catch (error) {
        // A log writer must never raise into the code that logs; reopen next time.
        await this.release();
        this.onError?.(error);
      }
    }
  }

  /** UTF-8 bytes of `text`, in the scratch buffer when the batch is of a usual size. */
  private encode(text: string): Buffer {
    // Three bytes a UTF-16 unit at most.
    const bound = text.length * 3;
    if (bound > SCRATCH_LIMIT) return Buffer.from(text, 'utf8');
    if (bound > this.scratch.length) this.scratch = Buffer.allocUnsafe(Math.max(bound, SCRATCH_MIN));
    return this.scratch.subarray(0, this.scratch.write(text, 0, 'utf8'));
  }

  private async append(data: Buffer): Promise<void> {
    if (!this.handle) await this.open();
    if (this.size > 0 && this.size + data.length > this.maxSize) await this.rotate();
    const handle = this.handle!;
    let offset = 0;
    while (offset < data.length) {
      const { bytesWritten } = await handle.write(data, offset, data.length - offset);
      offset += bytesWritten;
    }
    this.size += data.length;
  }

  private async open(): Promise<void> {
    await fs.mkdir(path.dirname(this.path), { recursive: true });
    const handle = await fs.open(this.path, 'a');
    try {
      this.size = (await handle.stat()).size;
    } catch (error) {
      await handle.close();
      throw error;
    }
    this.handle = handle;
  }

  private async rotate(): Promise<void> {
    await this.release();
    await fs.rename(this.path, archivePath(this.path));
    await this.open();
  }

  private async release(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    this.size = 0;
    if (handle) await handle.close().catch(() => undefined);
  }
}
