import {
  hasRuntime,
  runtime,
  type App,
  type ChildProcessGoneDetails,
  type Page,
  type PageGoneDetails,
  type RuntimeEvent,
} from '../../../platform/runtime';
import { getSentryEnv } from '../../core/helpers/crashReportSettings';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { SETTINGS_KEY } from '../../core/settings/constants';
import { persistDataManager } from '../../core/settings/persistDataManager';
import { getClientVersion } from '../../core/version/clientVersion';
import { AbstractMonitor, EVENT_LEVEL, type MonitorEvent } from '../monitor/core';
import { safeExec } from '../monitor/stores';
import { CrashEventManager, type CrashDumpExport } from './CrashEventManager';
import { CrashFileManager } from './CrashFileManager';
import {
  BackupOptionType,
  CRASH_CODE,
  CRASH_EVENT_NAME,
  CRASH_EVENT_SUB_TYPE,
  CRASH_EVENT_TYPE,
  CRASH_MONITOR_NAME,
} from './constants';
import { createServiceId } from '../../core/framework/services';

const log = logger.tags('[CrashMonitor]');

/** The event that hooks of other units receive and may add context to. */
export type CrashEvent = MonitorEvent;

/** What this run leaves for the next one to attach to the dumps it finds. */
export interface CrashVersionInfo {
  preCrashElectronAppVersion: string;
  preCrashElectronAppVersionNumber: string;
  customElectronVersion: string;
  vidoraDesktopSdkVersion: string;
}

export type CrashMonitorApp = Pick<App, 'on' | 'off'>;

/** What the monitor reads outside its stores; tests replace members. */
export interface CrashMonitorHost {
  /** The runtime's application events, or nothing without a runtime. */
  app(): CrashMonitorApp | undefined;
  /** Whether the window hosting the page has the focus. */
  isPageFocused(page: Page): boolean;
  /** This run's version record. */
  currentVersionInfo(): Promise<CrashVersionInfo>;
  /** The crash-report environment's name; "" when reports have none. */
  sentryEnv(): string;
}

/** The settings the monitor keeps its switch, switch-on time and version record in. */
export type CrashMonitorSettings = { get(key: string): unknown; set(key: string, value: unknown): void };

export interface CrashMonitorOptions {
  /** The crash stores; by default each in its settings file under the user-data folder. */
  eventManager?: CrashEventManager;
  settings?: CrashMonitorSettings;
  host?: Partial<CrashMonitorHost>;
  historyWindowMs?: number;
}

async function currentVersionInfo(): Promise<CrashVersionInfo> {
  const client = getClientVersion();
  let sdkVersion = '';
  try {
    const answer = await moduleApi.getVidoraSDKVersion();
    const version =
      answer.code === 0 ? (answer.res as { vidoraDesktopSdkVersion?: unknown })?.vidoraDesktopSdkVersion : '';
    if (typeof version === 'string') sdkVersion = version;
  } catch (error) {
    log.warn('get vidora sdk version failed', sensitive(error));
  }
  return {
    preCrashElectronAppVersion: client.electronAppVersion.split(' ')[0] ?? '',
    preCrashElectronAppVersionNumber: client.electronAppVersionNumber,
    customElectronVersion: client.electronVersion,
    vidoraDesktopSdkVersion: sdkVersion,
  };
}

const defaultHost: CrashMonitorHost = {
  app: () => (hasRuntime() ? runtime().app : undefined),
  isPageFocused: (page) => runtime().windowOfPage(page)?.isFocused() ?? false,
  currentVersionInfo,
  sentryEnv: getSentryEnv,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Records crashes of page and child processes, and the dumps a previous run left, as
 * events in the crash stores, with a backup of each event's dump. Switched on and off
 * by the web client; start-up only resumes it when it was left on.
 */
export class CrashMonitor extends AbstractMonitor<CrashEventManager> {
  private started = false;
  private readonly settings: CrashMonitorSettings;
  private readonly host: CrashMonitorHost;
  private subscribed: CrashMonitorApp | undefined;
  /** Dump backups under way: the crash reporter removes dumps once they are sent. */
  private readonly backups = new Set<Promise<unknown>>();
  /** Crashes being handled, until their event is stored. */
  private readonly reports = new Set<Promise<unknown>>();

  constructor(options: CrashMonitorOptions = {}) {
    super(options.eventManager ?? CrashEventManager.create(), options.historyWindowMs);
    this.settings = options.settings ?? persistDataManager;
    this.host = { ...defaultHost, ...options.host };
  }

  override getUniqueName(): string {
    return CRASH_MONITOR_NAME;
  }

  override getEventType(): string {
    return CRASH_EVENT_TYPE;
  }

  override getEventName(): string {
    return CRASH_EVENT_NAME;
  }

  isStarted(): boolean {
    return this.started;
  }

  /**
   * Switches the monitor on; `force` (the web client's switch) also restarts the crash
   * window. Resolves once the previous run's crashes are reported; never rejects.
   */
  start(force = false): Promise<void> {
    if (this.started) {
      log.info('crash monitor is already started');
      return Promise.resolve();
    }
    if (force) {
      this.settings.set(SETTINGS_KEY.MONITOR_START_TIMESTAMP, Date.now());
    } else if (this.settings.get(SETTINGS_KEY.START_CRASH_MONITOR) !== true) {
      log.info('crash monitor is not enabled');
      return Promise.resolve();
    }
    log.info('crash monitor started');
    this.settings.set(SETTINGS_KEY.START_CRASH_MONITOR, true);
    this.started = true;
    if (!this.host.sentryEnv()) CrashFileManager.setBackupOptionType(BackupOptionType.MOVE);
    this.subscribe();

    const stored = this.settings.get(SETTINGS_KEY.MAIN_CRASH_VERSION_INFO);
    const previous: Partial<CrashVersionInfo> = isRecord(stored) ? { ...stored } : {};
    // Started at once, so the crash reporter's first look at the dump folders waits for it.
    const backup = this.track(this.backupPreviousRunDumps(previous));
    return this.finishStart(previous, backup);
  }

  stop(force = false): void {
    log.info('crash monitor stop', force);
    if (!this.started) return;
    if (force) {
      this.settings.set(SETTINGS_KEY.START_CRASH_MONITOR, false);
      this.started = false;
      this.settings.set(SETTINGS_KEY.MAIN_CRASH_VERSION_INFO, {});
    }
    this.unsubscribe();
  }

  async getLatestEventsAfterLastReport(timestamp: number): Promise<MonitorEvent[]> {
    const events = await this.getEvents();
    return events.filter((event) => event.timestamp > timestamp);
  }

  createExportDumpFiles(): Promise<CrashDumpExport> {
    return this.persistent.createExportDumpFiles();
  }

  /** Settles once every crash seen so far is handled: a program about to end waits for its record. */
  async whenIdle(): Promise<void> {
    while (this.reports.size > 0) await Promise.allSettled([...this.reports]);
  }

  /**
   * Runs `fn` once the dump backups started so far have ended (at once when there are
   * none): whoever removes dumps goes through here.
   */
  afterDumpBackups<T>(fn: () => Promise<T>): Promise<T> {
    if (this.backups.size === 0) return fn();
    return Promise.allSettled([...this.backups]).then(fn);
  }

  private async finishStart(previous: Partial<CrashVersionInfo>, backup: Promise<string[]>): Promise<void> {
    try {
      this.settings.set(SETTINGS_KEY.MAIN_CRASH_VERSION_INFO, await this.host.currentVersionInfo());
    } catch (error) {
      log.warn('save crash version info failed', sensitive(error));
    }
    try {
      for (const crashFile of await backup) {
        await this.reportEvent({
          level: EVENT_LEVEL.CRITICAL,
          sub_type: CRASH_EVENT_SUB_TYPE,
          code: CRASH_CODE.MAIN_PROCESS_GONG,
          context: { crashFile, ...previous },
        });
      }
    } catch (error) {
      log.error('report previous crashes failed', sensitive(error));
    }
  }

  /** Backs up the dumps written since the last recorded crash; answers their names. */
  private async backupPreviousRunDumps(previous: Partial<CrashVersionInfo>): Promise<string[]> {
    if (Object.keys(previous).length === 0) return [];
    const startedAt = this.settings.get(SETTINGS_KEY.MONITOR_START_TIMESTAMP);
    const events = await this.getEvents();
    const since = events.reduce(
      (latest, event) => Math.max(latest, event.timestamp),
      typeof startedAt === 'number' ? startedAt : 0,
    );
    const [files] = await Promise.all([
      CrashFileManager.getNewCrashFiles(since, CRASH_CODE.MAIN_PROCESS_GONG),
      CrashFileManager.backupNewAttachmentsDir(since),
    ]);
    log.info('get new crash files', sensitive(files), sensitive(previous));
    return files;
  }

  private subscribe(): void {
    const app = this.host.app();
    if (!app) return;
    app.on('render-process-gone', this.onRenderProcessGone);
    app.on('child-process-gone', this.onChildProcessGone);
    this.subscribed = app;
  }

  private unsubscribe(): void {
    this.subscribed?.off('render-process-gone', this.onRenderProcessGone);
    this.subscribed?.off('child-process-gone', this.onChildProcessGone);
    this.subscribed = undefined;
  }

  private readonly onRenderProcessGone = (
    _event: RuntimeEvent,
    page: Page,
    details: PageGoneDetails,
  ): void => {
    const context: Record<string, unknown> = { reason: details.reason, exitCode: details.exitCode };
    const read = (key: string, failure: string, fn: () => unknown) =>
      safeExec(
        () => {
          context[key] = fn();
        },
        (error) => log.warn(failure, sensitive(error)),
      );
    read('url', 'getURL failed', () => page.getURL());
    read('isLoadingMainFrame', 'get isLoadingMainFrame failed', () => page.isLoading());
    read('title', 'getTitle failed', () => page.getTitle());
    read('isFocused', 'get isFocused failed', () => this.host.isPageFocused(page));
    this.handleCrash(CRASH_CODE.RENDER_PROCESS_GONG, context);
  };

  private readonly onChildProcessGone = (_event: RuntimeEvent, details: ChildProcessGoneDetails): void => {
    log.warn('handle child process gone');
    this.handleCrash(CRASH_CODE.CHILD_PROCESS_GONG, {
      reason: details.reason,
      exitCode: details.exitCode,
      serviceName: details.serviceName,
      processType: details.type,
      name: details.name,
    });
  };

  private handleCrash(code: string, context: Record<string, unknown>): void {
    const backup = this.track(
      (async () => {
        const crashFile = await CrashFileManager.getNewestCrashFileAndBackup(code);
        if (!crashFile) log.info('Can not get new crash file.');
        await CrashFileManager.backupNewestAttachmentDir();
        return crashFile;
      })(),
    );
    const report = backup
      .then((crashFile) =>
        this.reportEvent({
          level: EVENT_LEVEL.CRITICAL,
          sub_type: CRASH_EVENT_SUB_TYPE,
          code,
          context: { crashFile: crashFile || 'Unknown', ...context },
        }),
      )
      .catch((error: unknown) => log.error(`report ${code} event failed`, sensitive(error)));
    this.reports.add(report);
    void report.finally(() => this.reports.delete(report));
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.backups.add(work);
    const forget = () => this.backups.delete(work);
    void work.then(forget, forget);
    return work;
  }
}

export const ICrashMonitor = createServiceId<CrashMonitor>('CrashMonitor', () => new CrashMonitor());

/** The container's instance, made when this unit loads. */
export const crashMonitor = ICrashMonitor.get();
