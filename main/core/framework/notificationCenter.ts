import { EventEmitter } from 'node:events';

type Listener = (...args: never[]) => void;
type Stored = (...args: unknown[]) => void;

/** The main process's in-process event hub; events and payloads belong to their users. */
export class NotificationCenter {
  static readonly instance = new NotificationCenter();

  private readonly emitter = new EventEmitter();

  /** Returns the removal of this subscription; the same function added twice runs twice. */
  on(event: string, listener: Listener): () => void {
    this.emitter.on(event, listener as Stored);
    return this.removal(event, listener);
  }

  /** Runs `listener` at the next `event` only; returns its removal. */
  once(event: string, listener: Listener): () => void {
    this.emitter.once(event, listener as Stored);
    return this.removal(event, listener);
  }

  off(event: string, listener: Listener): void {
    this.emitter.off(event, listener as Stored);
  }

  /** Calls the listeners in order; a listener that throws ends the round and throws here. */
  emit(event: string, ...args: unknown[]): boolean {
    return this.emitter.emit(event, ...args);
  }

  listenerCount(event: string): number {
    return this.emitter.listenerCount(event);
  }

  private removal(event: string, listener: Listener): () => void {
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.off(event, listener);
    };
  }
}
