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

let current: OsSessionAddon = new FakeOsSession();
/** Throws at load when set, as a missing native package would. */
let loadError: Error | undefined;

/** The package's `OsSession`. */
export function loadOsSession(): OsSessionAddon {
  if (loadError) throw loadError;
  return current;
}

/** Replaces the package (or makes its load fail); returns the restore. */
export function setOsSession(addon: OsSessionAddon | Error): () => void {
  const previous = { current, loadError };
  if (addon instanceof Error) loadError = addon;
  else current = addon;
  return () => {
    current = previous.current;
    loadError = previous.loadError;
  };
}
