// The library's own logger: silent until switched on, so that a host decides whether
// and where the library's lines go.
import { createServiceId } from '../../../core/framework/services';

export type LogCoreLevel = 'log' | 'debug' | 'info' | 'warn' | 'error';

export type LogCore = Record<LogCoreLevel, (...args: unknown[]) => void>;

/**
 * Each entry looks up its `console` method when called, so a method replaced later is used too.
 */
const consoleCore: LogCore = {
  log: (...args) => console.log(...args),
  debug: (...args) => console.debug(...args),
  info: (...args) => console.info(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

class LogCoreManager {
  private customCore: LogCore | undefined;
  /**
   * Lines written while this is false are dropped, not queued.
   */
  private enabled = false;

  get(): LogCore {
    return this.customCore ?? consoleCore;
  }

  setCustomLogCore(core: LogCore | undefined): void {
    this.customCore = core;
  }

  toggleLog(enabled: boolean): void {
    this.enabled = enabled;
  }

  isEnabled(): boolean {
    return this.enabled;
  }
}

export const ILogCoreManager = createServiceId<LogCoreManager>('LogCoreManager', () => new LogCoreManager());

/** The container's instance, made when this unit loads. */
export const logCoreManager = ILogCoreManager.get();

export class CoreLogger {
  constructor(private readonly tagList: readonly string[] = []) {}

  /**
   * Answers a new logger and leaves this one unchanged, so a shared logger can be tagged by many
   * callers: `tags('[A]').tags('B')` writes "[A],B".
   */
  tags(...tags: string[]): CoreLogger {
    return new CoreLogger([...this.tagList, ...tags]);
  }

  log(...args: unknown[]): void {
    this.write('log', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  private write(level: LogCoreLevel, args: unknown[]): void {
    // Switch and core are read at each write, so loggers made while units load follow later
    // changes.
    const manager = logCoreManager;
    if (!manager.isEnabled()) return;
    // The joined tags are passed as the first argument even when there are none, so a core finds
    // the message from the second argument on.
    manager.get()[level](this.tagList.join(','), ...args);
  }
}

/**
 * The logger without tags from which others derive their own through `tags`.
 */
export const ICoreLogger = createServiceId<CoreLogger>('MonitorCoreLogger', () => new CoreLogger());
