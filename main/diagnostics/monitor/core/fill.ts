import { WRAPPED_FUNCTION_MARKER } from './constants';

type AnyFunction = (...args: never[]) => unknown;

/** Links `wrapper` to the function it wraps, so that the original can be found again. */
export function markFunctionWrapped(wrapper: AnyFunction, wrapped: AnyFunction): void {
  const original = wrapped as { prototype?: unknown };
  if (!original.prototype) original.prototype = {};
  (wrapper as { prototype?: unknown }).prototype = original.prototype;
  Object.defineProperty(wrapper, WRAPPED_FUNCTION_MARKER, {
    value: wrapped,
    enumerable: false,
    writable: true,
    configurable: true,
  });
}

/** Replaces `source[name]` by what `makeWrapper` answers for it; absent members stay absent. */
export function fill<T extends object>(
  source: T,
  name: string,
  /** Takes the member as it is, whatever its type: the caller knows what it wraps. */
  makeWrapper: (original: never) => unknown,
): void {
  if (!(name in source)) return;
  const target = source as Record<string, unknown>;
  const original = target[name];
  const wrapped = makeWrapper(original as never);
  if (typeof wrapped === 'function') {
    try {
      markFunctionWrapped(wrapped as AnyFunction, original as AnyFunction);
    } catch {
      // a frozen or non-function original cannot be linked; the wrapper still works
    }
  }
  target[name] = wrapped;
}
