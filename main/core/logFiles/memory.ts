import type { LogCollector, LogEntity } from '../logger';
import { MEMORY_CACHE_SIZE_THRESHOLD } from '../../../shared/logFiles/constants';

const INITIAL_CAPACITY = 65536;
/** Above this limit the ring grows as lines come instead of being sized for the limit at once. */
const MAX_PRESIZE = 64 * 1024 * 1024;
/** Lines held as strings before they are encoded together. */
const PENDING_LIMIT = 4096;
/** A power of two, as the line table's length always is. */
const INITIAL_LINES = 1024;

/**
 * The run's finished lines, bounded by the sum of their `size`; the oldest go
 * first. Lines are kept as UTF-8 bytes in one growing ring rather than as
 * entities or strings: a line is a tree of string pieces, and holding a run's
 * worth of them would cost several times the text in heap objects. New lines
 * wait as strings for at most a turn of the event loop and are encoded
 * together, one native call a batch instead of one a line. Making room never
 * needs the waiting lines encoded: they are simply dropped when their turn comes.
 */
export class FixSizeMemoryLogCollection {
  // Per line, oldest first from `first`, in circular typed arrays (no garbage
  // and no copying as lines come and go): its size as the rule counts it, and
  // the bytes it takes in the ring, line end included. The newest
  // `pending.length` lines have no bytes yet.
  private sizes = new Float64Array(INITIAL_LINES);
  private stored = new Float64Array(INITIAL_LINES);
  private first = 0;
  private count = 0;
  private pending: string[] = [];
  private scheduled = false;
  private ring = Buffer.alloc(0);
  /** Byte offset of the oldest line and how many bytes are in use. */
  private start = 0;
  private used = 0;
  /** A line larger than the whole limit; it is then the only line held. */
  private oversized: string | undefined;
  private total = 0;

  constructor(readonly limit: number) {}

  get size(): number {
    return this.total;
  }

  get length(): number {
    return this.oversized !== undefined ? 1 : this.count;
  }

  push(entity: Pick<LogEntity, 'message' | 'size'>): void {
    const size = entity.size;
    const excess = size - (this.limit - this.total);
    if (excess > 0) this.evict(excess);
    this.total += size;
    // Making room for it has emptied the queue.
    if (size > this.limit) {
      this.oversized = entity.message;
      return;
    }
    if (this.count === this.sizes.length) this.growTable();
    this.sizes[(this.first + this.count++) & (this.sizes.length - 1)] = size;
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
    if (this.oversized !== undefined) return this.oversized;
    this.encode();
    if (this.used === 0) return '';
    // Every line ends with a line end; the last one is not part of the text.
    const length = this.used - 1;
    const tailRoom = this.ring.length - this.start;
    if (length <= tailRoom) return this.ring.toString('utf8', this.start, this.start + length);
    // Decoded as one piece: a character may straddle the ring's end.
    return Buffer.concat([this.ring.subarray(this.start), this.ring.subarray(0, length - tailRoom)]).toString(
      'utf8',
    );
  }

  /** Removes the shortest run of oldest lines whose sizes reach `excess` (all when they do not). */
  private evict(excess: number): void {
    let freed = 0;
    if (this.oversized !== undefined) {
      this.oversized = undefined;
      freed = this.total;
    }
    const mask = this.sizes.length - 1;
    const encoded = this.count - this.pending.length;
    let dropped = 0;
    while (freed < excess && dropped < this.count) {
      const at = (this.first + dropped) & mask;
      freed += this.sizes[at]!;
      if (dropped < encoded) {
        const bytes = this.stored[at]!;
        this.start += bytes;
        if (this.start >= this.ring.length) this.start -= this.ring.length;
        this.used -= bytes;
      }
      dropped++;
    }
    this.first = (this.first + dropped) & mask;
    this.count -= dropped;
    // Only when the ring has emptied: the oldest lines left are still waiting.
    if (dropped > encoded) this.pending.splice(0, dropped - encoded);
    if (this.used === 0) this.start = 0;
    this.total -= freed;
  }

  /** Moves the waiting lines into the ring, each with its line end. */
  private encode(): void {
    const lines = this.pending;
    if (lines.length === 0) return;
    this.pending = [];
    // An empty last element gives the last line its line end without another copy of the batch.
    lines.push('');
    const text = lines.join('\n');
    lines.pop();
    // Three bytes a UTF-16 unit at most: measuring is needed only when that bound does not fit.
    let room = text.length * 3;
    if (this.used + room > this.ring.length) {
      room = Buffer.byteLength(text);
      if (this.used + room > this.ring.length) this.grow(this.used + room);
    }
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
    const mask = this.sizes.length - 1;
    const from = this.first + this.count - lines.length;
    let expected = 0;
    for (let i = 0; i < lines.length; i++) expected += this.sizes[(from + i) & mask]! + 1;
    for (let i = 0; i < lines.length; i++) {
      const at = (from + i) & mask;
      this.stored[at] = expected === bytes ? this.sizes[at]! + 1 : Buffer.byteLength(lines[i]!) + 1;
    }
  }

  /** Doubles the line table (its length stays a power of two), oldest line first. */
  private growTable(): void {
    const sizes = new Float64Array(this.sizes.length * 2);
    const stored = new Float64Array(this.sizes.length * 2);
    const tail = this.sizes.length - this.first;
    sizes.set(this.sizes.subarray(this.first));
    sizes.set(this.sizes.subarray(0, this.first), tail);
    stored.set(this.stored.subarray(this.first));
    stored.set(this.stored.subarray(0, this.first), tail);
    this.sizes = sizes;
    this.stored = stored;
    this.first = 0;
  }

  private grow(needed: number): void {
    // Sized for the whole limit at once (pages are only taken as they are written),
    // so the ring is not copied over and over while a run fills it.
    const whole = this.limit < MAX_PRESIZE ? Math.ceil(this.limit * 1.0625) : MAX_PRESIZE;
    let capacity = Math.max(this.ring.length, INITIAL_CAPACITY, whole);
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
