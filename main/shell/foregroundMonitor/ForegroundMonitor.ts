/*
 * Keeps one answer, whether any window has focus, and emits it when it changes. Window events
 * carry no state of their own here: each one leads to evaluate, which asks all windows again and
 * compares with the last answer. Subscribe before start to receive the first state, because start
 * ends with an evaluation that emits. Subscriptions outlive stop, so a later start reports to them
 * again.
 */
import { EventEmitter } from 'node:events';
import { runtime, type NativeWindow, type RuntimeEvent } from '../../../platform/runtime';
import { FOREGROUNDED_CHANGED } from './constants';

export type ForegroundListener = (foregrounded: boolean) => void;

/** Whether any window of the program has focus, followed through every window's focus changes. */
export class ForegroundMonitor {
  /** Null while stopped. */
  private _foregrounded: boolean | null = null;
  private readonly emitter = new EventEmitter();
  /** Each watched window with the removal of its listeners. */
  private readonly watched = new Map<NativeWindow, () => void>();
  private stopWatchingCreated: (() => void) | null = null;

  get foregrounded(): boolean | null {
    return this._foregrounded;
  }

  start(): void {
    // The stored removal doubles as the started flag; a second start would otherwise add a
    // listener that stop could not remove.
    if (this.stopWatchingCreated) return;
    const app = runtime().app;
    const onCreated = (_event: RuntimeEvent, window: NativeWindow) => this.watch(window);
    app.on('window-created', onCreated);
    this.stopWatchingCreated = () => app.off('window-created', onCreated);
    for (const window of runtime().windows()) this.watch(window);
    // The state is still null here, so this first evaluation emits whether the answer is true or
    // false.
    this.evaluate();
  }

  stop(): void {
    this.stopWatchingCreated?.();
    this.stopWatchingCreated = null;
    for (const unwatch of this.watched.values()) unwatch();
    this.watched.clear();
    this._foregrounded = null;
  }

  /** Calls `listener` with every change; returns the removal. */
  onChange(listener: ForegroundListener): () => void {
    this.emitter.on(FOREGROUNDED_CHANGED, listener);
    return () => this.emitter.off(FOREGROUNDED_CHANGED, listener);
  }

  private watch(window: NativeWindow): void {
    // Watching a window twice would overwrite its removal in the map and leave the first set of
    // listeners behind.
    if (this.watched.has(window) || window.isDestroyed()) return;
    const evaluate = () => this.evaluate();
    const closed = () => {
      // The closing window may have been the focused one, so the answer is worked out again after
      // its listeners are gone.
      this.unwatch(window);
      this.evaluate();
    };
    window.on('focus', evaluate);
    window.on('blur', evaluate);
    window.on('closed', closed);
    this.watched.set(window, () => {
      window.off('focus', evaluate);
      window.off('blur', evaluate);
      window.off('closed', closed);
    });
  }

  private unwatch(window: NativeWindow): void {
    this.watched.get(window)?.();
    this.watched.delete(window);
  }

  private evaluate(): void {
    const foregrounded = runtime()
      .windows()
      .some((w) => !w.isDestroyed() && w.isFocused());
    if (foregrounded === this._foregrounded) return;
    this._foregrounded = foregrounded;
    this.emitter.emit(FOREGROUNDED_CHANGED, foregrounded);
  }
}
