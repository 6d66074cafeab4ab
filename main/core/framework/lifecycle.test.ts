import { describe, expect, it, vi } from 'vitest';
import { Lifecycle, LifecyclePhase } from './lifecycle';

describe('lifecycle', () => {
  it('releases waiters when their phase is reached, skipped phases included', async () => {
    const lifecycle = new Lifecycle();
    const released: LifecyclePhase[] = [];
    const wait = (phase: LifecyclePhase) => lifecycle.when(phase).then(() => released.push(phase));
    const waits = [
      wait(LifecyclePhase.Starting),
      wait(LifecyclePhase.Restored),
      wait(LifecyclePhase.Eventually),
    ];
    await Promise.resolve();
    expect(released).toEqual([LifecyclePhase.Starting]);

    lifecycle.phase = LifecyclePhase.Restored;
    lifecycle.phase = LifecyclePhase.Restored;
    await Promise.resolve();
    expect(released).toEqual([LifecyclePhase.Starting, LifecyclePhase.Restored]);

    lifecycle.phase = LifecyclePhase.Eventually;
    await Promise.all(waits);
    expect(() => (lifecycle.phase = LifecyclePhase.Ready)).toThrow(/^Lifecycle cannot go backwards$/);
  });

  it('transitions once the barrier opens', async () => {
    const lifecycle = new Lifecycle();
    let open!: () => void;
    const done = lifecycle.transition(LifecyclePhase.Ready, new Promise<void>((resolve) => (open = resolve)));
    await Promise.resolve();
    expect(lifecycle.phase).toBe(LifecyclePhase.Starting);
    open();
    await done;
    expect(lifecycle.phase).toBe(LifecyclePhase.Ready);
  });

  it('fires START_UP with the kind to subscribers until they unsubscribe', () => {
    const lifecycle = new Lifecycle();
    const listener = vi.fn();
    const off = lifecycle.onStartUp.on(listener);
    lifecycle.startupKind = 2;
    off();
    lifecycle.startupKind = 3;
    expect(listener.mock.calls).toEqual([[2]]);
    expect(lifecycle.startupKind).toBe(3);
  });
});
