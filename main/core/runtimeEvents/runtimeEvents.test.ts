/*
 * Checks the main process's event functions against the real controller and logger. Each test
 * starts with no handlers and an empty `lines`, which a log collector fills with the formatted
 * messages. Order is checked through a `calls` array that the handlers push to, failures through
 * the ERROR lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logManager, type LogCollector } from '../logger';
import { fireEventAt, registerMethod, resetRuntimeEventsForTests, Runtime, runAt } from '.';

const lines: string[] = [];
const collector: LogCollector = { onLog: (entity) => lines.push(entity.message) };

beforeEach(() => {
  resetRuntimeEventsForTests();
  // Emptied in place, because the collector holds on to this very array.
  lines.length = 0;
  logManager.config({ browser: { enabled: false } }).addCollector(collector);
});

afterEach(() => {
  vi.restoreAllMocks();
  logManager.removeCollector(collector);
});

describe('runtime events', () => {
  it('calls handlers once each, in registration order, with the argument', () => {
    const calls: string[] = [];
    const first = (arg: string) => calls.push(`first ${arg}`);
    const second = (arg: string) => calls.push(`second ${arg}`);
    const third = (arg: string) => calls.push(`third ${arg}`);
    registerMethod(first, Runtime.WindowCreated);
    // `first` is already registered, so its second mention neither adds a call nor moves it behind
    // `second`; the same goes for `third` below, across the two registering functions.
    runAt(Runtime.WindowCreated, [second, first]);
    runAt(Runtime.WindowCreated, third);
    registerMethod(third, Runtime.WindowCreated);

    fireEventAt(Runtime.WindowCreated, 'win');
    expect(calls).toEqual(['first win', 'second win', 'third win']);
  });

  it('logs the bare event name with the tracer tags, also without handlers', () => {
    fireEventAt(Runtime.AppReady);
    expect(lines).toHaveLength(1);
    // The pattern ends right after the event name, so an appended argument would fail it.
    expect(lines[0]).toMatch(/ INFO: ELECTRON,\[PerformanceTracer\],\[Main\],\[Runtime\]: AppReady$/);
  });

  it('logs a failing handler, sync or async, at ERROR and still runs the others', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    runAt(Runtime.AppExit, [
      () => calls.push('a'),
      () => {
        throw new Error('boom');
      },
      () => Promise.reject(new Error('later')),
      () => calls.push('d'),
    ]);
    expect(() => fireEventAt(Runtime.AppExit)).not.toThrow();
    expect(calls).toEqual(['a', 'd']);
    // The rejection is only handled in a microtask after fireEventAt has returned; setImmediate
    // runs after those, so the second ERROR line is there by then.
    await new Promise((resolve) => setImmediate(resolve));
    const errors = lines.filter((line) => line.includes(' ERROR: '));
    expect(errors).toHaveLength(2);
    expect(errors[0]).toContain('A handler of AppExit failed: Error: boom');
    expect(errors[1]).toContain('A handler of AppExit failed: Error: later');
  });

  it('runs a nested firing before the outer one continues', () => {
    const calls: string[] = [];
    runAt(Runtime.UserLogin, [
      () => calls.push('login 1'),
      () => fireEventAt(Runtime.UserLogout),
      () => calls.push('login 2'),
    ]);
    runAt(Runtime.UserLogout, () => calls.push('logout'));
    fireEventAt(Runtime.UserLogin);
    expect(calls).toEqual(['login 1', 'logout', 'login 2']);
  });
});
