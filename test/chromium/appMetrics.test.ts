// Process metrics on a real Chromium: every browser process with its CPU time turned
// into a percentage and its memory read from /proc.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium, type ChromiumRuntime } from '../../platform/runtime/chromium';
import { startQuietChromium } from './helpers';

const chromium = findChromium();

let rt: ChromiumRuntime;

beforeAll(async () => {
  if (!chromium) return;
  rt = await startQuietChromium();
});

afterAll(async () => {
  await rt?.dispose();
});

it.skipIf(!chromium)('lists this process, the renderers and the GPU process with real figures', async () => {
  const win = rt.createWindow({ width: 400, height: 300 }, {});
  // A page that keeps its renderer about half busy, so two readings apart show CPU use.
  await win.page.loadURL(
    'data:text/html,<script>setInterval(()=>{const e=Date.now()+30;while(Date.now()<e);},60)</script>',
  );
  await rt.getAppMetrics();
  await new Promise((resolve) => setTimeout(resolve, 600));
  const metrics = await rt.getAppMetrics();

  expect(metrics[0]).toMatchObject({ pid: process.pid, type: 'Browser' });
  const tabs = metrics.filter((m) => m.type === 'Tab');
  expect(tabs.length).toBeGreaterThan(0);
  for (const m of metrics) {
    expect(m.pid).toBeGreaterThan(0);
    expect(m.memory.workingSetSize).toBeGreaterThan(1000);
  }
  expect(metrics.filter((m) => m.type === 'GPU').length).toBeLessThanOrEqual(1);
  expect(Math.max(...tabs.map((m) => m.cpu.percentCPUUsage))).toBeGreaterThan(0);
  win.destroy();
});
