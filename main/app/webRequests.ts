// What the App module answers the web client: the app's figures, configuration and
// session, and the context info that the web client and the desktop share.
import type { Page, WebRtcIpPolicy } from '../../platform/runtime';
import { runtime } from '../../platform/runtime';
import { APP_EVENT, APP_WEB_EVENT } from '../core/app/constants';
import { appPackageInfo } from '../core/brand';
import { getWebAppConfig, saveWebAppConfig, WEB_APP_MODE, IWebAppConfigManager } from '../core/env';
import { getRecentLog, webLogCleaner } from '../core/logFiles';
import { logger } from '../core/logger';
import { moduleApi } from '../core/moduleApi';
import { fireEventAt, Runtime } from '../core/runtimeEvents';
import { getClientVersion } from '../core/version';
import { sensitive } from '../../shared/logger/sensitive';
import { getAppMetrics } from '../diagnostics/appMetrics';
import { sentryErrorReporter } from '../diagnostics/errorReporter';
import { startPerformanceSampling } from '../diagnostics/performance';
import { heapStatistics, processMemoryInfo, systemMemoryInfo } from './systemInfo';
import type { IpcListener } from '../core/ipc/types';

const log = logger.tags('[AppModule]');

/** The web client's context info merged with what the desktop knows about itself. */
export type ContextInfo = Record<string, unknown> & {
  desktopVersion: string;
  brandName: string;
  buildCommit: string;
  buildNumber: string;
  disableUpdate: boolean;
};

/** The start-up figures of GET_MAIN_METRICS_INFO, in milliseconds since the process started. */
export interface MainMetrics {
  main_app_ready_duration: number;
  main_load_url_time: number;
  main_window_create_duration: number;
  main_did_navigate_duration: number;
  main_did_finish_load_duration: number;
}

function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface WebRequestHost {
  relaunch(body: unknown): void;
  mainMetrics(): MainMetrics;
  sessionId(): string;
}

export class AppWebRequests {
  private contextInfo: ContextInfo | undefined;
  private readonly handledEvents: string[] = [];

  constructor(private readonly host: WebRequestHost) {}

  /** The context info, once the web client sent its own. */
  get context(): ContextInfo | undefined {
    return this.contextInfo;
  }

  /** The requests answered from the start. */
  installContextHandlers(): void {
    this.handle(APP_EVENT.SET_WEB_CONTEXT_INFO, (info) => this.receiveWebContextInfo(info));
    this.handle(APP_EVENT.GET_WEB_RECENT_LOG, (bytes) =>
      getRecentLog(typeof bytes === 'number' ? bytes : undefined),
    );
    this.handle(APP_EVENT.SET_SENTRY_CONTEXT, (tags) => sentryErrorReporter.setExtraTags(tags));
    this.handle(
      APP_EVENT.CLEAR_UP_WEBLOG_LOG,
      (body: { maxSize?: unknown; aliveHours?: unknown } | undefined) => {
        const { maxSize, aliveHours } = body ?? {};
        // A limit of 0, or one that is not a number, would delete every web log at once.
        if (!isPositiveNumber(maxSize) || !isPositiveNumber(aliveHours)) {
          log.warn('CLEAR_UP_WEBLOG_LOG refused, limits must be positive numbers:', sensitive(body));
          throw new Error('parameter error, maxSize and aliveHours must be positive numbers');
        }
        return webLogCleaner.updateConfig({
          maxSize,
          aliveHours,
          forceClean: true,
          enableAdvancedCleaning: true,
        });
      },
    );
  }

  /** The requests answered once the main window exists. */
  installWindowHandlers(): void {
    this.handle(APP_EVENT.RELAUNCH_APP, (body) => this.host.relaunch(body));
    this.handle(APP_EVENT.GET_MAIN_PROCESS_ID, () => process.pid);
    this.handle(APP_EVENT.CAN_USE_SET_COOKIE, () => true);
    this.handle(APP_EVENT.GET_APP_LAUNCH_TIME, () => Math.round(performance.timeOrigin));
    this.handle(APP_EVENT.GET_APP_MEMORY_INFO, () => {
      const info = {
        systemMemoryInfo: systemMemoryInfo(),
        mainProcessMemoryInfo: processMemoryInfo(),
        memoryUsage: process.memoryUsage(),
        heapStatistics: heapStatistics(),
      };
      log.info(
        `getAppMemoryInfo systemMemoryInfo: ${JSON.stringify(info.systemMemoryInfo)}, mainProcessMemoryInfo: ${JSON.stringify(info.mainProcessMemoryInfo)}`,
      );
      return info;
    });
    this.handle(APP_EVENT.SET_WEB_APP_CONFIG, (body) => saveWebAppConfig(body));
    this.handle(APP_EVENT.GET_WEB_APP_CONFIG, () => getWebAppConfig());
    this.handle(
      APP_EVENT.GET_STARTUP_MODE,
      () => IWebAppConfigManager.get().startupMode ?? WEB_APP_MODE.DEFAULT,
    );
    this.handle(APP_EVENT.GET_MAIN_METRICS_INFO, () => {
      const metrics = this.host.mainMetrics();
      log.info('GET_MAIN_METRICS_INFO', metrics);
      return metrics;
    });
    this.handle(APP_EVENT.GET_APP_SESSION_ID, () => this.host.sessionId());
  }

  /** The requests answered once the main window's page first loaded. */
  installFirstLoadHandlers(page: Page): void {
    this.handle(APP_EVENT.GET_APP_METRICS, () => getAppMetrics());
    this.handle(APP_EVENT.GET_APP_PROCESS_INFO, () => ({
      systemMemoryInfo: systemMemoryInfo(),
      processMemoryInfo: processMemoryInfo(),
      memoryUsage: process.memoryUsage(),
      webContents: JSON.stringify(
        runtime()
          .pages()
          .map((p) => ({
            processID: p.getProcessId(),
            osProcessID: p.getOSProcessId(),
            title: p.getTitle(),
            type: 'window',
          })),
        null,
        4,
      ),
    }));
    try {
      startPerformanceSampling();
    } catch (error) {
      log.warn('Unable to init performance in main:', sensitive(error));
    }
    // Joined without a separator, as the web client has always received it.
    void moduleApi.ipcInvoke({
      event: APP_WEB_EVENT.APP_AUTO_LAUNCHED,
      body: runtime().app.argv.slice(1).join(''),
    });
    this.handle(APP_EVENT.SET_WEB_RTC_IP_HANDLING_POLICY, (policy: WebRtcIpPolicy) => {
      log.info('setWebRTCIPHandlingPolicy: ', policy);
      if (!page.isDestroyed()) page.setWebRTCIPHandlingPolicy(policy);
    });
  }

  receiveWebContextInfo(info: unknown): void {
    const received = isRecord(info) ? info : {};
    log.info(
      'handleReceiveWebContextInfo: ',
      sensitive(received, [], { $deep: { url: { $queryFilter: [] } } }),
    );
    const version = getClientVersion();
    const contextInfo: ContextInfo = {
      ...received,
      desktopVersion: appPackageInfo.version,
      brandName: version.brandName,
      buildCommit: version.buildCommit,
      buildNumber: version.buildNumber,
      disableUpdate: version.disableUpdate,
    };
    this.contextInfo = contextInfo;
    sentryErrorReporter.setContextInfo(contextInfo);
    runtime().sharedObject.contextInfo = contextInfo;
    fireEventAt(Runtime.SentryContextInfoReceived, contextInfo);
  }

  dispose(): void {
    for (const event of this.handledEvents.splice(0)) void moduleApi.ipcOffHandle(event);
  }

  private handle(event: string, listener: IpcListener): void {
    this.handledEvents.push(event);
    void moduleApi.ipcHandle({ event, listener });
  }
}
