// Process-wide services: one instance each, made on first use from what the container
// binds to its id (or the id's own default); declaring an id makes nothing. Tests rebind
// an id on the container and restore it after.
import { hostServices } from './inject';

export interface ServiceId<T> {
  /** Injects the service into the decorated property, read on first use. */
  (target: object, property: string | symbol): void;
  readonly key: string;
  /** What serves the id while nothing is bound to it; services the composition root binds have none. */
  readonly make: (() => T) | undefined;
  /** The instance, made on first use. */
  get(): T;
  toString(): string;
}

interface Binding {
  make: () => unknown;
  made: boolean;
  instance: unknown;
}

export class ServiceCollection {
  private readonly bindings = new Map<string, Binding>();
  private readonly making = new Set<string>();

  /** Binds `id` to what `make` makes at its first use. */
  bind<T>(id: ServiceId<T>, make: () => T): void {
    if (this.bindings.has(id.key)) throw new Error(`Service "${id.key}" is already bound`);
    this.bindings.set(id.key, { make, made: false, instance: undefined });
  }

  isBound(id: ServiceId<unknown>): boolean {
    return this.bindings.has(id.key);
  }

  get<T>(id: ServiceId<T>): T {
    let binding = this.bindings.get(id.key);
    if (!binding) {
      if (!id.make) throw new Error(`No binding for service "${id.key}"`);
      this.bindings.set(id.key, (binding = { make: id.make, made: false, instance: undefined }));
    }
    if (!binding.made) {
      if (this.making.has(id.key)) throw new Error(`Service "${id.key}" needs itself to be made`);
      this.making.add(id.key);
      try {
        binding.instance = binding.make();
        binding.made = true;
      } finally {
        this.making.delete(id.key);
      }
    }
    return binding.instance as T;
  }

  /** The instance of `id` if one was made, without making one. */
  peek<T>(id: ServiceId<T>): T | undefined {
    const binding = this.bindings.get(id.key);
    return binding?.made ? (binding.instance as T) : undefined;
  }

  /**
   * Tests only: the next use of `id` makes its instance again, from the same binding.
   * Returns the instance it forgot, if one was made, for the caller to wind down.
   */
  forget<T>(id: ServiceId<T>): T | undefined {
    const binding = this.bindings.get(id.key);
    if (!binding?.made) return undefined;
    const instance = binding.instance as T;
    binding.made = false;
    binding.instance = undefined;
    return instance;
  }

  /** `instance` serves `id` from now on; the returned restore puts back what served it before. */
  rebind<T>(id: ServiceId<T>, instance: T): () => void {
    const previous = this.bindings.get(id.key);
    this.bindings.set(id.key, { make: () => instance, made: true, instance });
    let restored = false;
    return () => {
      if (restored) return;
      restored = true;
      if (previous) this.bindings.set(id.key, previous);
      else this.bindings.delete(id.key);
    };
  }
}

/** The process's services: what the framework's container serves, and ids use before one is installed. */
export const processServices = new ServiceCollection();

/** Where the ids are served from now. */
export function currentServices(): ServiceCollection {
  return hostServices() ?? processServices;
}

export function createServiceId<T>(key: string, make?: () => T): ServiceId<T> {
  const get = (): T => currentServices().get(id);
  const inject = (target: object, property: string | symbol): void => {
    Object.defineProperty(target, property, {
      configurable: true,
      get(this: object): T {
        const instance = get();
        Object.defineProperty(this, property, { value: instance, writable: true, configurable: true });
        return instance;
      },
    });
  };
  const id: ServiceId<T> = Object.assign(inject, { key, make, get, toString: (): string => key });
  return id;
}
