/*
 * Checks the process figures a HeadlessRuntime reports: its own process first, then the live pages
 * in creation order, with figures set through a page end.
 */
import { afterEach, expect, it } from 'vitest';
import { HeadlessRuntime } from './index';

let rt: HeadlessRuntime;

afterEach(async () => {
  await rt.dispose();
});

it('reports this process first, then each live page with the figures its page end set', async () => {
  rt = new HeadlessRuntime({ onExit: () => undefined });
  const [a, b] = [rt.createWindow(), rt.createWindow()];
  rt.pageEnd(a).setProcessMetrics({ percentCPUUsage: 7, workingSetSize: 2048 });
  // Work between two readings shows as CPU use of this process.
  await rt.getAppMetrics();
  const end = Date.now() + 30;
  // Spins for 30 ms on purpose, since waiting on a timer would leave the process idle and its CPU
  // figure near zero.
  while (Date.now() < end);
  const metrics = await rt.getAppMetrics();

  expect(metrics[0]).toMatchObject({ pid: process.pid, type: 'Browser' });
  expect(metrics[0]!.cpu.percentCPUUsage).toBeGreaterThan(0);
  // Memory is in kilobytes, so this asks for more than about 10 MB.
  expect(metrics[0]!.memory.workingSetSize).toBeGreaterThan(10_000);
  expect(
    metrics.slice(1).map((m) => [m.pid, m.type, m.cpu.percentCPUUsage, m.memory.workingSetSize]),
  ).toEqual([
    [a.page.getOSProcessId(), 'Tab', 7, 2048],
    [b.page.getOSProcessId(), 'Tab', 0, 0],
  ]);

  b.destroy();
  expect((await rt.getAppMetrics()).map((m) => m.pid)).toEqual([process.pid, a.page.getOSProcessId()]);
});
