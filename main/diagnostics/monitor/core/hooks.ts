import { TAP_TYPE, type TapType } from './constants';

export type TapFn<A extends unknown[]> = (...args: A) => unknown;

export interface Tap<A extends unknown[]> {
  type: TapType;
  name: string;
  fn: TapFn<A>;
}

abstract class BaseHook<A extends unknown[]> {
  protected taps: Array<Tap<A>> = [];

  /** `args` names the arguments that taps receive, for readers of the hook. */
  constructor(readonly args: readonly string[] = []) {}

  tap(name: string, fn: TapFn<A>): () => void {
    return this.add(TAP_TYPE.SYNC, name, fn);
  }

  unTap(fn: TapFn<A>): void {
    this.taps = this.taps.filter((t) => t.fn !== fn);
  }

  getTaps(): Array<Tap<A>> {
    return [...this.taps];
  }

  protected add(type: TapType, name: string, fn: TapFn<A>): () => void {
    const tap: Tap<A> = { type, name, fn };
    this.taps.push(tap);
    return () => {
      this.taps = this.taps.filter((t) => t !== tap);
    };
  }
}

/** Taps run one after another; the first exception stops the rest and reaches the caller. */
export class SyncHook<A extends unknown[]> extends BaseHook<A> {
  call(...args: A): void {
    for (const tap of [...this.taps]) tap.fn(...args);
  }
}

/** Taps all start at once, in tap order; the call settles when all have, or at the first failure. */
export class AsyncHook<A extends unknown[]> extends BaseHook<A> {
  tapPromise(name: string, fn: TapFn<A>): () => void {
    return this.add(TAP_TYPE.ASYNC, name, fn);
  }

  async callAsync(...args: A): Promise<void> {
    // A tap that throws at once must not keep the later taps from starting.
    await Promise.all([...this.taps].map((tap) => new Promise((resolve) => resolve(tap.fn(...args)))));
  }
}
