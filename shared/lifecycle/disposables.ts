// Clean-up as a value: whoever sets something up keeps its undo, and one call undoes it all.

export interface Disposable {
  dispose(): void;
}

/** An undo: a function, or something with `dispose()`. */
export type Teardown = Disposable | (() => void);

function run(teardown: Teardown): void {
  if (typeof teardown === 'function') teardown();
  else teardown.dispose();
}

/** A disposable that runs `fn` at its first `dispose()` only. */
export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose: () => {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/**
 * Undoes in reverse order of setting up, once. What is added after that is undone at
 * once, so a set-up that finishes late never outlives its owner.
 */
export class DisposableStore implements Disposable {
  private readonly items: Teardown[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends Teardown>(teardown: T): T {
    if (this.disposed) run(teardown);
    else this.items.push(teardown);
    return teardown;
  }

  /**
   * Runs every undo even when one throws, then throws the failure (all of them, when
   * several failed).
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const errors: unknown[] = [];
    for (const teardown of this.items.splice(0).reverse()) {
      try {
        run(teardown);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several clean-ups failed');
  }
}

/** An undo that swallows its failure: for listeners on a runtime that may be gone by then. */
export function quietly(teardown: () => void): () => void {
  return () => {
    try {
      teardown();
    } catch {
      // the runtime is already gone
    }
  };
}
