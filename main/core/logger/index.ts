import { LogManager } from './logManager';
import { installProcessErrorHandlers as installHandlers } from './processHandlers';
import type { Logger } from './types';

export { LOG_LEVEL, LOG_TAGS, levelName } from './levels';
export type { LogLevel, LogLevelName } from './levels';
export { DATE_FORMATTER, DateFormatter } from '../../../shared/logger/dateFormatter';
export { SessionManager } from './session';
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
export { LogManager } from './logManager';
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

/** Installs the process-wide handlers for uncaught errors and unhandled rejections; returns their removal. */
export function installProcessErrorHandlers(
  log: Logger = logger,
  proc?: Parameters<typeof installHandlers>[1],
): () => void {
  return installHandlers(log, proc);
}
