import { injectable, type DiContainer } from './di';
import { destroyInstance, runEffectHook } from './instanceHooks';
import { bindingKeyOf } from './inject';
import type { BindingTable, Class, Cleanup, Scope } from './types';

export interface Resolved<T = unknown> {
  instance: T;
  scope: Scope;
  destroy: Cleanup;
}

/** One module's bindings and the singletons it owns. */
export class IoC {
  private readonly singletons = new Map<string, Resolved>();
  private readonly keys = new Map<Class, string>();
  /** Cleanup of the binding effect from the activation just run, claimed by `resolve`. */
  private pendingCleanup: Cleanup | undefined;

  constructor(
    readonly moduleName: string,
    private readonly di: DiContainer,
    private readonly table: BindingTable,
  ) {
    try {
      for (const [key, entry] of Object.entries(table)) {
        di.bind(key, injectable(entry.provider), {
          scope: entry.scope,
          tags: [moduleName],
          onActivation: (instance, container) => {
            runEffectHook(instance);
            const cleanup = entry.effect?.(instance, container);
            this.pendingCleanup = typeof cleanup === 'function' ? cleanup : undefined;
          },
        });
      }
    } catch (error) {
      // A half-bound module would refuse every later attempt with "already bound".
      di.unbindByTag(moduleName);
      throw error;
    }
  }

  has(key: string): boolean {
    return Object.hasOwn(this.table, key);
  }

  /**
   * The key that binds `provider`: found by identity first, so a module still works
   * where a transform renamed the class; else its token key or class name.
   */
  keyOf(provider: Class): string {
    let key = this.keys.get(provider);
    if (key === undefined) {
      key =
        Object.keys(this.table).find((k) => this.table[k]!.provider === provider) ?? bindingKeyOf(provider);
      this.keys.set(provider, key);
    }
    return key;
  }

  resolve<T = unknown>(key: string): Resolved<T> {
    const known = this.singletons.get(key);
    if (known) return known as Resolved<T>;
    if (!this.has(key)) throw new Error(`No binding for key "${key}" in module ${this.moduleName}`);
    const scope = this.di.scopeOf(key) ?? 'singleton';
    this.pendingCleanup = undefined;
    const instance = this.di.get<object>(key);
    const cleanup = this.pendingCleanup as Cleanup | undefined;
    this.pendingCleanup = undefined;
    const resolved: Resolved<T> = { instance: instance as T, scope, destroy: destructor(instance, cleanup) };
    if (scope === 'singleton') this.singletons.set(key, resolved);
    return resolved;
  }

  get<T = unknown>(key: string): T {
    return this.resolve<T>(key).instance;
  }

  dispose(): void {
    const singletons = [...this.singletons.values()];
    this.singletons.clear();
    singletons.forEach(({ destroy }) => destroy());
    this.di.unbindByTag(this.moduleName);
  }
}

function destructor(instance: object, cleanup: Cleanup | undefined): Cleanup {
  return () => {
    destroyInstance(instance);
    cleanup?.();
  };
}
