import path from 'node:path';
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { FILE_NAME_PREFIX, PER_LOG_FILE_DEFAULT_SIZE } from '../../../shared/logFiles/constants';
import { LogFileWriter } from './fileWriter';

const log = logger.tags('WebLogHandler');

const SAFE_NAME_PART = /^[A-Za-z0-9_-]+$/;

/** A session id as it appears in file names: ".", "+" and ":" become "_". */
export function sessionFilePart(sessionId: string): string {
  return sessionId.replace(/[.+:]/g, '_');
}

/**
 * The page web-log path for values a page sent, or undefined when they could
 * name anything but a plain file inside `folder`.
 */
export function pageWebLogPath(folder: string, sessionId: unknown, pid: unknown): string | undefined {
  if (typeof sessionId !== 'string' || (typeof pid !== 'string' && typeof pid !== 'number')) return undefined;
  const session = sessionFilePart(sessionId);
  const id = String(pid);
  if (!SAFE_NAME_PART.test(session) || !SAFE_NAME_PART.test(id)) return undefined;
  const root = path.resolve(folder);
  const file = path.resolve(root, `${FILE_NAME_PREFIX}${session}_pid_${id}.log`);
  return path.dirname(file) === root ? file : undefined;
}

/** Who sent a message, as far as the page web log cares. */
export interface PageSender {
  pageId: number;
}

/**
 * The page web log: lines the main window's page writes go to the file of the
 * page session it announced last. Lines before an accepted announcement, or
 * from another page than the announcing one, are dropped.
 */
export class WebLogHandler {
  private writer: LogFileWriter | undefined;
  private pageId: number | undefined;
  private maxSize = PER_LOG_FILE_DEFAULT_SIZE;
  /** Writers of earlier sessions still writing out their last lines. */
  private readonly closing = new Set<Promise<void>>();

  constructor(readonly folder: string) {}

  init(options: { maxSize?: number } = {}): void {
    this.maxSize = options.maxSize ?? PER_LOG_FILE_DEFAULT_SIZE;
  }

  setMaxSize(maxSize: number): void {
    this.maxSize = maxSize;
    if (this.writer) this.writer.maxSize = maxSize;
    log.info('update log file size', maxSize);
  }

  /** The body of "SEND_RENDERER_SESSION_ID_TO_MAIN": points the writer at that page session's file. */
  setSession(body: unknown, sender?: PageSender): boolean {
    const { sessionId, pid } = (typeof body === 'object' && body !== null ? body : {}) as Record<
      string,
      unknown
    >;
    const file = pageWebLogPath(this.folder, sessionId, pid);
    const previous = this.writer;
    this.writer = undefined;
    this.pageId = undefined;
    if (previous) {
      const done = previous.close().finally(() => this.closing.delete(done));
      this.closing.add(done);
    }
    if (!file) {
      log.warn('refused web log file name', sensitive({ sessionId, pid }));
      return false;
    }
    this.writer = new LogFileWriter({ path: file, maxSize: this.maxSize });
    this.pageId = sender?.pageId;
    return true;
  }

  /** Lines from the page's own log channel. */
  write(lines: unknown, sender?: PageSender): void {
    const writer = this.writer;
    if (!writer) return;
    if (this.pageId !== undefined && sender?.pageId !== this.pageId) return;
    for (const line of Array.isArray(lines) ? lines : [lines]) {
      if (typeof line === 'string') writer.write(line);
    }
  }

  get currentPath(): string | undefined {
    return this.writer?.path;
  }

  async close(): Promise<void> {
    const writer = this.writer;
    this.writer = undefined;
    await Promise.all([writer?.close(), ...this.closing]);
  }

  async flush(): Promise<void> {
    await Promise.all([this.writer?.flush(), ...this.closing]);
  }
}
