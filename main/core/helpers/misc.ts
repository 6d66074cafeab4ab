import { logger } from '../logger';

/** Query parameters, one per member in key order, each value as text. */
export function objectToSearchParams(record: Record<string, unknown>): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(record)) params.append(key, String(value));
  return params;
}

export function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** 3.14159 → 3.14; trailing zeros vanish (2.5 stays 2.5). */
export function roundToTwoDecimalPlaces(value: number): number {
  return Number(value.toFixed(2));
}

/**
 * Replaces `object[method]` by a version that first shows the call's arguments to
 * `hook`, then runs the original on the same object and returns its result.
 */
export function wrapMethod<T extends object, K extends keyof T>(
  object: T,
  method: K,
  hook: (...args: unknown[]) => void,
): void {
  const original = object[method];
  if (typeof original !== 'function') return;
  object[method] = function (this: unknown, ...args: unknown[]): unknown {
    hook(...args);
    return (original as (...a: unknown[]) => unknown).apply(this, args);
  } as T[K];
}

const timeLog = logger.tags('[timeTracking]');

/** Logs the start now; the returned function logs the end with the elapsed seconds. */
export function timeTracking(name: string): () => void {
  const startTime = Date.now();
  timeLog.info(`start ${name}, startTime: ${startTime}`);
  return () => {
    const endTime = Date.now();
    timeLog.info(
      `end ${name}, startTime: ${startTime}, endTime: ${endTime}, total: ${(endTime - startTime) / 1000}s`,
    );
  };
}

function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T;
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = deepCopy(item);
    return copy as T;
  }
  return value;
}

/** A deep copy of `record` with every listed path that exists ("a.b.c" or ["a", "b", "c"]) set to "***". */
export function encryptFields<T extends object>(
  record: T,
  paths: ReadonlyArray<string | readonly string[]>,
): T {
  const copy = deepCopy(record);
  for (const entry of paths) {
    const keys = typeof entry === 'string' ? entry.split('.') : entry;
    const last = keys[keys.length - 1];
    if (last === undefined) continue;
    let holder: unknown = copy;
    for (const key of keys.slice(0, -1)) {
      holder =
        typeof holder === 'object' && holder !== null ? (holder as Record<string, unknown>)[key] : undefined;
    }
    if (typeof holder === 'object' && holder !== null && Object.hasOwn(holder, last)) {
      (holder as Record<string, unknown>)[last] = '***';
    }
  }
  return copy;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
