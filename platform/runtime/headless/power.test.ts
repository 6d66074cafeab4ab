/*
 * Drives the simulated power monitor and checks what listeners see, how idle time is reported and
 * when a shutdown is held back. A shutdown can be held in two ways: by a listener that prevents
 * the event, or by a block tied to a window, which also carries a reason. Each test builds its own
 * runtime, which is disposed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HeadlessRuntime } from './index';

let rt: HeadlessRuntime;

afterEach(async () => {
  await rt.dispose();
});

describe('the power monitor', () => {
  it('reports power events to listeners and a shutdown as held back only when a listener prevents it', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const seen: string[] = [];
    for (const event of ['suspend', 'resume', 'lock-screen', 'unlock-screen'] as const) {
      rt.powerMonitor.on(event, () => seen.push(event));
    }
    rt.powerMonitor.suspend();
    rt.powerMonitor.resume();
    rt.powerMonitor.lockScreen();
    rt.powerMonitor.unlockScreen();
    expect(seen).toEqual(['suspend', 'resume', 'lock-screen', 'unlock-screen']);

    expect(rt.powerMonitor.systemShutdown()).toEqual({ heldBack: false, reason: null });
    rt.powerMonitor.on('shutdown', (event) => event.preventDefault());
    // Preventing the event holds the shutdown but gives no text, so the reason stays null.
    expect(rt.powerMonitor.systemShutdown()).toEqual({ heldBack: true, reason: null });
  });

  it('gives the idle time set, in whole seconds', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    expect(rt.powerMonitor.getSystemIdleTime()).toBe(0);
    rt.powerMonitor.setSystemIdleTime(12.7);
    // The fraction is dropped, not rounded: 12.7 gives 12, where rounding would give 13.
    expect(rt.powerMonitor.getSystemIdleTime()).toBe(12);
  });

  it('keeps a shutdown block only while its window lives, and reports the shutdown to it', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const blocker = rt.powerMonitor.shutdownBlocker;
    const win = rt.createWindow({ show: false });
    let reported = 0;
    blocker.on('shutdown', () => reported++);
    blocker.block(win, 'saving');
    expect(rt.powerMonitor.systemShutdown()).toEqual({ heldBack: true, reason: 'saving' });
    expect(reported).toBe(1);
    // Destroying the window lifts its block without any explicit unblock call.
    win.destroy();
    expect(blocker.blockedReason()).toBeNull();
    expect(rt.powerMonitor.systemShutdown()).toEqual({ heldBack: false, reason: null });
    // The count stays at 1 because the second shutdown found no block to report to.
    expect(reported).toBe(1);
    // A destroyed window cannot take a new block; the call throws instead of being ignored.
    expect(() => blocker.block(win, 'late')).toThrow();
  });
});
