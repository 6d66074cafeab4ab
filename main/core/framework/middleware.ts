import { logger as rootLogger } from '../logger';
import type { STATE_NAMES } from './manager';
import type { Class, DispatchOutcome, DispatchResult, ModuleAction, ModuleDescriptor } from './types';
import { LOG_SKIP_LISTS } from '../../../shared/framework/logSkipList';

export { LOG_SKIP_LISTS };

export type Dispatch = (record: unknown) => DispatchOutcome;

export interface MiddlewareAPI {
  getState(key: STATE_NAMES): unknown;
  dispatch: Dispatch;
  getDescriptor(name: string): ModuleDescriptor | undefined;
  /** The module's instance of `provider`, running the module's binding on first use. */
  getInstance(name: string, provider: Class): unknown;
}

export type Middleware = (api: MiddlewareAPI) => (next: Dispatch) => Dispatch;

/** Right-to-left composition. */
export function compose<T>(...functions: Array<(value: T) => T>): (value: T) => T {
  if (functions.length === 0) return (value) => value;
  if (functions.length === 1) return functions[0]!;
  return functions.reduce((outer, inner) => (value) => outer(inner(value)));
}

/** Records carrying `toUriSchema` are schemas, never executed as module calls. */
export function isAction(record: unknown): boolean {
  return typeof record === 'object' && record !== null && !('toUriSchema' in record);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

/** Routes an action to the provider method named like its type. */
export const action: Middleware = (api) => (next) => (record) => {
  if (!isAction(record)) return next(record);
  const { name, type, params, callFromWeb } = record as ModuleAction;
  const descriptor = api.getDescriptor(name);
  if (!descriptor?.api || !descriptor.binding) return { code: 2 };
  const table = descriptor.api();
  // Own entries only: an API type such as "toString" must not reach Object.prototype.
  const entry = Object.hasOwn(table, type) ? table[type] : undefined;
  if (!entry) return { code: 2 };
  if (callFromWeb && entry.allowCallFromWeb !== true) {
    throw new Error('Not allowed to call this API from web');
  }

  let result: DispatchResult = { code: 2 };
  try {
    const instance = api.getInstance(name, entry.provider) as
      Record<string, (params: unknown) => unknown> | undefined;
    if (instance) result = { code: 0, res: instance[type]!(params) };
  } catch (error) {
    return { code: 1, error };
  }

  const { res } = result;
  if (!isThenable(res)) return result;
  return Promise.resolve(res).then(
    (value): DispatchResult => ({ code: 0, res: value }),
    (error: unknown): DispatchResult => ({ code: 1, error }),
  );
};

export type LogLevelName = 'log' | 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';
type LogPart = 'action' | 'result' | 'error';
type PartLevel = LogLevelName | '' | undefined;
export type LoggerLevelOption =
  PartLevel | ((action: unknown) => PartLevel) | Partial<Record<LogPart, PartLevel>>;
export type LogSink = Partial<Record<LogLevelName, (...values: unknown[]) => void>>;

export interface LoggerOptions {
  level: LoggerLevelOption;
  logger: LogSink;
  logErrors: boolean;
  duration: boolean;
  timestamp: boolean;
  actionTransformer: (action: unknown) => unknown;
  resultTransformer: (result: unknown) => unknown;
  errorTransformer: (error: unknown) => unknown;
  withTrace: boolean;
  predicate?: (getState: MiddlewareAPI['getState'], action: unknown) => boolean;
}

const identity = (value: unknown): unknown => value;

const DEFAULT_LOGGER_OPTIONS: LoggerOptions = {
  level: 'log',
  logger: console,
  logErrors: true,
  duration: true,
  timestamp: true,
  actionTransformer: identity,
  resultTransformer: identity,
  errorTransformer: identity,
  withTrace: false,
};

const now: () => number = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function clockTime(date: Date): string {
  const hms = [date.getHours(), date.getMinutes(), date.getSeconds()].map((v) => pad(v));
  return `${hms.join(':')}.${pad(date.getMilliseconds(), 3)}`;
}

function isSkipped(record: unknown): boolean {
  const { type, params } = (record ?? {}) as { type?: unknown; params?: { event?: unknown } };
  const event = typeof params === 'object' && params !== null ? params.event : undefined;
  return LOG_SKIP_LISTS.includes(type as string) || LOG_SKIP_LISTS.includes(event as string);
}

/**
 * Logs each dispatch as one record {summary, action, result|error}. A part whose
 * level is empty is left out; the record goes out at the action part's level,
 * or at the result/error part's level when the action part is left out.
 */
export function createLogger(options: Partial<LoggerOptions> = {}): Middleware {
  const o: LoggerOptions = { ...DEFAULT_LOGGER_OPTIONS, ...options };
  const sink = o.logger;

  const levelOf = (part: LogPart, record: unknown): PartLevel => {
    const { level } = o;
    if (typeof level === 'function') return level(record);
    if (typeof level === 'object') return level[part];
    return level;
  };

  const emit = (level: LogLevelName, value: unknown): void => {
    if (sink[level]) sink[level](value);
    else sink.log?.(value);
  };

  return (api) => (next) => (record) => {
    if (o.predicate && !o.predicate(api.getState, record)) return next(record);
    const startedAt = new Date();
    const started = now();

    const report = (part: 'result' | 'error', value: unknown): void => {
      if (isSkipped(record)) return;
      const summary: Record<string, string> = { type: isAction(record) ? 'action' : 'schema' };
      if (o.timestamp) summary.time = clockTime(startedAt);
      if (o.duration) summary.duration = `${(now() - started).toFixed(2)} ms`;
      const entry: Record<string, unknown> = { summary };
      const actionLevel = levelOf('action', record);
      const partLevel = levelOf(part, record);
      if (actionLevel) entry.action = o.actionTransformer(record);
      if (partLevel) {
        entry[part] = part === 'result' ? o.resultTransformer(value) : o.errorTransformer(value);
      }
      const level = actionLevel || partLevel;
      if (!level) return;
      if (o.withTrace) emit(level, new Error('dispatch trace').stack);
      emit(level, entry);
    };

    let outcome: DispatchOutcome;
    try {
      outcome = next(record);
    } catch (error) {
      if (o.logErrors) report('error', error);
      throw error;
    }
    if (isThenable(outcome)) {
      // Only settled successes are logged; the caller still handles any rejection.
      void Promise.resolve(outcome).then(
        (result) => report('result', result),
        () => undefined,
      );
    } else {
      report('result', outcome);
    }
    return outcome;
  };
}

/** Preset logging middleware on the framework's own logger. */
export const loggerMiddleware: Middleware = createLogger({
  logger: rootLogger.tags('[Framework]', 'Middleware'),
});
