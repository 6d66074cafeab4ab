/*
 * Pins down the clean-up contract of `DisposableStore` and `toDisposable`: reverse order, one run
 * only, late additions and failures. Each case builds its own store, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore, toDisposable } from './disposables';

describe('DisposableStore', () => {
  it('undoes functions and disposables in reverse order, once', () => {
    const done: string[] = [];
    const store = new DisposableStore();
    store.add(() => done.push('first'));
    store.add(toDisposable(() => done.push('second')));
    // A bare object has no run-once guard of its own, so a store that ran its items twice would
    // show here.
    store.add({ dispose: () => done.push('third') });
    store.dispose();
    store.dispose();
    expect(done).toEqual(['third', 'second', 'first']);
    expect(store.isDisposed).toBe(true);
  });

  it('undoes at once what is added after it was disposed', () => {
    const store = new DisposableStore();
    store.dispose();
    let undone = false;
    store.add(() => (undone = true));
    expect(undone).toBe(true);
  });

  it('runs every undo when some throw, then throws what failed', () => {
    const done: string[] = [];
    const one = new DisposableStore();
    // Added first, so it runs after the throwing undo; 'kept' appears only if the loop survives
    // that error.
    one.add(() => done.push('kept'));
    one.add(() => {
      throw new Error('boom');
    });
    expect(() => one.dispose()).toThrow('boom');
    expect(done).toEqual(['kept']);

    const two = new DisposableStore();
    two.add(() => {
      throw new Error('a');
    });
    two.add(() => {
      throw new Error('b');
    });
    let failure: unknown;
    try {
      two.dispose();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(AggregateError);
    // Errors are collected in running order, the reverse of adding: 'b' before 'a'.
    expect((failure as AggregateError).errors.map((e: Error) => e.message)).toEqual(['b', 'a']);
  });

  it('a disposable made from a function runs it at its first dispose only', () => {
    let runs = 0;
    const disposable = toDisposable(() => runs++);
    disposable.dispose();
    disposable.dispose();
    expect(runs).toBe(1);
  });
});
