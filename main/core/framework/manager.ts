import { DescriptorManager } from './descriptorManager';
import { action, compose, type Dispatch, type Middleware, type MiddlewareAPI } from './middleware';
import type { Registry } from './registry';
import type { DispatchOutcome, DispatchResult, ModuleAction, ModuleDescriptor } from './types';

export enum STATE_NAMES {
  ROUTES = 0,
  LK_LOGIN_INFO = 1,
  QUIBO_LOGIN_INFO = 2,
}

export class ManagerImpl {
  readonly descriptors = new DescriptorManager();
  private readonly middlewares: Middleware[] = [action];
  private chain: Dispatch | undefined;
  private readonly state = new Map<STATE_NAMES, unknown>();

  constructor(private readonly registry: Registry) {}

  setDescriptor(name: string, descriptor: ModuleDescriptor): void {
    this.descriptors.set(name, descriptor);
  }

  getDescriptor(name: string): ModuleDescriptor | undefined {
    return this.descriptors.get(name);
  }

  deleteDescriptor(name: string): void {
    this.registry.dispose(name);
    this.descriptors.delete(name);
  }

  getState(key: STATE_NAMES): unknown {
    return this.state.get(key);
  }

  setState(key: STATE_NAMES, value: unknown): void {
    this.state.set(key, value);
  }

  /** Takes effect only once, before the chain is built; later calls change nothing. */
  applyMiddleware(...middlewares: Middleware[]): void {
    if (this.chain) return;
    this.middlewares.push(...middlewares);
    this.chain = this.buildChain();
  }

  dispatch<T = unknown>(action: ModuleAction): DispatchResult<T> | Promise<DispatchResult<T>>;
  dispatch(record: unknown): DispatchOutcome;
  dispatch(record: unknown): DispatchOutcome {
    this.chain ??= this.buildChain();
    return this.chain(record);
  }

  private buildChain(): Dispatch {
    const api: MiddlewareAPI = {
      getState: (key) => this.getState(key),
      dispatch: (record) => this.dispatch(record),
      getDescriptor: (name) => this.getDescriptor(name),
      getInstance: (name, provider) => {
        const ioc = this.registry.ensure(name, this.getDescriptor(name));
        return ioc?.get(ioc.keyOf(provider));
      },
    };
    // Later middlewares wrap earlier ones, so `action` stays innermost and the
    // others see what it returns.
    const layers = [...this.middlewares].reverse().map((middleware) => middleware(api));
    return compose(...layers)(() => undefined);
  }
}
