import { sensitive } from '../../../shared/logger/sensitive';
import type { VdLogger } from '../virtualDesktop';

export interface AppLogger {
  tags(...tags: string[]): AppLogger;
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const masked = (args: unknown[]) => args.map((arg) => (arg instanceof Error ? sensitive(arg) : arg));

/**
 * The app logger as the virtual-desktop package wants it. `tags` adds to this one
 * wrapper in place, so every part that was handed it logs with all the tags so far.
 */
export class TmpSubLogger implements VdLogger {
  constructor(private inner: AppLogger) {}

  tags(...tags: string[]): this {
    this.inner = this.inner.tags(...tags);
    return this;
  }

  log(...args: unknown[]): void {
    this.inner.info(...masked(args));
  }

  error(...args: unknown[]): void {
    this.inner.error(...masked(args));
  }
}
