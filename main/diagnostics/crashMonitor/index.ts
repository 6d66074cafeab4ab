// The crash monitor's entry points used by start-up and the App module. Recording crashes
// is not built yet: `start()` does nothing, but hooks added now run once it reports.

type EventHook<E> = (event: E) => Promise<void> | void;

/** Taps run one after another, in the order they were added; the report waits for all. */
export class AsyncHook<E> {
  private readonly taps: Array<{ name: string; fn: EventHook<E> }> = [];

  tapPromise(name: string, fn: EventHook<E>): void {
    this.taps.push({ name, fn });
  }

  get tapNames(): string[] {
    return this.taps.map((t) => t.name);
  }

  async callAsync(event: E): Promise<void> {
    for (const { fn } of this.taps) await fn(event);
  }
}

/** The part of a crash event that hooks may change. */
export interface CrashEvent {
  context: Record<string, unknown>;
  [key: string]: unknown;
}

export class CrashMonitor {
  private readonly hooks = { beforeReportEvent: new AsyncHook<CrashEvent>() };
  private started = false;

  get isStarted(): boolean {
    return this.started;
  }

  start(): void {
    this.started = true;
  }

  getHooks(): { beforeReportEvent: AsyncHook<CrashEvent> } {
    return this.hooks;
  }
}

export const crashMonitor = new CrashMonitor();
