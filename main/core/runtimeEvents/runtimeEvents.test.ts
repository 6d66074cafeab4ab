import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logManager, type LogCollector } from '../logger';
import { fireEventAt, registerMethod, resetRuntimeEventsForTests, Runtime, runAt } from '.';

const lines: string[] = [];
const collector: LogCollector = { onLog: (entity) => lines.push(entity.message) };

beforeEach(() => {
  resetRuntimeEventsForTests();
  lines.length = 0;
  logManager.config({ browser: { enabled: false } }).addCollector(collector);
});

afterEach(() => {
  logManager.removeCollector(collector);
});

describe('runtime events', () => {
  it('calls handlers once each, in registration order, with the argument', () => {
    const calls: string[] = [];
    const first = (arg: string) => calls.push(`first ${arg}`);
    const second = (arg: string) => calls.push(`second ${arg}`);
    const third = (arg: string) => calls.push(`third ${arg}`);
    registerMethod(first, Runtime.WindowCreated);
    runAt(Runtime.WindowCreated, [second, first]);
    runAt(Runtime.WindowCreated, third);
    registerMethod(third, Runtime.WindowCreated);

    fireEventAt(Runtime.WindowCreated, 'win');
    expect(calls).toEqual(['first win', 'second win', 'third win']);
  });

  it('logs the bare event name with the tracer tags, also without handlers', () => {
    fireEventAt(Runtime.AppReady);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ INFO: ELECTRON,\[PerformanceTracer\],\[Main\],\[Runtime\]: AppReady$/);
  });

  it('stops at a throwing handler and hands its error to the caller', () => {
    const calls: string[] = [];
    const boom = new Error('boom');
    runAt(Runtime.AppExit, [
      () => calls.push('a'),
      () => {
        throw boom;
      },
      () => calls.push('c'),
    ]);
    expect(() => fireEventAt(Runtime.AppExit)).toThrow(boom);
    expect(calls).toEqual(['a']);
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
