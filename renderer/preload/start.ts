// The main window's bridge script, in its start order.
import { FIRE_LIFECYCLE, META_ACTION, META_DISPATCH_EVENT } from '../../shared/framework/metaConstants';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER } from '../../shared/ipc/constants';
import { logger, RendererSessionManager } from '../../shared/logger/deferred';
import { RuntimeController } from '../../shared/runtimeEvents/controller';
import { Runtime } from '../../shared/runtimeEvents/runtime';
import { shellChannel, type PageFacilities } from '../runtime';
import { BRIDGE_CHANNEL, MAIN_CHANNEL, TEST_CHANNEL } from './channels';
import { livePageApi, type BridgeContext, type PageWindow } from './context';
import { DownloadController } from './controllers/download';
import { LaunchController } from './controllers/launch';
import { OutlookPageController } from './controllers/outlook';
import { WebAdapterController } from './controllers/webAdapter';
import { loadPiece, redacted } from './errors';
import { createMonitorMemoryUsage } from './memoryMonitor';
import { MetaController, type DispatchRecord } from './meta';
import { defaultNeighbours, type Neighbours } from './neighbours';
import { buildPageApi, mergeInto } from './pageApi';
import { initPerformance } from './performance';
import { PagePlatform } from './platform';
import { Service } from './service';
import { memoryPressureMonitorService } from './services/memoryPressure';
import { powerService } from './services/power';
import { upgradeService } from './services/upgrade';
import { urlSchemeService } from './services/urlScheme';
import { versionService, VersionInfo } from './services/version';
import { vidoraService } from './services/vidora';
import { forwardConsole, WEB_LOG_LIBRARY } from './webLog';

/**
 * What the caller keeps after the start: the context the pieces share and the registry that
 * dispatches to the controllers.
 */
export interface MainBridge {
  readonly ctx: BridgeContext;
  readonly meta: MetaController;
}

/** Actions run once, in order, when the page has loaded; one added later runs at once. */
class OnLoaded {
  private readonly actions: Array<() => void> = [];
  private loaded = false;

  add(action: () => void): void {
    if (this.loaded) action();
    else this.actions.push(action);
  }

  fire(): void {
    if (this.loaded) return;
    this.loaded = true;
    // The splice empties the queue before the first action runs, so no action can run twice. Since
    // loaded is already true, an action added from inside another one runs at once instead of
    // waiting in a queue that will not be read again.
    for (const action of this.actions.splice(0)) action();
  }
}

/**
 * Calls run once the document has been parsed. While it is still loading, DOMContentLoaded gives
 * the signal; after that the event would not come again, so a zero timer stands in for it. Either
 * way run is called later, never inside this call, so the rest of the start sequence goes first.
 */
function whenLoaded(win: PageWindow, run: () => void): void {
  const doc = win.document;
  if (!doc || doc.readyState !== 'loading') {
    setTimeout(run, 0);
    return;
  }
  doc.addEventListener('DOMContentLoaded', run, { once: true });
}

/**
 * Builds the shared context, registers the controllers, publishes the page API and then lets
 * services add to it. Work that depends on an answer from the main process is attached to
 * promises, so it takes place after this function has returned.
 */
export function startMainBridge(
  facilities: PageFacilities,
  win: PageWindow,
  neighbours: Neighbours = defaultNeighbours(),
): MainBridge {
  // An API object already on the window is extended rather than replaced, so references to it held
  // elsewhere stay valid.
  const existing = win.norwenElectron as Record<string, unknown> | undefined;
  const ctx: BridgeContext = {
    window: win,
    facilities,
    channel: shellChannel(facilities.messageChannel),
    log: logger.tags('[Renderer]'),
    platform: new PagePlatform(facilities.process.platform),
    runtime: new RuntimeController(logger.tags('[PerformanceTracer]', '[Renderer]', '[Runtime]')),
    neighbours,
    api: existing && typeof existing === 'object' ? existing : {},
  };
  const { log, channel } = ctx;

  // A failing mock is logged and the start goes on without it.
  try {
    neighbours.runExtensionMock();
  } catch (error) {
    log.error('Unable to run extension mock: ', redacted(error));
  }

  const meta = new MetaController(ctx);
  loadPiece(ctx, 'outlook', () =>
    meta.registerController({ name: 'outlook', provider: OutlookPageController, init: true }),
  );
  loadPiece(ctx, 'download', () =>
    meta.registerController({ name: 'download', provider: DownloadController, init: true }),
  );
  // The web adapter is registered on every platform, but its init flag is true only on Windows.
  loadPiece(ctx, 'webAdapter', () =>
    meta.registerController({
      name: 'webAdapter_module',
      provider: WebAdapterController,
      init: ctx.platform.isWin,
    }),
  );
  loadPiece(ctx, 'launch', () =>
    meta.registerController({ name: 'launch', provider: LaunchController, init: true }),
  );
  // Both subscriptions end in meta.dispatch: this one receives a ready record, while the next
  // receives just a lifecycle name and wraps it in a record.
  channel.on(META_DISPATCH_EVENT, (_event, record) => void meta.dispatch(record as DispatchRecord));
  channel.on(
    FIRE_LIFECYCLE,
    (_event, name) => void meta.dispatch({ action: META_ACTION.FIRE_LIFECYCLE, data: name }),
  );

  const onLoaded = new OnLoaded();
  // Added first, so ProcessLoaded is fired before the profiler action that may be added further
  // down.
  onLoaded.add(() => {
    log.info('Execute fireEventAt ProcessLoaded.');
    ctx.runtime.fireEventAt(Runtime.ProcessLoaded);
  });

  win.__IS__ELECTRON__ = true;
  win.__CURRENT__PROCESS__ID__ = facilities.process.id;
  mergeInto(ctx.api, buildPageApi(ctx, meta, createMonitorMemoryUsage(facilities.process)));
  // Services later assign their members to this same object, so these show up on the window
  // without another assignment.
  win.norwenElectron = ctx.api;
  // A function rather than a value, so that services look the page API up when a message arrives,
  // not when they are set up.
  const page = () => livePageApi(ctx);
  const service = new Service(ctx);
  // One instance for all services: it keeps the promise of its first fetch, so the version,
  // upgrade and crash-report code share a single request.
  const version = new VersionInfo(ctx);

  // Answered after the script has finished, so the video SDK's members appear later than the rest.
  channel.invoke(BRIDGE_CHANNEL.SHOULD_DISABLE_DSDK).then(
    (disabled) => {
      // Only a literal true turns the SDK off. Any other answer installs it, whereas a failed
      // request is logged and installs nothing.
      if (disabled === true) {
        log.info('disabled DSDK');
        return;
      }
      loadPiece(ctx, 'vidora', () => {
        // Loading is left to the page: nothing of the embedded API is loaded until it calls this
        // member, which notifies the main process first.
        page().loadVidoraTool = () => {
          channel.send(BRIDGE_CHANNEL.LOADED_VIDORA_TOOL);
          neighbours.videoSdk.loadVidoraEmbeddedRendererAPI();
        };
        // The answer can arrive before or after the page has loaded. In the first case the
        // profiler waits in the queue; in the second it is loaded immediately.
        onLoaded.add(() => {
          log.info('Execute loadVidoraProfiler.');
          neighbours.videoSdk.loadVidoraProfiler();
        });
        service.use('vidoraService', vidoraService(ctx, version), undefined);
      });
    },
    (error: unknown) => log.warn('SHOULD_DISABLE_DSDK failed', redacted(error)),
  );

  whenLoaded(win, () => {
    log.info('[Once] Receive loadedEvent, loaded');
    onLoaded.fire();
  });

  // The test members exist only while the main process runs in debug mode.
  channel
    .invoke(BRIDGE_CHANNEL.IS_DEBUG_MODE_ENABLED)
    .then((enabled) => {
      // An exception thrown while installing ends in the same catch as a failed request, so
      // neither becomes an unhandled rejection.
      if (enabled === true) installTestMembers(ctx);
    })
    .catch((error: unknown) => log.error('Unable to set _sentryReporter: ', redacted(error)));

  // The third argument of use reaches the factory as its options. Power and version take the page
  // lookup that way, while upgrade is given it beforehand and needs no options.
  loadPiece(ctx, 'power', () => service.use('powerService', powerService, page));
  loadPiece(ctx, 'version', () => service.use('versionService', versionService(ctx, version), page));
  loadPiece(ctx, 'memoryPressureMonitorService', () =>
    service.use(
      'memoryPressureMonitorService',
      memoryPressureMonitorService(neighbours.memoryPressure),
      undefined,
    ),
  );
  loadPiece(ctx, 'upgrade', () =>
    service.use('upgradeService', upgradeService(ctx, version, page), undefined),
  );
  loadPiece(ctx, 'URLScheme', () => service.use('urlSchemeService', urlSchemeService(ctx), page));
  channel.on(MAIN_CHANNEL.NOTIFICATIONS_PERMISSION, () => askNotificationPermission(win));

  // A failure here costs the page its CPU and memory sampling, not the remaining steps.
  try {
    initPerformance(channel, logger);
  } catch (error) {
    log.error('Unable to init performance in renderer: ', redacted(error));
  }

  loadPiece(ctx, WEB_LOG_LIBRARY, () => {
    // The console methods are replaced in place, so output printed before this point is not
    // forwarded.
    if (win.console) forwardConsole(win.console, channel);
  });

  // Last, so that PreloadSuccess tells the main process that every piece has had its turn.
  channel.send(BRIDGE_CHANNEL.SEND_RENDERER_SESSION_ID_TO_MAIN, {
    sessionId: RendererSessionManager.getInstance().getSessionId(),
    pid: facilities.process.id,
  });
  // The video SDK and the test members are not covered by this signal, as both still wait for an
  // answer at this point.
  channel.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, { event: Runtime.PreloadSuccess });

  return { ctx, meta };
}

type TestChannel = (typeof TEST_CHANNEL)[keyof typeof TEST_CHANNEL];

function installTestMembers(ctx: BridgeContext): void {
  const { channel, facilities } = ctx;
  // Makes a function that drops its own arguments and sends the bare event. The type shuts out
  // GET_DISK_SIZE, which has to carry an argument and is sent separately below.
  const send = (event: Exclude<TestChannel, typeof TEST_CHANNEL.GET_DISK_SIZE>) => () => channel.send(event);
  ctx.window._sentryReporter = send(TEST_CHANNEL.SENTRY_REPORTER);
  Object.assign(livePageApi(ctx), {
    sentryTest: {
      throwTestException: send(TEST_CHANNEL.SENTRY_REPORTER),
      crashMainProcess: send(TEST_CHANNEL.CRASH_MAIN_PROCESS),
      hangMainProcess: send(TEST_CHANNEL.HANG_MAIN_PROCESS),
      anrMainProcess: send(TEST_CHANNEL.ANR_MAIN_PROCESS),
      // This and the next member act on the page's own process directly, without a message to the
      // main process.
      crashRendererProcess: () => facilities.process.crash(),
      hangRendererProcess: () => facilities.process.hang(),
      throwJSExceptionInMain: send(TEST_CHANNEL.JS_EXCEPTION_IN_MAIN_PROCESS),
      rejectionExceptionInMain: send(TEST_CHANNEL.PROMISE_ERROR_IN_MAIN_PROCESS),
    },
    tavrelTest: {
      crashMeetingsProcess: send(TEST_CHANNEL.CRASH_MEETING_PROCESS),
      stopMeetingsProcess: send(TEST_CHANNEL.STOP_MEETING_PROCESS),
      hangMeetingsProcess: send(TEST_CHANNEL.HANG_MEETING_PROCESS),
      restartMeetingsProcess: send(TEST_CHANNEL.RESTART_MEETING_PROCESS),
    },
    functionTest: {
      getDiskSize: (kinds: unknown) => channel.send(TEST_CHANNEL.GET_DISK_SIZE, kinds),
    },
  });
}

/** A silent notification, closed as soon as it shows, makes the OS ask for the permission. */
function askNotificationPermission(win: PageWindow): void {
  const NotificationClass = win.Notification as
    | (new (title: string, options: { body: string; silent: boolean }) => { onshow: unknown; close(): void })
    | undefined;
  // Without a Notification constructor there is nothing to trigger the prompt, so the request is
  // skipped.
  if (typeof NotificationClass !== 'function') return;
  const notification = new NotificationClass('', { body: '', silent: true });
  notification.onshow = () => notification.close();
}
