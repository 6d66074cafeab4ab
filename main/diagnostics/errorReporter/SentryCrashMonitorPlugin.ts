import { randomUUID } from 'node:crypto';
import type { Event } from '@sentry/core';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { crashMonitor as defaultCrashMonitor, type CrashEvent } from '../crashMonitor';
import { ONE_MINUTE_TIMEOUT, problemReportHandler as defaultProblemReportHandler } from '../problemReport';
import {
  CRASH_EVENT_WAIT_MS,
  CRASH_MONITOR_TAP,
  PROCESS_GONE_CONTEXT,
  SENTRY_ID_WINDOW_MS,
  SENTRY_LOG_TAG,
} from './constants';
import { sentryListener } from './sentryEmitter';
import { DisposableStore } from '../../../shared/lifecycle/disposables';

const log = logger.tags(SENTRY_LOG_TAG);

/** What the plug-in needs of the crash monitor. */
export interface CrashMonitorLike {
  /** A flag or a method, whichever the crash monitor offers. */
  readonly isStarted: boolean | (() => boolean);
  getHooks(): {
    beforeReportEvent: { tapPromise(name: string, fn: (event: CrashEvent) => Promise<void> | void): void };
  };
  /** Runs `fn` once the monitor's dump backups so far have ended. */
  afterDumpBackups<T>(fn: () => Promise<T>): Promise<T>;
}

export interface IncidentSource {
  getUnifiedIncidentId(traceId: string): Promise<string>;
}

type Waiter<T> = (value: T) => void;

interface MonitorLink {
  plugin: SentryCrashMonitorPlugin | undefined;
}

const tapped = new WeakMap<CrashMonitorLike, MonitorLink>();

/**
 * Links crash reports with the crash monitor's events of the same crash: the monitor's
 * event gets the report's id and the incident id that the report carries.
 */
export class SentryCrashMonitorPlugin {
  private queued: Array<{ time: number; id: string }> = [];
  private sentryIdWaiter: Waiter<string> | undefined;
  private incidentWaiters: Array<Waiter<string>> = [];
  private handlingWaiters: Array<Waiter<void>> = [];
  private handling = 0;
  /** Pending waits: each timer with what settles its wait early. */
  private readonly timers = new Map<NodeJS.Timeout, () => void>();
  private readonly removals = new DisposableStore();

  constructor(
    private readonly monitor: CrashMonitorLike = defaultCrashMonitor,
    private readonly incidents: IncidentSource = defaultProblemReportHandler,
    /** How far apart a report and the monitor's event of one crash may be; tests on a busy machine widen it. */
    private readonly sentryIdWindowMs = SENTRY_ID_WINDOW_MS,
  ) {
    this.removals.add(sentryListener.onInit(() => this.tapMonitor()));
    this.removals.add(sentryListener.onBeforeSend((event) => this.noteCrashEvent(event)));
    this.removals.add(sentryListener.onAsyncBeforeSend((event) => this.incidentIdFor(event)));
  }

  dispose(): void {
    const link = tapped.get(this.monitor);
    if (link?.plugin === this) link.plugin = undefined;
    this.removals.dispose();
    // Pending waits settle with their fallback, so no hook is left hanging.
    for (const [timer, settle] of [...this.timers]) {
      clearTimeout(timer);
      settle();
    }
    this.timers.clear();
  }

  private tapMonitor(): void {
    // Taps cannot be removed: a monitor is tapped once, and its taps serve the latest plug-in.
    let link = tapped.get(this.monitor);
    if (!link) {
      const current: MonitorLink = { plugin: undefined };
      link = current;
      tapped.set(this.monitor, current);
      const hook = this.monitor.getHooks().beforeReportEvent;
      hook.tapPromise(CRASH_MONITOR_TAP.SENTRY_ID, (event) => current.plugin?.addSentryId(event));
      hook.tapPromise(CRASH_MONITOR_TAP.INCIDENT_ID, (event) => current.plugin?.addIncidentId(event));
    }
    link.plugin = this;
  }

  private noteCrashEvent(event: Event): void {
    const gone = event.contexts?.[PROCESS_GONE_CONTEXT] as { reason?: unknown } | undefined;
    if (gone?.reason !== 'crashed') return;
    event.tags ??= {};
    if (typeof event.tags.apmRelativeId !== 'string' || event.tags.apmRelativeId === '') {
      event.tags.apmRelativeId = randomUUID();
    }
    const id = event.tags.apmRelativeId;
    const waiter = this.sentryIdWaiter;
    if (waiter) {
      this.sentryIdWaiter = undefined;
      waiter(id);
    } else {
      this.queued.push({ time: Date.now(), id });
    }
  }

  private async addSentryId(event: CrashEvent): Promise<void> {
    const now = Date.now();
    const ids = this.queued
      .filter((entry) => now - entry.time <= this.sentryIdWindowMs)
      .map((entry) => entry.id);
    this.queued = [];
    event.context.sentryId =
      ids.length > 0
        ? ids.join(',')
        : await this.wait<string>(
            (resolve) => (this.sentryIdWaiter = resolve),
            this.sentryIdWindowMs,
            'Unknown',
            () => (this.sentryIdWaiter = undefined),
          );
  }

  private async addIncidentId(event: CrashEvent): Promise<void> {
    this.handling += 1;
    for (const resolve of this.handlingWaiters.splice(0)) resolve();
    try {
      let own: Waiter<string> | undefined;
      const id = await this.wait<string>(
        (resolve) => this.incidentWaiters.push((own = resolve)),
        ONE_MINUTE_TIMEOUT,
        '',
        () => (this.incidentWaiters = this.incidentWaiters.filter((w) => w !== own)),
      );
      if (id) event.context.scpIncidentId = id;
    } catch (error) {
      log.error('hookBeforeMonitorReportEventForIncidentId catch error', sensitive(error));
    } finally {
      this.handling -= 1;
    }
  }

  private async incidentIdFor(event: Event): Promise<string> {
    const started = this.monitor.isStarted;
    if (!(typeof started === 'function' ? started.call(this.monitor) : started)) {
      log.info('crash monitor is not started');
      return '';
    }
    const traceId = String(event.contexts?.trace?.trace_id ?? '');
    log.info('get incident id for event trace', traceId);
    if (this.handling === 0) {
      await this.wait<void>((resolve) => this.handlingWaiters.push(resolve), CRASH_EVENT_WAIT_MS, undefined);
    }
    if (this.handling === 0) {
      log.info('Crash monitor does not got crash event for event trace', traceId);
      return '';
    }
    const id = await this.incidents.getUnifiedIncidentId(traceId);
    log.info('finish getting incident id, eventTrace: ' + traceId + ', incidentId=' + id);
    this.incidentWaiters.shift()?.(id);
    return id;
  }

  /** Resolves with what `register`'s resolver gets, or with `fallback` after `ms`. */
  private wait<T>(
    register: (resolve: Waiter<T>) => void,
    ms: number,
    fallback: T,
    onTimeout?: () => void,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const fire = () => {
        this.timers.delete(timer);
        onTimeout?.();
        resolve(fallback);
      };
      const timer = setTimeout(fire, ms);
      this.timers.set(timer, fire);
      register((value) => {
        clearTimeout(timer);
        this.timers.delete(timer);
        resolve(value);
      });
    });
  }
}
