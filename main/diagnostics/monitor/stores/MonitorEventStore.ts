import { logger } from '../../../core/logger';
import { sensitive } from '../../../../shared/logger/sensitive';
import { ReliableStore, type ReliableStoreOptions } from '../../../core/settings';
import type { MonitorEvent, MonitorEventPersistence } from '../core';

/** The index entry of one event; subclasses may add fields. */
export interface ShortEvent {
  id: string;
  timestamp: number;
  [key: string]: unknown;
}

const log = logger.tags('[MonitorEventStore]');

function isShortEvent(value: unknown): value is ShortEvent {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<ShortEvent>;
  return typeof entry.id === 'string' && typeof entry.timestamp === 'number';
}

/**
 * Monitor events kept in one settings file: a time-sorted index under the store's own
 * name and each event under its id. Each subclass says which events expire. Writes
 * go through the settings store, which keeps the change in memory when the disk
 * refuses it, so no operation here fails.
 */
export abstract class MonitorEventStore<
  E extends ShortEvent = ShortEvent,
> implements MonitorEventPersistence {
  protected readonly store: ReliableStore;
  private index: E[];

  constructor(
    private readonly storeName: string,
    options?: ReliableStoreOptions,
  ) {
    this.store = new ReliableStore(storeName, options);
    this.index = this.loadIndex();
  }

  /** Called after an event was deleted, with its index entry. */
  protected abstract onDelete(entry: E): void;

  /** The ids to delete after an insertion, given the index (oldest first). */
  protected abstract getExpiredEventsIds(index: E[]): string[];

  getStoreName(): string {
    return this.storeName;
  }

  generateShortEvent(event: MonitorEvent): E {
    return { id: event.id, timestamp: event.timestamp } as E;
  }

  async getKeys(): Promise<E[]> {
    return [...this.index];
  }

  async get(id: string): Promise<MonitorEvent | undefined> {
    return this.readEvent(id);
  }

  async getAll(): Promise<MonitorEvent[]> {
    const events: MonitorEvent[] = [];
    const kept = this.index.filter((entry) => {
      const event = this.readEvent(entry.id);
      if (event) events.push(event);
      return event !== undefined;
    });
    if (kept.length !== this.index.length) {
      this.index = kept;
      this.store.set(this.storeName, this.index);
    }
    return events;
  }

  async put(event: MonitorEvent): Promise<void> {
    const copy = this.accept(event);
    if (!copy) return;
    this.insert(copy);
    this.write({ [this.storeName]: this.index, [copy.id]: copy });
    await this.expire();
  }

  async bulkPut(events: MonitorEvent[]): Promise<void> {
    const changes: Record<string, unknown> = {};
    for (const event of events) {
      const copy = this.accept(event);
      if (!copy) continue;
      this.insert(copy);
      changes[copy.id] = copy;
    }
    this.write({ ...changes, [this.storeName]: this.index });
    await this.expire();
  }

  async delete(id: string): Promise<void> {
    const at = this.index.findIndex((entry) => entry.id === id);
    const entry = this.index[at];
    if (!entry) return;
    this.index.splice(at, 1);
    delete this.store.store[id];
    try {
      this.onDelete(entry);
    } catch (error) {
      log.error(`[${this.storeName}] onDelete failed`, sensitive(error));
    }
    this.store.set(this.storeName, this.index);
  }

  async bulkDelete(ids: readonly string[]): Promise<void> {
    for (const id of ids) await this.delete(id);
  }

  async deleteAll(): Promise<void> {
    this.store.clear();
    this.index = [];
  }

  private loadIndex(): E[] {
    const stored = this.store.get(this.storeName);
    if (stored === undefined) return [];
    if (!Array.isArray(stored)) {
      log.warn(`[${this.storeName}] index is not a list, starting empty`);
      return [];
    }
    return stored.filter(isShortEvent).sort((a, b) => a.timestamp - b.timestamp) as E[];
  }

  private readEvent(id: string): MonitorEvent | undefined {
    if (!Object.hasOwn(this.store.store, id)) return undefined;
    const event = this.store.store[id];
    return typeof event === 'object' && event !== null ? (event as MonitorEvent) : undefined;
  }

  /**
   * The event as the file will hold it, so memory and disk agree and later changes by
   * the caller do not leak in; nothing when it cannot be kept under its id.
   */
  private accept(event: MonitorEvent): MonitorEvent | undefined {
    if (typeof event.id !== 'string' || event.id === this.storeName || event.id === '__proto__') {
      log.warn(`[${this.storeName}] refused an event with the id`, sensitive(event.id));
      return undefined;
    }
    try {
      return JSON.parse(JSON.stringify(event)) as MonitorEvent;
    } catch (error) {
      log.error(`[${this.storeName}] refused an event that cannot be written`, sensitive(error));
      return undefined;
    }
  }

  /**
   * Puts the event's entry in its place by time, after entries of the same time. An event
   * already stored is replaced, so one id never has two entries.
   */
  private insert(event: MonitorEvent): void {
    const previous = this.index.findIndex((entry) => entry.id === event.id);
    if (previous >= 0) this.index.splice(previous, 1);
    const entry = this.generateShortEvent(event);
    const last = this.index[this.index.length - 1];
    if (!last || last.timestamp <= entry.timestamp) {
      this.index.push(entry);
    } else {
      const at = this.index.findIndex((e) => e.timestamp > entry.timestamp);
      this.index.splice(at, 0, entry);
    }
  }

  private write(changes: Record<string, unknown>): void {
    // One whole-file write holds the index and its events together.
    this.store.set(changes);
  }

  private async expire(): Promise<void> {
    const expired = this.getExpiredEventsIds([...this.index]);
    for (const id of expired) await this.delete(id);
  }
}
