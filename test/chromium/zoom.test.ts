// The page zoom on a real Chromium: the page is laid out again at the factor, and keeps
// it across its documents.
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, type ChromiumPage, type ChromiumRuntime } from '../../platform/runtime/chromium';
import { startQuietChromium } from './helpers';
import { closeServer, serveWebClientPage } from '../fixtures/webClientPage';

const chromium = findChromium();

describe.skipIf(!chromium)('zoom on chromium', () => {
  let rt: ChromiumRuntime;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    ({ server, url } = await serveWebClientPage(
      '<!doctype html><div id="box" style="width:100px;height:40px"></div>',
    ));
    rt = await startQuietChromium();
  });

  afterAll(async () => {
    await rt?.dispose();
    await closeServer(server);
  });

  it('lays the page out at the factor, below and above 1, and keeps it after a reload', async () => {
    const win = rt.createWindow({ width: 800, height: 600 }, {});
    const page = win.page as ChromiumPage;
    await page.loadURL(url);
    const cdp = await page.attachedSession();
    // Measures inside the page, through the debugging session. `returnByValue` makes the answer
    // hold the number itself and not a handle to it.
    const boxWidth = async () => {
      const r = await cdp.send('Runtime.evaluate', {
        expression: 'document.getElementById("box").getBoundingClientRect().width',
        returnByValue: true,
      });
      return r.result.value as number;
    };
    expect(await boxWidth()).toBe(100);

    page.setZoomFactor(1.5);
    // 100 × 1.5. `setZoomFactor` is not awaited, so the new layout must already show in the next
    // evaluation.
    expect(await boxWidth()).toBe(150);
    page.setZoomFactor(0.7);
    // Compared loosely, since 0.7 has no exact binary form and the width may differ from 70 by a
    // tiny fraction.
    expect(await boxWidth()).toBeCloseTo(70);

    // Loads a new document without setting the factor again. The getter alone would not show that
    // the new document is laid out at 0.7, so the box is measured too.
    await page.loadURL(url);
    expect(page.getZoomFactor()).toBe(0.7);
    expect(await boxWidth()).toBeCloseTo(70);

    page.setZoomFactor(1);
    expect(await boxWidth()).toBe(100);
    win.destroy();
  });
});
