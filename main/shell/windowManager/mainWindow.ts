// The main window: made once the program is ready, from the saved window state, the
// feature flags and the start-up modules' answers; it loads the web client, shows the
// network-error page when that fails, keeps its state on disk and hides on close
// unless the program is quitting.
import path from 'node:path';
import {
  runtime,
  WindowStateFile,
  type NativeWindow,
  type Page,
  type PageSettings,
  type RuntimeEvent,
  type WindowOptions,
} from '../../../platform/runtime';
import { builtPage } from '../../../platform/os/programFiles';
import {
  APP_TEXTS,
  APP_WEB_EVENT,
  MAIN_WINDOW_BRIDGE_SCRIPT,
  MAIN_WINDOW_DEFAULT_HEIGHT,
  MAIN_WINDOW_DEFAULT_WIDTH,
  MAIN_WINDOW_MIN_HEIGHT,
  MAIN_WINDOW_MIN_WIDTH,
  NETWORK_ERROR_PAGE,
  NETWORK_ERROR_PAGE_DELAY_MS,
  WINDOW_STATE_FILE,
} from '../../core/app/constants';
import { appConfig } from '../../core/brand';
import { getDynamicConfig, getLoadUrl } from '../../core/env';
import { FFSPersistFlag, PermissionsObservable } from '../../core/featureFlags';
import { FIRE_LIFECYCLE, type DispatchResult } from '../../core/framework';
import { getAppLocaleId, Platform } from '../../core/helpers';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { trustWebClientUrl } from '../../core/ipc/trustedOrigins';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { persistDataManager, SETTINGS_KEY } from '../../core/settings';
import { sensitive } from '../../../shared/logger/sensitive';
import { DisposableStore, quietly } from '../../../shared/lifecycle/disposables';
import { crashMonitor } from '../../diagnostics/crashMonitor';
import { sentryErrorReporter } from '../../diagnostics/errorReporter';
import { runExtensionMock } from '../../integrations/headsets/extensionMock';
import { ActivateHandler } from './ActivateHandler';

const log = logger.tags('[AppModule]');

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

/** What the window asks of the quit transaction. */
export interface QuitTransactionState {
  isInQuitTransaction(): boolean;
  isPreventWindowClose(): boolean;
}

/** When the main window reached each step, in milliseconds since the process started. */
export interface MainWindowTimings {
  /** The latest load of the web client: the first, a reload, or a navigation. */
  loadUrl: number;
  created: number;
  didNavigate: number;
  didFinishLoad: number;
}

export class MainWindowController {
  readonly timings: MainWindowTimings = { loadUrl: 0, created: 0, didNavigate: 0, didFinishLoad: 0 };
  private win: NativeWindow | undefined;
  private disabledCloseConfirm = false;
  private inQuitAndInstallProgress = false;
  private failedLoadUrl = '';
  private errorPageTimer: NodeJS.Timeout | undefined;
  private readonly disposables = new DisposableStore();

  /** `firstLoad` runs once, when the window's page first finished a load. */
  constructor(
    private readonly quit: QuitTransactionState,
    private readonly firstLoad: (page: Page) => void,
  ) {}

  get window(): NativeWindow | undefined {
    return this.win;
  }

  /** Closing the window, and leaving its page, no longer asks the user. */
  setDisabledCloseConfirm(flag: boolean): void {
    this.disabledCloseConfirm = flag === true;
  }

  /** The next close closes the window: an update is being installed. */
  markQuitAndInstall(): void {
    this.inQuitAndInstallProgress = true;
  }

  async create(): Promise<NativeWindow> {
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

    // Its documents at this URL's origin are the web client; known before any of them starts.
    const url = getLoadUrl(getDynamicConfig());
    trustWebClientUrl(url);
    const win = rt.createWindow(options, page);
    this.win = win;
    mainWindowRef = win;
    if (Platform.isMac) this.attachActivateHandler(win);
    this.installLoadFailureHandler(win);
    fireEventAt(Runtime.WindowCreated, win);

    this.timings.loadUrl = mark();
    log.info(`mainWindow is loading url: ${String(redactedUrl(url))} at ${this.timings.loadUrl}`);
    // A failed load is reported by 'did-fail-load', which shows the network-error page.
    win.page.loadURL(url).catch(() => undefined);
    void answerOf(moduleApi.hasEmbededVidoraWindows(), false).then((has) => {
      if (has === true) void moduleApi.showAllEmbededVidoraWindows();
    });
    fireEventAt(Runtime.WindowLoadedURL);

    this.keepWindowState(win, stateFile, state);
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
    this.timings.created = mark();
    return win;
  }

  /** The window's own events are watched from here on. */
  watch(win: NativeWindow): void {
    const onShow = () => {
      if (Platform.isWin) win.setSkipTaskbar(false);
    };
    const onMinimize = () => void moduleApi.ipcInvoke({ event: APP_WEB_EVENT.MAIN_WINDOW_MINIMIZED });
    this.undo(win.on('show', onShow), win.on('close', this.onClose), win.on('minimize', onMinimize));
  }

  /** Loads the web client again: the failed URL from the error page, else the page again. */
  reload(window?: NativeWindow): void {
    const target = window ?? this.win;
    if (!target || target.isDestroyed()) return;
    this.timings.loadUrl = mark();
    if (target.page.getURL().includes(NETWORK_ERROR_PAGE)) {
      let url = this.failedLoadUrl;
      if (!url) trustWebClientUrl((url = getLoadUrl(getDynamicConfig())));
      log.info(`[APP_API.RELOAD_WEB][NetworkErrorPage] Reloading url at ${this.timings.loadUrl}`);
      target.page.loadURL(url).catch(() => undefined);
    } else {
      log.info(`[APP_API.RELOAD_WEB][NormalPage] Reloading the old page at ${this.timings.loadUrl}`);
      target.page.reload();
    }
  }

  /** The feature flags' background throttling, applied to the page when it changed. */
  applyThrottling(permissions: Record<string, unknown>): void {
    const win = this.win;
    if (!win || win.isDestroyed()) return;
    const throttle = permissions[FFSPersistFlag.dt_enable_background_throttle] === true;
    if (win.page.getBackgroundThrottling() !== throttle) win.page.setBackgroundThrottling(throttle);
  }

  /** A pending switch to the error page never comes. */
  cancelErrorPage(): void {
    clearTimeout(this.errorPageTimer);
  }

  dispose(): void {
    this.cancelErrorPage();
    this.disposables.dispose();
    if (mainWindowRef === this.win) mainWindowRef = undefined;
  }

  /** Undone at dispose, quietly: the runtime may be gone by then. */
  private undo(...teardowns: Array<() => void>): void {
    for (const teardown of teardowns) this.disposables.add(quietly(teardown));
  }

  /** The main window is never closed by the user: closing hides it, except while quitting. */
  private readonly onClose = (event: RuntimeEvent): void => {
    const win = this.win;
    const inTransaction = this.quit.isInQuitTransaction();
    log.info(
      'mainWindow on close, isInQuitTransaction: ',
      inTransaction,
      'isInQuitAndInstallProgress: ',
      this.inQuitAndInstallProgress,
    );
    if (win && !win.isDestroyed()) {
      if (inTransaction || this.inQuitAndInstallProgress) {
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
    this.inQuitAndInstallProgress = false;
  };

  private attachActivateHandler(win: NativeWindow): void {
    const handler = new ActivateHandler(win);
    const app = runtime().app;
    const onActivate = () => {
      handler.handleActivate().catch((error: unknown) => log.warn('handleActivate failed', sensitive(error)));
    };
    const onHide = () => handler.resetFocusOrder();
    this.undo(app.on('activate', onActivate), win.on('hide', onHide));
  }

  private installLoadFailureHandler(win: NativeWindow): void {
    const errorPage = builtPage(NETWORK_ERROR_PAGE);
    win.page.on('did-fail-load', (_event, errorCode, errorDescription, validatedURL, isMainFrame) => {
      if (!isMainFrame || errorCode === -3) return;
      log.warn('did-fail-load: ', errorCode, errorDescription, redactedUrl(validatedURL), isMainFrame);
      // The error page failing must not show itself again, every 500 ms for ever.
      if (validatedURL.includes(NETWORK_ERROR_PAGE)) return;
      this.failedLoadUrl = validatedURL;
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
    this.undo(
      stateFile.manage(win, {
        onError: (error) => log.warn('saving the window state failed', sensitive(error)),
      }),
    );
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
    this.undo(win.on('session-end', onSessionEnd));
    const maximize = () => {
      if (!win.isDestroyed()) win.maximize();
    };
    if (state.isMaximized) {
      if (win.isVisible()) maximize();
      else this.undo(win.once('show', maximize));
    }
  }

  private installPageHooks(win: NativeWindow): void {
    const page = win.page;
    page.on('will-prevent-unload', (event) => this.onWillPreventUnload(win, event));
    page.once('did-finish-load', () => {
      this.firstLoad(page);
      this.timings.didFinishLoad = mark();
    });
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
      this.timings.didNavigate = mark();
    });
    page.on('did-navigate', () => fireEventAt(Runtime.DidNavigate, page));
    page.on('will-navigate', () => {
      this.timings.loadUrl = mark();
      log.info(`will-navigate at ${this.timings.loadUrl}`);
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
    log.info('webContents.on will-prevent-unload', this.disabledCloseConfirm);
    if (this.disabledCloseConfirm) {
      event.preventDefault();
      return;
    }
    if (this.quit.isInQuitTransaction() && this.quit.isPreventWindowClose()) {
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
      this.undo(() => clearTimeout(timer));
    }
  }
}
