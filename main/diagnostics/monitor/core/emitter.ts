import { ICoreLogger } from './log';

type Listener<A extends unknown[]> = (...args: A) => void;

const log = ICoreLogger.get().tags('[MonitorCore]');

/**
 * A minimal event hub, the same in both processes (no Node built-ins). A listener that
 * throws is logged and the others still run.
 */
export class Emitter<Events extends Record<string, unknown[]>> {
  private readonly listeners = new Map<keyof Events, Array<Listener<never>>>();

  on<K extends keyof Events>(name: K, fn: Listener<Events[K]>): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn);
    this.listeners.set(name, list);
    return () => this.off(name, fn);
  }

  off<K extends keyof Events>(name: K, fn: Listener<Events[K]>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  emit<K extends keyof Events>(name: K, ...args: Events[K]): void {
    // Each list holds only listeners of `name`, added by `on` with its own type.
    for (const fn of [...(this.listeners.get(name) ?? [])] as Array<Listener<Events[K]>>) {
      try {
        fn(...args);
      } catch (error) {
        log.error(`listener of ${String(name)} failed`, error);
      }
    }
  }

  listenerCount(name: keyof Events): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
