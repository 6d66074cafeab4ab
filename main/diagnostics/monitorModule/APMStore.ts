import { ReliableStore, type ReliableStoreOptions } from '../../core/settings';
import { APM_STORE_NAME } from './constants';

/** The records that wait for the web client, kept across runs in their own settings file. */
export class APMStore {
  private readonly file: ReliableStore;

  constructor(options?: ReliableStoreOptions) {
    this.file = new ReliableStore(APM_STORE_NAME, options);
  }

  get store(): Record<string, unknown> {
    return this.file.store;
  }

  getStoreName(): string {
    return APM_STORE_NAME;
  }

  put(key: string, value: unknown): void {
    this.file.set(key, value);
  }

  get(key: string): unknown {
    return this.file.get(key);
  }

  delete(key: string): void {
    this.file.delete(key);
  }

  clear(): void {
    this.file.clear();
  }

  bulkPut(values: Record<string, unknown>): void {
    this.file.set(values);
  }
}
