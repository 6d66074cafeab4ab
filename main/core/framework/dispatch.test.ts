import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEventAt, resetRuntimeEventsForTests, Runtime } from '../runtimeEvents';
import {
  compose,
  Container,
  isRegistered,
  createBinding,
  createLogger,
  injectable,
  manager,
  preDestroy,
  register,
  resetFrameworkForTests,
  type DispatchResult,
  type LogSink,
  type Middleware,
  type ModuleAction,
} from '.';

const boom = new Error('boom');

class Calculator {
  static created = 0;
  static last: Calculator | undefined;
  private count = 0;
  disposed = false;

  constructor() {
    Calculator.created++;
    Calculator.last = this;
  }

  add({ a, b }: { a: number; b: number }): number {
    return a + b;
  }
  bump(): number {
    return ++this.count;
  }
  nothing(): void {}
  fail(): never {
    throw boom;
  }
  later(value: string): Promise<string> {
    return Promise.resolve(value);
  }
  rejectLater(): Promise<never> {
    return Promise.reject(boom);
  }
  @preDestroy()
  release(): void {
    this.disposed = true;
  }
}

class Unbound {
  run(): number {
    return 1;
  }
}

function registerCalc(effect?: () => () => void): void {
  const api = (...types: string[]) =>
    Object.fromEntries(types.map((t) => [t, { provider: Calculator, allowCallFromWeb: t === 'add' }]));
  register({
    name: 'calc',
    descriptor: {
      api: () => ({
        ...api('add', 'bump', 'nothing', 'fail', 'later', 'rejectLater'),
        run: { provider: Unbound },
      }),
      binding: createBinding({ Calculator }),
      effect,
    },
  });
  register({ name: 'noApi', descriptor: { binding: createBinding({ Calculator }) } });
}

beforeEach(() => {
  resetFrameworkForTests();
  Calculator.created = 0;
  registerCalc();
});

describe('dispatch', () => {
  it.each<[string, ModuleAction, DispatchResult]>([
    ['unknown module', { name: 'nope', type: 'add' }, { code: 2 }],
    ['unknown API', { name: 'calc', type: 'missing' }, { code: 2 }],
    ['an Object.prototype member as API', { name: 'calc', type: 'toString' }, { code: 2 }],
    ['module without api', { name: 'noApi', type: 'add' }, { code: 2 }],
    ['unknown module, from the web', { name: 'nope', type: 'add', callFromWeb: true }, { code: 2 }],
    ['a result', { name: 'calc', type: 'add', params: { a: 1, b: 2 } }, { code: 0, res: 3 }],
    [
      'a web-callable API from the web',
      { name: 'calc', type: 'add', params: { a: 2, b: 2 }, callFromWeb: true },
      { code: 0, res: 4 },
    ],
    ['no result', { name: 'calc', type: 'nothing' }, { code: 0, res: undefined }],
    ['a throwing method', { name: 'calc', type: 'fail' }, { code: 1, error: boom }],
  ])('%s', (_, action, expected) => {
    expect(manager.dispatch(action)).toStrictEqual(expected);
  });

  it('answers code 1 when the provider has no binding', () => {
    const result = manager.dispatch({ name: 'calc', type: 'run' }) as DispatchResult;
    expect(result.code).toBe(1);
    expect(String(result.error)).toContain('Unbound');
  });

  it('turns promises into promises that always resolve', async () => {
    const ok = manager.dispatch({ name: 'calc', type: 'later', params: 'done' });
    const failed = manager.dispatch({ name: 'calc', type: 'rejectLater' });
    expect(ok).toBeInstanceOf(Promise);
    await expect(ok).resolves.toStrictEqual({ code: 0, res: 'done' });
    const result = await failed;
    expect(result).toStrictEqual({ code: 1, error: boom });
    expect('res' in result).toBe(false);
  });

  it('raises for a web call to an API not marked callable from the web', () => {
    expect(() => manager.dispatch({ name: 'calc', type: 'bump', callFromWeb: true })).toThrow(
      /^Not allowed to call this API from web$/,
    );
    expect(Calculator.created).toBe(0);
  });

  it('creates one singleton lazily and keeps it across dispatches', () => {
    expect(Calculator.created).toBe(0);
    const results = [1, 2, 3].map(
      () => (manager.dispatch({ name: 'calc', type: 'bump' }) as DispatchResult).res,
    );
    expect(results).toEqual([1, 2, 3]);
    // Another API of the same module reaches the same instance.
    void manager.dispatch({ name: 'calc', type: 'add', params: { a: 1, b: 1 } });
    expect((manager.dispatch({ name: 'calc', type: 'bump' }) as DispatchResult).res).toBe(4);
    expect(Calculator.created).toBe(1);
  });

  it('finds a class-decorated provider with static fields under its own class name', () => {
    // Dispatch keys providers by class name: a transform that renamed the class would answer code 1.
    @injectable
    class Tally {
      static readonly counts = new Map<string, number>();
      static self = Tally;
      count(key: string): number {
        const next = (Tally.self.counts.get(key) ?? 0) + 1;
        Tally.counts.set(key, next);
        return next;
      }
    }
    register({
      name: 'tally',
      descriptor: { api: () => ({ count: { provider: Tally } }), binding: createBinding({ Tally }) },
    });
    expect(Tally.name).toBe('Tally');
    expect(manager.dispatch({ name: 'tally', type: 'count', params: 'a' })).toEqual({ code: 0, res: 1 });
  });

  it('passes records that are not actions through, yielding nothing', () => {
    const schema = { name: 'calc', type: 'add', toUriSchema: () => 'x' };
    expect(manager.dispatch(schema)).toBeUndefined();
  });
});

describe('descriptors', () => {
  it('refuses a second registration under one name', () => {
    expect(() => registerCalc()).toThrow(/^You cannot duplicate registration descriptor \[calc\]$/);
  });

  it('runs the effect at registration and, on deletion, its cleanup and the instances destructors', () => {
    resetFrameworkForTests();
    const cleanup = vi.fn();
    const effect = vi.fn(() => cleanup);
    registerCalc(effect);
    expect(effect).toHaveBeenCalledTimes(1);

    void manager.dispatch({ name: 'calc', type: 'bump' });
    const instance = Calculator.last!;

    manager.deleteDescriptor('calc');
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(instance.disposed).toBe(true);
    expect(manager.dispatch({ name: 'calc', type: 'bump' })).toEqual({ code: 2 });

    manager.setDescriptor('calc', {
      api: () => ({ bump: { provider: Calculator } }),
      binding: createBinding({ Calculator }),
    });
    expect(manager.dispatch({ name: 'calc', type: 'bump' })).toEqual({ code: 0, res: 1 });
  });

  it('records runtime-event handlers in registration order', () => {
    resetRuntimeEventsForTests();
    const calls: string[] = [];
    register({ name: 'a', descriptor: {}, runtimeEvents: { [Runtime.AppReady]: () => calls.push('a') } });
    register({
      name: 'b',
      descriptor: {},
      runtimeEvents: {
        [Runtime.AppExit]: () => calls.push('b exit'),
        [Runtime.AppReady]: () => calls.push('b'),
      },
    });
    expect([isRegistered('a'), isRegistered('b'), isRegistered('c')]).toEqual([true, true, false]);
    fireEventAt(Runtime.AppReady);
    expect(calls).toEqual(['a', 'b']);
  });

  it('runs the application set on the container', () => {
    const container = new Container();
    expect(() => container.run()).toThrow(/^you have to set application before run$/);
    const execute = vi.fn(() => 'ran');
    container.setApplication({ execute });
    expect(container.run()).toBe('ran');
    expect(execute).toHaveBeenCalledWith(container);
  });
});

describe('middleware', () => {
  it('composes right to left', () => {
    const add = (n: number) => n + 1;
    const double = (n: number) => n * 2;
    expect([compose<number>()(3), compose(add)(3), compose(add, double)(3)]).toEqual([3, 4, 7]);
  });

  const spy = (): { middleware: Middleware; seen: unknown[] } => {
    const seen: unknown[] = [];
    const middleware: Middleware = () => (next) => (record) => {
      const outcome = next(record);
      seen.push(outcome);
      return outcome;
    };
    return { middleware, seen };
  };

  it('wraps dispatch when applied before the first dispatch', () => {
    const { middleware, seen } = spy();
    manager.applyMiddleware(middleware);
    void manager.dispatch({ name: 'calc', type: 'add', params: { a: 1, b: 1 } });
    expect(seen).toEqual([{ code: 0, res: 2 }]);
  });

  it('leaves the chain unchanged once dispatch has run', () => {
    void manager.dispatch({ name: 'calc', type: 'nothing' });
    const { middleware, seen } = spy();
    manager.applyMiddleware(middleware);
    void manager.dispatch({ name: 'calc', type: 'nothing' });
    expect(seen).toEqual([]);
  });
});

describe('logging middleware', () => {
  function logged(options: Parameters<typeof createLogger>[0] = {}): unknown[][] {
    const calls: unknown[][] = [];
    const sink: LogSink = {
      log: (...v) => calls.push(['log', ...v]),
      info: (...v) => calls.push(['info', ...v]),
      error: (...v) => calls.push(['error', ...v]),
    };
    manager.applyMiddleware(createLogger({ logger: sink, ...options }));
    return calls;
  }

  it('logs one record with summary, action and result', () => {
    const calls = logged();
    const action = { name: 'calc', type: 'add', params: { a: 1, b: 2 } };
    void manager.dispatch(action);
    expect(calls).toEqual([
      [
        'log',
        {
          summary: {
            type: 'action',
            time: expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3}$/),
            duration: expect.stringMatching(/^\d+\.\d\d ms$/),
          },
          action,
          result: { code: 0, res: 3 },
        },
      ],
    ]);
  });

  it('logs a promise once it resolves', async () => {
    const calls = logged({ timestamp: false, duration: false });
    await manager.dispatch({ name: 'calc', type: 'later', params: 'x' });
    await Promise.resolve();
    expect(calls).toEqual([
      ['log', { summary: { type: 'action' }, action: expect.anything(), result: { code: 0, res: 'x' } }],
    ]);
  });

  it.each<[string, Parameters<typeof createLogger>[0], ModuleAction]>([
    ['a skipped type', {}, { name: 'calc', type: 'GET_MAIN_WINDOW' }],
    ['a skipped params.event', {}, { name: 'calc', type: 'nothing', params: { event: 'STORE:UPDATE' } }],
    ['a false predicate', { predicate: () => false }, { name: 'calc', type: 'nothing' }],
    ['empty levels', { level: { action: '', result: '' } }, { name: 'calc', type: 'nothing' }],
  ])('logs nothing for %s', (_, options, action) => {
    const calls = logged(options);
    void manager.dispatch(action);
    expect(calls).toEqual([]);
  });

  it('logs levels per part and leaves out parts without one', () => {
    const calls = logged({ level: { result: 'info' }, timestamp: false, duration: false });
    void manager.dispatch({ name: 'calc', type: 'nothing' });
    expect(calls).toEqual([['info', { summary: { type: 'action' }, result: { code: 0, res: undefined } }]]);
  });

  it('logs an error raised in the chain and rethrows it', () => {
    const calls = logged({ level: { action: '', error: 'error' }, timestamp: false, duration: false });
    expect(() => manager.dispatch({ name: 'calc', type: 'bump', callFromWeb: true })).toThrow(/from web/);
    expect(calls).toEqual([['error', { summary: { type: 'action' }, error: expect.any(Error) }]]);
  });
});
