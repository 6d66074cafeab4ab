import { stringifyValue, type LogCollector, type LogEntity } from '../logger';
import type { LogFileWriter } from './fileWriter';

/** Writes each finished main-process line to the session's desktop log. */
export class PersistentCollector implements LogCollector {
  constructor(readonly writer: LogFileWriter) {}

  onLog(entity: LogEntity): void {
    this.writer.write(entity.message);
  }
}

function messageOf(record: unknown): string {
  if (typeof record !== 'object' || record === null) return '';
  const message = (record as { message?: unknown }).message;
  if (message === undefined) return '';
  return typeof message === 'string' ? message : stringifyValue(message);
}

/** Writes each batch the web client sends as one entry of the web history log. */
export class WebLogPersistentCollector {
  constructor(readonly writer: LogFileWriter) {}

  onBatch(body: unknown): void {
    const records = Array.isArray(body) ? body : [];
    this.writer.write(records.map(messageOf).join('\n'));
  }
}
