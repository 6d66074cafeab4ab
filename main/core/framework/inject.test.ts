import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  container,
  createBinding,
  createDecorator,
  createServiceId,
  DiContainer,
  disposablesOf,
  effect,
  inject,
  injectable,
  manager,
  preDestroy,
  register,
  resetFrameworkForTests,
  ServiceCollection,
  type BindingTable,
  type ServiceId,
  type DispatchResult,
} from '.';
import { setInjectionHost } from './inject';

const events: string[] = [];

beforeEach(() => {
  resetFrameworkForTests();
  events.length = 0;
});

describe('inject', () => {
  class Store {
    id = Math.random();
  }

  class Reader {
    @inject('store', 'Store') store!: Store;
  }

  beforeEach(() => {
    register({ name: 'store', descriptor: { binding: createBinding({ Store }) } });
  });

  it('resolves on first read, keeps the value and shares the module singleton', () => {
    const a = new Reader();
    const b = new Reader();
    expect(container.registry.get('store')).toBeUndefined();
    expect(a.store).toBe(b.store);
    expect(a.store).toBeInstanceOf(Store);
    expect(Object.getOwnPropertyDescriptor(a, 'store')?.value).toBe(a.store);
  });

  it.each([
    [
      'without a container',
      () => setInjectionHost(undefined),
      /^You have to set a container to make inject function work!$/,
    ],
    [
      'for an unregistered module',
      () => manager.deleteDescriptor('store'),
      /^"You have to register a module to make inject function work!" store$/,
    ],
    [
      'for a module without binding',
      () => {
        manager.deleteDescriptor('store');
        register({ name: 'store', descriptor: {} });
      },
      /^"You have to register a module to make inject function work!" store$/,
    ],
  ])('throws %s', (_, arrange, message) => {
    arrange();
    expect(() => new Reader().store).toThrow(message);
  });

  afterEach(() => setInjectionHost(container));
});

describe('service tokens', () => {
  interface Service {
    ping(): string;
  }
  const IPinger = createDecorator<Service>('pinger');
  const INamed = createDecorator<Service>('named', 'named-key');

  @IPinger.register
  class Pinger implements Service {
    static created = 0;
    constructor() {
      Pinger.created++;
    }
    ping(): string {
      return 'pong';
    }
  }

  class Client {
    @IPinger pinger!: Service;
  }

  beforeEach(() => {
    Pinger.created = 0;
    register({
      name: 'pinger',
      descriptor: { api: () => ({ ping: { provider: Pinger } }), binding: createBinding({ Pinger }) },
    });
  });

  it('binds the registered class under the token key and shares one instance', () => {
    expect(String(IPinger)).toBe(IPinger.key);
    expect(String(INamed)).toBe('named-key');
    expect(createBinding({ Pinger })()).toEqual({ [IPinger.key]: { provider: Pinger } });

    const service = IPinger.get();
    expect(service.ping()).toBe('pong');
    expect(new Client().pinger).toBe(service);
    expect(manager.dispatch({ name: 'pinger', type: 'ping' })).toEqual({ code: 0, res: 'pong' });
    expect(Pinger.created).toBe(1);
  });

  it('gives every token its own key', () => {
    const keys = new Set([IPinger, INamed, createDecorator('pinger'), createDecorator('pinger')].map(String));
    expect(keys.size).toBe(4);
  });
});

describe('instance hooks', () => {
  class Helper {
    @preDestroy()
    stop(): void {
      events.push('helper destroyed');
    }
  }

  class Worker {
    started = false;
    @inject('work', 'Helper') helper!: Helper;

    @effect
    start(): () => void {
      this.started = true;
      events.push('effect');
      disposablesOf(this).add(() => events.push('disposables'));
      return () => events.push('effect cleanup');
    }

    @preDestroy()
    stop(): void {
      events.push('preDestroy');
    }
  }

  function registerWork(helperScope: 'singleton' | 'transient'): void {
    const binding = (): BindingTable => ({
      Worker: {
        provider: Worker,
        effect: () => {
          events.push('binding effect');
          return () => events.push('binding cleanup');
        },
      },
      Helper: { provider: Helper, scope: helperScope },
    });
    register({ name: 'work', descriptor: { api: () => ({ stop: { provider: Worker } }), binding } });
  }

  it('runs the effect after construction and destroys in order', () => {
    registerWork('transient');
    const worker = container.resolve('work', 'Worker').instance as Worker;
    expect(worker.started).toBe(true);
    void worker.helper;
    expect(events).toEqual(['effect', 'binding effect']);

    manager.deleteDescriptor('work');
    expect(events.slice(2)).toEqual([
      'preDestroy',
      'disposables',
      'helper destroyed',
      'effect cleanup',
      'binding cleanup',
    ]);
  });

  it('destroys a non-singleton dependant when its holder is disposed', () => {
    registerWork('transient');
    class Holder {
      @inject('work', 'Helper') helper!: Helper;
      dispose(): string {
        events.push('holder disposed');
        return 'done';
      }
    }
    const a = new Holder();
    const b = new Holder();
    expect(a.helper).not.toBe(b.helper);
    expect(a.dispose()).toBe('done');
    expect(events).toEqual(['holder disposed', 'helper destroyed']);
  });

  it('leaves a singleton dependant to its module', () => {
    registerWork('singleton');
    class Holder {
      @inject('work', 'Helper') helper!: Helper;
      dispose(): void {}
    }
    const holder = new Holder();
    void holder.helper;
    holder.dispose();
    expect(events).toEqual([]);
  });

  it.each([
    [
      'effect',
      () => {
        class Twice {
          @effect a(): void {}
          @effect b(): void {}
        }
        return Twice;
      },
      /^"Cannot apply @effect decorator multiple times in the same class$/,
    ],
    [
      'preDestroy',
      () => {
        class Twice {
          @preDestroy() a(): void {}
          @preDestroy() b(): void {}
        }
        return Twice;
      },
      /^"Cannot apply @preDestroy decorator multiple times in the same class$/,
    ],
  ])('refuses a second @%s in one class', (_, define, message) => {
    expect(define).toThrow(message);
  });

  it('lets a subclass replace its parent hook', () => {
    class Base {
      @preDestroy() stop(): void {
        events.push('base');
      }
    }
    class Derived extends Base {
      @preDestroy() halt(): void {
        events.push('derived');
      }
    }
    register({ name: 'derived', descriptor: { binding: createBinding({ Derived }) } });
    container.resolve('derived', 'Derived');
    manager.deleteDescriptor('derived');
    expect(events).toEqual(['derived']);
  });
});

describe('DiContainer', () => {
  class Leaf {}
  class Branch {
    readonly left: Leaf;
    readonly right: Leaf;
    constructor() {
      this.left = di.get('Leaf');
      this.right = di.get('Leaf');
    }
  }
  let di: DiContainer;

  function bindTree(scope: 'singleton' | 'request' | 'transient'): void {
    di = new DiContainer();
    di.bind('Leaf', injectable(Leaf), { scope, tags: ['tree'] });
    di.bind('Branch', injectable(Branch), { scope: 'transient', tags: ['tree'] });
  }

  it.each([
    ['singleton', true, true],
    ['request', true, false],
    ['transient', false, false],
  ] as const)('%s scope: same within one request %s, across requests %s', (scope, within, across) => {
    bindTree(scope);
    const one = di.get<Branch>('Branch');
    const two = di.get<Branch>('Branch');
    expect(one.left === one.right).toBe(within);
    expect(one.left === two.left).toBe(across);
  });

  it('runs activation hooks per construction and removes bindings by tag', () => {
    di = new DiContainer();
    const activated: unknown[] = [];
    di.bind('Leaf', injectable(Leaf), {
      scope: 'transient',
      tags: ['a'],
      onActivation: (i) => activated.push(i),
    });
    di.bind('Other', injectable(class Other {}), { tags: ['b'] });
    const leaf = di.get('Leaf');
    di.get('Leaf');
    expect(activated).toHaveLength(2);
    expect(activated[0]).toBe(leaf);

    di.unbindByTag('a');
    expect(di.isBound('Leaf')).toBe(false);
    expect(di.isBound('Other')).toBe(true);
    expect(() => di.get('Leaf')).toThrow('No binding for key "Leaf"');
  });

  it('refuses a duplicate key and a class not marked injectable', () => {
    di = new DiContainer();
    di.bind('Leaf', injectable(Leaf));
    expect(() => di.bind('Leaf', Leaf)).toThrow('already bound');
    expect(() => di.bind('Plain', class Plain {})).toThrow('not injectable');
  });

  it('keeps a failed module binding from blocking the next attempt', () => {
    class Shared {}
    register({ name: 'first', descriptor: { binding: createBinding({ Shared }) } });
    register({
      name: 'second',
      descriptor: { api: () => ({ x: { provider: Leaf } }), binding: createBinding({ Leaf, Shared }) },
    });
    container.resolve('first', 'Shared');
    const result = manager.dispatch({ name: 'second', type: 'x' }) as DispatchResult;
    expect(result.code).toBe(1);
    expect(container.di.isBound('Leaf')).toBe(false);
  });
});

describe('process-wide services', () => {
  interface Clock {
    now(): number;
  }
  let made = 0;
  const IClock = createServiceId<Clock>('Clock', () => ({ now: () => ++made }));
  const IUnbound = createServiceId<Clock>('Unbound');

  beforeEach(() => {
    made = 0;
  });

  it('makes a service at its first use, once, and keeps it across a reset of the modules', () => {
    const services = new ServiceCollection();
    const bound = createServiceId<{ n: number }>('Bound');
    services.bind(bound, () => ({ n: ++made }));
    expect(made).toBe(0);
    expect(services.get(bound)).toBe(services.get(bound));
    expect(made).toBe(1);
    expect(() => services.bind(bound, () => ({ n: 0 }))).toThrow('Service "Bound" is already bound');

    const before = IClock.get();
    resetFrameworkForTests();
    expect(IClock.get()).toBe(before);

    expect(services.forget(bound)).toEqual({ n: 1 });
    expect(services.forget(bound)).toBeUndefined();
    expect(services.peek(bound)).toBeUndefined();
    expect(services.get(bound)).toEqual({ n: 2 });
    expect(services.peek(bound)).toEqual({ n: 2 });
  });

  it('serves a rebound instance until its restore, then what served before', () => {
    const first = IClock.get();
    const fake = { now: () => 0 };
    const restore = container.services.rebind(IClock, fake);
    class Reader {
      @IClock clock!: Clock;
    }
    expect(new Reader().clock).toBe(fake);
    restore();
    restore();
    expect(IClock.get()).toBe(first);

    const undo = container.services.rebind(IUnbound, fake);
    expect(IUnbound.get()).toBe(fake);
    undo();
    expect(() => IUnbound.get()).toThrow('No binding for service "Unbound"');
  });

  it('refuses a service whose making needs itself', () => {
    const services = new ServiceCollection();
    const ILoop: ServiceId<unknown> = createServiceId('Loop');
    services.bind(ILoop, () => services.get(ILoop));
    expect(() => services.get(ILoop)).toThrow('Service "Loop" needs itself to be made');
  });
});
