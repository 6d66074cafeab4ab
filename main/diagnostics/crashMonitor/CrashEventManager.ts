import type { ReliableStoreOptions } from '../../core/settings';
import type { MonitorEvent, MonitorEventPersistence } from '../monitor/core';
import { MonitorEventStore, type ShortEvent } from '../monitor/stores';
import { CrashFileManager } from './CrashFileManager';
import { CRASH_ATTACHMENT_TYPE, CRASH_CODE, DEFAULT_CRASH_CODE, MAX_DUMP_FILE_COUNT } from './constants';

export interface CrashShortEvent extends ShortEvent {
  /** The event's dump file, or "". */
  filename: string;
}

/** The crash events of one code, the newest few, each deletion expiring old dump backups. */
export class CrashEventPersistent extends MonitorEventStore<CrashShortEvent> {
  protected readonly fileManager: CrashFileManager;

  constructor(code: string, options?: ReliableStoreOptions) {
    super(code, options);
    this.fileManager = new CrashFileManager(code);
  }

  override generateShortEvent(event: MonitorEvent): CrashShortEvent {
    const crashFile = event.context.crashFile;
    return {
      id: event.id,
      timestamp: event.timestamp,
      filename: typeof crashFile === 'string' ? crashFile : '',
    };
  }

  protected override onDelete(_entry: CrashShortEvent): void {
    void this.fileManager.deleteExpiredFiles();
  }

  protected override getExpiredEventsIds(index: CrashShortEvent[]): string[] {
    index.sort((a, b) => a.timestamp - b.timestamp);
    return index.slice(0, Math.max(0, index.length - MAX_DUMP_FILE_COUNT)).map((entry) => entry.id);
  }

  /** Copies this code's newest dump backups into `folder`. */
  export(folder: string): Promise<boolean> {
    return this.fileManager.createExportDumpFiles(folder);
  }
}

/** Holds no events; stands for the crash attachments in exports. */
export class CrashEventAttachmentPersistent extends CrashEventPersistent {
  constructor(options?: ReliableStoreOptions) {
    super(CRASH_ATTACHMENT_TYPE, options);
  }

  override export(folder: string): Promise<boolean> {
    return this.fileManager.createExportAttachmentFiles(folder);
  }
}

export interface CrashDumpExport {
  /** This export's own folder, or "" when it could not be made. */
  exportDir: string;
  /** Deletes that folder with its contents, and nothing else. */
  dispose: () => Promise<void>;
}

/** The crash stores by store name; each event goes to the store of its code. */
export class CrashEventManager implements MonitorEventPersistence {
  private readonly providers = new Map<string, CrashEventPersistent>();

  /** The stores of the crash monitor, in their order. */
  static create(options?: ReliableStoreOptions): CrashEventManager {
    const manager = new CrashEventManager();
    manager.addProvider(new CrashEventPersistent(CRASH_CODE.RENDER_PROCESS_GONG, options));
    manager.addProvider(new CrashEventPersistent(CRASH_CODE.CHILD_PROCESS_GONG, options));
    manager.addProvider(new CrashEventPersistent(CRASH_CODE.MAIN_PROCESS_GONG, options));
    manager.addProvider(new CrashEventAttachmentPersistent(options));
    return manager;
  }

  addProvider(store: CrashEventPersistent): void {
    this.providers.set(store.getStoreName(), store);
  }

  getProviders(): CrashEventPersistent[] {
    return [...this.providers.values()];
  }

  async put(event: MonitorEvent): Promise<void> {
    const code = event.code ?? DEFAULT_CRASH_CODE;
    const store = this.providers.get(code);
    if (!store) throw new Error(`provider not found for code ${code}`);
    await store.put(event);
  }

  async bulkPut(events: MonitorEvent[]): Promise<void> {
    await Promise.all(events.map((event) => this.put(event)));
  }

  async getAll(): Promise<MonitorEvent[]> {
    const lists = await Promise.all(this.getProviders().map((store) => store.getAll()));
    return lists.flat();
  }

  async delete(id: string): Promise<void> {
    await Promise.all(this.getProviders().map((store) => store.delete(id)));
  }

  async bulkDelete(ids: readonly string[]): Promise<void> {
    await Promise.all(ids.map((id) => this.delete(id)));
  }

  async deleteAll(): Promise<void> {
    await Promise.all(this.getProviders().map((store) => store.deleteAll()));
  }

  /** Each call exports into a folder of its own: overlapping requests never share files. */
  async createExportDumpFiles(): Promise<CrashDumpExport> {
    const exportDir = await CrashFileManager.makeExportDir();
    if (!exportDir) return { exportDir, dispose: async () => undefined };
    await Promise.all(this.getProviders().map((store) => store.export(exportDir)));
    return { exportDir, dispose: () => CrashFileManager.deleteExportDir(exportDir) };
  }
}
