import path from 'node:path';
import { logManager as defaultManager, SessionManager, type LogManager, ISessionManager } from '../logger';
import { LogCleaner, ExeInstallerLogCleaner, MemoryDumpsCleaner, type Cleaner } from './cleaners';
import { PersistentCollector, WebLogPersistentCollector } from './collectors';
import {
  DESKTOP_LOG_MAX_SIZE,
  DESKTOP_LOG_PREFIX,
  LOG_FOLDERS,
  LOG_IDS,
  PER_LOG_FILE_DEFAULT_SIZE,
  WEB_HISTORY_LOG_MAX_SIZE,
  WEB_LOG_PREFIX,
} from '../../../shared/logFiles/constants';
import { LogFileWriter } from './fileWriter';
import { MemoryCollector } from './memory';
import { getRecentLog, getRecentLogFiles } from './recentLog';
import { sessionFilePart, WebLogHandler, type PageSender } from './webLogHandler';

/** How the log files meet the web client; the IPC core in the running shell, plain functions in tests. */
export interface LogChannels {
  /** One-way "DISPATCH_WEB_LOG_EVENT" from the web client. */
  onWebLogBatch(listener: (body: unknown) => void): void;
  /** The main window page's own log lines. */
  onPageLogLines(listener: (lines: unknown, sender: PageSender) => void): void;
}

export interface LogFilesOptions {
  /** The logs folder; every log folder lies directly under it. */
  logsPath: string;
  manager?: LogManager;
  sessions?: SessionManager;
  /** Clock of the age-based cleaning. */
  now?: () => number;
  isWin?: boolean;
}

// A limit of 0, below it or without end would delete every log (or keep all for ever): the
// web client pushes these, so anything but a finite positive number leaves the limits alone.
function numeric(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function member(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;
}

/** The log files of one run: collectors, writers, cleaners and the readers over them. */
export class LogFiles {
  readonly logsPath: string;
  readonly sessionId: string;
  readonly memory: MemoryCollector;
  readonly desktop: PersistentCollector;
  readonly webHistory: WebLogPersistentCollector;
  readonly webLogHandler: WebLogHandler;
  readonly desktopCleaner: LogCleaner;
  readonly webHistoryCleaner: LogCleaner;
  readonly webLogCleaner: LogCleaner;
  readonly windowsCleaners: Cleaner[];
  private readonly writers = new Map<string, LogFileWriter>();
  private readonly manager: LogManager;

  constructor(options: LogFilesOptions) {
    this.logsPath = path.resolve(options.logsPath);
    const manager = (this.manager = options.manager ?? defaultManager);
    this.sessionId = (options.sessions ?? ISessionManager.get()).getSession();
    const session = sessionFilePart(this.sessionId);

    this.memory = new MemoryCollector();
    this.desktop = new PersistentCollector(
      this.addWriter(
        LOG_IDS.DEFAULT,
        path.join(this.desktopFolder, `${DESKTOP_LOG_PREFIX}_${session}.log`),
        DESKTOP_LOG_MAX_SIZE,
      ),
    );
    manager.addCollector(this.memory).addCollector(this.desktop);

    const now = options.now ?? Date.now;
    this.desktopCleaner = new LogCleaner({ folder: this.desktopFolder, prefix: DESKTOP_LOG_PREFIX, now });
    this.webHistoryCleaner = new LogCleaner({ folder: this.webHistoryFolder, prefix: WEB_LOG_PREFIX, now });
    this.webLogCleaner = new LogCleaner({ folder: this.webLogFolder, prefix: WEB_LOG_PREFIX, now });
    this.webHistory = new WebLogPersistentCollector(
      this.addWriter(
        LOG_IDS.WEBLOG,
        path.join(this.webHistoryFolder, `${WEB_LOG_PREFIX}_${session}.log`),
        WEB_HISTORY_LOG_MAX_SIZE,
      ),
    );
    this.webLogHandler = new WebLogHandler(this.webLogFolder);
    this.windowsCleaners = options.isWin
      ? [new ExeInstallerLogCleaner(this.desktopFolder), new MemoryDumpsCleaner(this.memoryDumpsFolder)]
      : [];
  }

  private addWriter(id: string, file: string, maxSize: number): LogFileWriter {
    const writer = new LogFileWriter({ path: file, maxSize });
    this.writers.set(id, writer);
    return writer;
  }

  /** The writer of a log id ("DEFAULT", "WEBLOG"). */
  getWriter(id: string): LogFileWriter | undefined {
    return this.writers.get(id);
  }

  get desktopFolder(): string {
    return path.join(this.logsPath, LOG_FOLDERS.desktop);
  }
  get memoryDumpsFolder(): string {
    return path.join(this.logsPath, LOG_FOLDERS.dumps);
  }
  get sipMediaFolder(): string {
    return path.join(this.logsPath, LOG_FOLDERS.sipMedia);
  }
  get lumettaPluginFolder(): string {
    return path.join(this.logsPath, LOG_FOLDERS.lumettaPlugin);
  }
  get webHistoryFolder(): string {
    return path.join(this.logsPath, LOG_FOLDERS.webHistory);
  }
  get webLogFolder(): string {
    return path.join(this.logsPath, LOG_FOLDERS.webInMainProcess);
  }

  /** Every cleaner's normal cleaning; the first failure ends the wait and is swallowed. */
  async cleanAll(): Promise<void> {
    const cleaners: Cleaner[] = [
      this.desktopCleaner,
      this.webHistoryCleaner,
      this.webLogCleaner,
      ...this.windowsCleaners,
    ];
    await Promise.all(cleaners.map((cleaner) => cleaner.cleanData())).catch(() => undefined);
  }

  /** The ready-time step: clean, then open the web log channels. */
  async start(channels: LogChannels): Promise<void> {
    await this.cleanAll();
    channels.onWebLogBatch((body) => this.webHistory.onBatch(body));
    this.webLogHandler.init({ maxSize: PER_LOG_FILE_DEFAULT_SIZE });
    channels.onPageLogLines((lines, sender) => this.webLogHandler.write(lines, sender));
  }

  getLogs(): string {
    return this.memory.getLogs();
  }

  getRecentLogFiles(count: number): Promise<string[]> {
    return getRecentLogFiles(this.webLogFolder, count);
  }

  getRecentLog(bytes?: unknown): Promise<string | undefined> {
    return getRecentLog(this.webLogFolder, bytes);
  }

  /** Applies the web client's log settings from a whole permission set. */
  async applyPermission(permissions: unknown): Promise<void> {
    const history = member(member(member(permissions, 'USE_UPLOAD_LOG'), 'Storage'), 'HistoryLog');
    const maxSize = member(history, 'MaxSize');
    const aliveHours = member(history, 'AliveHours');
    const work: Promise<void>[] = [];
    if (numeric(maxSize) && numeric(aliveHours)) {
      work.push(this.desktopCleaner.updateConfig({ maxSize, aliveHours }));
      work.push(this.webHistoryCleaner.updateConfig({ maxSize, aliveHours }));
      this.webHistory.writer.maxSize = maxSize;
    }
    const web = member(permissions, 'enable_web_log_to_electron');
    const webMaxSize = member(web, 'maxSize');
    const webAliveHours = member(web, 'aliveHours');
    if (numeric(webMaxSize) && numeric(webAliveHours)) {
      work.push(
        this.webLogCleaner.updateConfig({
          maxSize: webMaxSize,
          aliveHours: webAliveHours,
          enableAdvancedCleaning: true,
        }),
      );
      this.webLogHandler.setMaxSize(webMaxSize);
    }
    await Promise.all(work);
  }

  /** Writes out everything buffered (tests, and a clean exit). */
  async flush(): Promise<void> {
    await Promise.all([...[...this.writers.values()].map((w) => w.flush()), this.webLogHandler.flush()]);
  }

  /** Detaches the collectors and closes the files. */
  async dispose(): Promise<void> {
    this.manager.removeCollector(this.memory).removeCollector(this.desktop);
    await Promise.all([...[...this.writers.values()].map((w) => w.close()), this.webLogHandler.close()]);
  }
}
