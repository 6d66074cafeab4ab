import { LogManager } from './logManager';
import { watchConsoleStreams } from './consoleSink';
import { installProcessErrorHandlers as installHandlers } from './processHandlers';
import type { Logger } from './types';

export { LOG_LEVEL, LOG_TAGS, levelName } from './levels';
export type { LogLevel, LogLevelName } from './levels';
export { DATE_FORMATTER, DateFormatter } from '../../../shared/logger/dateFormatter';
export { ISessionManager, SessionManager } from './session';
export { getByteLength } from './byteLength';
export {
  SessionDecorator,
  StringifyDecorator,
  TruncationDecorator,
  TimestampDecorator,
  MessageDecorator,
  stringifyValue,
  typeTag,
} from './decorators';
export { ILogManager, LogManager } from './logManager';
export { consoleWritable, watchConsoleStreams, type ConsoleStream } from './consoleSink';
export type { DecoratorItem } from './logManager';
export type {
  LogEntity,
  LogCollector,
  LogDecorator,
  LogConfig,
  Logger,
  LogMethod,
  DeepPartial,
} from './types';

export const logManager: LogManager = LogManager.getInstance();

/** The root logger: every main-process line starts with the tag "ELECTRON". */
export const logger: Logger = logManager.getRootLogger();

/**
 * Installs the process-wide handlers for uncaught errors and unhandled rejections, and
 * drops a standard stream from the console sink once it fails; returns their removal.
 */
export function installProcessErrorHandlers(
  log: Logger = logger,
  proc?: Parameters<typeof installHandlers>[1],
): () => void {
  const removeHandlers = installHandlers(log, proc);
  const unwatch = proc ? () => undefined : watchConsoleStreams();
  return () => {
    unwatch();
    removeHandlers();
  };
}
