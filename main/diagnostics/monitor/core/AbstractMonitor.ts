/*
 * Takes events in by two routes that share the same hooks, store and announcement. A single report
 * is normalised, altered, stored and announced in one awaited chain; a provider's history is
 * filtered against the store first and then goes through the same stages as a batch. Listeners are
 * served from an emitter and, while the history window is open, from a cache of what was announced
 * so far.
 */
import { DEFAULT_HISTORY_WINDOW_MS, NEW_EVENTS } from './constants';
import { Emitter } from './emitter';
import { AsyncHook, SyncHook } from './hooks';
import { ICoreLogger } from './log';
import type { MonitorEvent, MonitorEventPersistence, MonitorEventProvider, RawMonitorEvent } from './types';
import { uuidV4 } from './uuid';

/**
 * alterEvent is synchronous, so its changes are complete before any before-report tap sees the
 * event. beforeSaveProviderEvents gets the provider's name and its raw history, still unfiltered.
 */
export interface MonitorHooks {
  alterEvent: SyncHook<[MonitorEvent]>;
  beforeReportEvent: AsyncHook<[MonitorEvent]>;
  afterReportEvent: AsyncHook<[MonitorEvent]>;
  beforeSaveProviderEvents: AsyncHook<[string, RawMonitorEvent[]]>;
}

export type MonitorEventListener = (events: MonitorEvent[]) => void;

const log = ICoreLogger.get().tags('[AbstractMonitor]');

/**
 * The base of every monitor: normalises what reporters give, runs the hooks that other
 * units add, stores the event and tells listeners. Listeners that arrive within the
 * history window after the monitor is made also get what was reported before them.
 */
export abstract class AbstractMonitor<S extends MonitorEventPersistence = MonitorEventPersistence> {
  private readonly hooks: MonitorHooks = {
    alterEvent: new SyncHook(['event']),
    beforeReportEvent: new AsyncHook(['event']),
    afterReportEvent: new AsyncHook(['event']),
    beforeSaveProviderEvents: new AsyncHook(['name', 'events']),
  };
  private readonly emitter = new Emitter<{ [NEW_EVENTS]: [MonitorEvent[]] }>();
  private readonly providers: MonitorEventProvider[] = [];
  /**
   * An array while the history window is open, even if empty; undefined once it has closed, after
   * which nothing more is collected.
   */
  private historyCache: MonitorEvent[] | undefined = [];

  abstract getUniqueName(): string;
  abstract getEventType(): string;
  abstract getEventName(): string;

  constructor(
    protected readonly persistent: S,
    historyWindowMs: number = DEFAULT_HISTORY_WINDOW_MS,
  ) {
    const timer = setTimeout(() => {
      this.historyCache = undefined;
    }, historyWindowMs);
    // Monitors live as long as their process; the window must not keep a process alive.
    (timer as { unref?: () => void }).unref?.();
  }

  /**
   * The steps depend on their order: a failure in one rejects the report and skips the rest. When
   * an afterReportEvent tap fails, the event is already stored and announced.
   */
  async reportEvent(raw: RawMonitorEvent): Promise<MonitorEvent> {
    const event = this.normalize(raw);
    this.hooks.alterEvent.call(event);
    await this.hooks.beforeReportEvent.callAsync(event);
    await this.persistent.put(event);
    this.announce([event]);
    await this.hooks.afterReportEvent.callAsync(event);
    return event;
  }

  getEvents(): Promise<MonitorEvent[]> {
    return this.persistent.getAll();
  }

  getHooks(): MonitorHooks {
    return this.hooks;
  }

  getPersistent(): S {
    return this.persistent;
  }

  addEventListener(fn: MonitorEventListener): () => void {
    // Replays synchronously, before the listener is subscribed, and hands over a copy so that the
    // listener cannot change the cached list itself.
    if (this.historyCache && this.historyCache.length > 0) fn([...this.historyCache]);
    return this.emitter.on(NEW_EVENTS, fn);
  }

  removeEventListener(fn: MonitorEventListener): void {
    this.emitter.off(NEW_EVENTS, fn);
  }

  registerEventProvider(provider: MonitorEventProvider): () => void {
    provider.attach(this);
    this.providers.push(provider);
    // Not awaited: the caller gets the remover at once, and a failed sync is logged while the
    // provider stays registered.
    this.syncFromProvider(provider).catch((error: unknown) => {
      log.error(`sync from provider ${provider.getName()} failed`, error);
    });
    return () => this.unregisterEventProvider(provider);
  }

  unregisterEventProvider(provider: MonitorEventProvider): void {
    const at = this.providers.indexOf(provider);
    // Makes a repeated removal harmless, so detach is not called for a provider that is no longer
    // listed.
    if (at < 0) return;
    this.providers.splice(at, 1);
    provider.detach();
  }

  getEventProviders(): MonitorEventProvider[] {
    return [...this.providers];
  }

  /**
   * The defaults follow the spread, so a field given as undefined is filled too. An empty id would
   * be kept, but a timestamp of 0 is replaced by the current time.
   */
  protected normalize(raw: RawMonitorEvent): MonitorEvent {
    return {
      ...raw,
      id: raw.id ?? uuidV4(),
      type: raw.type ?? this.getEventType(),
      name: raw.name ?? this.getEventName(),
      timestamp: raw.timestamp || Date.now(),
      context: raw.context ?? {},
    };
  }

  private announce(events: MonitorEvent[]): void {
    this.historyCache?.push(...events);
    this.emitter.emit(NEW_EVENTS, events);
  }

  private async syncFromProvider(provider: MonitorEventProvider): Promise<void> {
    const history = await provider.getHistoryEvents();
    if (!history || history.length === 0) return;
    await this.hooks.beforeSaveProviderEvents.callAsync(provider.getName(), history);

    const stored = await this.persistent.getAll();
    const storedIds = new Set(stored.map((e) => e.id));
    // Starts at 0, so with an empty store any positive timestamp counts as later.
    const newest = stored.reduce((max, e) => Math.max(max, e.timestamp), 0);
    const fresh = history.filter(
      (e) => !(e.id !== undefined && storedIds.has(e.id)) && (e.timestamp || Date.now()) > newest,
    );
    if (fresh.length === 0) return;

    const events = fresh.map((raw) => {
      const event = this.normalize(raw);
      this.hooks.alterEvent.call(event);
      return event;
    });
    // Before-report taps of the whole batch run side by side; one failure rejects here, before
    // anything is stored.
    await Promise.all(events.map((event) => this.hooks.beforeReportEvent.callAsync(event)));
    await this.persistent.bulkPut(events);
    this.announce(events);

    for (const event of events) {
      this.hooks.afterReportEvent.callAsync(event).catch((error: unknown) => {
        log.error('afterReportEvent of a provider event failed', error);
      });
    }
    // Reached only once the batch is stored, so an earlier failure leaves the provider's history
    // in place. The after-report taps are not waited for.
    await provider.clearHistoryEvents();
  }
}
