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

type AnyListener = (...args: any[]) => void;
type ListenerMap<M> = { [K in keyof M]: AnyListener };

interface Registration {
  fn: AnyListener;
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

export class TypedEmitter<M extends ListenerMap<M>> implements Emitter<M> {
  private readonly registry = new Map<keyof M, Registration[]>();

  on<K extends keyof M>(event: K, listener: M[K]): this {
    this.add(event, listener, false);
    return this;
  }

  once<K extends keyof M>(event: K, listener: M[K]): this {
    this.add(event, listener, true);
    return this;
  }

  off<K extends keyof M>(event: K, listener: M[K]): this {
    const list = this.registry.get(event);
    if (!list) return this;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!.fn === listener) {
        list.splice(i, 1);
        break;
      }
    }
    if (list.length === 0) this.registry.delete(event);
    return this;
  }

  listenerCount<K extends keyof M>(event: K): number {
    return this.registry.get(event)?.length ?? 0;
  }

  /** Total listeners on every event; lets tests check that nothing was left behind. */
  totalListenerCount(): number {
    let n = 0;
    for (const list of this.registry.values()) n += list.length;
    return n;
  }

  removeAllListeners(event?: keyof M): this {
    if (event === undefined) this.registry.clear();
    else this.registry.delete(event);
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
    const list = this.registry.get(name);
    if (!list || list.length === 0) return event;
    for (const reg of [...list]) {
      if (reg.once) {
        const i = list.indexOf(reg);
        if (i < 0) continue;
        list.splice(i, 1);
        if (list.length === 0) this.registry.delete(name);
      } else if (!list.includes(reg)) {
        continue; // removed by an earlier listener of this round
      }
      try {
        reg.fn(event, ...args);
      } catch (error) {
        reportListenerError(error);
      }
    }
    return event;
  }

  private add(event: keyof M, fn: AnyListener, once: boolean): void {
    let list = this.registry.get(event);
    if (!list) this.registry.set(event, (list = []));
    list.push({ fn, once });
  }
}

export type DropFirst<T extends unknown[]> = T extends [unknown, ...infer R] ? R : never;
