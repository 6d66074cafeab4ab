import { FRAME_HEADER_LENGTH, MAX_NATIVE_MESSAGE_LENGTH } from '../../../../shared/extensionHost/constants';
import type { ExtensionLogger } from '../../../../shared/extensionHost/types';

/** One frame for a host: the UTF-8 text after its byte count (4 bytes, little-endian). */
export function encodeNativeMessage(message: unknown): Buffer {
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  const body = Buffer.from(text ?? 'null', 'utf8');
  const header = Buffer.alloc(FRAME_HEADER_LENGTH);
  header.writeUInt32LE(body.length, 0);
  return Buffer.concat([header, body]);
}

export interface NativeMessageSink {
  message(value: unknown): void;
  transportError(error: Error): void;
  /** The framing is lost for good (a refused length): nothing after it can be read. */
  lost(error: Error): void;
}

/** Reassembles a host's output, which arrives in chunks of any size, into messages. */
export class NativeMessageReader {
  private buffer: Buffer = Buffer.alloc(0);
  /** Chunks seen for the frame being assembled. */
  private chunks = 0;
  private dead = false;

  constructor(
    private readonly sink: NativeMessageSink,
    private readonly log: ExtensionLogger,
  ) {}

  push(chunk: Buffer): void {
    if (this.dead) return;
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    this.chunks += 1;
    while (this.buffer.length >= FRAME_HEADER_LENGTH) {
      const length = this.buffer.readUInt32LE(0);
      if (length > MAX_NATIVE_MESSAGE_LENGTH) {
        const partial = this.buffer.subarray(FRAME_HEADER_LENGTH).toString('utf8');
        this.log.error('Unable to read message: ', partial, length);
        // The rest of the refused frame is still to come, and no length in it can be trusted.
        this.dead = true;
        this.buffer = Buffer.alloc(0);
        this.sink.lost(new Error(`Got too big message. Length: ${length}`));
        return;
      }
      const end = FRAME_HEADER_LENGTH + length;
      if (this.buffer.length < end) {
        this.log.log(this.chunks === 1 ? 'First chunk: ' : 'Chunk: ', this.buffer.length);
        return;
      }
      const text = this.buffer.subarray(FRAME_HEADER_LENGTH, end).toString('utf8');
      const assembled = this.chunks > 1;
      this.reset(end);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (error) {
        this.log.error('Unable to read message: ', text, length);
        this.sink.transportError(error instanceof Error ? error : new Error(String(error)));
        continue;
      }
      if (assembled) this.log.log('Full message: ', text);
      this.sink.message(value);
    }
  }

  /** Drops `consumed` bytes; what is left belongs to the next frame. */
  private reset(consumed: number): void {
    this.buffer = this.buffer.subarray(consumed);
    this.chunks = this.buffer.length > 0 ? 1 : 0;
  }
}
