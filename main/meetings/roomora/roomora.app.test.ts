import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { callNames, resetRoomoraControl } from '../../../platform/addons/roomora';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { envelopesTo } from '../../../test/support/scriptedWebClient';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { servePages, type PageServer } from '../../../test/support/windowHarness';

let server: PageServer;
let app: AppHarness | undefined;

beforeAll(async () => {
  server = await servePages(() => '<html><title>web client</title></html>');
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  resetRoomoraControl();
});

it('starts with the app without loading the library, serves the web client and un-initialises at exit', async () => {
  resetRoomoraControl();
  app = openApp({ env: { LAST_ENV_URL: `${server.origin}/` } });
  await app.start();
  const web = app.web();
  await vi.waitFor(
    () =>
      expect(
        envelopesTo(web).some(
          (m) =>
            m.event === 'STORE:INIT' && (m.body as { name?: string } | undefined)?.name === 'RoomoraStore',
        ),
      ).toBe(true),
    { timeout: 3000 },
  );
  expect(callNames()).toEqual([]);
  expect((await app.request('roomora:is-available')).body).toBe(true);
  expect((await app.request('roomora:find-rooms')).error).toBeUndefined();
  fireEventAt(Runtime.AppExit);
  await vi.waitFor(() => expect(callNames()).toContain('RoomoraSDK.unInitSDK'), { timeout: 3000 });
});
