import path from 'node:path';
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { JsonFileStore, MalformedStoreError, type SettingsMap } from './jsonFileStore';
import { DEFAULT_STORE_NAME } from './constants';
import { userDataPath } from '../brand';
import { onBeforeQuit } from '../helpers/runtimeAdapter';

const log = logger.tags('[ReliableStore]');

/** Delays of the retries of one failed write series. */
export const RETRY_DELAYS_MS = [500, 1000, 3000] as const;

const DISK_FULL = 'ENOSPC: no space left on device';

export interface ReliableStoreOptions {
  /** Folder of the settings file; the user-data folder by default. */
  folder?: string;
  /**
   * Subscribes to before-quit, when the store writes once more; the runtime's event
   * by default. Answering false means "not yet": the store asks again at its next write.
   */
  onBeforeQuit?: (listener: () => void) => boolean | void;
}

function isDiskFull(error: unknown): boolean {
  return error instanceof Error && error.message.includes(DISK_FULL);
}

/**
 * Settings kept in memory and written whole to one JSON file after each change.
 * Readers always see the latest values, even while the disk refuses them.
 */
export class ReliableStore {
  readonly name: string;
  private map: SettingsMap = {};
  private readonly file: JsonFileStore;
  private retryTimer: NodeJS.Timeout | undefined;
  private hookQuit: (() => void) | undefined;

  constructor(name: string = DEFAULT_STORE_NAME, options: ReliableStoreOptions = {}) {
    this.name = name;
    this.file = new JsonFileStore(path.join(options.folder ?? userDataPath, `${name}.json`));
    const subscribe = options.onBeforeQuit ?? onBeforeQuit;
    this.hookQuit = () => {
      if (subscribe(() => this.persist()) !== false) this.hookQuit = undefined;
    };
    this.hookQuit();
    this.open();
  }

  get store(): SettingsMap {
    return this.map;
  }

  get filePath(): string {
    return this.file.filePath;
  }

  get(key: string | { key: string }): unknown {
    return this.map[typeof key === 'string' ? key : key.key];
  }

  set(record: SettingsMap): void;
  set(key: string, value: unknown): void;
  set(keyOrRecord: string | SettingsMap, value?: unknown): void {
    if (typeof keyOrRecord === 'string') this.map[keyOrRecord] = value;
    else Object.assign(this.map, keyOrRecord);
    this.persist();
  }

  delete(key: string): void {
    delete this.map[key];
    this.persist();
  }

  clear(): void {
    // Emptied in place: holders of `store` keep seeing the live map.
    for (const key of Object.keys(this.map)) delete this.map[key];
    this.persist();
  }

  /** Starts a new write series: one attempt now, retries from a timer. */
  persist(): void {
    this.hookQuit?.();
    this.attempt(0);
  }

  private open(): void {
    try {
      this.map = this.file.read();
    } catch (error) {
      log.error(`[${this.name}] Failed to initialize due to `, sensitive(error));
      this.map = {};
      // A damaged file would otherwise stay damaged until the next change.
      if (error instanceof MalformedStoreError) this.persist();
    }
  }

  private attempt(retriesDone: number): void {
    try {
      this.file.write(this.map);
      this.cancelRetry();
      return;
    } catch (error) {
      if (isDiskFull(error)) {
        log.error(`[${this.name}] update store failed due to: `, sensitive(error));
        return;
      }
      const delay = RETRY_DELAYS_MS[retriesDone];
      if (delay === undefined) {
        log.error(`[${this.name}] update store failed after max retries due to: `, sensitive(error));
        // Leaves the timer for the process's uncaught-error handler, which logs and carries on.
        throw error;
      }
      this.cancelRetry();
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.attempt(retriesDone + 1);
      }, delay);
      log.debug(`[${this.name}] update store failed, set retry timer in ${delay}ms`);
    }
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
