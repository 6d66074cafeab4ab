/*
 * Carries the application from bootstrap to exit, announcing the stages through fireEventAt.
 * BOOTSTRAP registers page channels and process events, and the wait for readiness it starts leads
 * to onReady, which creates the main window and only then starts the quit transaction and the
 * feature-flag subscription. Window work is passed to the main window controller and web client
 * requests to AppWebRequests; the two reach each other through callbacks set up here. Listeners
 * are collected in one set of disposables, and onReady checks it around its await because the
 * module may be disposed while the window is being made.
 */
import { randomUUID } from 'node:crypto';
import {
  runtime,
  type ChildProcessGoneDetails,
  type IncomingMessage,
  type NativeWindow,
  type RuntimeEvent,
} from '../../platform/runtime';
import { getAppRootPath } from '../core/brand';
import { LaunchArgsManager, setUserLoginStatus, writeDynamicConfigFromArgs } from '../core/env';
import { PermissionsObservable, sensitiveProcessArgs } from '../core/featureFlags';
import { disposablesOf } from '../core/framework';
import { quietly } from '../../shared/lifecycle/disposables';
import { isDebugModeEnabled, Platform } from '../core/helpers';
import { handleTrustedChannel, onTrustedChannel, sendToPage } from '../core/ipc/trustedSender';
import { applyPermission, webLogHandler } from '../core/logFiles';
import { logger } from '../core/logger';
import { sensitive } from '../../shared/logger/sensitive';
import { moduleApi } from '../core/moduleApi';
import { fireEventAt, Runtime } from '../core/runtimeEvents';
import { AppInfo } from '../core/version';
import { AppQuitTransactionManager } from '../shell/appQuit/AppQuitTransactionManager';
import { appMainWindow, MainWindowController } from '../shell/windowManager/mainWindow';
import { crashMonitor } from '../diagnostics/crashMonitor';
import { sentryErrorReporter } from '../diagnostics/errorReporter';
import {
  APP_CHANNEL,
  APP_URL_SCHEMES_SET_DEFAULT,
  BOOTSTRAP_SWITCHES,
  MAC_BOOTSTRAP_SWITCHES,
} from '../core/app/constants';
import { extendPathVariable } from './extendPathVariable';
import { relaunchArgs, relaunchExtras, relaunchParams } from './relaunch';
import { reportStartFailure } from './startFailure';
import { diskSizes, systemFolder } from './systemInfo';
import { runTestChannel, TEST_CHANNELS } from './testChannels';
import { AppWebRequests } from './webRequests';
import { createServiceId } from '../core/framework/services';

export { appMainWindow };
export type { ContextInfo } from './webRequests';

const log = logger.tags('[AppModule]');

/** The exit code of a run whose browser engine went away. */
const ENGINE_LOST_EXIT_CODE = 1;
/** How long the end after that loss waits, at most twice, for the crash to be recorded. */
const ENGINE_LOSS_RECORD_MS = 2000;

/** The quit transaction, made at load over the main window. */
export const IAppQuitTransactionManager = createServiceId<AppQuitTransactionManager>(
  'AppQuitTransactionManager',
  () => new AppQuitTransactionManager(() => appMainWindow()),
);

/** True when `work` settled within `ms`. */
async function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  // A rejection counts as settled too, and because both outcomes are handled, a failure after the
  // time limit does not surface as an unhandled rejection. Running out of time does not cancel
  // `work`; the caller may wait for the same work again.
  let timer: NodeJS.Timeout | undefined;
  const settled = await Promise.race([
    work.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms))),
  ]);
  clearTimeout(timer);
  return settled;
}

/** High-resolution time since the process's time origin, in whole milliseconds. */
function mark(): number {
  return Math.round(performance.now());
}

/**
 * Provider of the module "app": the application's lifecycle. The main window is the
 * window manager's MainWindowController; the web client's requests are AppWebRequests.
 */
export class AppModule {
  private readonly appSessionId = randomUUID();
  /**
   * Stays 0 until onReady sets it, so metrics asked for earlier report 0. A reading of 812.6 ms is
   * stored as 813.
   */
  private appReadyAt = 0;
  private appReadyTimer: NodeJS.Timeout | undefined;
  /** Undone when the module goes: quietly, since the runtime may be gone by then. */
  private readonly disposables = disposablesOf(this);
  /**
   * These callbacks read `this.main`, which is initialised only after this field, so they must be
   * called later and not while AppWebRequests is being constructed.
   */
  private readonly web = new AppWebRequests({
    relaunch: (body) => this.RELAUNCH_APP(body),
    mainMetrics: () => ({
      main_app_ready_duration: this.appReadyAt,
      main_load_url_time: this.main.timings.loadUrl,
      main_window_create_duration: this.main.timings.created,
      main_did_navigate_duration: this.main.timings.didNavigate,
      main_did_finish_load_duration: this.main.timings.didFinishLoad,
    }),
    sessionId: () => this.appSessionId,
  });
  /**
   * The page callback uses `this.web`, so that field has to stay above this one. A failure to
   * install the handlers is reported here and does not travel back into the controller that called
   * it.
   */
  private readonly main = new MainWindowController(IAppQuitTransactionManager.get(), (page) => {
    try {
      this.web.installFirstLoadHandlers(page);
    } catch (error) {
      reportStartFailure(error);
    }
  });

  constructor() {
    this.disposables.add(() => this.web.dispose());
    this.disposables.add(() => this.main.dispose());
    this.disposables.add(() => IAppQuitTransactionManager.get().stop());
  }

  /**
   * Takes the teardown functions that registrations return, so the registering calls can be
   * written directly as its arguments.
   */
  private undo(...teardowns: Array<() => void>): void {
    for (const teardown of teardowns) this.disposables.add(quietly(teardown));
  }

  // ---- API -----------------------------------------------------------------

  BOOTSTRAP(): void {
    const app = runtime().app;
    sentryErrorReporter.registerEvents();
    this.undo(
      handleTrustedChannel(APP_CHANNEL.IS_DEBUG_MODE_ENABLED, () => isDebugModeEnabled()),
      ...TEST_CHANNELS.map((channel) =>
        onTrustedChannel(channel, (_message, body?: unknown) => runTestChannel(channel, body, this.testHost)),
      ),
      onTrustedChannel(APP_CHANNEL.RELOAD_WEB_APP, () => this.RELOAD_WEB()),
    );

    for (const [name, value] of BOOTSTRAP_SWITCHES) app.commandLine.appendSwitch(name, value);
    if (Platform.isMac)
      for (const [name, value] of MAC_BOOTSTRAP_SWITCHES) app.commandLine.appendSwitch(name, value);

    // The first entry of argv is the program itself, so only what follows it is read as arguments.
    writeDynamicConfigFromArgs(app.argv.slice(1));
    this.undo(
      handleTrustedChannel(APP_CHANNEL.SHOULD_DISABLE_DSDK, () => LaunchArgsManager.vidoraDesktopSDKDisabled),
    );

    // The order from here on is fixed by the events. The ready handler is a promise callback, so
    // even when the app is ready already, onReady cannot start before this synchronous method has
    // returned, and the context handlers are in place before the window is created.
    fireEventAt(Runtime.BeforeWindowCreated);
    this.installLifecycleHooks();
    this.registerDefaultProtocolClients();
    fireEventAt(Runtime.AppCreated);
    this.installContextHandlers();
  }

  USER_LOGIN(): void {
    // The status changes before the event fires, so a listener that reads it sees the new value.
    // USER_LOGOUT keeps the same order.
    setUserLoginStatus(true);
    fireEventAt(Runtime.UserLogin);
  }

  USER_LOGOUT(): void {
    setUserLoginStatus(false);
    fireEventAt(Runtime.UserLogout);
  }

  RELAUNCH_APP(params?: unknown): void {
    const app = runtime().app;
    // The extra arguments come as one string cut at blanks, with no quoting: "--a=x y" gives the
    // two parts "--a=x" and "y", so a value holding a blank does not survive as one argument.
    const { extra, withoutCurrent } = relaunchParams(params);
    // Empty parts of a doubled blank would reach the new instance as empty arguments.
    const { kept, dropped } = relaunchExtras(extra.split(' ').filter((part) => part !== ''));
    if (dropped.length > 0) log.warn('Relaunch drops arguments that are not options of the shell:', dropped);
    const args = relaunchArgs(app.argv.slice(1), kept, withoutCurrent);
    // The log gets the arguments by way of sensitiveProcessArgs, while the new instance gets them
    // unchanged.
    log.info(
      `Re-launching app with args: ${JSON.stringify(sensitiveProcessArgs(args))}, withoutCurrentRunningArgs: ${withoutCurrent}`,
    );
    // The new start has to be arranged first, because this process ends with the exit.
    app.relaunch({ args });
    app.exit(0);
  }

  RELOAD_WEB(window?: NativeWindow): void {
    this.main.reload(window);
  }

  SET_DISABLED_CLOSE_CONFIRM(flag: boolean): void {
    this.main.setDisabledCloseConfirm(flag);
  }

  SET_IN_QUIT_AND_INSTALL_PROGRESS(): void {
    this.main.markQuitAndInstall();
  }

  // ---- bootstrap -------------------------------------------------------------

  private installLifecycleHooks(): void {
    const app = runtime().app;
    // Clearing the ready timer matters when the app quits right after start-up: otherwise AppReady
    // could still fire after AppExit. The removal of the lock file is started but not awaited.
    const onWillQuit = () => {
      log.info('Receive will-quit event.');
      fireEventAt(Runtime.AppExit);
      this.main.cancelErrorPage();
      clearTimeout(this.appReadyTimer);
      void moduleApi.rmAppUserDataSilentUpgradeLockedFile();
    };
    // The arguments of a second start are handled in this running instance: its event goes out
    // first, then its arguments, without the program path, go into the dynamic config.
    const onSecondInstance = (event: RuntimeEvent, commandLine: string[], workingDirectory: string) => {
      fireEventAt(Runtime.AppSecondInstance, { event, commandLine, workingDirectory });
      writeDynamicConfigFromArgs(commandLine.slice(1));
    };
    const onOpenUrl = (event: RuntimeEvent, url: string) => fireEventAt(Runtime.AppOpenUrl, { event, url });
    const listenOpenUrl = () => this.undo(app.on('open-url', onOpenUrl));
    // There is no platform check, so closing the last window quits on macOS as well.
    const onAllClosed = () => app.quit();
    // Only the loss of the browser process ends the run; other child types are ignored by this
    // listener.
    const onChildGone = (_event: RuntimeEvent, details: ChildProcessGoneDetails) => {
      if (details.type === 'Browser') void this.endAfterEngineLoss(details);
    };
    this.undo(
      app.on('will-quit', onWillQuit),
      app.on('second-instance', onSecondInstance),
      app.on('window-all-closed', onAllClosed),
      app.on('child-process-gone', onChildGone),
    );
    // The ready event may have passed while start-up awaited; whenReady() never misses it.
    if (app.isReady()) listenOpenUrl();
    else this.undo(app.once('will-finish-launching', listenOpenUrl));
    // Two failures with two outcomes: an error inside onReady is reported as a failed start, while
    // a rejection of whenReady() itself is only logged.
    app.whenReady().then(
      () => this.onReady().catch(reportStartFailure),
      (error: unknown) => log.error('waiting for ready failed', sensitive(error)),
    );
  }

  /**
   * Without its browser engine the program cannot go on: a crash of the app. The run ends
   * with an error once the crash monitor has recorded the loss (or has had its time).
   */
  private async endAfterEngineLoss(details: ChildProcessGoneDetails): Promise<void> {
    const how = details.signal ? `signal ${details.signal}` : `exit code ${details.exitCode}`;
    log.error(`The browser engine is gone (${how}, ${details.reason}); the shell exits`);
    // After this event's other listeners, the crash monitor's among them.
    await Promise.resolve();
    // If the record is done within the first 2 seconds, the reporter is left alone. Otherwise
    // closing it is started without waiting, and a second wait follows, so the exit comes after
    // about 4 seconds at the latest.
    if (!(await settlesWithin(crashMonitor.whenIdle(), ENGINE_LOSS_RECORD_MS))) {
      // The crash reporter can hold a record for a minute while it waits for its own report
      // of the crash; closing it lets the record go to the stores.
      void sentryErrorReporter.dispose().catch(() => undefined);
      // The result is ignored on purpose of the time limit: the process exits whether or not the
      // record was finished.
      await settlesWithin(crashMonitor.whenIdle(), ENGINE_LOSS_RECORD_MS);
    }
    runtime().app.exit(ENGINE_LOST_EXIT_CODE);
  }

  private registerDefaultProtocolClients(): void {
    const app = runtime().app;
    for (const scheme of APP_URL_SCHEMES_SET_DEFAULT) {
      // A scheme the app already handles is skipped, so the registration is written only where it
      // is needed.
      if (!app.isDefaultProtocolClient(scheme)) app.setAsDefaultProtocolClient(scheme);
    }
  }

  private installContextHandlers(): void {
    // The desktop context is not returned to the caller but sent as a message on another channel,
    // to the page that asked. It is read at that moment, so the page gets the current context and
    // not the one at bootstrap.
    this.undo(
      onTrustedChannel(APP_CHANNEL.WEB_CONTEXT_INFO, (_message, info) =>
        this.web.receiveWebContextInfo(info),
      ),
      onTrustedChannel(APP_CHANNEL.VIDORA_GET_DESKTOP_CONTEXT_INFO, (message) =>
        sendToPage(message.sender.page, APP_CHANNEL.DESKTOP_CONTEXT_INFO, this.web.context),
      ),
      onTrustedChannel(APP_CHANNEL.SEND_RENDERER_SESSION_ID_TO_MAIN, (message: IncomingMessage, body) => {
        // The page id is taken from the message's sender and not from the body, so the session is
        // filed under the page that sent it.
        webLogHandler.setSession(body, { pageId: message.sender.pageId });
      }),
    );
    this.web.installContextHandlers();
  }

  // ---- ready -----------------------------------------------------------------

  private async onReady(): Promise<void> {
    // Readiness can arrive after the module was disposed; no window may be created then.
    if (this.disposables.isDisposed) return;
    const app = runtime().app;
    this.appReadyAt = mark();
    app.setAppUserModelId(AppInfo.appUserModelId);
    log.info('appUserModelId = ', AppInfo.appUserModelId);

    fireEventAt(Runtime.AppReadyBeforeWindowCreate);
    const win = await this.main.create();
    if (Platform.isWin) extendPathVariable(getAppRootPath());
    this.web.installWindowHandlers();
    // Checked again because disposal may have happened during the await above. The quit manager's
    // stop() would then have run already, and a start() after it would be left without its stop().
    if (this.disposables.isDisposed) return;

    this.main.watch(win);
    IAppQuitTransactionManager.get().start();
    PermissionsObservable.getInstance().subscribe((permissions) => this.onPermissions(permissions));
    // AppReady fires in a later turn, once onReady has finished. An exception from it is therefore
    // outside the promise whose rejection is reported as a failed start.
    this.appReadyTimer = setTimeout(() => {
      this.appReadyTimer = undefined;
      fireEventAt(Runtime.AppReady);
    }, 1);
    // The field is read at disposal, when it may be undefined because the timer has fired;
    // clearTimeout accepts that and does nothing.
    this.disposables.add(() => clearTimeout(this.appReadyTimer));
  }

  private onPermissions(permissions: Record<string, unknown>): void {
    // Throttling is applied at once, the log settings a microtask later. Starting that chain from
    // a resolved promise means even a synchronous throw of applyPermission ends in its catch.
    this.main.applyThrottling(permissions);
    // Never throws into the flag hub: its other subscribers must still get the push.
    Promise.resolve()
      .then(() => applyPermission(permissions))
      .catch((error: unknown) =>
        log.warn('applying the log settings of the feature flags failed', sensitive(error)),
      );
  }

  // ---- test channels ------------------------------------------------------------

  private readonly testHost = {
    debugMode: () => isDebugModeEnabled(),
    // `kinds` arrives from a page and stays unknown until diskSizes deals with it. The folders are
    // looked up on each call, so nothing here needs the runtime while the module is being
    // constructed.
    diskSizes: (kinds: unknown) =>
      diskSizes(kinds, {
        system: systemFolder(),
        install: getAppRootPath(),
        userData: runtime().app.getPath('userData'),
      }),
  };
}
