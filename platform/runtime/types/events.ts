// Events

/** The first argument of every runtime listener. */
export interface RuntimeEvent {
  /** Cancels the default action of a preventable event; a no-op on other events. */
  preventDefault(): void;
  /** True once any listener called `preventDefault()`. */
  readonly defaultPrevented: boolean;
  /**
   * Runs `listener` when `preventDefault()` is called after this point (once, at the
   * first such call). Lets a listener learn that a later listener vetoed the event.
   */
  onPrevented(listener: () => void): void;
}

type ListenerMap<M> = { [K in keyof M]: (...args: never[]) => void };

/** Typed subscription to a backend object's events. */
export interface Emitter<M extends ListenerMap<M>> {
  /** Adds a listener; the same function added twice runs twice. Returns its removal. */
  on<K extends keyof M>(event: K, listener: M[K]): () => void;
  /** Adds a listener that is removed before its first run. Returns its removal. */
  once<K extends keyof M>(event: K, listener: M[K]): () => void;
  /** Removes one registration of `listener` (the most recent); unknown listeners are ignored. */
  off<K extends keyof M>(event: K, listener: M[K]): this;
  /** Number of listeners currently registered for `event`. */
  listenerCount<K extends keyof M>(event: K): number;
}
