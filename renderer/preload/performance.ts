// The page half of CPU and memory sampling: a collection started in the page is carried
// out by the main process, which answers on the info channel.
import type { ShellChannel } from '../runtime';
import type { PageLogger } from '../../shared/logger/deferred';
import { PERFORMANCE_EVENT } from './channels';
import { api, type CollectorCallback, type CollectorProvider } from './monitorCore';

export function createCPUAndMemoryProxy(channel: ShellChannel, log: PageLogger) {
  const tagged = log.tags('[CPUAndMemoryProxy]');
  return class CPUAndMemoryProxy implements CollectorProvider {
    private listening = false;

    constructor(
      private readonly callback: CollectorCallback,
      private readonly options: unknown,
      private readonly id: string,
    ) {}

    private readonly onInfo = (_event: unknown, stats: unknown, id: unknown, final?: unknown) => {
      if (id !== this.id) return;
      this.callback(stats, final !== true);
      if (final === true) this.dispose();
    };

    start(): void {
      tagged.info('start renderer CPUAndMemoryProxy');
      if (!this.listening) {
        this.listening = true;
        channel.on(PERFORMANCE_EVENT.PERFORMANCE_CPU_AND_MEMORY_INFO, this.onInfo);
      }
      channel.send(PERFORMANCE_EVENT.PERFORMANCE_START_CPU_AND_MEMORY, this.options, this.id);
    }

    stop(): void {
      channel.send(PERFORMANCE_EVENT.PERFORMANCE_STOP_CPU_AND_MEMORY, this.id);
    }

    query(): void {
      channel.send(PERFORMANCE_EVENT.PERFORMANCE_GET_CPU_AND_MEMORY, this.id);
    }

    dispose(): void {
      if (!this.listening) return;
      this.listening = false;
      channel.off(PERFORMANCE_EVENT.PERFORMANCE_CPU_AND_MEMORY_INFO, this.onInfo);
    }
  };
}

/** The page's `performance.init()`: the proxy becomes the collector's first provider. */
export function initPerformance(channel: ShellChannel, log: PageLogger): void {
  api.CPUAndMemoryCollector.register(createCPUAndMemoryProxy(channel, log), 0);
}
