import { randomUUID } from 'node:crypto';
import path from 'node:path';
import {
  runtime,
  WindowStateFile,
  type IncomingMessage,
  type NativeWindow,
  type Page,
  type PageSettings,
  type RuntimeEvent,
  type WebRtcIpPolicy,
  type WindowOptions,
} from '../../../platform/runtime';
import { appConfig, appPackageInfo, getAppRootPath } from '../brand';
import {
  getDynamicConfig,
  getLoadUrl,
  getWebAppConfig,
  LaunchArgsManager,
  saveWebAppConfig,
  setUserLoginStatus,
  WEB_APP_MODE,
  WebAppConfigManager,
  writeDynamicConfigFromArgs,
} from '../env';
import { FFSPersistFlag, PermissionsObservable, sensitiveProcessArgs } from '../featureFlags';
import { FIRE_LIFECYCLE, preDestroy, type DispatchResult } from '../framework';
import { getAppLocaleId, isDebugModeEnabled, Platform } from '../helpers';
import { handleTrustedChannel, onTrustedChannel } from '../ipc/trustedSender';
import { applyPermission, getRecentLog, webLogCleaner, webLogHandler } from '../logFiles';
import { logger } from '../logger';
import { sensitive } from '../logger/sensitive';
import { moduleApi } from '../moduleApi';
import { fireEventAt, Runtime } from '../runtimeEvents';
import { persistDataManager, SETTINGS_KEY } from '../settings';
import { AppInfo, getClientVersion } from '../version';
import { AppQuitTransactionManager } from '../../shell/appQuit/AppQuitTransactionManager';
import { crashMonitor } from '../../diagnostics/crashMonitor';
import { sentryErrorReporter } from '../../diagnostics/errorReporter';
import { getAppMetrics } from '../../diagnostics/appMetrics';
import { startPerformanceSampling } from '../../diagnostics/performance';
import { runExtensionMock } from '../startup/integrations';
import { ActivateHandler } from './ActivateHandler';
import {
  APP_CHANNEL,
  APP_EVENT,
  APP_TEXTS,
  APP_URL_SCHEMES_SET_DEFAULT,
  APP_WEB_EVENT,
  BOOTSTRAP_SWITCHES,
  MAC_BOOTSTRAP_SWITCHES,
  MAIN_PROGRAM_FOLDER,
  MAIN_WINDOW_BRIDGE_SCRIPT,
  MAIN_WINDOW_DEFAULT_HEIGHT,
  MAIN_WINDOW_DEFAULT_WIDTH,
  MAIN_WINDOW_MIN_HEIGHT,
  MAIN_WINDOW_MIN_WIDTH,
  NETWORK_ERROR_PAGE,
  NETWORK_ERROR_PAGE_DELAY_MS,
  WINDOW_STATE_FILE,
} from './constants';
import { extendPathVariable } from './extendPathVariable';
import { relaunchArgs, relaunchParams } from './relaunch';
import { diskSizes, heapStatistics, processMemoryInfo, systemFolder, systemMemoryInfo } from './systemInfo';
import { runTestChannel, TEST_CHANNELS } from './testChannels';

const log = logger.tags('[AppModule]');

/** The web client's context info merged with what the desktop knows about itself. */
export type ContextInfo = Record<string, unknown> & {
  desktopVersion: string;
  brandName: string;
  buildCommit: string;
  buildNumber: string;
  disableUpdate: boolean;
};

/** The window-open notice of backends that report windows opened by a page. */
interface CreatedWindowRequest {
  url: string;
  frameName: string;
}
type CreatedWindowListener = (
  event: RuntimeEvent,
  window: NativeWindow,
  request: CreatedWindowRequest,
) => void;

let mainWindowRef: NativeWindow | undefined;

/** The main window once created (module-wide, for code that runs before the framework answers). */
export function appMainWindow(): NativeWindow | undefined {
  return mainWindowRef;
}

/** The quit transaction, made at load over the module's main-window reference. */
export const appQuitTransactionManager = new AppQuitTransactionManager(() => mainWindowRef);

/** High-resolution time since the process's time origin, in whole milliseconds. */
function mark(): number {
  return Math.round(performance.now());
}

/** The answer of a dispatch: `fallback` when no module answered or the call failed. */
async function answerOf<T>(result: DispatchResult | Promise<DispatchResult>, fallback: T): Promise<T> {
  try {
    const settled = await result;
    return settled.code === 0 && settled.res !== undefined ? (settled.res as T) : fallback;
  } catch {
    return fallback;
  }
}

function redactedUrl(url: string): unknown {
  return sensitive(url, [], { $queryFilter: [] });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Provider of the module "app": the application's lifecycle and the main window. */
export class AppModule {
  private _appSessionId = randomUUID();
  private _disabledCloseConfirm = false;
  private _isInQuitAndInstallProgress = false;
  private _failedLoadUrl = '';
  private _main_app_ready_duration = 0;
  private _mainLoadUrlTime = 0;
  private _main_window_created_duration = 0;
  private _main_did_navigate_duration = 0;
  private _main_did_finish_load_duration = 0;
  private _mainWindow: NativeWindow | undefined;

  private contextInfo: ContextInfo | undefined;
  private errorPageTimer: NodeJS.Timeout | undefined;
  private appReadyTimer: NodeJS.Timeout | undefined;
  private readonly cleanups: Array<() => void> = [];
  private readonly handledEvents: string[] = [];
  private disposed = false;

  // ---- API -----------------------------------------------------------------

  BOOTSTRAP(): void {
    const app = runtime().app;
    sentryErrorReporter.registerEvents();
    this.cleanups.push(
      handleTrustedChannel(APP_CHANNEL.IS_DEBUG_MODE_ENABLED, () => isDebugModeEnabled()),
      ...TEST_CHANNELS.map((channel) =>
        onTrustedChannel(channel, (_message, body) => runTestChannel(channel, body, this.testHost)),
      ),
      onTrustedChannel(APP_CHANNEL.RELOAD_WEB_APP, () => this.RELOAD_WEB()),
    );

    for (const [name, value] of BOOTSTRAP_SWITCHES) app.commandLine.appendSwitch(name, value);
    if (Platform.isMac)
      for (const [name, value] of MAC_BOOTSTRAP_SWITCHES) app.commandLine.appendSwitch(name, value);

    writeDynamicConfigFromArgs(app.argv.slice(1));
    this.cleanups.push(
      handleTrustedChannel(APP_CHANNEL.SHOULD_DISABLE_DSDK, () => LaunchArgsManager.vidoraDesktopSDKDisabled),
    );

    fireEventAt(Runtime.BeforeWindowCreated);
    this.installLifecycleHooks();
    this.registerDefaultProtocolClients();
    fireEventAt(Runtime.AppCreated);
    this.installContextHandlers();
  }

  USER_LOGIN(): void {
    setUserLoginStatus(true);
    fireEventAt(Runtime.UserLogin);
  }

  USER_LOGOUT(): void {
    setUserLoginStatus(false);
    fireEventAt(Runtime.UserLogout);
  }

  RELAUNCH_APP(params?: unknown): void {
    const app = runtime().app;
    const { extra, withoutCurrent } = relaunchParams(params);
    const args = relaunchArgs(app.argv.slice(1), extra, withoutCurrent);
    log.info(
      `Re-launching app with args: ${JSON.stringify(sensitiveProcessArgs(args))}, withoutCurrentRunningArgs: ${withoutCurrent}`,
    );
    app.relaunch({ args });
    app.exit(0);
  }

  RELOAD_WEB(window?: NativeWindow): void {
    const target = window ?? this._mainWindow;
    if (!target || target.isDestroyed()) return;
    this._mainLoadUrlTime = mark();
    if (target.page.getURL().includes(NETWORK_ERROR_PAGE)) {
      const url = this._failedLoadUrl || getLoadUrl(getDynamicConfig());
      log.info(`[APP_API.RELOAD_WEB][NetworkErrorPage] Reloading url at ${this._mainLoadUrlTime}`);
      target.page.loadURL(url).catch(() => undefined);
    } else {
      log.info(`[APP_API.RELOAD_WEB][NormalPage] Reloading the old page at ${this._mainLoadUrlTime}`);
      target.page.reload();
    }
  }

  SET_DISABLED_CLOSE_CONFIRM(flag: boolean): void {
    this._disabledCloseConfirm = flag === true;
  }

  SET_IN_QUIT_AND_INSTALL_PROGRESS(): void {
    this._isInQuitAndInstallProgress = true;
  }

  @preDestroy()
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.errorPageTimer);
    clearTimeout(this.appReadyTimer);
    appQuitTransactionManager.stop();
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch {
        // the runtime is already gone
      }
    }
    for (const event of this.handledEvents.splice(0)) void moduleApi.ipcOffHandle(event);
    if (mainWindowRef === this._mainWindow) mainWindowRef = undefined;
  }

  // ---- bootstrap -------------------------------------------------------------

  private installLifecycleHooks(): void {
    const app = runtime().app;
    const onWillQuit = () => {
      log.info('Receive will-quit event.');
      fireEventAt(Runtime.AppExit);
      clearTimeout(this.errorPageTimer);
      clearTimeout(this.appReadyTimer);
      void moduleApi.rmAppUserDataSilentUpgradeLockedFile();
    };
    const onSecondInstance = (event: RuntimeEvent, commandLine: string[], workingDirectory: string) => {
      fireEventAt(Runtime.AppSecondInstance, { event, commandLine, workingDirectory });
      writeDynamicConfigFromArgs(commandLine.slice(1));
    };
    const onOpenUrl = (event: RuntimeEvent, url: string) => fireEventAt(Runtime.AppOpenUrl, { event, url });
    const listenOpenUrl = () => app.on('open-url', onOpenUrl);
    const onAllClosed = () => app.quit();
    app.on('will-quit', onWillQuit);
    app.on('second-instance', onSecondInstance);
    app.on('window-all-closed', onAllClosed);
    // The ready event may have passed while start-up awaited; whenReady() never misses it.
    if (app.isReady()) listenOpenUrl();
    else app.once('will-finish-launching', listenOpenUrl);
    app.whenReady().then(
      () => this.onReady(),
      (error: unknown) => log.error('waiting for ready failed', sensitive(error)),
    );
    this.cleanups.push(() => {
      app.off('will-quit', onWillQuit);
      app.off('second-instance', onSecondInstance);
      app.off('window-all-closed', onAllClosed);
      app.off('will-finish-launching', listenOpenUrl);
      app.off('open-url', onOpenUrl);
    });
  }

  private registerDefaultProtocolClients(): void {
    const app = runtime().app;
    for (const scheme of APP_URL_SCHEMES_SET_DEFAULT) {
      if (!app.isDefaultProtocolClient(scheme)) app.setAsDefaultProtocolClient(scheme);
    }
  }

  private installContextHandlers(): void {
    this.cleanups.push(
      onTrustedChannel(APP_CHANNEL.WEB_CONTEXT_INFO, (_message, info) => this.receiveWebContextInfo(info)),
      onTrustedChannel(APP_CHANNEL.VIDORA_GET_DESKTOP_CONTEXT_INFO, (message) =>
        message.sender.page.send(APP_CHANNEL.DESKTOP_CONTEXT_INFO, this.contextInfo),
      ),
      onTrustedChannel(APP_CHANNEL.SEND_RENDERER_SESSION_ID_TO_MAIN, (message: IncomingMessage, body) => {
        webLogHandler.setSession(body, { pageId: message.sender.pageId });
      }),
    );
    this.handle(APP_EVENT.SET_WEB_CONTEXT_INFO, (info) => this.receiveWebContextInfo(info));
    this.handle(APP_EVENT.GET_WEB_RECENT_LOG, (bytes) =>
      getRecentLog(typeof bytes === 'number' ? bytes : undefined),
    );
    this.handle(APP_EVENT.SET_SENTRY_CONTEXT, (tags) => sentryErrorReporter.setExtraTags(tags));
    this.handle(
      APP_EVENT.CLEAR_UP_WEBLOG_LOG,
      (body: { maxSize?: unknown; aliveHours?: unknown } | undefined) =>
        webLogCleaner.updateConfig({
          maxSize: Number(body?.maxSize),
          aliveHours: Number(body?.aliveHours),
          forceClean: true,
          enableAdvancedCleaning: true,
        }),
    );
  }

  private handle(event: string, listener: (body: any) => unknown): void {
    this.handledEvents.push(event);
    void moduleApi.ipcHandle({ event, listener });
  }

  // ---- ready -----------------------------------------------------------------

  private async onReady(): Promise<void> {
    if (this.disposed) return;
    const app = runtime().app;
    this._main_app_ready_duration = mark();
    app.setAppUserModelId(AppInfo.appUserModelId);
    log.info('appUserModelId = ', AppInfo.appUserModelId);

    fireEventAt(Runtime.AppReadyBeforeWindowCreate);
    const win = await this.createMainWindow();
    if (this.disposed) return;

    const onShow = () => {
      if (Platform.isWin) win.setSkipTaskbar(false);
    };
    const onMinimize = () => void moduleApi.ipcInvoke({ event: APP_WEB_EVENT.MAIN_WINDOW_MINIMIZED });
    win.on('show', onShow);
    win.on('close', this.onMainWindowClose);
    win.on('minimize', onMinimize);
    this.cleanups.push(() => {
      win.off('show', onShow);
      win.off('close', this.onMainWindowClose);
      win.off('minimize', onMinimize);
    });

    appQuitTransactionManager.start();
    PermissionsObservable.getInstance().subscribe((permissions) => this.onPermissions(win, permissions));
    this.appReadyTimer = setTimeout(() => {
      this.appReadyTimer = undefined;
      fireEventAt(Runtime.AppReady);
    }, 1);
  }

  private onPermissions(win: NativeWindow, permissions: Record<string, unknown>): void {
    if (!win.isDestroyed()) {
      const throttle = permissions[FFSPersistFlag.dt_enable_background_throttle] === true;
      if (win.page.getBackgroundThrottling() !== throttle) win.page.setBackgroundThrottling(throttle);
    }
    // Never throws into the flag hub: its other subscribers must still get the push.
    Promise.resolve()
      .then(() => applyPermission(permissions))
      .catch((error: unknown) =>
        log.warn('applying the log settings of the feature flags failed', sensitive(error)),
      );
  }

  /** The main window is never closed by the user: closing hides it, except while quitting. */
  private readonly onMainWindowClose = (event: RuntimeEvent): void => {
    const win = this._mainWindow;
    const inTransaction = appQuitTransactionManager.isInQuitTransaction();
    log.info(
      'mainWindow on close, isInQuitTransaction: ',
      inTransaction,
      'isInQuitAndInstallProgress: ',
      this._isInQuitAndInstallProgress,
    );
    if (win && !win.isDestroyed()) {
      if (inTransaction || this._isInQuitAndInstallProgress) {
        if (Platform.isWin && win.isFullScreen()) win.setFullScreen(false);
      } else {
        event.preventDefault();
        const hide = () => {
          if (win.isDestroyed()) return;
          if (Platform.isWin) win.setSkipTaskbar(true);
          win.hide();
        };
        if (win.isFullScreen()) {
          win.once('leave-full-screen', hide);
          win.setFullScreen(false);
        } else {
          hide();
        }
      }
    }
    this._isInQuitAndInstallProgress = false;
  };

  // ---- main window -------------------------------------------------------------

  private async createMainWindow(): Promise<NativeWindow> {
    const rt = runtime();
    log.info('createWindow');
    const stateFile = new WindowStateFile(path.join(rt.app.getPath('userData'), WINDOW_STATE_FILE));
    const state = stateFile.read(
      { width: MAIN_WINDOW_DEFAULT_WIDTH, height: MAIN_WINDOW_DEFAULT_HEIGHT, isMaximized: false },
      rt.screen.getAllDisplays(),
    );
    runExtensionMock();

    const flags = PermissionsObservable.getInstance();
    const throttle = flags.getPersistPermission(FFSPersistFlag.dt_enable_background_throttle) === true;
    const minSize = persistDataManager.get(SETTINGS_KEY.LAUNCH_MIN_WIDTH_AND_MIN_HEIGHT) as
      { minWidth?: unknown; minHieght?: unknown } | undefined;
    log.info('persistDataManager appLaunchMinWidthAndMinHeight: ', JSON.stringify(minSize));
    const autoLaunched = (await answerOf(moduleApi.isAutoLaunchedOnBackground(), false)) === true;
    log.info('hasAutoLaunchSilentlyArg: ', autoLaunched);
    const upgradeSilently = (await answerOf(moduleApi.upgradeLaunchSilently(), false)) === true;
    log.info('shouldUpgradeLaunchSilently: ', upgradeSilently);
    const workerBridge = await answerOf<unknown>(moduleApi.getPreloadScriptForWorker(), undefined);

    const options: WindowOptions = {
      show: !(autoLaunched || upgradeSilently),
      width: state.width,
      height: state.height,
      minWidth: typeof minSize?.minWidth === 'number' ? minSize.minWidth : MAIN_WINDOW_MIN_WIDTH,
      minHeight: typeof minSize?.minHieght === 'number' ? minSize.minHieght : MAIN_WINDOW_MIN_HEIGHT,
      title: appConfig.appName,
    };
    const page: PageSettings = {
      contextIsolation: false,
      sandbox: false,
      bridgeScript: MAIN_WINDOW_BRIDGE_SCRIPT,
      disabledEngineFeatures: ['AcceleratedSmallCanvases'],
      spellcheck: true,
      backgroundThrottling: throttle,
      extraProcessArgs:
        flags.getPersistPermission(FFSPersistFlag.dt_disable_collect_source_position) === true
          ? ['--disable-collect-source-position']
          : [],
      remoteObjects: true,
    };
    if (typeof workerBridge === 'string' && workerBridge !== '') {
      page.extra = { lkPreloadInWorker: workerBridge };
      log.info('lkPreloadInWorker path - ', sensitive(workerBridge));
    }

    const win = rt.createWindow(options, page);
    this._mainWindow = win;
    mainWindowRef = win;
    if (Platform.isMac) this.attachActivateHandler(win);
    this.installLoadFailureHandler(win);
    fireEventAt(Runtime.WindowCreated, win);

    const url = getLoadUrl(getDynamicConfig());
    this._mainLoadUrlTime = mark();
    log.info(`mainWindow is loading url: ${String(redactedUrl(url))} at ${this._mainLoadUrlTime}`);
    // A failed load is reported by 'did-fail-load', which shows the network-error page.
    win.page.loadURL(url).catch(() => undefined);
    void answerOf(moduleApi.hasEmbededVidoraWindows(), false).then((has) => {
      if (has === true) void moduleApi.showAllEmbededVidoraWindows();
    });
    fireEventAt(Runtime.WindowLoadedURL);

    this.keepWindowState(win, stateFile, state);
    if (Platform.isWin) extendPathVariable(getAppRootPath());
    this.installPageHooks(win);
    crashMonitor.getHooks().beforeReportEvent.tapPromise('add Window info', (event) => {
      try {
        const infos = moduleApi.browserWindowManagerGetWindowInfos();
        if (infos instanceof Promise) return;
        if (infos.code === 0) event.context.windowInfos = JSON.stringify(infos.res);
      } catch {
        // the event goes out without window infos
      }
    });
    this.installWindowHandlers();
    this._main_window_created_duration = mark();
    return win;
  }

  private attachActivateHandler(win: NativeWindow): void {
    const handler = new ActivateHandler(win);
    const app = runtime().app;
    const onActivate = () => {
      handler.handleActivate().catch((error: unknown) => log.warn('handleActivate failed', sensitive(error)));
    };
    const onHide = () => handler.resetFocusOrder();
    app.on('activate', onActivate);
    win.on('hide', onHide);
    this.cleanups.push(() => {
      app.off('activate', onActivate);
      win.off('hide', onHide);
    });
  }

  private installLoadFailureHandler(win: NativeWindow): void {
    const errorPage = path.join(MAIN_PROGRAM_FOLDER, NETWORK_ERROR_PAGE);
    win.page.on('did-fail-load', (_event, errorCode, errorDescription, validatedURL, isMainFrame) => {
      if (!isMainFrame || errorCode === -3) return;
      log.warn('did-fail-load: ', errorCode, errorDescription, redactedUrl(validatedURL), isMainFrame);
      // The error page failing must not show itself again, every 500 ms for ever.
      if (validatedURL.includes(NETWORK_ERROR_PAGE)) return;
      this._failedLoadUrl = validatedURL;
      clearTimeout(this.errorPageTimer);
      this.errorPageTimer = setTimeout(() => {
        this.errorPageTimer = undefined;
        if (win.isDestroyed()) return;
        win.page.loadFile(errorPage, { query: { lng: getAppLocaleId() } }).catch(() => undefined);
      }, NETWORK_ERROR_PAGE_DELAY_MS);
    });
  }

  private keepWindowState(
    win: NativeWindow,
    stateFile: WindowStateFile,
    state: { x?: number; y?: number; isMaximized: boolean },
  ): void {
    if (state.x !== undefined && state.y !== undefined) win.setPosition(state.x, state.y);
    const stop = stateFile.manage(win, {
      onError: (error) => log.warn('saving the window state failed', sensitive(error)),
    });
    const onSessionEnd = () => {
      log.info('mainWindow.on session-end');
      try {
        stateFile.write(WindowStateFile.stateOf(win));
      } catch (error) {
        log.warn('saving the window state failed', sensitive(error));
      }
      sentryErrorReporter.configureScope((scope) => scope.setTag('session-end', true));
      fireEventAt(Runtime.WindowSessionEnd);
    };
    win.on('session-end', onSessionEnd);
    const maximize = () => {
      if (!win.isDestroyed()) win.maximize();
    };
    if (state.isMaximized) {
      if (win.isVisible()) maximize();
      else win.once('show', maximize);
    }
    this.cleanups.push(() => {
      stop();
      win.off('session-end', onSessionEnd);
      win.off('show', maximize);
    });
  }

  private installPageHooks(win: NativeWindow): void {
    const page = win.page;
    page.on('will-prevent-unload', (event) => this.onWillPreventUnload(win, event));
    page.once('did-finish-load', () => this.onFirstFinishLoad(page));
    (page as unknown as { on(event: 'did-create-window', listener: CreatedWindowListener): void }).on(
      'did-create-window',
      (_event, window, request) => {
        log.info('did-create-window', redactedUrl(request.url), request.frameName);
        fireEventAt(Runtime.WebContentDidCreateWindow, {
          window,
          url: request.url,
          frameName: request.frameName,
          disposition: 'new-window',
        });
      },
    );
    page.on('did-finish-load', () => {
      if (page.getURL().startsWith('file://')) return;
      fireEventAt(Runtime.WebContentLoaded, page);
      void moduleApi.ipcSendToMainWindow({ event: FIRE_LIFECYCLE, data: Runtime.WebContentLoaded });
    });
    page.once('did-navigate', () => {
      this._main_did_navigate_duration = mark();
    });
    page.on('did-navigate', () => fireEventAt(Runtime.DidNavigate, page));
    page.on('will-navigate', () => {
      this._mainLoadUrlTime = mark();
      log.info(`will-navigate at ${this._mainLoadUrlTime}`);
    });
    page.on('preload-error', (_event, bridgeScript, error) => {
      const details = JSON.stringify({
        webContent: { title: page.getTitle(), history: page.history() },
        path: bridgeScript,
      });
      error.message = `Failed to load preload script. ${error.message}. ${details}`;
      log.error(sensitive(error));
      sentryErrorReporter.captureException(error);
    });
  }

  private onWillPreventUnload(win: NativeWindow, event: RuntimeEvent): void {
    log.info('webContents.on will-prevent-unload', this._disabledCloseConfirm);
    if (this._disabledCloseConfirm) {
      event.preventDefault();
      return;
    }
    if (appQuitTransactionManager.isInQuitTransaction() && appQuitTransactionManager.isPreventWindowClose()) {
      log.info(
        'webContents.on will-prevent-unload',
        'inQuitTransaction && some window already prevent close, will not show close dialog',
      );
      return;
    }
    const texts = APP_TEXTS.preventUnloadPopup;
    const response = runtime().dialogs.showMessageBoxSync(win, {
      type: 'question',
      buttons: [texts.buttons.OK, texts.buttons.Cancel],
      title: texts.title,
      message: texts.message,
      defaultId: 0,
      cancelId: 1,
    });
    if (response === 0) {
      log.info('will-prevent-unload: choose to reload');
      event.preventDefault();
    }
    if (Platform.isWin) {
      // Hands focus back to the window once the box is gone.
      win.blur();
      const timer = setTimeout(() => {
        if (!win.isDestroyed()) win.focus();
      }, 10);
      this.cleanups.push(() => clearTimeout(timer));
    }
  }

  private onFirstFinishLoad(page: Page): void {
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
    this._main_did_finish_load_duration = mark();
  }

  private installWindowHandlers(): void {
    this.handle(APP_EVENT.RELAUNCH_APP, (body) => this.RELAUNCH_APP(body));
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
      () => WebAppConfigManager.getInstance().startupMode ?? WEB_APP_MODE.DEFAULT,
    );
    this.handle(APP_EVENT.GET_MAIN_METRICS_INFO, () => {
      const metrics = {
        main_app_ready_duration: this._main_app_ready_duration,
        main_load_url_time: this._mainLoadUrlTime,
        main_window_create_duration: this._main_window_created_duration,
        main_did_navigate_duration: this._main_did_navigate_duration,
        main_did_finish_load_duration: this._main_did_finish_load_duration,
      };
      log.info('GET_MAIN_METRICS_INFO', metrics);
      return metrics;
    });
    this.handle(APP_EVENT.GET_APP_SESSION_ID, () => this._appSessionId);
  }

  // ---- context info -------------------------------------------------------------

  private receiveWebContextInfo(info: unknown): void {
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

  // ---- test channels ------------------------------------------------------------

  private readonly testHost = {
    debugMode: () => isDebugModeEnabled(),
    diskSizes: (kinds: unknown) =>
      diskSizes(kinds, {
        system: systemFolder(),
        install: getAppRootPath(),
        userData: runtime().app.getPath('userData'),
      }),
  };
}
