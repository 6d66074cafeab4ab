/*
 * Packs the log and dump folders that support asks for, one folder per channel request as an
 * in-memory zip, and writes a combined bundle of many folders to the downloads folder. INIT pairs
 * each channel with a handler and records its removal in a store that DISPOSE later empties. A
 * typical handler resolves a folder and calls zipIfValid, which answers "" for a folder with
 * nothing to send, and then zip, which turns a failure into a rejected request. The combined
 * bundle takes another path: it collects the folders that exist and answers a file path, or null
 * on failure.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { appConfig } from '../../core/brand';
import { Platform } from '../../core/helpers/platform';
import { getCustomizedDownloadPath } from '../../core/helpers/downloadPath';
import { getRuntimePath } from '../../core/helpers/runtimeAdapter';
import { disposablesOf } from '../../core/framework';
import { DisposableStore } from '../../../shared/lifecycle/disposables';
import { moduleApi } from '../../core/moduleApi';
import { getLogs, getRecentLogFiles, webLogCleaner } from '../../core/logFiles';
import {
  ALL_LOGS_FILE_PREFIX,
  ELECTRON_LOG_NAME,
  ZIP_EVENT,
  ZIP_LOG_FOLDER_NAME,
  ZIP_LOG_TAG,
  type ZipEvent,
} from './constants';
import { exportCrashDumps } from './crashDumps';
import { desktopHistoryLogFilter, diagnosticReportFilter, hungReportFilter, rodoLogFilter } from './filters';
import { WRAPPER_EXECUTABLE_NAME, activateDownloadNotification, flushRoomoraLog } from './neighbours';
import { userCachePathResolver as paths } from './UserCachePathResolver';
import {
  compressFoldersToZip,
  isDirectoryZipValid,
  zipDir,
  type ZipDirOptions,
  type ZipFolderEntry,
} from './zipUtil';

const log = logger.tags(ZIP_LOG_TAG);

/** A zip's bytes, or "" when there is nothing to send. */
export type ZipAnswer = Buffer | '';

/**
 * NaN and the infinities are refused along with strings, so a request field holding one of them
 * counts as not given.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Request bodies arrive untyped. Reading a key of null or undefined would throw, so anything that
 * is not an object reads as having no such field.
 */
function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * Two digits at least: 3 becomes "03" and 12 stays "12". This keeps the stamps sortable as text.
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as YYYY-MM-DD_HH_mm_ss. */
export function localTimeStamp(date: Date): string {
  // getMonth counts from 0, so January gives 0 + 1 and is written "01".
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}_${pad(date.getHours())}_${pad(date.getMinutes())}_${pad(date.getSeconds())}`;
}

/** "LK_LOG_<pid>_<ms>_<local time>.zip" */
export function allLogsFileName(now: number = Date.now()): string {
  // The same `now` feeds the milliseconds and the local time, so both parts of the name describe
  // one moment.
  return `${ALL_LOGS_FILE_PREFIX}${process.pid}_${now}_${localTimeStamp(new Date(now))}.zip`;
}

/**
 * An unset path, a missing path and a path that cannot be read all answer false, so callers can
 * skip a source without handling errors. stat follows links, so a link to a folder counts as a
 * folder.
 */
async function isFolder(folder: string | undefined): Promise<boolean> {
  if (!folder) return false;
  try {
    return (await fs.stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

/** `inner`'s real path lies inside one of `roots` (or is one). */
async function liesWithin(inner: string, roots: Array<string | undefined>): Promise<boolean> {
  let real: string;
  try {
    // Resolving links and ".." first means that a link inside a root is judged by where it points,
    // not by where it sits. A path that does not exist cannot be resolved and is refused.
    real = await fs.realpath(inner);
  } catch {
    return false;
  }
  for (const root of roots) {
    if (!root) continue;
    // The root is resolved as well, because a real path compared with a root that is itself
    // reached through a link would not match. A root that is unset or missing is passed over and
    // the next one is tried.
    const base = await fs.realpath(root).catch(() => undefined);
    if (!base) continue;
    // With base /logs, the folder /logs/nc/a1 gives "nc/a1" and is accepted, while /private gives
    // "../private" and is refused. On Windows a folder on another drive gives an absolute path,
    // hence the second test.
    const relative = path.relative(base, real);
    if (relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative))) return true;
  }
  return false;
}

/** Serves the logs and dumps that support needs, one channel per source. */
export class ZipManager {
  /** The channels INIT installed. */
  private channels = new DisposableStore();

  constructor() {
    // The registration is gone by the time its cleanup could dispatch DISPOSE.
    disposablesOf(this).add(() => this.DISPOSE());
  }

  INIT(): void {
    log.warn('ZIP_EVENT init get logs handler');
    const handlers: Array<[ZipEvent, (body: unknown) => unknown]> = [
      [ZIP_EVENT.GET_DESKTOP_LOGS, () => getLogs()],
      [ZIP_EVENT.GET_DESKTOP_DUMP_FILES, () => this.zipCrashDumpFiles()],
      [ZIP_EVENT.GET_HA_INFO_FILES, () => this.zipHAInfoFiles()],
      [ZIP_EVENT.GET_RODO_LOGS_ZIP, () => this.zipRodoLog()],
      [ZIP_EVENT.GET_VIDORA_LOGS_ZIP, () => this.zipVidoraLog()],
      [ZIP_EVENT.GET_VIDORA_HUNG_REPORTS_ZIP, () => this.zipVidoraHungReports()],
      [ZIP_EVENT.GET_ROOMORA_LOGS_ZIP, () => this.zipRoomoraLog()],
      [ZIP_EVENT.GET_DESKTOP_HISTORY_LOGS, () => this.zipDesktopHistoryLog()],
      [ZIP_EVENT.GET_WEBLOG_HISTORY_LOGS, () => this.zipWebLogHistoryLog()],
      [ZIP_EVENT.GET_MEMORY_DUMP_FILES, () => this.zipMemoryDumps()],
      [ZIP_EVENT.GET_DEPRECATED_VIDORA_LOGS_ZIP, () => this.zipDeprecatedVidoraLog()],
      [ZIP_EVENT.GET_DEPRECATED_VIDORA_HUNG_REPORTS_ZIP, () => this.zipDeprecatedVidoraHungReports()],
      [ZIP_EVENT.GET_VIDORA_SENTRY_LOGS_ZIP, () => this.zipVidoraSentryLog()],
      [ZIP_EVENT.GET_JSB_LOGS, () => this.zipJSBLogs()],
      [ZIP_EVENT.GET_VIDORA_NC_LOGS_ZIP, () => this.zipVidoraNCLogs()],
      [ZIP_EVENT.GET_VIDORA_NC_ATTACHMENT_ZIP, (body) => this.zipVidoraNCAttachments(body)],
      [ZIP_EVENT.GET_LUMETTA_PLUGIN_LOGS, () => this.zipLumettaPluginLogs()],
    ];
    // The channel is installed on macOS only, whereas the module API method of the same name can
    // be called on every platform.
    if (Platform.isMac) {
      handlers.push([ZIP_EVENT.GET_DIAGNOSTIC_REPORTS_LOGS, () => this.zipDiagnosticReportsLogs()]);
    }
    handlers.push([ZIP_EVENT.GET_WEB_LOG_IN_MAIN_PROCESS, (body) => this.zipWebLogInMainProcess(body)]);

    for (const [event, handler] of handlers) {
      // The removal is stored before the channel is installed, so it is already in place if the
      // installation throws. It runs only when the store is disposed.
      this.channels.add(() => void moduleApi.ipcOffHandle(event));
      void moduleApi.ipcHandle({
        event,
        listener: (body: unknown) => {
          // Started without waiting, and its errors are swallowed, so an absent download module
          // can neither delay nor fail the log request.
          activateDownloadNotification();
          return handler(body);
        },
      });
    }
  }

  /** Removes every channel that INIT installed. */
  DISPOSE(): void {
    this.channels.dispose();
    // The disposed store is replaced so that a later INIT collects its channels in a fresh one. A
    // second DISPOSE then finds an empty store and removes nothing.
    this.channels = new DisposableStore();
  }

  /**
   * The upper-case methods carry the same names as the API types that config.ts binds to this
   * class, so a rename has to be made in both places.
   */
  GET_DESKTOP_LOGS(): string {
    return getLogs();
  }

  GET_RODO_LOGS_ZIP(): Promise<ZipAnswer> {
    return this.zipRodoLog();
  }

  GET_DIAGNOSTIC_REPORTS_LOGS(): Promise<ZipAnswer> {
    return this.zipDiagnosticReportsLogs();
  }

  /** Writes the all-logs bundle into the downloads folder; its path, or null. */
  async GET_ALL_DESKTOP_ZIP_LOGS(): Promise<string | null> {
    // Everything that can fail, from resolving the folders to writing the file, ends in a log line
    // and null. Callers have to test for null, since this method does not reject.
    try {
      const target = path.join(getCustomizedDownloadPath(), allLogsFileName());
      const folders = await this.allLogsFolders();
      return await compressFoldersToZip(folders, { name: ELECTRON_LOG_NAME, text: getLogs() }, target);
    } catch (error) {
      log.info('getAllDesktopZipLogs error', sensitive(error));
      return null;
    }
  }

  // ---- channel handlers ----------------------------------------------------

  async zipCrashDumpFiles(): Promise<ZipAnswer> {
    const exported = await exportCrashDumps();
    if (!exported?.exportDir) {
      log.info('No crash dump files found.');
      return '';
    }
    // The export's removal goes along as the step after zipping, so it runs whether or not zipping
    // succeeds. It is passed as a bare function and must not depend on `this`.
    return this.zip(exported.exportDir, { includeSubfolders: true }, exported.dispose);
  }

  zipHAInfoFiles(): ZipAnswer {
    return '';
  }

  zipRodoLog(): Promise<ZipAnswer> {
    return this.zipIfValid(paths.getRodoLogFolder(), {
      fileFilter: rodoLogFilter(WRAPPER_EXECUTABLE_NAME, Platform.platform),
    });
  }

  async zipVidoraLog(): Promise<ZipAnswer> {
    return this.zipIfValid(await paths.getVidoraLogFolder(), { includeSubfolders: true });
  }

  async zipVidoraHungReports(): Promise<ZipAnswer> {
    return this.zipIfValid(await paths.getVidoraHungReportsFolder(), {
      includeSubfolders: true,
      fileFilter: hungReportFilter(Platform.isWin),
    });
  }

  async zipRoomoraLog(): Promise<ZipAnswer> {
    const folder = paths.getRoomoraLogFolder();
    // Tested before the flush, so a missing or empty folder is answered without troubling the
    // rooms engine.
    if (!(await isDirectoryZipValid(folder))) return '';
    const flushed = await flushRoomoraLog();
    // A failed flush costs at most the newest lines, so the zip goes ahead with what is already on
    // disk.
    if (flushed.failed) log.warn('Unable to flush roomora log file.', sensitive(flushed.error));
    return this.zip(folder, {});
  }

  zipDesktopHistoryLog(): Promise<ZipAnswer> {
    return this.zipIfValid(paths.getDesktopHistoryLogFolder(), { fileFilter: desktopHistoryLogFilter });
  }

  zipWebLogHistoryLog(): Promise<ZipAnswer> {
    return this.zipIfValid(paths.getWebLogHistoryLogFolder(), {});
  }

  zipMemoryDumps(): Promise<ZipAnswer> {
    return this.zipIfValid(paths.getMemoryDumpsFolder(), {});
  }

  async zipDeprecatedVidoraLog(): Promise<ZipAnswer> {
    return this.zipIfValid(await paths.getDeprecatedVidoraLogFolder(), { includeSubfolders: true });
  }

  async zipDeprecatedVidoraHungReports(): Promise<ZipAnswer> {
    return this.zipIfValid(await paths.getDeprecatedVidoraHungReportsFolder(), {
      includeSubfolders: true,
      fileFilter: hungReportFilter(Platform.isWin),
    });
  }

  /** No validity test: a missing or empty folder fails the request. */
  async zipVidoraSentryLog(): Promise<ZipAnswer> {
    const folder = await paths.getVidoraLogsForSentry();
    if (!folder) {
      // Carries the same message as an empty folder does, so the client sees "No files" both when
      // no folder is named and when the folder holds nothing.
      const error = new Error('No files');
      log.warn('zip fail:', sensitive(error));
      throw error;
    }
    return this.zip(folder, {});
  }

  zipJSBLogs(): Promise<ZipAnswer> {
    return this.zipIfValid(paths.getJSBLogsFolder(), {});
  }

  async zipVidoraNCLogs(): Promise<ZipAnswer> {
    return this.zipIfValid(await paths.getVidoraNCLogFolder(), {});
  }

  /** The folder comes from the web client, so it must lie within the shell's own log folders. */
  async zipVidoraNCAttachments(body: unknown): Promise<ZipAnswer> {
    const folder = field(body, 'attachmentFolder');
    if (typeof folder !== 'string' || folder === '') return '';
    // The first root is undefined when the connector module gives no answer; liesWithin skips it
    // and the shell's log folder still counts.
    const roots = [await paths.getVidoraNCLogFolder(), getRuntimePath('logs')];
    if (!(await liesWithin(folder, roots))) {
      log.warn(`refused an attachment folder outside the log folders: ${String(sensitive(folder))}`);
      return '';
    }
    if (!(await isDirectoryZipValid(folder))) return '';
    return this.zip(folder, {});
  }

  zipLumettaPluginLogs(): Promise<ZipAnswer> {
    return this.zipIfValid(paths.getLumettaPluginLogsFolder(), {});
  }

  zipDiagnosticReportsLogs(): Promise<ZipAnswer> {
    return this.zipIfValid(paths.getDiagnosticReportsFolder(), {
      fileFilter: diagnosticReportFilter(appConfig.appName),
    });
  }

  /**
   * Works in one of two ways. A session count picks the newest files and leaves the folder
   * untouched; otherwise the whole folder is zipped, after a cleaning when both limits are given.
   */
  async zipWebLogInMainProcess(body?: unknown): Promise<ZipAnswer> {
    const folder = paths.getWebLogInMainProcessFolder();
    if (!(await isDirectoryZipValid(folder))) return '';
    const sessions = field(body, 'miniLogSession');
    if (isNumber(sessions)) {
      const recent = await getRecentLogFiles(sessions);
      // A count of 0 leaves no names. Answering "" here avoids the "No files" error that a filter
      // matching nothing would raise.
      if (recent.length === 0) return '';
      return this.zip(folder, { fileFilter: (name) => recent.includes(name) });
    }
    const maxSize = field(body, 'maxSize');
    const aliveHours = field(body, 'aliveHours');
    // Both limits are needed; one alone is ignored and the folder is zipped as it stands.
    if (isNumber(maxSize) && isNumber(aliveHours)) {
      // Awaited so that the zip reads the folder after the cleaning, not while files are still
      // being trimmed.
      await webLogCleaner.updateConfig({
        maxSize,
        aliveHours,
        forceClean: true,
        enableAdvancedCleaning: true,
      });
    }
    return this.zip(folder, {});
  }

  // ---- steps ---------------------------------------------------------------

  private async zipIfValid(folder: string | undefined, options: ZipDirOptions): Promise<ZipAnswer> {
    // The validity test knows nothing of the filter. A folder whose files are all filtered out
    // passes it, and the request then fails with "No files" instead of answering "".
    if (!folder || !(await isDirectoryZipValid(folder))) return '';
    return this.zip(folder, options);
  }

  /**
   * Holds back a zip failure until `afterZip` has run, then throws it, so temporary folders are
   * cleaned up on both outcomes.
   */
  private async zip(folder: string, options: ZipDirOptions, afterZip?: () => unknown): Promise<Buffer> {
    let bytes: Buffer | undefined;
    let failure: unknown;
    try {
      bytes = await zipDir(folder, options);
    } catch (error) {
      failure = error;
    }
    if (afterZip) {
      try {
        // Its own failure is only logged, so it can neither discard finished bytes nor replace the
        // original zip error.
        await afterZip();
      } catch (error) {
        log.warn('dispose fail, after zip', sensitive(error));
      }
    }
    // Tests for a missing result, not for size: a Buffer of length 0 is still truthy.
    if (!bytes) {
      log.warn('zip fail:', sensitive(failure));
      throw failure instanceof Error ? failure : new Error(String(failure));
    }
    log.debug(`zip success! dirPath: ${String(sensitive(folder))}`);
    return bytes;
  }

  private async allLogsFolders(): Promise<ZipFolderEntry[]> {
    const hung = hungReportFilter(Platform.isWin);
    const N = ZIP_LOG_FOLDER_NAME;
    // The order here is the order of the folders in the bundle. An entry without a filter takes
    // files of any name, so the desktop history keeps the installer logs that its own channel
    // leaves out.
    const candidates: Array<[string | undefined, string, ZipFolderEntry['fileFilter']?]> = [
      [paths.getDesktopHistoryLogFolder(), N.ELECTRON_HISTORY_LOG],
      [
        paths.getDiagnosticReportsFolder(),
        N.DIAGNOSTIC_REPORTS_LOG,
        diagnosticReportFilter(appConfig.appName),
      ],
      [paths.getMemoryDumpsFolder(), N.ELECTRON_MEMORY_DUMPS],
      [await paths.getVidoraLogFolder(), N.ELECTRON_VIDORA_LOG],
      [paths.getRoomoraLogFolder(), N.ELECTRON_ROOMORA_SDK_LOG],
      [paths.getWebLogHistoryLogFolder(), N.WEB_HISTORY_LOG],
      [
        paths.getRodoLogFolder(),
        N.ELECTRON_RODO_LOG,
        rodoLogFilter(WRAPPER_EXECUTABLE_NAME, Platform.platform),
      ],
      [await paths.getVidoraHungReportsFolder(), N.VIDORA_HUNG_REPORTS, hung],
      [await paths.getDeprecatedVidoraLogFolder(), N.DEPRECATED_ELECTRON_VIDORA_LOG],
      [await paths.getDeprecatedVidoraHungReportsFolder(), N.DEPRECATED_VIDORA_HUNG_REPORTS, hung],
      [paths.getJSBLogsFolder(), N.JSB_LOGS],
      [await paths.getVidoraNCLogFolder(), N.ELECTRON_VIDORA_NC_LOG],
      [paths.getLumettaPluginLogsFolder(), N.LUMETTA_PLUGIN_LOGS],
    ];
    const entries: ZipFolderEntry[] = [];
    for (const [folderPath, name, fileFilter] of candidates) {
      // Only existence is tested, unlike in the channel handlers, so one absent source does not
      // stop the others from being bundled.
      if (!folderPath || !(await isFolder(folderPath))) continue;
      entries.push(fileFilter ? { folderPath, name, fileFilter } : { folderPath, name });
    }
    return entries;
  }
}
