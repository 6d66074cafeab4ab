/*
 * Keeps one process's state between polls and turns it into an entry of the app report. An update
 * replaces the last record and can add a CPU sample; building a report reads that record and
 * empties the accumulated load. The attached page supplies the host name and is looked up when the
 * process identity changes or the page is destroyed. Disposal is needed to drop the listener held
 * on that page.
 */
import type { Page, ProcessMetric } from '../../../platform/runtime';
import { CPULoadReporter } from './CPULoadReporter';
import { PROCESS_TYPE } from './constants';
import { IAppMetricsHost } from './host';
import type { ProcessReport } from './types';

/** Hands out the ids that tell restarts of one pid apart. */
export type UniqueIdMaker = (pid: number) => string;

/** One process of the app across polls: its last record, its load and the page it serves. */
export class ProcessReporter {
  private record: ProcessMetric;
  private pid = 0;
  private creationTime = 0;
  private uniqueId = '';
  private page: Page | undefined;
  private readonly cpuLoad = new CPULoadReporter();
  /**
   * An arrow function in a field keeps one identity, which `off` needs to remove what `on` added.
   * Another live page of the same process, if there is one, takes over.
   */
  private readonly onPageDestroyed = (): void =>
    this.attachPage(IAppMetricsHost.get().pagesOfProcess(this.pid)[0]);

  constructor(
    record: ProcessMetric,
    private readonly makeId: UniqueIdMaker,
    private readonly includeCPU: boolean,
  ) {
    this.record = record;
    this.renewDetails();
  }

  get processId(): string {
    return this.uniqueId;
  }

  update(record: ProcessMetric, elapsed: number): void {
    this.record = record;
    // A pid can be reused, so a changed creation time also counts as a new process.
    if (record.pid !== this.pid || record.creationTime !== this.creationTime) this.renewDetails();
    if (this.includeCPU) this.cpuLoad.addSample(record.cpu?.percentCPUUsage ?? 0, elapsed);
  }

  createReport(): ProcessReport {
    const { record } = this;
    const memory: ProcessReport['memory'] = { wss: record.memory?.workingSetSize ?? 0 };
    // Zero is left out just like a missing value.
    if (record.memory?.privateBytes) memory.private = record.memory.privateBytes;
    if (record.type === PROCESS_TYPE.BROWSER) {
      const heap = IAppMetricsHost.get().heapStatistics();
      memory.js_heap = heap.totalHeapSize;
      memory.js_heap_available = heap.totalAvailableSize;
      memory.rss = IAppMetricsHost.get().residentSetKb();
    }
    const report: ProcessReport = { process_id: this.uniqueId, type: record.type, memory };
    // This empties the load, so a second report before the next sample has no levels.
    if (this.includeCPU) report.cpu_load = this.cpuLoad.createCPULoadReport();
    const host = this.urlHost();
    if (host !== undefined) report.url_host = host;
    if (record.name !== undefined) report.name = record.name;
    return report;
  }

  dispose(): void {
    this.attachPage(undefined);
  }

  private renewDetails(): void {
    this.pid = this.record.pid;
    this.creationTime = this.record.creationTime;
    this.uniqueId = this.makeId(this.pid);
    let page: Page | undefined;
    if (this.record.type === PROCESS_TYPE.TAB) {
      const main = IAppMetricsHost.get().mainWindowPage();
      // Pages can share a process; the main window's page wins over the first match.
      page =
        main && main.getOSProcessId() === this.pid ? main : IAppMetricsHost.get().pagesOfProcess(this.pid)[0];
    }
    this.attachPage(page);
  }

  private attachPage(page: Page | undefined): void {
    this.page?.off('destroyed', this.onPageDestroyed);
    this.page = page;
    page?.on('destroyed', this.onPageDestroyed);
  }

  private urlHost(): string | undefined {
    if (!this.page || this.page.isDestroyed()) return undefined;
    try {
      return new URL(this.page.getURL()).hostname;
    } catch {
      return undefined;
    }
  }
}
