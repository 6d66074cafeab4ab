import { LOG_LEVEL, LOG_TAGS, type LogLevel } from './levels';
import {
  MessageDecorator,
  SessionDecorator,
  StringifyDecorator,
  TimestampDecorator,
  TruncationDecorator,
} from './decorators';
import { consoleWritable } from './consoleSink';
import { ISessionManager, type SessionManager } from './session';
import { createServiceId } from '../framework/services';
import type { DeepPartial, LogCollector, LogConfig, LogDecorator, LogEntity, Logger } from './types';

export interface DecoratorItem {
  loader: string | LogDecorator;
  options?: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deep merge in which lists (and anything not a plain record) replace the old value whole. */
function mergeInto(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const key of Object.keys(patch)) {
    const next = patch[key];
    const prev = target[key];
    if (isRecord(next) && isRecord(prev)) {
      const copy = { ...prev };
      mergeInto(copy, next);
      target[key] = copy;
    } else {
      target[key] = next;
    }
  }
}

function defaultConfig(): LogConfig {
  return {
    level: LOG_LEVEL.ALL,
    enabled: true,
    filter: undefined,
    browser: { enabled: true },
    collector: { enabled: true },
    decorators: [],
    truncateThreshold: 4000,
  };
}

interface Builtins {
  [name: string]: LogDecorator;
  SessionDecorator: SessionDecorator;
  StringifyDecorator: StringifyDecorator;
  TruncationDecorator: TruncationDecorator;
  TimestampDecorator: TimestampDecorator;
  MessageDecorator: MessageDecorator;
}

type Echo = (...values: unknown[]) => void;

function echoFor(level: LogLevel): Echo | undefined {
  if (level >= LOG_LEVEL.WARN) {
    if (!consoleWritable('stderr')) return undefined;
    return level >= LOG_LEVEL.ERROR ? console.error : console.warn;
  }
  if (!consoleWritable('stdout')) return undefined;
  if (level >= LOG_LEVEL.INFO) return console.info;
  // Node has no trace severity without a stack dump, so TRACE shares DEBUG's stream.
  if (level >= LOG_LEVEL.TRACE) return console.debug;
  return console.log;
}

class TaggedLogger implements Logger {
  /** Only loggers handed out by the manager memoise their children. */
  private readonly children: Map<string, Logger> | undefined;

  constructor(
    private readonly manager: LogManager,
    readonly tagList: readonly string[],
    memoise: boolean,
  ) {
    this.children = memoise ? new Map() : undefined;
  }

  log = (...values: unknown[]): void => this.manager.doLog(LOG_LEVEL.LOG, this.tagList, values);
  trace = (...values: unknown[]): void => this.manager.doLog(LOG_LEVEL.TRACE, this.tagList, values);
  debug = (...values: unknown[]): void => this.manager.doLog(LOG_LEVEL.DEBUG, this.tagList, values);
  info = (...values: unknown[]): void => this.manager.doLog(LOG_LEVEL.INFO, this.tagList, values);
  warn = (...values: unknown[]): void => this.manager.doLog(LOG_LEVEL.WARN, this.tagList, values);
  error = (...values: unknown[]): void => this.manager.doLog(LOG_LEVEL.ERROR, this.tagList, values);
  fatal = (...values: unknown[]): void => this.manager.doLog(LOG_LEVEL.FATAL, this.tagList, values);

  tags(...tags: string[]): Logger {
    if (!this.children) return new TaggedLogger(this.manager, [...this.tagList, ...tags], false);
    const key = tags.join(',');
    let child = this.children.get(key);
    if (!child) {
      child = new TaggedLogger(this.manager, [...this.tagList, ...tags], false);
      this.children.set(key, child);
    }
    return child;
  }
}

export class LogManager {
  /** The process's log manager. */
  static getInstance(): LogManager {
    return ILogManager.get();
  }

  private conf: LogConfig = defaultConfig();
  private readonly collectors: LogCollector[] = [];
  private readonly loggers = new Map<string, Logger>();
  private readonly builtins: Builtins;

  constructor(private readonly sessions: SessionManager = ISessionManager.get()) {
    this.builtins = {
      SessionDecorator: new SessionDecorator(this.sessions),
      StringifyDecorator: new StringifyDecorator(),
      TruncationDecorator: new TruncationDecorator(() => this.conf.truncateThreshold),
      TimestampDecorator: new TimestampDecorator(),
      MessageDecorator: new MessageDecorator(),
    };
    this.configDecorators([
      { loader: 'SessionDecorator' },
      { loader: 'StringifyDecorator' },
      { loader: 'TruncationDecorator' },
      { loader: 'TimestampDecorator' },
      { loader: 'MessageDecorator' },
    ]);
  }

  addCollector(collector: LogCollector): this {
    this.collectors.push(collector);
    return this;
  }

  /** Drops a collector added earlier (tests and benches detach their sinks). */
  removeCollector(collector: LogCollector): this {
    const at = this.collectors.indexOf(collector);
    if (at >= 0) this.collectors.splice(at, 1);
    return this;
  }

  getLogger(tag: string): Logger {
    let found = this.loggers.get(tag);
    if (!found) {
      found = new TaggedLogger(this, [tag], true);
      this.loggers.set(tag, found);
    }
    return found;
  }

  getRootLogger(): Logger {
    return this.getLogger(LOG_TAGS);
  }

  config(partial: DeepPartial<LogConfig>): this {
    const next = { ...this.conf } as unknown as Record<string, unknown>;
    mergeInto(next, partial);
    this.conf = next as unknown as LogConfig;
    return this;
  }

  configAll(config: LogConfig): this {
    this.conf = config;
    return this;
  }

  getConfig(): LogConfig {
    return this.conf;
  }

  setAllLoggerLevel(level: LogLevel): this {
    return this.config({ level });
  }

  configDecorators(items: DecoratorItem[], loaders: Record<string, LogDecorator> = {}): this {
    const decorators = items.map((item) => {
      if (typeof item.loader !== 'string') return item.loader;
      const found = loaders[item.loader] ?? this.builtins[item.loader];
      if (!found) throw new Error(`Unknown log decorator: ${item.loader}`);
      found.options = item.options ?? {};
      return found;
    });
    return this.config({ decorators });
  }

  doLog(level: LogLevel, tags: readonly string[], params: unknown[]): void {
    const conf = this.conf;
    if (!conf.enabled || level < conf.level) return;
    const entity: LogEntity = {
      level,
      tags: tags as string[],
      params,
      sessionId: '',
      sessionIndex: 0,
      timestamp: 0,
      message: '',
      size: 0,
    };
    if (conf.filter && !conf.filter(entity)) return;
    if (conf.browser.enabled || level >= LOG_LEVEL.WARN) {
      echoFor(level)?.(tags.join(','), ...params);
    }
    if (!conf.collector.enabled || this.collectors.length === 0) return;
    const finished = this.decorate(entity, conf.decorators);
    const collectors = this.collectors;
    for (let i = 0; i < collectors.length; i++) collectors[i]!.onLog(finished);
  }

  private decorate(entity: LogEntity, decorators: readonly LogDecorator[]): LogEntity {
    const b = this.builtins;
    if (
      decorators.length === 5 &&
      decorators[0] === b.SessionDecorator &&
      decorators[1] === b.StringifyDecorator &&
      decorators[2] === b.TruncationDecorator &&
      decorators[3] === b.TimestampDecorator &&
      decorators[4] === b.MessageDecorator
    ) {
      // The chain set at creation, called member by member: each call site then
      // sees one class, where the loop's sees five and has to look the method up.
      return b.MessageDecorator.decorate(
        b.TimestampDecorator.decorate(
          b.TruncationDecorator.decorate(b.StringifyDecorator.decorate(b.SessionDecorator.decorate(entity))),
        ),
      );
    }
    let finished = entity;
    for (let i = 0; i < decorators.length; i++) finished = decorators[i]!.decorate(finished);
    return finished;
  }
}

export const ILogManager = createServiceId<LogManager>('LogManager', () => new LogManager());
