import { removeTempRoot } from '../../../test/startup/tempHome';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createdSdks, resetVideoSdkControl } from '../../../platform/addons/videoSdk';
import { openApp, type AppHarness } from '../../core/app/testHarness';
import { manager } from '../../core/framework';
import { envelopesTo } from '../../core/ipc/scriptedWebClient';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { servePages, type PageServer } from '../../shell/windowManager/testHarness';
import { VIDORA_API, VIDORA_MODULE_NAME } from './constants';
import { resetSDKConfigForTests } from './sdkConfig';

let server: PageServer;
let app: AppHarness | undefined;

beforeAll(async () => {
  server = await servePages(() => '<html><title>web client</title></html>');
});

afterAll(async () => {
  await server.close();
  removeTempRoot();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  resetVideoSdkControl();
  resetSDKConfigForTests();
});

it('starts with the app: switches before the window, the SDK before the web client, released at exit', async () => {
  app = openApp({ env: { LAST_ENV_URL: `${server.origin}/` } });
  await app.start();
  const switches = app.runtime.app.commandLine;
  expect(switches.hasSwitch('external-capturer-location')).toBe(true);
  expect(switches.hasSwitch('vidora-native-video-processing-config-file')).toBe(true);
  expect(createdSdks).toHaveLength(1);
  // The main window took the SDK's worker script.
  expect(app.lines).toEqual(expect.arrayContaining([expect.stringContaining('lkPreloadInWorker path - ')]));
  expect((await app.request('CAN_PROMOTE_VIDEO')).body).toBe(true);
  // The web client here answers no invokes: the event goes one-way once the invoke check gives up.
  const web = app.web();
  await vi.waitFor(() => expect(envelopesTo(web).some((m) => m.event === 'VIDORA_INIT_SUCCESS')).toBe(true), {
    timeout: 3000,
  });

  fireEventAt(Runtime.AppExit);
  expect(createdSdks[0]!.released).toBe(true);
});

it('is not there when the desktop SDK is switched off', async () => {
  app = openApp({ args: ['--disable-dsdk'], env: { LAST_ENV_URL: `${server.origin}/` } });
  await app.start();
  expect(createdSdks).toHaveLength(0);
  expect(app.runtime.app.commandLine.hasSwitch('external-capturer-location')).toBe(false);
  expect(
    manager.dispatch({ name: VIDORA_MODULE_NAME, type: VIDORA_API.GET_VIDORA_SDK_VERSION }),
  ).toMatchObject({
    code: 2,
  });
});
