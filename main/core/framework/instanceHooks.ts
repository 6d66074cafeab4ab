import { DisposableStore } from '../../../shared/lifecycle/disposables';
import type { Cleanup } from './types';

type MethodKey = string | symbol;

const effectMethods = new WeakMap<object, MethodKey>();
const preDestroyMethods = new WeakMap<object, MethodKey>();
const effectCleanups = new WeakMap<object, unknown>();
const dependants = new WeakMap<object, Cleanup[]>();
const stores = new WeakMap<object, DisposableStore>();

/**
 * What `instance` set up and must undo: the framework disposes it when it destroys the
 * instance, right after the preDestroy hook.
 */
export function disposablesOf(instance: object): DisposableStore {
  let store = stores.get(instance);
  if (!store) stores.set(instance, (store = new DisposableStore()));
  return store;
}

/** Marks the method run right after construction; what it returns runs on destruction. */
export function effect(prototype: object, method: MethodKey): void {
  if (effectMethods.has(prototype)) {
    throw new Error('"Cannot apply @effect decorator multiple times in the same class');
  }
  effectMethods.set(prototype, method);
}

/** Marks the method run first when the instance is destroyed. */
export function preDestroy(): (prototype: object, method: MethodKey) => void {
  return (prototype, method) => {
    if (preDestroyMethods.has(prototype)) {
      throw new Error('"Cannot apply @preDestroy decorator multiple times in the same class');
    }
    preDestroyMethods.set(prototype, method);
  };
}

/** The nearest class in the chain decides, so a subclass may replace its parent's hook. */
function hookOf(map: WeakMap<object, MethodKey>, instance: object): MethodKey | undefined {
  for (
    let proto = Object.getPrototypeOf(instance) as object | null;
    proto;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    const method = map.get(proto);
    if (method !== undefined) return method;
  }
  return undefined;
}

function call(instance: object, method: MethodKey | undefined): unknown {
  if (method === undefined) return undefined;
  return (instance as Record<MethodKey, () => unknown>)[method]!();
}

export function runEffectHook(instance: object): void {
  const cleanup = call(instance, hookOf(effectMethods, instance));
  if (typeof cleanup === 'function') effectCleanups.set(instance, cleanup);
}

function runDependants(holder: object): void {
  const list = dependants.get(holder);
  dependants.delete(holder);
  list?.forEach((destroy) => destroy());
}

/** Records a non-singleton injected into `holder`; the holder's dispose also destroys it. */
export function addDependant(holder: object, destroy: Cleanup): void {
  const list = dependants.get(holder);
  if (list) {
    list.push(destroy);
    return;
  }
  dependants.set(holder, [destroy]);
  const target = holder as { dispose?: unknown };
  const dispose = target.dispose;
  if (typeof dispose !== 'function') return;
  target.dispose = function (this: unknown, ...args: unknown[]): unknown {
    const result: unknown = dispose.apply(this, args);
    runDependants(holder);
    return result;
  };
}

/**
 * Destruction order: the preDestroy hook, the instance's disposables, the dependants, then
 * what the effect hook returned.
 */
export function destroyInstance(instance: object): void {
  call(instance, hookOf(preDestroyMethods, instance));
  stores.get(instance)?.dispose();
  runDependants(instance);
  const cleanup = effectCleanups.get(instance);
  effectCleanups.delete(instance);
  if (typeof cleanup === 'function') (cleanup as Cleanup)();
}
