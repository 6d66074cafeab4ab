import type { LogLevel } from './levels';

export interface LogEntity {
  level: LogLevel;
  /** Outermost first; the root tag leads every main-process line. */
  tags: string[];
  /** The call's values; the decorator chain replaces them by strings. */
  params: unknown[];
  sessionId: string;
  sessionIndex: number;
  timestamp: number;
  /** The finished line. */
  message: string;
  /** UTF-8 byte length of `message`. */
  size: number;
}

/** Receives every finished entity; files, memory rings and tests plug in here. */
export interface LogCollector {
  onLog(entity: LogEntity): void;
}

export interface LogDecorator {
  options: Record<string, unknown>;
  decorate(entity: LogEntity): LogEntity;
}

export interface LogConfig {
  level: LogLevel;
  enabled: boolean;
  filter?: ((entity: LogEntity) => boolean) | undefined;
  browser: { enabled: boolean };
  collector: { enabled: boolean };
  decorators: LogDecorator[];
  truncateThreshold: number;
}

export type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends readonly unknown[]
    ? T[K]
    : T[K] extends (...args: never[]) => unknown
      ? T[K]
      : T[K] extends object
        ? DeepPartial<T[K]>
        : T[K];
};

export type LogMethod = (...values: unknown[]) => void;

export interface Logger {
  readonly tagList: readonly string[];
  log: LogMethod;
  trace: LogMethod;
  debug: LogMethod;
  info: LogMethod;
  warn: LogMethod;
  error: LogMethod;
  fatal: LogMethod;
  tags(...tags: string[]): Logger;
}
