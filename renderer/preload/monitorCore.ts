// The part of the monitor core library that the page uses: the CPU and memory collector
// with its provider registry, shared through one object on the global.

export type CollectorCallback = (data: unknown, more?: boolean) => void;

export interface CollectorProvider {
  start(): void;
  stop(): void;
  query(): void;
}

export type CollectorProviderClass = new (
  callback: CollectorCallback,
  options: unknown,
  id: string,
) => CollectorProvider;

const GLOBAL_KEY = '_quarn_monitor_core';

function newId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (ch) => {
    const r = (Math.random() * 16) | 0;
    return (ch === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

class CPUAndMemoryCollectorImpl {
  private static providers: Array<{ provider: CollectorProviderClass; priority: number }> = [];

  static register(provider: CollectorProviderClass, priority: number): void {
    this.providers.push({ provider, priority });
    this.providers.sort((a, b) => a.priority - b.priority);
  }

  static start(callback: CollectorCallback, options: unknown, id?: string): CPUAndMemoryCollectorImpl {
    const collector = new CPUAndMemoryCollectorImpl(callback, options, id);
    collector.start();
    return collector;
  }

  readonly id: string;
  private provider: CollectorProvider | undefined;

  constructor(
    private readonly callback: CollectorCallback,
    private readonly options: unknown,
    id?: string | number,
  ) {
    this.id = id === undefined || id === null ? newId() : String(id);
  }

  get started(): boolean {
    return this.provider !== undefined;
  }

  start(): void {
    if (this.provider) return;
    const first = CPUAndMemoryCollectorImpl.providers[0];
    // The library's own logging is off unless switched on, so an empty registry stays quiet.
    if (!first) return;
    const provider = new first.provider((data, more) => this.onData(data, more), this.options, this.id);
    this.provider = provider;
    provider.start();
  }

  stop(): void {
    if (!this.provider) return;
    const provider = this.provider;
    this.provider = undefined;
    provider.stop();
  }

  query(): void {
    this.provider?.query();
  }

  private onData(data: unknown, more?: boolean): void {
    if (!more) this.provider = undefined;
    this.callback(data, more);
  }
}

interface MonitorCoreApi {
  CPUAndMemoryCollector: typeof CPUAndMemoryCollectorImpl;
  startCPUAndMemoryCollector: typeof CPUAndMemoryCollectorImpl.start;
}

function globalObject(): Record<string, unknown> {
  if (typeof globalThis !== 'undefined') return globalThis;
  if (typeof self !== 'undefined') return self as unknown as Record<string, unknown>;
  if (typeof window !== 'undefined') return window as unknown as Record<string, unknown>;
  throw new Error('unable to locate global object');
}

/** Every copy of the library in one process shares the first copy's collector and providers. */
export const api: MonitorCoreApi = (() => {
  const g = globalObject();
  const existing = g[GLOBAL_KEY] as MonitorCoreApi | undefined;
  if (existing) return existing;
  const made: MonitorCoreApi = {
    CPUAndMemoryCollector: CPUAndMemoryCollectorImpl,
    startCPUAndMemoryCollector: (callback, options, id) =>
      CPUAndMemoryCollectorImpl.start(callback, options, id),
  };
  Object.defineProperty(g, GLOBAL_KEY, { value: made, configurable: true });
  return made;
})();

export const CPUAndMemoryCollector = api.CPUAndMemoryCollector;
