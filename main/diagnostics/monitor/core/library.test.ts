/*
 * Checks the monitor core's shared helpers: breadcrumbs, bounded lists, member wrapping, logging,
 * ids, toggles, the monitor list and the CPU and memory collector. Most cases drive the imported
 * modules directly, while the collector cases load fresh copies to imitate several bundles in one
 * process. Time, the console, `crypto` and the global object are shared by the cases, so whatever
 * a case replaces there has to be put back before the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Breadcrumb, BreadcrumbManager } from './breadcrumb';
import { MONITOR_CORE_GLOBAL_KEY, WRAPPED_FUNCTION_MARKER } from './constants';
import { fill } from './fill';
import { FixedSizeList } from './FixedSizeList';
import { logCoreManager, ICoreLogger, type LogCore } from './log';
import { IMonitorManager } from './MonitorManager';
import { SwitchToggle } from './SwitchToggle';
import { uuidV4 } from './uuid';

// The log manager outlives a single case, so a switch left on or a custom core left in place would
// change what later cases see.
afterEach(() => {
  vi.useRealTimers();
  logCoreManager.toggleLog(false);
  logCoreManager.setCustomLogCore(undefined);
});

describe('breadcrumbs', () => {
  const T0 = new Date('2026-01-05T10:00:00.000Z').getTime();

  function add(manager: BreadcrumbManager, type: string, message: string): Breadcrumb {
    const crumb = new Breadcrumb(type);
    crumb.message = message;
    manager.addBreadcrumb(crumb);
    // The fake clock moves on after each addition, so breadcrumbs made through this helper have
    // distinct, rising timestamps.
    vi.advanceTimersByTime(1);
    return crumb;
  }

  it('reads as type, ISO time and message', () => {
    vi.useFakeTimers({ now: T0 });
    const crumb = new Breadcrumb('click');
    expect(String(crumb)).toBe('[click]2026-01-05T10:00:00.000Z: ');
    crumb.message = 'button';
    expect(crumb.toString()).toBe('[click]2026-01-05T10:00:00.000Z: button');
  });

  // In the first row the type's own list has already dropped a:0 to a:4. In the second neither
  // list is full, and the cut falls on the merged 30: the first 10, a:0 to b:4, go, so a:5 leads.
  it.each([
    { what: '25 of one type', counts: { a: 25 }, expected: ['a:5', 'a:24'] },
    { what: '15 of each of two types', counts: { a: 15, b: 15 }, expected: ['a:5', 'b:14'] },
  ])('answers the 20 newest after $what', ({ counts, expected }) => {
    vi.useFakeTimers({ now: T0 });
    const manager = new BreadcrumbManager();
    // Interleaved: a0, b0, a1, b1, ...
    for (let i = 0; i < 25; i++)
      for (const [type, n] of Object.entries(counts)) if (i < n) add(manager, type, `${type}:${i}`);
    const all = manager.getBreadcrumbs();
    expect(all).toHaveLength(20);
    expect([all[0]!.message, all[19]!.message]).toEqual(expected);
    expect(all.map((c) => c.timestamp)).toEqual([...all.map((c) => c.timestamp)].sort((x, y) => x - y));
  });

  it('keeps the order of addition within one millisecond, across types', () => {
    vi.useFakeTimers({ now: T0 });
    const manager = new BreadcrumbManager();
    for (const [type, message] of [
      ['b', '1'],
      ['a', '2'],
      ['b', '3'],
    ]) {
      // The clock stands still here, so all three timestamps are equal. Reading list by list would
      // give 1, 3, 2; only the order of addition restores 1, 2, 3.
      const crumb = new Breadcrumb(type!);
      crumb.message = message!;
      manager.addBreadcrumb(crumb);
    }
    expect(manager.getBreadcrumbs().map((c) => c.message)).toEqual(['1', '2', '3']);
  });

  it('filters, deletes and re-bounds by type, and announces each new breadcrumb', () => {
    vi.useFakeTimers({ now: T0 });
    const manager = new BreadcrumbManager();
    const seen: string[] = [];
    const observer = (c: Breadcrumb) => seen.push(c.message);
    manager.observe('net', observer);
    // Odd numbers go to `net` and even ones to `ui`, so the observer of `net` hears 1, 3 and 5.
    for (let i = 0; i < 6; i++) add(manager, i % 2 ? 'net' : 'ui', `${i}`);
    expect(seen).toEqual(['1', '3', '5']);
    manager.unObserve('net', observer);
    add(manager, 'net', '6');
    expect(seen).toHaveLength(3);

    expect(manager.getBreadcrumbsByTypes(['net']).map((c) => c.message)).toEqual(['1', '3', '5', '6']);
    // Each list shrinks to its own two newest, `ui` to 2 and 4 and `net` to 5 and 6. The merged
    // answer is cut to two as well, which hides `ui` until `net` is emptied.
    manager.setMaxCont(2);
    expect(manager.getBreadcrumbsByTypes(['ui']).map((c) => c.message)).toEqual(['2', '4']);
    expect(manager.getBreadcrumbs().map((c) => c.message)).toEqual(['5', '6']);
    manager.deleteBreadcrumbByTypes(['net']);
    expect(manager.getBreadcrumbs().map((c) => c.message)).toEqual(['2', '4']);
  });
});

describe('FixedSizeList', () => {
  it('drops the oldest beyond its limit; 0 keeps everything', () => {
    const list = new FixedSizeList<number>(3);
    list.push(1, 2, 3, 4);
    expect(list.getAll()).toEqual([2, 3, 4]);
    list.setLimit(2);
    expect(list.getAll()).toEqual([3, 4]);
    // Lifting the limit does not bring back what was dropped: 1 and 2 stay gone, and the list
    // grows from 3 and 4.
    list.setLimit(0);
    list.push(5, 6, 7);
    expect(list.getAll()).toEqual([3, 4, 5, 6, 7]);
    list.removeAll();
    expect(list.getAll()).toEqual([]);
  });
});

describe('fill', () => {
  it('wraps a member and marks the wrapper with the original, hidden from enumeration', () => {
    function original(this: { base: number }, x: number) {
      return this.base + x;
    }
    const target = { base: 10, add: original };
    fill(
      target,
      'add',
      (orig: typeof original) =>
        function (this: { base: number }, x: number) {
          // The wrapper passes its own `this` on, so the original still reads `base`: (10 + 1) * 2
          // gives 22.
          return orig.call(this, x) * 2;
        },
    );
    expect(target.add(1)).toBe(22);
    expect((target.add as unknown as Record<string, unknown>)[WRAPPED_FUNCTION_MARKER]).toBe(original);
    expect(Object.keys(target.add)).toEqual([]);
    // Wrapper and original share one prototype object, so `instanceof` answers the same for both.
    expect(target.add.prototype).toBe(original.prototype);
  });

  it('leaves absent members absent, and replaces with a non-function as is', () => {
    const target: Record<string, unknown> = { value: 1 };
    const maker = vi.fn(() => () => undefined);
    fill(target, 'missing', maker);
    expect(maker).not.toHaveBeenCalled();
    expect('missing' in target).toBe(false);
    // The maker answers the number 2, not a function, so there is nothing to link and the value is
    // simply stored.
    fill(target, 'value', (v: number) => v + 1);
    expect(target.value).toBe(2);
  });

  it('still installs the wrapper when the original cannot be linked', () => {
    // Linking gives an original without a prototype a new one, and that assignment throws on a
    // frozen function. `fill` catches this and installs the wrapper all the same.
    const frozen = Object.freeze(Object.assign(() => 1, { prototype: undefined }));
    const target = { fn: frozen as () => number };
    fill(target, 'fn', () => () => 2);
    expect(target.fn()).toBe(2);
  });
});

describe('logger', () => {
  it('is silent until toggled on, then writes tags joined by "," first, to the custom core', () => {
    const lines: unknown[][] = [];
    // Builds a core whose five methods all append to `lines`, with the level first, so one array
    // shows both the routing and the arguments.
    const core = Object.fromEntries(
      (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) => [
        level,
        (...args: unknown[]) => lines.push([level, ...args]),
      ]),
    ) as unknown as LogCore;
    logCoreManager.setCustomLogCore(core);
    expect(logCoreManager.get()).toBe(core);
    // The logger is made while logging is off and still writes after the switch, because the state
    // is read at each write. The line sent before the switch is dropped, not kept for later.
    const log = ICoreLogger.get().tags('[A]').tags('B', 'C');
    log.info('off');
    logCoreManager.toggleLog(true);
    log.warn('on', 1);
    log.error('e');
    // A logger without tags still writes its tag argument, as an empty string.
    ICoreLogger.get().debug('root');
    expect(lines).toEqual([
      ['warn', '[A],B,C', 'on', 1],
      ['error', '[A],B,C', 'e'],
      ['debug', '', 'root'],
    ]);
  });

  it('writes to the console by level without a custom core', () => {
    // The spy works although the console core was built earlier, since that core looks up the
    // `console` method at each call.
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      logCoreManager.toggleLog(true);
      ICoreLogger.get().tags('[X]').warn('hello');
      expect(spy).toHaveBeenCalledWith('[X]', 'hello');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('uuidV4', () => {
  // The third group has to start with 4, the version, and the fourth with 8, 9, a or b, the
  // variant.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes version 4 ids, also where randomUUID is missing (pages outside secure contexts)', () => {
    expect(uuidV4()).toMatch(V4);
    // Kept aside because the stub replaces the global: calling `globalThis.crypto` inside it would
    // call the stub itself without end.
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => real.getRandomValues(a) });
    try {
      const ids = new Set(Array.from({ length: 50 }, () => uuidV4()));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(V4);
      // With every random byte at 0xff, only the fixed bits differ from f: the version digit
      // becomes 4 and the variant digit b.
      vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(0xff) });
      expect(uuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('SwitchToggle and MonitorManager', () => {
  it('calls back only on a change of state', () => {
    const calls: string[] = [];
    const toggle = new SwitchToggle({ onEnable: () => calls.push('on'), onDisable: () => calls.push('off') });
    // The toggle starts out disabled, so the leading false is no change. Of the six states only
    // the second, fourth and sixth call back.
    for (const state of [false, true, true, false, false, true]) toggle.toggle(state);
    expect(calls).toEqual(['on', 'off', 'on']);
  });

  it('is one list of monitors found by unique name', () => {
    const manager = IMonitorManager.get();
    expect(IMonitorManager.get()).toBe(manager);
    const a = { getUniqueName: () => 'A' };
    const a2 = { getUniqueName: () => 'A' };
    manager.addMonitor(a);
    manager.addMonitor(a2);
    // Adding the same monitor again has no lasting effect: one removal leaves only `a2`. While
    // both share the name A, the lookup answers the one added first.
    manager.addMonitor(a);
    expect(manager.getMonitor('A')).toBe(a);
    manager.removeMonitor(a);
    expect(manager.getMonitors()).toEqual([a2]);
    expect(manager.getMonitor('B')).toBeUndefined();
    // The manager is one shared object, so the case takes out what it put in.
    manager.removeMonitor(a2);
  });
});

describe('CPU and memory collector and the process-wide api', () => {
  // Each case loads fresh copies of the library, as a second bundle in one process would.
  afterEach(() => {
    // Clearing the module cache is not enough: a fresh copy adopts any api it finds on the global
    // object, along with the providers registered there.
    delete (globalThis as Record<string, unknown>)[MONITOR_CORE_GLOBAL_KEY];
    vi.resetModules();
  });

  async function loadCopy() {
    vi.resetModules();
    return import('./index');
  }

  // Makes a provider class that writes each call to `log` and puts each object it builds in
  // `instances`, so a case can send reports through its callback.
  function providerClass(name: string, log: string[]) {
    return class {
      constructor(
        readonly callback: (data: unknown, more?: boolean) => void,
        readonly options: unknown,
        readonly id: string,
      ) {
        log.push(`${name} made ${JSON.stringify(options)} ${id}`);
        instances.push(this);
      }
      start() {
        log.push(`${name} start`);
      }
      stop() {
        log.push(`${name} stop`);
      }
      query() {
        log.push(`${name} query`);
        this.callback({ from: name }, true);
      }
    };
  }
  let instances: Array<{ callback: (data: unknown, more?: boolean) => void }> = [];

  it('logs and stays stopped with no provider registered', async () => {
    const { api, logCoreManager: logs } = await loadCopy();
    const lines: unknown[][] = [];
    // The log manager comes from the same loaded copy as `api`, and only `error` is captured; the
    // other levels still go to the console.
    logs.setCustomLogCore({ ...console, error: (...args: unknown[]) => lines.push(args) });
    logs.toggleLog(true);
    const collector = api.startCPUAndMemoryCollector(() => undefined, {}, 7);
    expect(collector.id).toBe('7');
    expect(collector.isStarted()).toBe(false);
    expect(lines).toEqual([['[CPUAndMemoryCollector]', 'No collectors have been registered']]);
  });

  it('uses the provider of the smallest priority, and ends at the last report', async () => {
    const { api } = await loadCopy();
    instances = [];
    const log: string[] = [];
    // The provider with the larger number is registered first, which shows that priority decides
    // and not the order of registration. The second class is never constructed, so `instances[0]`
    // is the chosen one.
    api.CPUAndMemoryCollector.register(providerClass('second', log), 1);
    api.CPUAndMemoryCollector.register(providerClass('first', log), 0);

    const received: unknown[][] = [];
    const collector = api.startCPUAndMemoryCollector((...args) => received.push(args), { sampleInterval: 1 });
    expect(collector.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(log).toEqual([`first made {"sampleInterval":1} ${collector.id}`, 'first start']);

    collector.start(); // already started
    collector.query();
    // A second argument of false marks the last report. It still reaches the callback, but the
    // collector then counts as stopped, so the `query` and `stop` below do not get through to the
    // provider.
    instances[0]!.callback({ final: true }, false);
    expect(collector.isStarted()).toBe(false);
    collector.query();
    collector.stop();
    expect(log.slice(2)).toEqual(['first query']);
    expect(received).toEqual([
      [{ from: 'first' }, true],
      [{ final: true }, false],
    ]);

    // Here the collector is stopped before any last report, so the stop does reach the provider.
    const other = api.startCPUAndMemoryCollector(() => undefined, {});
    other.stop();
    expect(other.isStarted()).toBe(false);
    expect(log.slice(-1)).toEqual(['first stop']);
  });

  it('shares the first copy loaded into the process with every later copy', async () => {
    const first = await loadCopy();
    const log: string[] = [];
    first.api.CPUAndMemoryCollector.register(providerClass('proxy', log), 0);
    expect((globalThis as Record<string, unknown>)[MONITOR_CORE_GLOBAL_KEY]).toBe(first.api);

    const second = await loadCopy();
    // The second copy has a class of its own on which nothing was registered, yet its `api` is the
    // first copy's object. Starting through it therefore finds the provider registered earlier.
    expect(second.CPUAndMemoryCollector).not.toBe(first.CPUAndMemoryCollector);
    expect(second.api).toBe(first.api);
    second.api.startCPUAndMemoryCollector(() => undefined, {}, 'x');
    expect(log).toEqual(['proxy made {} x', 'proxy start']);
  });
});
