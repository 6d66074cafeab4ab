// The viewer window on a real Chromium: the shipped page runs and asks for the document.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { findChromium, type ChromiumRuntime } from '../../../platform/runtime/chromium';
import { ViewerManager } from './ViewerManager';
import { startQuietChromium } from '../../../test/chromium/helpers';

/**
 * Looked up while the tests are collected, because skipIf needs the answer before any hook runs.
 */
const chromium = findChromium();

describe.skipIf(!chromium)('viewer window on chromium', () => {
  let rt: ChromiumRuntime;
  let server: http.Server;
  let base = '';
  // Paths the server was asked for, in order of arrival.
  const asked: string[] = [];

  beforeAll(async () => {
    const doc = await PDFDocument.create();
    doc.addPage([595, 842]).drawText('shared document');
    const pdf = Buffer.from(await doc.save());
    server = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      // The same one-page document answers any path.
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length }).end(pdf);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    rt = await startQuietChromium();
    // Must happen before a viewer is opened, since ViewerManager creates its window through the
    // installed runtime.
    installRuntime(rt);
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation(() => undefined);
    }
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    uninstallRuntime();
    // Still undefined if the setup failed before the browser had started.
    await rt?.dispose();
    // Connections kept open by the browser would otherwise hold up the close below.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('loads the shipped page, which asks for the document; its file URL never becomes the title', async () => {
    // The empty name bypasses the cache, so a request seen by the server comes from the viewer
    // page and not from a cache download.
    const win = await new ViewerManager().openPdf({
      url: `${base}/docs/Quarterly%20report.pdf`,
      name: '',
      id: 'q',
    });
    expect(win).toBeDefined();
    await vi.waitFor(() => expect(asked).toContain('/docs/Quarterly%20report.pdf'), { timeout: 10000 });
    const page = new URL(win!.page.getURL());
    // The query is cut off because only the page's path exists on disk.
    expect(fs.existsSync(new URL(page.href.split('?')[0]!))).toBe(true);
    // The address was encoded once more for the query, so decoding it gives back the original with
    // its %20 intact.
    expect(page.searchParams.get('file')).toBe(`${base}/docs/Quarterly%20report.pdf`);
    expect(win!.getTitle()).toBe('');
    win!.destroy();
  });
});
