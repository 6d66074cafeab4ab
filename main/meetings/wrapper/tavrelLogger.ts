// The wrapper's own log, streamed to the client one line at a time.
import * as grpc from '@grpc/grpc-js';
import { messageClass, type Message } from './message';
import type { TimestampFields } from './messages';
import { serviceTable } from './service';

/**
 * The numbers travel in messages, so existing ones must keep their values. An unset level reads as
 * 0, which is the same as `LOG_TRACE`.
 */
export const LogLevel = Object.freeze({
  LOG_TRACE: 0,
  LOG_DEBUG: 1,
  LOG_INFO: 2,
  LOG_WARNING: 3,
  LOG_ERROR: 4,
  LOG_CRITICAL: 5,
  LOG_NONE: 6,
} as const);
/**
 * Shares its name with the constant and is the union of its values, 0 to 6.
 */
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogStreamOptionsFields {
  /** A `LogLevel`; other numbers pass unchanged. */
  loglevel: number;
}
export interface LogMessageFields {
  loglevel: number;
  categories: string[];
  /**
   * Undefined when the sender gave no time, so readers must check before using it.
   */
  datetime: Message<TimestampFields> | undefined;
  data: string;
}

/**
 * The class and the type below share one name, so an import serves both for building messages and
 * for annotating them.
 */
export const LogStreamOptions = messageClass<LogStreamOptionsFields>('LogStreamOptions');
export type LogStreamOptions = Message<LogStreamOptionsFields>;
export const LogMessage = messageClass<LogMessageFields>('LogMessage');
export type LogMessage = Message<LogMessageFields>;

export const TavrelLoggerService = serviceTable('TavrelLogger', {
  getLogStream: {
    name: 'GetLogStream',
    request: LogStreamOptions,
    response: LogMessage,
    responseStream: true,
  },
});

export interface ITavrelLoggerClient {
  getLogStream(request: LogStreamOptions): grpc.ClientReadableStream<LogMessage>;
  close(): void;
}

export interface ITavrelLoggerServer extends grpc.UntypedServiceImplementation {
  getLogStream: grpc.handleServerStreamingCall<LogStreamOptions, LogMessage>;
}

/**
 * The cast supplies the typed client interface; the compiler does not check it against the service
 * table.
 */
export const TavrelLoggerClient = grpc.makeGenericClientConstructor(
  TavrelLoggerService,
  'TavrelLogger',
) as unknown as new (
  address: string,
  credentials: grpc.ChannelCredentials,
  options?: grpc.ClientOptions,
) => ITavrelLoggerClient;
