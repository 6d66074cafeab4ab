import type { Logger } from './types';
import { sensitive } from '../../../shared/logger/sensitive';

export interface ProcessLike {
  on(event: 'uncaughtException', listener: (error: Error) => void): unknown;
  on(event: 'unhandledRejection', listener: (reason: unknown, promise: Promise<unknown>) => void): unknown;
  off(event: 'uncaughtException', listener: (error: Error) => void): unknown;
  off(event: 'unhandledRejection', listener: (reason: unknown, promise: Promise<unknown>) => void): unknown;
}

function text(value: unknown): string {
  const redacted: unknown = sensitive(value);
  if (typeof redacted === 'string') return redacted;
  try {
    return JSON.stringify(redacted) ?? String(redacted);
  } catch {
    return String(redacted);
  }
}

/**
 * Logs uncaught errors and unhandled rejections instead of letting them end the
 * process. The entry installs this once; the returned function removes both.
 */
export function installProcessErrorHandlers(log: Logger, proc: ProcessLike = process): () => void {
  const onError = (error: Error): void => {
    log.error('!UNHANDLED ERROR IN MAIN PROCESS!', sensitive(error));
  };
  const onRejection = (reason: unknown, promise: Promise<unknown>): void => {
    log.error(
      `!UNHANDLED PROMISE REJECTION IN MAIN PROCESS! reason: ${text(reason)}, at: ${Object.prototype.toString.call(promise)}`,
    );
  };
  proc.on('uncaughtException', onError);
  proc.on('unhandledRejection', onRejection);
  return () => {
    proc.off('uncaughtException', onError);
    proc.off('unhandledRejection', onRejection);
  };
}
