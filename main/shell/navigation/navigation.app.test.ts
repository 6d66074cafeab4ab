import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { moduleApi } from '../../core/moduleApi';
import { servePages, type PageServer } from '../../../test/support/windowHarness';
import { container } from '../../core/framework';
import { IOsShell } from '../../core/platform/services';

let server: PageServer;
let app: AppHarness | undefined;
let restoreShell: (() => void) | undefined;

beforeAll(async () => {
  server = await servePages(() => '<html><title>web client</title></html>');
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  restoreShell?.();
  await app?.close();
  app = undefined;
});

it('guards the main window from start-up on', async () => {
  const opened: string[] = [];
  // Rebound before the app starts, so that a blocked link lands in the array instead of launching
  // a real browser.
  restoreShell = container.services.rebind(IOsShell, {
    openExternal: (link) => {
      opened.push(link);
      return Promise.resolve();
    },
  });
  app = openApp({ env: { LAST_ENV_URL: `${server.origin}/` } });
  await app.start();
  const web = app.web();

  expect(await web.navigate('https://evil.example/')).toBe(false);
  expect(await web.navigate(`${server.origin}/next`)).toBe(true);
  expect(await web.openWindow('https://evil.example/popup')).toBeNull();
  await app.settle();
  expect(opened).toEqual(['https://evil.example/', 'https://evil.example/popup']);

  const answer = moduleApi.isWhiteListUrl('https://app.harlen.example/');
  expect(answer).toMatchObject({ code: 0, res: true });
});
