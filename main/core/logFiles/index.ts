import path from 'node:path';
import { logsPath as brandLogsPath } from '../brand';
import { Platform } from '../helpers/platform';
import { runtimeSharedObject } from '../helpers/runtimeAdapter';
import { hasRuntime, runtime } from '../../../platform/runtime';
import { ipcLogChannels } from './channels';
import { LOG_FOLDERS, MAX_LOG_SIZE } from '../../../shared/logFiles/constants';
import { LogFiles, type LogChannels, type LogFilesOptions } from './logFiles';
import type { CleanerConfig } from './cleaners';
import type { PageSender } from './webLogHandler';

export * from '../../../shared/logFiles/constants';
export { LogFiles, type LogChannels, type LogFilesOptions } from './logFiles';
export { LogFileWriter, archivePath, type LogFileWriterOptions } from './fileWriter';
export { FixSizeMemoryLogCollection, MemoryCollector } from './memory';
export { PersistentCollector, WebLogPersistentCollector } from './collectors';
export {
  LogCleaner,
  CountLimitedCleaner,
  ExeInstallerLogCleaner,
  MemoryDumpsCleaner,
  shortenFile,
  type CleanerItem,
  type CleanerConfig,
  type Cleaner,
} from './cleaners';
export { WebLogHandler, pageWebLogPath, sessionFilePart, type PageSender } from './webLogHandler';

export interface SetupLogFilesOptions extends Partial<LogFilesOptions> {
  channels?: LogChannels;
  /** Resolves at the runtime's ready event; default: the installed runtime's. */
  whenReady?: () => Promise<void>;
  /** Where the main session id is published for the bridge script; default: the runtime's shared record. */
  sharedObject?: Record<string, unknown>;
}

let current: LogFiles | undefined;

/**
 * The log files of this run, set up once: memory and desktop collectors on the
 * logger, the cleaners and the web-log receivers; cleaning and the web-log
 * channels start at the runtime's ready event. The entry calls this before
 * anything else logs.
 */
export function setupLogFiles(options: SetupLogFilesOptions = {}): LogFiles {
  if (current) return current;
  const files = new LogFiles({
    ...options,
    logsPath: options.logsPath ?? brandLogsPath,
    isWin: options.isWin ?? Platform.isWin,
  });
  current = files;
  const shared = options.sharedObject ?? runtimeSharedObject();
  if (shared) shared.sessionId = files.sessionId;
  const whenReady = options.whenReady ?? (hasRuntime() ? () => runtime().app.whenReady() : undefined);
  if (whenReady) {
    void whenReady()
      .then(() => files.start(options.channels ?? ipcLogChannels))
      .catch(() => undefined);
  }
  return files;
}

/** Detaches and closes the log files of this run (tests). */
export async function disposeLogFiles(): Promise<void> {
  const files = current;
  current = undefined;
  await files?.dispose();
}

function files(): LogFiles {
  if (!current) throw new Error('Log files are not set up: call setupLogFiles() first');
  return current;
}

function folder(name: string): string {
  return path.join(current?.logsPath ?? brandLogsPath, name);
}

export const getDesktopHistoryLogFolder = (): string => folder(LOG_FOLDERS.desktop);
export const getMemoryDumpsFolder = (): string => folder(LOG_FOLDERS.dumps);
export const getJSBLogsFolder = (): string => folder(LOG_FOLDERS.sipMedia);
export const getLumettaPluginLogsFolder = (): string => folder(LOG_FOLDERS.lumettaPlugin);
export const getWebHistoryLogFolder = (): string => folder(LOG_FOLDERS.webHistory);
export const getWebLogFolder = (): string => folder(LOG_FOLDERS.webInMainProcess);
/** The names the diagnostic bundles use for the same two folders. */
export const getWebLogHistoryLogFolder = getWebHistoryLogFolder;
export const getWebLogInMainProcessFolder = getWebLogFolder;

/** The main-process lines held in memory this run, oldest first. */
export const getLogs = (): string => files().getLogs();
export const getRecentLogFiles = (count: number): Promise<string[]> => files().getRecentLogFiles(count);
export const getRecentLog = (bytes: unknown = MAX_LOG_SIZE): Promise<string | undefined> =>
  files().getRecentLog(bytes);
export const applyPermission = (permissions: unknown): Promise<void> => files().applyPermission(permissions);

/** The cleaner of "WebLogsInMainProcess". */
export const webLogCleaner = {
  updateConfig: (config: CleanerConfig): Promise<void> => files().webLogCleaner.updateConfig(config),
};

/** The page web-log writer; the app module points it at a page session. */
export const webLogHandler = {
  /** Handles "SEND_RENDERER_SESSION_ID_TO_MAIN"; false when the values were refused. */
  setSession: (body: unknown, sender?: PageSender): boolean => files().webLogHandler.setSession(body, sender),
};
