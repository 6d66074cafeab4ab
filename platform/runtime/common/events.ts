// Event plumbing shared by the backends: one listener-call convention for every
// emitter (a RuntimeEvent first), and listener failures that never break the
// backend's own sequence (they surface as uncaught errors, as they would in a
// native runtime).
import type { Emitter, RuntimeEvent } from '../types';

export class BackendEvent implements RuntimeEvent {
  private prevented = false;
  private hooks: Array<() => void> = [];

  constructor(private readonly cancellable = false) {}

  get defaultPrevented(): boolean {
    return this.prevented;
  }

  preventDefault(): void {
    if (!this.cancellable || this.prevented) return;
    this.prevented = true;
    const hooks = this.hooks;
    this.hooks = [];
    for (const hook of hooks) safeCall(hook);
  }

  onPrevented(listener: () => void): void {
    if (this.cancellable) this.hooks.push(listener);
  }
}

/** Any listener signature meets this; never[] keeps each map's own parameter types. */
type AnyListener = (...args: never[]) => void;
type ListenerMap<M> = { [K in keyof M]: AnyListener };
/** A listener as the registry of a typed emitter keeps it; `emit` typed the arguments already. */
type StoredListener = (...args: unknown[]) => void;
const stored = (listener: AnyListener) => listener as StoredListener;

interface Registration<F> {
  fn: F;
  once: boolean;
}

/** Reports a listener's failure without unwinding the emitter. */
export function reportListenerError(error: unknown): void {
  process.nextTick(() => {
    throw error;
  });
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    reportListenerError(error);
  }
}

/** Listeners by key in the order added: the bookkeeping behind every emitter of the backends. */
export class ListenerRegistry<K, F extends AnyListener> {
  private readonly lists = new Map<K, Array<Registration<F>>>();

  /** Returns the removal of this registration alone, which does nothing once it is gone. */
  add(key: K, fn: F, once: boolean): () => void {
    let list = this.lists.get(key);
    if (!list) this.lists.set(key, (list = []));
    const registration = { fn, once };
    list.push(registration);
    return () => this.drop(key, registration);
  }

  private drop(key: K, registration: Registration<F>): void {
    const list = this.lists.get(key);
    const at = list?.indexOf(registration) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (list.length === 0) this.lists.delete(key);
  }

  /** Removes the most recent registration of `fn`; unknown listeners are ignored. */
  remove(key: K, fn: F): void {
    const list = this.lists.get(key);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!.fn === fn) {
        list.splice(i, 1);
        break;
      }
    }
    if (list.length === 0) this.lists.delete(key);
  }

  count(key: K): number {
    return this.lists.get(key)?.length ?? 0;
  }

  total(): number {
    let n = 0;
    for (const list of this.lists.values()) n += list.length;
    return n;
  }

  clear(key?: K): void {
    if (key === undefined) this.lists.clear();
    else this.lists.delete(key);
  }

  /**
   * Calls the listeners `key` has now. A once-listener is removed before its call, one
   * removed by an earlier listener of the round is skipped, and a throw never ends the round.
   */
  run(key: K, call: (fn: F) => void): void {
    const list = this.lists.get(key);
    if (!list) return;
    for (const reg of [...list]) {
      const at = list.indexOf(reg);
      if (at < 0) continue;
      if (reg.once) {
        list.splice(at, 1);
        if (list.length === 0) this.lists.delete(key);
      }
      try {
        call(reg.fn);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }
}

export class TypedEmitter<M extends ListenerMap<M>> implements Emitter<M> {
  private readonly registry = new ListenerRegistry<keyof M, StoredListener>();

  on<K extends keyof M>(event: K, listener: M[K]): () => void {
    return this.registry.add(event, stored(listener), false);
  }

  once<K extends keyof M>(event: K, listener: M[K]): () => void {
    return this.registry.add(event, stored(listener), true);
  }

  off<K extends keyof M>(event: K, listener: M[K]): this {
    this.registry.remove(event, stored(listener));
    return this;
  }

  listenerCount<K extends keyof M>(event: K): number {
    return this.registry.count(event);
  }

  /** Total listeners on every event; lets tests check that nothing was left behind. */
  totalListenerCount(): number {
    return this.registry.total();
  }

  removeAllListeners(event?: keyof M): this {
    this.registry.clear(event);
    return this;
  }

  /** Calls every listener of `name` with a fresh event; returns that event. */
  emit<K extends keyof M>(name: K, ...args: DropFirst<Parameters<M[K]>>): BackendEvent {
    return this.emitWith(name, new BackendEvent(false), ...args);
  }

  /** Like `emit` with an event whose `preventDefault()` counts. */
  emitPreventable<K extends keyof M>(name: K, ...args: DropFirst<Parameters<M[K]>>): BackendEvent {
    return this.emitWith(name, new BackendEvent(true), ...args);
  }

  emitWith<K extends keyof M>(
    name: K,
    event: BackendEvent,
    ...args: DropFirst<Parameters<M[K]>>
  ): BackendEvent {
    this.registry.run(name, (fn) => fn(event, ...args));
    return event;
  }
}

export type DropFirst<T extends unknown[]> = T extends [unknown, ...infer R] ? R : never;
