import { ICoreLogger } from './log';
import { uuidV4 } from './uuid';

/** Called with the data and whether more will follow. */
export type CollectorCallback<D = unknown> = (data: D, hasMore?: boolean) => void;

export interface CPUAndMemoryProvider {
  start(): void;
  stop(): void;
  /** Reports now, through the callback. */
  query(): void;
}

export type CPUAndMemoryProviderClass = new (
  callback: CollectorCallback,
  options: unknown,
  id: string,
) => CPUAndMemoryProvider;

const log = ICoreLogger.get().tags('[CPUAndMemoryCollector]');

/**
 * One collection of CPU and memory figures, carried out by the first registered
 * provider (smallest priority): in a page that is a proxy to the main process.
 */
export class CPUAndMemoryCollector {
  private static providerClasses: Array<{ provider: CPUAndMemoryProviderClass; priority: number }> = [];

  static register(provider: CPUAndMemoryProviderClass, priority: number): void {
    const list = CPUAndMemoryCollector.providerClasses;
    list.push({ provider, priority });
    list.sort((a, b) => a.priority - b.priority);
  }

  static start(callback: CollectorCallback, options?: unknown, id?: string | number): CPUAndMemoryCollector {
    const collector = new CPUAndMemoryCollector(callback, options, id);
    collector.start();
    return collector;
  }

  readonly id: string;
  private provider: CPUAndMemoryProvider | undefined;
  private started = false;

  constructor(
    private readonly callback: CollectorCallback,
    private readonly options?: unknown,
    id?: string | number,
  ) {
    this.id = id !== undefined && id !== null ? String(id) : uuidV4();
  }

  isStarted(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    const Provider = CPUAndMemoryCollector.providerClasses[0]?.provider;
    if (!Provider) {
      log.error('No collectors have been registered');
      return;
    }
    const provider = new Provider((data, hasMore) => this.receive(data, hasMore), this.options, this.id);
    // Counted as started first: a provider may answer its final report from within start().
    this.provider = provider;
    this.started = true;
    provider.start();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.provider?.stop();
  }

  query(): void {
    if (this.started) this.provider?.query();
  }

  private receive(data: unknown, hasMore?: boolean): void {
    if (!hasMore) {
      this.started = false;
      this.provider = undefined;
    }
    this.callback(data, hasMore);
  }
}
