import { EventEmitter } from 'node:events';
import { HEAP_CHECK_INTERVAL } from './constants';
import { IAppMetricsHost, type HeapStatistics } from './host';

export type HeapChangeListener = (isLowHeapMemory: boolean) => void;

/** Watches the main process's available script heap against a minimum; emits "change" on each crossing. */
export class HeapMemoryMonitor {
  private readonly emitter = new EventEmitter<{ change: [isLowHeapMemory: boolean] }>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private low = false;
  private minimum = 0;

  constructor(private readonly readHeap: () => HeapStatistics = IAppMetricsHost.get().heapStatistics) {}

  /** Returns the removal of `listener`. */
  on(event: 'change', listener: HeapChangeListener): () => void {
    this.emitter.on(event, listener);
    return () => this.emitter.off(event, listener);
  }

  start(minimum: number | undefined): void {
    if (this.timer) return;
    this.low = false;
    this.minimum = Number(minimum);
    this.timer = setInterval(() => this.check(), HEAP_CHECK_INTERVAL);
    this.check();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The last state; kept after a stop until the next start. */
  isLowHeapMemory(): boolean {
    return this.low;
  }

  private check(): void {
    const low = this.readHeap().totalAvailableSize < this.minimum;
    if (low === this.low) return;
    this.low = low;
    this.emitter.emit('change', low);
  }
}
