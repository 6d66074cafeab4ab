/*
 * Lets pages collect CPU and memory figures of a process, with several collections running side by
 * side under ids the pages choose. A start message creates a sampling service and an entry in
 * `entries`; get and stop look the entry up and send its figures to the page. A collection ends by
 * a stop, its duration, a reused id, the destruction of its page or `dispose`, and each of these
 * goes through `forget`, which releases timer, listener and service together.
 */
import { logger } from '../../core/logger';
import { onTrustedChannel, sendToPage } from '../../core/ipc/trustedSender';
import type { IncomingMessage, Page } from '../../../platform/runtime';
import { CPU_AND_MEMORY_MANAGER_LOG_TAG, PERFORMANCE_EVENT } from './constants';
import { MainCPUAndMemoryService } from './MainCPUAndMemoryService';
import type { CPUAndMemoryOptions, CPUAndMemoryStats, MetricsReader } from './types';
import { DisposableStore } from '../../../shared/lifecycle/disposables';

const log = logger.tags(CPU_AND_MEMORY_MANAGER_LOG_TAG);

interface Entry {
  service: MainCPUAndMemoryService;
  /** The page that started the collection; the automatic stop answers it. */
  page: Page;
  /**
   * Null when the page gave no duration; the collection then runs until something else ends it.
   */
  autoStop: NodeJS.Timeout | null;
  forgetOnDestroy: () => void;
}

/**
 * Also turns away NaN and Infinity, which pass a plain type check but give no usable delay.
 */
const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The page's options, or null when they cannot drive a timer. */
function readOptions(raw: unknown): CPUAndMemoryOptions | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { sampleInterval, duration, processId } = raw as Record<string, unknown>;
  // Only the interval is required. An unusable duration or process id is dropped instead: a
  // duration of -1 means no automatic stop, and a process id of 0 means the sending page's own
  // process.
  if (!positive(sampleInterval)) return null;
  return {
    sampleInterval,
    ...(positive(duration) ? { duration } : {}),
    ...(Number.isInteger(processId) && (processId as number) > 0 ? { processId: processId as number } : {}),
  };
}

const isId = (id: unknown): id is string | number => typeof id === 'string' || typeof id === 'number';

/** Serves the pages' CPU and memory collections, one service per collection id. */
export class CPUAndMemoryManager {
  /**
   * Keyed by the id as text, so the number 7 and the string '7' name the same collection.
   */
  private readonly entries = new Map<string, Entry>();
  private readonly removals = new DisposableStore();

  constructor(private readonly readMetrics?: MetricsReader) {
    this.removals.add(
      onTrustedChannel(PERFORMANCE_EVENT.PERFORMANCE_START_CPU_AND_MEMORY, (m, options, id) =>
        this.onStart(m, options, id),
      ),
    );
    this.removals.add(
      onTrustedChannel(PERFORMANCE_EVENT.PERFORMANCE_GET_CPU_AND_MEMORY, (m, id) => this.onGet(m, id)),
    );
    this.removals.add(
      onTrustedChannel(PERFORMANCE_EVENT.PERFORMANCE_STOP_CPU_AND_MEMORY, (m, id) =>
        this.onStop(m.sender.page, id),
      ),
    );
  }

  /** Ids of the collections running now. */
  activeIds(): string[] {
    return [...this.entries.keys()];
  }

  /** Stops every collection and stops listening. */
  dispose(): void {
    this.removals.dispose();
    // Goes over a copy of the keys, because `forget` deletes from the map.
    for (const id of [...this.entries.keys()]) this.forget(id);
  }

  private onStart(message: IncomingMessage, rawOptions: unknown, rawId: unknown): void {
    if (!isId(rawId)) return;
    const id = String(rawId);
    const options = readOptions(rawOptions);
    if (!options) {
      log.warn('refused a collection without a positive sampleInterval, id:', id);
      return;
    }
    const page = message.sender.page;
    // Collector ids are unique; a reused one ends the earlier collection without a report.
    if (this.entries.has(id)) this.forget(id);
    const pid = options.processId ?? page.getOSProcessId();
    const service = new MainCPUAndMemoryService(options, pid, this.readMetrics);
    service.start();
    // The duration is in seconds, so 5 becomes 5000 ms. The timer's stop answers the page that
    // started the collection, whereas a stop message answers its sender.
    const autoStop =
      options.duration === undefined
        ? null
        : setTimeout(() => this.onStop(page, id), options.duration * 1000);
    // A collection outlives no page that could still ask for it.
    const onDestroyed = () => this.forget(id);
    page.once('destroyed', onDestroyed);
    this.entries.set(id, {
      service,
      page,
      autoStop,
      // Without this removal, the listener of a replaced collection would end the newer one under
      // the same id when the earlier page is destroyed.
      forgetOnDestroy: () => page.off('destroyed', onDestroyed),
    });
    log.info('start sampling, id:', id, 'pid:', pid, 'interval:', options.sampleInterval);
  }

  private onGet(message: IncomingMessage, rawId: unknown): void {
    if (!isId(rawId)) return;
    const id = String(rawId);
    const entry = this.entries.get(id);
    if (!entry) return;
    this.answer(message.sender.page, entry.service.get(), id);
  }

  private onStop(page: Page, rawId: unknown): void {
    if (!isId(rawId)) return;
    const id = String(rawId);
    const entry = this.entries.get(id);
    if (!entry) return;
    // The figures are taken before the entry goes. `forget` stops the service a second time, so
    // its `stop` has to bear being called twice.
    const stats = entry.service.stop();
    this.answer(page, stats, id, true);
    this.forget(id);
    log.info('stop sampling, id:', id, 'samples:', stats.sampleCount);
  }

  private forget(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    entry.service.stop();
    // A timer left running would later stop whichever collection had taken over the id.
    if (entry.autoStop) clearTimeout(entry.autoStop);
    entry.forgetOnDestroy();
    this.entries.delete(id);
  }

  private answer(page: Page, stats: CPUAndMemoryStats, id: string, final?: true): void {
    // The page may be gone when a timer fires; the answer is skipped then, and the caller still
    // cleans up.
    if (page.isDestroyed()) return;
    if (final) sendToPage(page, PERFORMANCE_EVENT.PERFORMANCE_CPU_AND_MEMORY_INFO, stats, id, true);
    else sendToPage(page, PERFORMANCE_EVENT.PERFORMANCE_CPU_AND_MEMORY_INFO, stats, id);
  }
}
