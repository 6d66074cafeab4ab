import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeadlessPowerMonitor } from '../../../platform/runtime/headless';
import { manager, NotificationCenter, register } from '../../core/framework';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { IPC_EVENT } from '../../../shared/ipc/constants';
import { envelopesTo } from '../../../test/support/scriptedWebClient';
import { openHarness, type Harness } from '../../../test/support/windowHarness';
import { idleTimerModuleConfig } from './config';
import { IDLE_TIMER_API, IDLE_TIMER_EVENTS, IDLE_TIMER_MODULE_NAME, type IdleTaskTrigger } from './constants';

let h: Harness;
let power: HeadlessPowerMonitor;

beforeEach(async () => {
  // Real immediates carry page deliveries; the poll timer and the clock are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  h = await openHarness();
  power = h.runtime.powerMonitor;
  h.serve({
    [IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT]: () => false,
    [IDLE_TIMER_EVENTS.TRIGGER_IDLE_TASK]: () => undefined,
    [IDLE_TIMER_EVENTS.TRIGGER_ACTIVE_TASK]: () => undefined,
  });
  register(idleTimerModuleConfig);
  fireEventAt(Runtime.WebContentLoaded);
});

afterEach(async () => {
  fireEventAt(Runtime.AppExit);
  await h.close();
  vi.useRealTimers();
});

function call(type: string, params?: unknown): unknown {
  const result = manager.dispatch({ name: IDLE_TIMER_MODULE_NAME, type, params });
  if (result instanceof Promise) throw new Error('answers synchronously');
  if (result.code !== 0) throw result.error as Error;
  return result.res;
}

/** Sets the idle seconds, lets `ms` of polling pass and the messages go out. */
async function idleFor(seconds: number, ms = 15_000): Promise<void> {
  power.setSystemIdleTime(seconds);
  vi.advanceTimersByTime(ms);
  await h.settle();
}

const idleTimes = () =>
  envelopesTo(h.web)
    .filter((m) => m.event === IDLE_TIMER_EVENTS.IDLE_TIME)
    .map((m) => m.body);
const triggers = (event: string) => h.invokes(event) as IdleTaskTrigger[];

describe('tasks', () => {
  it('fires a task idle once when the idle time reaches it, and active once when the user is back', async () => {
    call(IDLE_TIMER_API.REGISTER_TASK, { name: 'away', minIdleTime: 300, extra: { keep: 1 } });
    await idleFor(299);
    await idleFor(300);
    await idleFor(900);
    expect(triggers(IDLE_TIMER_EVENTS.TRIGGER_IDLE_TASK)).toEqual([
      { task: { name: 'away', minIdleTime: 300, extra: { keep: 1 }, isTriggered: true }, idleTime: 300 },
    ]);
    expect(triggers(IDLE_TIMER_EVENTS.TRIGGER_ACTIVE_TASK)).toEqual([]);
    await idleFor(2);
    await idleFor(1);
    expect(triggers(IDLE_TIMER_EVENTS.TRIGGER_ACTIVE_TASK)).toEqual([
      { task: { name: 'away', minIdleTime: 300, extra: { keep: 1 }, isTriggered: false }, idleTime: 2 },
    ]);
    expect(idleTimes()).toEqual([299, 300, 900, 2, 1]);
  });

  it('refuses a name twice until it is unregistered', () => {
    call(IDLE_TIMER_API.REGISTER_TASK, { name: 'a', minIdleTime: 1 });
    expect(() => call(IDLE_TIMER_API.REGISTER_TASK, { name: 'a', minIdleTime: 2 })).toThrow(
      'The task a was already registered',
    );
    call(IDLE_TIMER_API.UNREGISTER_TASK, { name: 'a' });
    expect(() => call(IDLE_TIMER_API.REGISTER_TASK, { name: 'a', minIdleTime: 2 })).not.toThrow();
  });

  it('also emits the idle trigger of a main-process task in this process', async () => {
    const seen: unknown[] = [];
    const listener = (trigger: unknown) => seen.push(trigger);
    NotificationCenter.instance.on(IDLE_TIMER_EVENTS.TRIGGER_ELECTRON_IDLE_TASK, listener);
    try {
      call(IDLE_TIMER_API.REGISTER_TASK, { name: 'main', minIdleTime: 10, isElectron: true });
      call(IDLE_TIMER_API.REGISTER_TASK, { name: 'web', minIdleTime: 10 });
      await idleFor(10);
      expect(seen).toEqual([
        { task: { name: 'main', minIdleTime: 10, isElectron: true, isTriggered: true }, idleTime: 10 },
      ]);
    } finally {
      NotificationCenter.instance.off(IDLE_TIMER_EVENTS.TRIGGER_ELECTRON_IDLE_TASK, listener);
    }
  });
});

describe('polling', () => {
  it.each([
    ['a new period', { interval: 5_000 }, 3],
    ['no period', {}, 1],
    ['a period of 0', { interval: 0 }, 1],
    ['a text', { interval: '5000' }, 1],
  ])('polls as told by %s', async (_name, params, pollsIn15s) => {
    call(IDLE_TIMER_API.CHANGE_IDLE_TIMER_INTERVAL, params);
    await idleFor(1);
    expect(idleTimes()).toHaveLength(pollsIn15s);
  });

  it('logs a refused period', () => {
    call(IDLE_TIMER_API.CHANGE_IDLE_TIMER_INTERVAL, { interval: -1 });
    expect(
      h.lines.some((l) => l.includes('Fail to start idle timer with interval: -1, interval is invalid')),
    ).toBe(true);
  });

  it('stops sending the idle time while sync is off, and still fires tasks', async () => {
    call(IDLE_TIMER_API.REGISTER_TASK, { name: 't', minIdleTime: 5 });
    call(IDLE_TIMER_API.TOGGLE_IDLE_TIME_SYNC_EVENT, { enable: false });
    await idleFor(5);
    expect(idleTimes()).toEqual([]);
    expect(triggers(IDLE_TIMER_EVENTS.TRIGGER_IDLE_TASK)).toHaveLength(1);
  });

  it('a reload resets the period but keeps the tasks; a navigation clears them and turns sync back on', async () => {
    call(IDLE_TIMER_API.CHANGE_IDLE_TIMER_INTERVAL, { interval: 1_000 });
    call(IDLE_TIMER_API.TOGGLE_IDLE_TIME_SYNC_EVENT, { enable: false });
    call(IDLE_TIMER_API.REGISTER_TASK, { name: 'kept', minIdleTime: 5 });
    fireEventAt(Runtime.WebContentLoaded);
    await idleFor(5, 14_999);
    expect(triggers(IDLE_TIMER_EVENTS.TRIGGER_IDLE_TASK)).toEqual([]);
    await idleFor(5, 1);
    expect(triggers(IDLE_TIMER_EVENTS.TRIGGER_IDLE_TASK)).toHaveLength(1);

    fireEventAt(Runtime.DidNavigate);
    await idleFor(0);
    expect(triggers(IDLE_TIMER_EVENTS.TRIGGER_ACTIVE_TASK)).toEqual([]);
    expect(idleTimes()).toEqual([0]);
  });

  it('stops polling at exit', async () => {
    fireEventAt(Runtime.AppExit);
    await idleFor(1, 60_000);
    expect(idleTimes()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('calls from the web client', () => {
  it('lets the web client register tasks but not start polling', async () => {
    const invoke = (api: string, params?: unknown) =>
      h.request(IPC_EVENT.INVOKE_MODULE_API, { moduleName: IDLE_TIMER_MODULE_NAME, api, params });
    expect((await invoke(IDLE_TIMER_API.REGISTER_TASK, { name: 'w', minIdleTime: 1 })).error).toBeUndefined();
    expect((await invoke(IDLE_TIMER_API.INIT)).error).toBe('Not allowed to call this API from web');
  });
});
