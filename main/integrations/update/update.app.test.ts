/*
 * Runs the app against a small local web server and follows update requests from the web client to
 * the reports that come back. One test covers two answers in order: a check while updating is
 * disabled, then an install with nothing downloaded.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { envelopesTo } from '../../../test/support/scriptedWebClient';
import type { AppUpdateResponse } from './constants';
import { IAutoUpdater } from '../../core/platform/services';

let server: http.Server;
let origin: string;
let app: AppHarness | undefined;

beforeAll(async () => {
  server = http.createServer((_req, res) => res.end('<html><title>web client</title></html>'));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Runs after a failed test too, so no app is left open when the server shuts down.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Keeps only update responses and unwraps them, in the order they were sent.
 */
function updateReports(harness: AppHarness): AppUpdateResponse[] {
  return envelopesTo(harness.web())
    .filter((m) => m.event === 'app-update-response')
    .map((m) => (m.payload as { body: AppUpdateResponse }).body);
}

it('answers the web client that updating is off, and refuses to install what was never downloaded', async () => {
  app = openApp({ env: { LAST_ENV_URL: `${origin}/` } });
  await app.start();
  const harness = app;
  expect(IAutoUpdater.get().getFeedURL()).not.toBe('');

  await harness.request('app-update-request', { type: 'manual', time: 1, data: {} });
  // Reports arrive asynchronously, so the test polls for them.
  await vi.waitFor(() => expect(updateReports(harness)).toHaveLength(1), { timeout: 3000 });
  expect(updateReports(harness)[0]!.res).toMatchObject({
    type: 'app-auto-update-disabled',
    info: 'auto-update has been disabled in this build.',
  });

  // The spy still calls the real method, whose refusal produces the error report expected below.
  const quit = vi.spyOn(IAutoUpdater.get(), 'quitAndInstall');
  await harness.request('quit-and-install', { isSilent: true });
  // The second argument is false because the request left out isForceRunAfter.
  expect(quit).toHaveBeenCalledWith(true, false);
  await vi.waitFor(() => expect(updateReports(harness).at(-1)!.res.type).toBe('error'), { timeout: 3000 });
  quit.mockRestore();
});
