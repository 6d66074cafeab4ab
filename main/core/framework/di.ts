import type { Class, Scope } from './types';

const injectables = new WeakSet<Class>();

/** Marks a class as constructible by the container. */
export function injectable<C extends Class>(target: C): C {
  injectables.add(target);
  return target;
}

export interface BindOptions {
  scope?: Scope;
  tags?: readonly string[];
  onActivation?: (instance: object, container: DiContainer) => void;
}

interface Binding {
  key: string;
  provider: Class<object>;
  scope: Scope;
  tags: ReadonlySet<string>;
  onActivation?: BindOptions['onActivation'];
  singleton?: object;
}

/**
 * Key-to-class container. Classes are built with no constructor arguments;
 * dependencies arrive through lazily resolved properties instead.
 */
export class DiContainer {
  private readonly bindings = new Map<string, Binding>();
  /** How many `get` calls are in progress; a request lasts while it is above 0. */
  private depth = 0;
  /** Instances of request-scoped bindings within the current request. */
  private request: Map<Binding, object> | undefined;

  constructor(private readonly defaultScope: Scope = 'singleton') {}

  bind(key: string, provider: Class<object>, options: BindOptions = {}): void {
    if (this.bindings.has(key)) throw new Error(`Key "${key}" is already bound`);
    if (!injectables.has(provider)) throw new Error(`Class ${provider.name} is not injectable`);
    this.bindings.set(key, {
      key,
      provider,
      scope: options.scope ?? this.defaultScope,
      tags: new Set(options.tags),
      onActivation: options.onActivation,
    });
  }

  isBound(key: string): boolean {
    return this.bindings.has(key);
  }

  scopeOf(key: string): Scope | undefined {
    return this.bindings.get(key)?.scope;
  }

  get<T = unknown>(key: string): T {
    const binding = this.bindings.get(key);
    if (!binding) throw new Error(`No binding for key "${key}"`);
    if (binding.singleton) return binding.singleton as T;
    this.depth++;
    try {
      return this.instanceOf(binding) as T;
    } finally {
      if (--this.depth === 0) this.request = undefined;
    }
  }

  unbind(key: string): void {
    this.bindings.delete(key);
  }

  unbindByTag(tag: string): void {
    for (const [key, binding] of this.bindings) if (binding.tags.has(tag)) this.bindings.delete(key);
  }

  private instanceOf(binding: Binding): object {
    if (binding.scope === 'singleton') return (binding.singleton ??= this.activate(binding));
    if (binding.scope === 'transient') return this.activate(binding);
    const request = (this.request ??= new Map<Binding, object>());
    let instance = request.get(binding);
    if (!instance) {
      instance = this.activate(binding);
      request.set(binding, instance);
    }
    return instance;
  }

  private activate(binding: Binding): object {
    const instance = new binding.provider();
    binding.onActivation?.(instance, this);
    return instance;
  }
}
