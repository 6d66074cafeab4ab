// One bridge per page: the collector's provider list is shared by the whole page process.
import { beforeAll, expect, it } from 'vitest';
import { setLogger } from '../../shared/logger/deferred';
import { fakePage } from '../../test/support/fakePage';
import { recordingLogger, type LoggedLine } from '../../test/support/recordingLogger';
import { PERFORMANCE_EVENT } from './channels';
import { api as monitorCore } from './monitorCore';
import { startMainBridge } from './start';

const lines: LoggedLine[] = [];
beforeAll(() => setLogger(recordingLogger(lines)));

it('carries a page collection of CPU and memory figures out through the main process', () => {
  const { main, window, facilities } = fakePage();
  // The bridge has to start before the collector, because starting it registers the proxy that
  // turns the collector's calls into messages to the main process.
  startMainBridge(facilities, window);
  const reports: unknown[][] = [];
  const collector = monitorCore.startCPUAndMemoryCollector((...args) => reports.push(args), {
    sampleInterval: 1,
  });
  expect(main.argsOf(PERFORMANCE_EVENT.PERFORMANCE_START_CPU_AND_MEMORY)).toEqual([
    [{ sampleInterval: 1 }, collector.id],
  ]);
  collector.query();
  expect(main.argsOf(PERFORMANCE_EVENT.PERFORMANCE_GET_CPU_AND_MEMORY)).toEqual([[collector.id]]);

  // The proxy compares ids, so the report for another id is dropped and only two of these three
  // messages reach the callback.
  main.emit(PERFORMANCE_EVENT.PERFORMANCE_CPU_AND_MEMORY_INFO, { sampleCount: 1 }, 'another id');
  main.emit(PERFORMANCE_EVENT.PERFORMANCE_CPU_AND_MEMORY_INFO, { sampleCount: 1 }, collector.id);
  // The trailing true marks the last report: the proxy hands the callback false as its second
  // argument, then removes its own listener.
  main.emit(PERFORMANCE_EVENT.PERFORMANCE_CPU_AND_MEMORY_INFO, { sampleCount: 2 }, collector.id, true);
  expect(reports).toEqual([
    [{ sampleCount: 1 }, true],
    [{ sampleCount: 2 }, false],
  ]);
  // The final report alone ends the subscription; no stop call was needed.
  expect(main.listening(PERFORMANCE_EVENT.PERFORMANCE_CPU_AND_MEMORY_INFO)).toBe(0);
});
