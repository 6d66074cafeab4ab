import fs from 'node:fs';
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
/** UTF-16 units waiting before they are written at once, whatever the turn: a third of the scratch buffer. */
export const FLUSH_BOUND = SCRATCH_LIMIT / 3;

/** Where a full file is moved: the name keeps its beginning so the cleaners still see it. */
export function archivePath(file: string): string {
  const ext = path.extname(file);
  return file.slice(0, file.length - ext.length) + '.old' + ext;
}

/**
 * Appends entries, one per line, to a file. Callers never wait for a usual batch:
 * entries are gathered and appended together at the end of the turn. A burst that
 * outgrows the bound within one turn is appended as it comes instead, so the caller
 * waits for the disk rather than the batch growing without end. Every append is one
 * synchronous call on a file opened for appending, so they land in the order written
 * and after whatever the cleaners did to the file meanwhile.
 */
export class LogFileWriter {
  readonly path: string;
  maxSize: number;
  private readonly onError: ((error: unknown) => void) | undefined;
  private chunks: string[] = [];
  /** UTF-16 units in `chunks`, line ends included. */
  private pending = 0;
  private scheduled = false;
  private fd: number | undefined;
  private size = 0;
  private closed = false;
  /** Reused by every batch: each append is done with the bytes when it returns. */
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
    this.pending += text.length + 1;
    if (this.pending >= FLUSH_BOUND) this.writeOut();
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        this.writeOut();
      });
    }
  }

  /** Resolves once everything queued so far is written (or dropped on failure). */
  async flush(): Promise<void> {
    this.writeOut();
  }

  async close(): Promise<void> {
    this.writeOut();
    this.closed = true;
    this.release();
  }

  private writeOut(): void {
    if (this.chunks.length === 0) return;
    const chunks = this.chunks;
    this.chunks = [];
    this.pending = 0;
    // An empty last element gives the last entry its line end without another copy of the batch.
    chunks.push('');
    const data = this.encode(chunks.join('\n'));
    try {
      this.append(data);
    } catch (error) {
      // A log writer must never raise into the code that logs; reopen next time.
      this.release();
      this.onError?.(error);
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

  private append(data: Buffer): void {
    if (this.fd === undefined) this.open();
    if (this.size > 0 && this.size + data.length > this.maxSize) this.rotate();
    let offset = 0;
    while (offset < data.length) offset += fs.writeSync(this.fd!, data, offset, data.length - offset);
    this.size += data.length;
  }

  private open(): void {
    fs.mkdirSync(path.dirname(this.path), { recursive: true });
    const fd = fs.openSync(this.path, 'a');
    try {
      this.size = fs.fstatSync(fd).size;
    } catch (error) {
      fs.closeSync(fd);
      throw error;
    }
    this.fd = fd;
  }

  private rotate(): void {
    this.release();
    fs.renameSync(this.path, archivePath(this.path));
    this.open();
  }

  private release(): void {
    const fd = this.fd;
    this.fd = undefined;
    this.size = 0;
    if (fd === undefined) return;
    try {
      fs.closeSync(fd);
    } catch {
      // already unusable; nothing is lost by leaving it
    }
  }
}
