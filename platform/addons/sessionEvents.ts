// Stand-in for the native OS session package: this machine has no OS session host, so
// tests deliver the session changes themselves with `emit`.
type SessionListener = (state: unknown) => void;

export interface OsSessionAddon {
  on(event: string, callback: SessionListener): void;
  off(event: string, callback: SessionListener): void;
}

export class FakeOsSession implements OsSessionAddon {
  private readonly listeners = new Map<string, Set<SessionListener>>();

  on(event: string, callback: SessionListener): void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(callback);
    this.listeners.set(event, set);
  }

  off(event: string, callback: SessionListener): void {
    this.listeners.get(event)?.delete(callback);
  }

  /** Delivers one session change to the listeners of `event`. */
  emit(event: string, state: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(state);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** Loads the package; throws where it cannot be loaded, as a missing native package would. */
export type OsSessionLoader = () => OsSessionAddon;
