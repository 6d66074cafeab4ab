import type { LogCollector, LogEntity } from '../logger';
import { MEMORY_CACHE_SIZE_THRESHOLD } from './constants';

const INITIAL_CAPACITY = 65536;
/** Lines held as strings before they are encoded together. */
const PENDING_LIMIT = 4096;

/**
 * The run's finished lines, bounded by the sum of their `size`; the oldest go
 * first. Lines are kept as UTF-8 bytes in one growing ring rather than as
 * entities or strings: megabytes of small live objects would make every
 * collection of the young heap copy them again. New lines wait as strings for
 * at most a turn of the event loop and are encoded together, one native call a
 * batch instead of one a line.
 */
export class FixSizeMemoryLogCollection {
  /** Logical sizes (the rule's `size`), oldest first from `head`; pending lines at the end. */
  private sizes: number[] = [];
  /** Bytes each encoded line takes in the ring, line end included; 0 for an oversized line. */
  private stored: number[] = [];
  private head = 0;
  private total = 0;
  private ring = Buffer.alloc(0);
  /** Byte offset of the oldest line and how many bytes are in use. */
  private start = 0;
  private used = 0;
  /** A line larger than the whole limit is kept alone, outside the ring. */
  private oversized: string | undefined;
  private pending: string[] = [];
  private scheduled = false;

  constructor(readonly limit: number) {}

  get size(): number {
    return this.total;
  }

  get length(): number {
    return this.sizes.length - this.head;
  }

  push(entity: Pick<LogEntity, 'message' | 'size'>): void {
    const excess = entity.size - (this.limit - this.total);
    if (excess > 0) {
      this.encode();
      this.evict(excess);
    }
    this.total += entity.size;
    this.sizes.push(entity.size);
    if (entity.size > this.limit) {
      this.oversized = entity.message;
      this.stored.push(0);
      return;
    }
    this.pending.push(entity.message);
    if (this.pending.length >= PENDING_LIMIT) this.encode();
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        this.encode();
      });
    }
  }

  /** The messages, oldest first, joined by line ends. */
  text(): string {
    this.encode();
    if (this.oversized !== undefined) return this.oversized;
    if (this.used === 0) return '';
    const tailRoom = this.ring.length - this.start;
    const text =
      this.used <= tailRoom
        ? this.ring.toString('utf8', this.start, this.start + this.used)
        : // Decoded as one piece: a character may straddle the ring's end.
          Buffer.concat([
            this.ring.subarray(this.start),
            this.ring.subarray(0, this.used - tailRoom),
          ]).toString('utf8');
    return text.slice(0, -1);
  }

  /** Moves the pending lines into the ring, each with its line end. */
  private encode(): void {
    const lines = this.pending;
    if (lines.length === 0) return;
    this.pending = [];
    const text = lines.join('\n') + '\n';
    // Room for the worst case (3 bytes a UTF-16 unit) spares measuring first.
    const room = text.length * 3;
    if (this.used + room > this.ring.length) this.grow(this.used + room);
    const end = (this.start + this.used) % this.ring.length;
    let bytes: number;
    if (end + room <= this.ring.length) {
      bytes = this.ring.write(text, end, 'utf8');
    } else {
      const encoded = Buffer.from(text, 'utf8');
      bytes = encoded.length;
      const first = Math.min(bytes, this.ring.length - end);
      encoded.copy(this.ring, end, 0, first);
      encoded.copy(this.ring, 0, first);
    }
    this.used += bytes;
    // The sizes are the lines' UTF-8 lengths unless a custom chain set them otherwise.
    const from = this.sizes.length - lines.length;
    let expected = 0;
    for (let i = from; i < this.sizes.length; i++) expected += this.sizes[i]! + 1;
    for (let i = 0; i < lines.length; i++) {
      this.stored.push(expected === bytes ? this.sizes[from + i]! + 1 : Buffer.byteLength(lines[i]!) + 1);
    }
  }

  /** Removes the shortest run of oldest lines whose sizes reach `excess` (all when they do not). */
  private evict(excess: number): void {
    let freed = 0;
    while (this.head < this.sizes.length && freed < excess) {
      freed += this.sizes[this.head]!;
      const bytes = this.stored[this.head]!;
      if (bytes === 0) this.oversized = undefined;
      else {
        this.start = (this.start + bytes) % this.ring.length;
        this.used -= bytes;
      }
      this.head++;
    }
    this.total -= freed;
    if (this.used === 0) this.start = 0;
    // Drop the dead front once it is most of the arrays, so removal stays amortised O(1).
    if (this.head > 1024 && this.head * 2 > this.sizes.length) {
      this.sizes = this.sizes.slice(this.head);
      this.stored = this.stored.slice(this.head);
      this.head = 0;
    }
  }

  private grow(needed: number): void {
    let capacity = Math.max(this.ring.length, INITIAL_CAPACITY);
    while (capacity < needed) capacity *= 2;
    const next = Buffer.allocUnsafe(capacity);
    const tailRoom = this.ring.length - this.start;
    if (this.used <= tailRoom) this.ring.copy(next, 0, this.start, this.start + this.used);
    else {
      this.ring.copy(next, 0, this.start);
      this.ring.copy(next, tailRoom, 0, this.used - tailRoom);
    }
    this.ring = next;
    this.start = 0;
  }
}

export class MemoryCollector implements LogCollector {
  readonly collection: FixSizeMemoryLogCollection;

  constructor(memoryCacheSizeThreshold = MEMORY_CACHE_SIZE_THRESHOLD) {
    this.collection = new FixSizeMemoryLogCollection(memoryCacheSizeThreshold);
  }

  onLog(entity: LogEntity): void {
    this.collection.push(entity);
  }

  /** The messages held, oldest first, one per line. */
  getLogs(): string {
    return this.collection.text();
  }
}
