import { addDependant } from './instanceHooks';
import type { Resolved } from './ioc';
import type { ServiceCollection } from './services';
import type { Class } from './types';

/** What property injection resolves through; the framework's container installs itself. */
export interface InjectionHost {
  resolve(moduleName: string, key: string): Resolved;
  readonly services: ServiceCollection;
}

let host: InjectionHost | undefined;

export function setInjectionHost(next: InjectionHost | undefined): void {
  host = next;
}

function resolve(moduleName: string, key: string): Resolved {
  if (!host) throw new Error('You have to set a container to make inject function work!');
  return host.resolve(moduleName, key);
}

/** The installed container's services, if a container is installed. */
export function hostServices(): ServiceCollection | undefined {
  return host?.services;
}

const serviceKeys = new WeakMap<Class<unknown>, string>();

export function serviceKeyOf(provider: Class<unknown>): string | undefined {
  return serviceKeys.get(provider);
}

/** The key a provider is bound under: its service token's key, else its class name. */
export function bindingKeyOf(provider: Class<unknown>): string {
  return serviceKeys.get(provider) ?? provider.name;
}

/** Property decorator: resolved on first read, then kept on the instance. */
export function inject(moduleName: string, key: string): (target: object, property: string | symbol) => void {
  return (target, property) => {
    const keep = (holder: object, value: unknown): void => {
      Object.defineProperty(holder, property, {
        value,
        writable: true,
        configurable: true,
        enumerable: true,
      });
    };
    Object.defineProperty(target, property, {
      configurable: true,
      get(this: object): unknown {
        const { instance, scope, destroy } = resolve(moduleName, key);
        if (scope !== 'singleton') addDependant(this, destroy);
        keep(this, instance);
        return instance;
      },
      set(this: object, value: unknown) {
        keep(this, value);
      },
    });
  };
}

export interface ServiceToken<T> {
  /** Injects the service into the decorated property. */
  (target: object, property: string | symbol): void;
  readonly moduleName: string;
  readonly key: string;
  /** Class decorator: binds the class under this token's key. */
  register<C extends Class<T>>(target: C): C;
  /** The module's instance, creating the module's bindings and the instance on first use. */
  get(): T;
  toString(): string;
}

let lastServiceId = 0;

export function createDecorator<T>(
  moduleName: string,
  key: string = `${moduleName}#service-${++lastServiceId}`,
): ServiceToken<T> {
  const token = (target: object, property: string | symbol): void =>
    inject(moduleName, key)(target, property);
  return Object.assign(token, {
    moduleName,
    key,
    register<C extends Class<T>>(target: C): C {
      serviceKeys.set(target, key);
      return target;
    },
    get: (): T => resolve(moduleName, key).instance as T,
    toString: (): string => key,
  });
}
