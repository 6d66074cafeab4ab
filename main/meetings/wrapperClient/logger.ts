// The wrapper client library's own logger: silent until its caller picks a transport, so a
// process that carries the library but never uses it writes nothing of it.
import { createServiceId } from '../../core/framework/services';

/**
 * What a log target must offer. Only critical is optional; Logger sends such messages to error
 * when it is absent.
 */
export interface LogTransport {
  trace(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  critical?(...args: unknown[]): void;
  log(...args: unknown[]): void;
  tags(...tags: string[]): unknown;
}

const consoleTransport: LogTransport = {
  trace: (...args) => console.trace(...args),
  // Falls back to console.log where the console has no debug method.
  debug: (...args) => (typeof console.debug === 'function' ? console.debug(...args) : console.log(...args)),
  info: (...args) => console.info(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
  critical: (...args) => console.error(...args),
  log: (...args) => console.log(...args),
  // Ignores the tags and returns the same transport, so a call chained onto the result still logs.
  tags: () => consoleTransport,
};

const nothing = (): void => undefined;

/**
 * Accepts the full set of calls and drops them, so callers never need to check whether logging is
 * on.
 */
const dummyTransport: LogTransport = {
  trace: nothing,
  debug: nothing,
  info: nothing,
  warn: nothing,
  error: nothing,
  critical: nothing,
  log: nothing,
  tags: () => dummyTransport,
};

export const transports = { consoleTransport, dummyTransport };

/**
 * Forwards to the current transport, which is read again on each call: a switch through
 * setTransport therefore reaches code that already holds this logger.
 */
export class Logger {
  constructor(private transport: LogTransport = dummyTransport) {}

  setTransport(transport: LogTransport): void {
    this.transport = transport;
  }

  trace(...args: unknown[]): void {
    this.transport.trace(...args);
  }

  debug(...args: unknown[]): void {
    this.transport.debug(...args);
  }

  info(...args: unknown[]): void {
    this.transport.info(...args);
  }

  warn(...args: unknown[]): void {
    this.transport.warn(...args);
  }

  error(...args: unknown[]): void {
    this.transport.error(...args);
  }

  critical(...args: unknown[]): void {
    // For a transport with no critical method, critical('x') arrives as error('x') rather than
    // being lost.
    if (this.transport.critical) this.transport.critical(...args);
    else this.transport.error(...args);
  }

  log(...args: unknown[]): void {
    this.transport.log(...args);
  }

  tags(...tags: string[]): unknown {
    // Returns the transport's own result, not this Logger, so calls chained onto it bypass the
    // critical fallback and later transport switches.
    return this.transport.tags(...tags);
  }
}

/**
 * The factory passes no transport, so the service starts on dummyTransport and stays silent until
 * someone calls setTransport on it.
 */
export const IWrapperLogger = createServiceId<Logger>('WrapperLogger', () => new Logger());
