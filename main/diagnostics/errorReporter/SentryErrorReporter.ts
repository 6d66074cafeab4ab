/*
 * Sets up the Sentry client of the main process and decides what each outgoing event carries.
 * Starting it drops the former client, reads the feature flags, links the crash monitor, binds a
 * new client to the current scope and then tags that scope. Captured errors go through the bound
 * client and come back to beforeSend, which can drop them, scrubs them and adds crash and incident
 * tags. User and tag changes go to the scope and are also mirrored to an optional handler, whose
 * failures are only logged. The user record is persisted, so a later start can restore it before
 * new context arrives.
 */
import {
  createStackParser,
  dedupeIntegration,
  eventFiltersIntegration,
  functionToStringIntegration,
  getClient,
  getCurrentScope,
  initAndBind,
  linkedErrorsIntegration,
  type Breadcrumb,
  type Client,
  type Event,
  type ErrorEvent,
  type EventHint,
  type Integration,
  type Primitive,
  type Scope,
  type User,
} from '@sentry/core';
import {
  nodeStackLineParser,
  ServerRuntimeClient,
  type ServerRuntimeClientOptions,
} from '@sentry/core/server';
import { appConfig, appPackageInfo } from '../../core/brand';
import { getLastEnvUrl } from '../../core/env';
import {
  FFSPersistFlag,
  isAllowSendBreadcrumb,
  isAllowUploadUserEmailInSentry,
  PermissionsObservable,
} from '../../core/featureFlags';
import { moduleApi } from '../../core/moduleApi';
import { logger, ISessionManager } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { persistDataManager, SETTINGS_KEY } from '../../core/settings';
import { BUILD_COMMIT, BUILD_NUMBER, getClientVersion, getCompactVersionInfo } from '../../core/version';
import { hasRuntime, runtime, type Page } from '../../../platform/runtime';
import {
  DEFAULT_ANR_TIMEOUT_MS,
  MAX_EVENTS_PER_RUN,
  MAX_MINIDUMPS_PER_SESSION,
  MAX_VALUE_LENGTH,
  PRELOAD_INJECTION_INTEGRATION,
  SENTRY_CAPTURE_EXCEPTION_EVENT,
  SENTRY_LOG_TAG,
} from './constants';
import { CustomSentryError } from './CustomSentryError';
import { IErrorReporterHost, type VidoraSentryHandler } from './host';
import {
  mainProcessAnrIntegration,
  mainProcessSessionIntegration,
  minidumpIntegration,
  processErrorsIntegration,
} from './integrations';
import { RenderProcessGoneManager } from './RenderProcessGoneManager';
import {
  SentryCrashMonitorPlugin,
  type CrashMonitorLike,
  type IncidentSource,
} from './SentryCrashMonitorPlugin';
import { isUpgraded, markHandled, scrubEvent } from './scrub';
import { sentryEmitter } from './sentryEmitter';
import { isAllowedEndpoint, makeHttpTransport } from './transport';
import { DisposableStore } from '../../../shared/lifecycle/disposables';
import { createServiceId } from '../../core/framework/services';

const log = logger.tags(SENTRY_LOG_TAG);
const CLOSE_TIMEOUT_MS = 2000;

/** The user context kept under "sentry-user-context". */
export interface SentryUserRecord {
  id?: string;
  email?: string;
  enableDesktopSentry?: boolean;
  'Account ID'?: string;
  'Company ID'?: string;
  [key: string]: unknown;
}

export interface SentryContextInfo {
  uniqueId?: string;
  env?: string;
  version?: string;
  organizationId?: string | number;
  companyId?: string | number;
  email?: string;
  enableDesktopSentry?: boolean;
  [key: string]: unknown;
}

export interface SentryInitOptions {
  env: string;
  name: string;
}

interface ReporterClientOptions extends ServerRuntimeClientOptions {
  env: string;
  name: string;
}

/**
 * Arrays are refused as well, because callers read named keys or iterate entries as tags.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns ids into text: 42 becomes "42", while null, undefined and objects give undefined, so no
 * "[object Object]" reaches a tag.
 */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return undefined;
}

/**
 * A stored value that is not a plain record counts as no record at all.
 */
export function readUserRecord(): SentryUserRecord | undefined {
  const stored = persistDataManager.get(SETTINGS_KEY.SENTRY_USER_CONTEXT);
  return isRecord(stored) ? stored : undefined;
}

/** The record as the scope's user: without the e-mail unless the web client allows it. */
export function buildSentryUser(record: SentryUserRecord): User {
  // Works on a copy: deleting the e-mail must not change the caller's record, which setContextInfo
  // still uses afterwards.
  const user: Record<string, unknown> = { ...record };
  if (!isAllowUploadUserEmailInSentry()) {
    log.info('Not allow upload user email, remove email prop.');
    delete user.email;
  }
  log.info('Build sentry user info:', record.id);
  return user;
}

function featureFlag(flag: FFSPersistFlag): unknown {
  return PermissionsObservable.getInstance().getPersistPermission(flag);
}

export class SentryErrorReporter {
  /**
   * Stays true until setContextInfo receives an explicit false; beforeSend checks it for each
   * event.
   */
  _enableDesktopSentry = true;
  _sendBreadcrumb = false;
  /**
   * Counts the events that reached the limit check in beforeSend. A new init does not reset it, so
   * the limit spans restarts of the client on the same reporter.
   */
  _sentCount = 0;
  _anrTimeout = DEFAULT_ANR_TIMEOUT_MS;
  private anrEnabled = false;
  /**
   * The default handler is fetched when the reporter is constructed. Undefined turns mirroring
   * off.
   */
  private vidoraSentryHandler: VidoraSentryHandler | undefined =
    IErrorReporterHost.get().defaultVidoraSentryHandler();
  private renderProcessGoneManager: RenderProcessGoneManager | undefined;
  private plugin: SentryCrashMonitorPlugin | undefined;
  private disposers = new DisposableStore();

  /**
   * Replacements for the crash monitor's side. An entry left undefined falls back to the plug-in's
   * own parameter default.
   */
  constructor(
    private readonly links: {
      crashMonitor?: CrashMonitorLike;
      incidents?: IncidentSource;
      sentryIdWindowMs?: number;
    } = {},
  ) {}

  async init(dsn: string | undefined, debug: boolean, options: SentryInitOptions): Promise<void> {
    // A second start (tests start the app many times in one process) replaces the first client;
    // what that one still sends may finish in the background.
    void this.release()?.close(CLOSE_TIMEOUT_MS);
    const appVersion = appPackageInfo.version;
    const release =
      options.env === 'production'
        ? `${options.name}@${appVersion}+${getClientVersion().userAgentName}`
        : `${options.name}@${appVersion}+${BUILD_NUMBER}`;

    // The flags are read once per init, so a changed flag takes effect at the next start. They are
    // read before the dsn check, which means anrEnabled is set even when no client follows.
    const anrFlag = featureFlag(FFSPersistFlag.dt_enable_sentry_main_process_anr);
    this.anrEnabled = Boolean(anrFlag);
    log.info('enable main process anr detection:', anrFlag);
    if (this.anrEnabled) {
      const timeout = Number(featureFlag(FFSPersistFlag.dt_sentry_main_process_anr_timeout));
      // A missing flag gives NaN and null gives 0, and both fall back to the default, as does a
      // negative number. The text "8000" is accepted as 8000.
      this._anrTimeout = Number.isFinite(timeout) && timeout > 0 ? timeout : DEFAULT_ANR_TIMEOUT_MS;
      log.info('main process anr timeout:', this._anrTimeout);
    }

    // By now the former client is unbound, so without a dsn the capture methods find no client and
    // return undefined.
    if (!dsn) return;
    // A malformed dsn makes the URL constructor throw, so init rejects here too, before a plug-in
    // or client exists.
    if (!isAllowedEndpoint(new URL(dsn))) {
      // Events carry user ids: they travel encrypted, or stay on this machine.
      throw new Error('the crash-report address must use https');
    }
    // Must exist before emitInit: its constructor subscribes to that signal, and only the signal
    // makes it tap the crash monitor.
    this.plugin = new SentryCrashMonitorPlugin(
      this.links.crashMonitor,
      this.links.incidents,
      this.links.sentryIdWindowMs,
    );
    sentryEmitter.emitInit(dsn);
    this._sendBreadcrumb = isAllowSendBreadcrumb();

    const extra: Integration[] = [
      mainProcessSessionIntegration(),
      minidumpIntegration({
        maxMinidumpsPerSession: MAX_MINIDUMPS_PER_SESSION,
        ...(this.links.crashMonitor ? { dumpBackups: this.links.crashMonitor } : {}),
      }),
      ...(this.anrEnabled
        ? [mainProcessAnrIntegration({ captureStackTrace: true, anrThreshold: this._anrTimeout })]
        : []),
    ];
    const clientOptions: ReporterClientOptions = {
      dsn,
      debug,
      maxValueLength: MAX_VALUE_LENGTH,
      release,
      platform: 'node',
      runtime: { name: 'node', version: process.version },
      // Runs while the client is being bound, so the stored user is on the scope before the first
      // event. The callback has to hand back the scope it got.
      initialScope: (scope: Scope) => this.initialScope(scope),
      integrations: [...defaultIntegrations((error) => this.onFatalError(error)), ...extra].filter(
        (integration) => integration.name !== PRELOAD_INJECTION_INTEGRATION,
      ),
      transport: makeHttpTransport,
      stackParser: createStackParser(nodeStackLineParser()),
      // Returning null drops the breadcrumb. The field is read for each breadcrumb, not fixed when
      // the options are built.
      beforeBreadcrumb: (breadcrumb: Breadcrumb) => (this._sendBreadcrumb ? breadcrumb : null),
      beforeSend: (event: ErrorEvent, hint: EventHint) => this.beforeSend(event, hint),
      env: options.env,
      name: options.name,
    };
    // Binds the client to the current scope, which is where getClient finds it in the capture
    // methods and in release.
    initAndBind(ServerRuntimeClient, clientOptions);

    this.tagLifecycle();
    const versionTags = {
      url: getLastEnvUrl(),
      buildCommit: BUILD_COMMIT,
      brandName: appConfig.brandName,
      disableUpdate: getClientVersion().disableUpdate,
      customElectronVersion: getCompactVersionInfo().customElectronVersion,
      session: ISessionManager.get().getSession(),
      desktopAppVersion: `${appVersion}.${BUILD_NUMBER}`,
    };
    getCurrentScope().setTags(versionTags);
    this.mirror({ tags: versionTags });

    // The setter looks up the current scope on each call instead of holding on to the one from
    // init.
    this.renderProcessGoneManager = new RenderProcessGoneManager((key, value) =>
      getCurrentScope().setTag(key, value),
    );
    this.mirror({ config: { enabled: true, release, env: options.env } });
    log.info('sentry sdk initialized!');
  }

  /** Fatal errors inside the client are logged, never rethrown. */
  onFatalError(error: unknown): void {
    log.error('sentry fatal error ', sensitive(error));
  }

  registerEvents(): void {
    log.info('listen on ', SENTRY_CAPTURE_EXCEPTION_EVENT);
    void moduleApi.ipcOn({
      event: SENTRY_CAPTURE_EXCEPTION_EVENT,
      listener: (body: unknown) => {
        this.captureException(body);
      },
    });
  }

  setContextInfo(info: SentryContextInfo): void {
    // An empty or zero id counts as missing. Returning here leaves the earlier user, the send
    // switch and the stored record as they were.
    if (!info?.uniqueId) {
      log.warn('Skip set context info cause no valid unique id');
      return;
    }
    // Only an explicit false stops sending; undefined keeps it on, and a later call without false
    // turns it on again.
    this._enableDesktopSentry = info.enableDesktopSentry !== false;
    const record: SentryUserRecord = {
      id: String(info.uniqueId),
      email: info.email,
      enableDesktopSentry: info.enableDesktopSentry,
      'Account ID': asText(info.organizationId),
      'Company ID': asText(info.companyId),
    };
    const scope = getCurrentScope();
    scope.setUser(buildSentryUser(record));
    scope.setTags({ env: info.env, accountID: record['Account ID'], webAppVersion: info.version });
    this.mirror({
      tags: { env: info.env, accountId: record['Account ID'], webAppVersion: info.version },
      user_data: this.userData(record),
    });
    // Read back by initialScope at the next init, so events sent before the next context message
    // already have a user.
    persistDataManager.set(SETTINGS_KEY.SENTRY_USER_CONTEXT, record);
  }

  setExtraTags(tags: unknown): void {
    if (!isRecord(tags)) return;
    const scope = getCurrentScope();
    for (const [key, value] of Object.entries(tags)) {
      // Only null, undefined and the empty string count as empty; 0 and false are kept as real tag
      // values.
      const empty = value === null || value === undefined || value === '';
      scope.setTag(key, empty ? null : (value as Primitive));
    }
    this.mirror(tags);
  }

  configureScope(fn: (scope: Scope) => void): void {
    fn(getCurrentScope());
  }

  /**
   * The id comes back before beforeSend has finished, so having one does not prove that the event
   * was sent.
   */
  captureEvent(event: Event): string | undefined {
    return getClient()?.captureEvent(event, undefined, getCurrentScope());
  }

  captureException(error: unknown): string | undefined {
    // A page's report arrives as a plain object: { name: 'TypeError', message: 'x' } becomes an
    // error with that name and message, and real errors pass unchanged.
    const value = error instanceof Error ? error : CustomSentryError.from(error);
    return getClient()?.captureException(value, undefined, getCurrentScope());
  }

  captureWebContentsANR(page: Pick<Page, 'getTitle'>): void {
    // Follows the flag read by init, so before the first init a frozen page is not reported.
    if (!this.anrEnabled) {
      log.info('ANR detection is disabled, skip to capture web contents ANR');
      return;
    }
    this.captureEvent({
      level: 'error',
      exception: {
        values: [
          {
            type: 'ApplicationNotResponding - Renderer',
            value: `Application Not Responding on ${page.getTitle()}`,
            mechanism: { type: 'ANR' },
          },
        ],
      },
      tags: { 'event.process': 'renderer' },
    });
  }

  setVidoraSentryHandler(fn: VidoraSentryHandler | undefined): void {
    this.vidoraSentryHandler = fn;
  }

  /** Stops the client and every listener it started; tests and the end of a run. */
  async dispose(): Promise<void> {
    await this.release()?.close(CLOSE_TIMEOUT_MS);
  }

  /** Drops every listener and unbinds the client (a closed client would still take events and drop them). */
  private release(): Client | undefined {
    // The disposed store is replaced, because a later init adds its lifecycle listeners to this
    // field again.
    this.disposers.dispose();
    this.disposers = new DisposableStore();
    this.renderProcessGoneManager?.dispose();
    this.plugin?.dispose();
    this.renderProcessGoneManager = undefined;
    this.plugin = undefined;
    // Taken before the scope is unbound, since getClient would find nothing afterwards. The caller
    // closes it.
    const client = getClient();
    getCurrentScope().setClient(undefined);
    return client;
  }

  private initialScope(scope: Scope): Scope {
    // With no stored record the scope stays without a user until setContextInfo supplies one.
    const record = readUserRecord();
    if (!record) return scope;
    scope.setUser(buildSentryUser(record));
    const accountID = record['Account ID'];
    if (accountID) scope.setTag('accountID', accountID);
    this.mirror({ ...(accountID ? { tags: { accountID } } : {}), user_data: this.userData(record) });
    return scope;
  }

  private userData(record: SentryUserRecord): Record<string, unknown> {
    return {
      id: record.id,
      email: record.email,
      accountID: record['Account ID'],
      companyID: record['Company ID'],
    };
  }

  private mirror(record: Record<string, unknown>): void {
    try {
      const result = this.vidoraSentryHandler?.(record);
      // A promise rejects after this try block has ended, so it needs its own catch; otherwise a
      // failing handler would cause an unhandled rejection.
      if (result instanceof Promise) result.catch((error: unknown) => this.mirrorFailed(error));
    } catch (error) {
      this.mirrorFailed(error);
    }
  }

  private mirrorFailed(error: unknown): void {
    log.error('vidoraSentryHandler error: ', sensitive(error));
  }

  private tagLifecycle(): void {
    if (!hasRuntime()) return;
    const app = runtime().app;
    // Looks up the scope when the event fires, so the tag lands on the scope in use at that
    // moment.
    const onAllClosed = () => getCurrentScope().setTag('windowAllClosed', true);
    const onWillQuit = () => getCurrentScope().setTag('appQuit', true);
    this.disposers.add(app.on('window-all-closed', onAllClosed));
    this.disposers.add(app.on('will-quit', onWillQuit));
  }

  async beforeSend<E extends Event>(event: E, hint: EventHint): Promise<E | null> {
    log.info('execute sentry before send handler', event.event_id);
    if (!this._enableDesktopSentry) {
      log.info(
        'desktop sentry is disable by web, skip to send event, enableDesktopSentry:',
        this._enableDesktopSentry,
      );
      return null;
    }
    // Counted after the switch check, so events dropped by the switch use up nothing. The
    // comparison lets event number MAX_EVENTS_PER_RUN through and drops the next one.
    this._sentCount += 1;
    if (this._sentCount > MAX_EVENTS_PER_RUN) return null;

    // Scrubbing comes first, so the listeners called below receive the event after it has been
    // processed.
    scrubEvent(event, hint);
    event.tags ??= {};
    markHandled(event);
    // Listeners may change the event in place: the plug-in puts apmRelativeId in the tags of a
    // crash and queues it for the crash monitor's own event.
    sentryEmitter.emitBeforeSend(event, hint);
    event.tags.upgraded = isUpgraded(event.release, appPackageInfo.version);

    const traceId = event.contexts?.trace?.trace_id;
    // Only events with attachments and a trace id wait for an incident id, because the lookup is
    // keyed by the trace. Others skip a wait that can last until the plug-in's timeout.
    if ((hint.attachments?.length ?? 0) > 0 && traceId) {
      try {
        const results = await sentryEmitter.emitAsyncBeforeSend(event, hint);
        if (results.length > 0) {
          log.info('set sentry SCP_incident_id', results[0]);
          // Only the first listener's answer is used. The plug-in answers with an empty string
          // when the monitor is not started or saw no crash, and then the tag is left off.
          if (results[0]) event.tags.SCP_incident_id = results[0];
        }
      } catch {
        // The event still goes out without the incident tag when the lookup fails.
        log.error('emitAsyncBeforeSend catch error');
      }
    }
    // Merged last, so the window flags override tags of the same name. Without a manager nothing
    // is added.
    Object.assign(event.tags, this.renderProcessGoneManager?.tags ?? {});
    return event;
  }
}

/** Each dump is a crash of its own, though its event reads like the one before. */
function dedupeExceptDumps(): Integration {
  // One instance serves all events, since it has to remember the previous event to compare with.
  const dedupe = dedupeIntegration();
  return {
    ...dedupe,
    // A dump never reaches the wrapped check, so it is neither dropped as a duplicate nor
    // remembered as the previous event.
    processEvent(event, hint, client) {
      const isDump = event.exception?.values?.some((value) => value.mechanism?.type === 'minidump');
      return isDump || !dedupe.processEvent ? event : dedupe.processEvent(event, hint, client);
    },
  };
}

/**
 * The callback goes to the process-error integration, which is how fatal errors end up in the
 * reporter's onFatalError.
 */
function defaultIntegrations(onFatalError: (error: unknown) => void): Integration[] {
  return [
    eventFiltersIntegration(),
    functionToStringIntegration(),
    linkedErrorsIntegration(),
    dedupeExceptDumps(),
    processErrorsIntegration(onFatalError),
  ];
}

/**
 * Built without links, so the shared reporter uses the plug-in's default crash monitor and
 * incident source.
 */
export const ISentryErrorReporter = createServiceId<SentryErrorReporter>(
  'SentryErrorReporter',
  () => new SentryErrorReporter(),
);

/** The container's instance, made when this unit loads. */
export const sentryErrorReporter = ISentryErrorReporter.get();
