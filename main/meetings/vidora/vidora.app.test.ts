/*
 * Starts the whole app in a harness against a local page server and checks the video module from
 * outside: engine switches, SDK instances, bridge replies and the messages that reach the web
 * client. One server lasts for the file, while each case opens its own app and leaves it in `app`
 * for the clean-up to close, even after a failed expectation. The SDK control and the cached
 * configuration outlive an app, so they are reset after each case.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createdSdks, resetVideoSdkControl } from '../../../platform/addons/videoSdk';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { manager } from '../../core/framework';
import { envelopesTo } from '../../../test/support/scriptedWebClient';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { servePages, type PageServer } from '../../../test/support/windowHarness';
import { VIDORA_API, VIDORA_MODULE_NAME } from './constants';
import { resetSDKConfigForTests } from './sdkConfig';

let server: PageServer;
let app: AppHarness | undefined;

beforeAll(async () => {
  server = await servePages(() => '<html><title>web client</title></html>');
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  // The app goes first, so its shutdown still runs against the SDK records it used. The optional
  // call covers a case that failed before it had an app.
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
  // Checked right after the event with no wait, so the release has to happen synchronously in the
  // exit handlers.
  expect(createdSdks[0]!.released).toBe(true);
});

it('opens a meeting window over the main window and mirrors its status to the web client', async () => {
  app = openApp({ env: { LAST_ENV_URL: `${server.origin}/` } });
  await app.start();
  const web = app.web();
  const mirrored = () =>
    envelopesTo(web).filter((m) => (m.body as { name?: string } | undefined)?.name === 'VidoraStore');
  // Waiting for the initial store message alone fixes its place at index 0; the change caused by
  // opening the meeting can then be read at index 1.
  await vi.waitFor(() => expect(mirrored().map((m) => m.event)).toEqual(['STORE:INIT']), { timeout: 3000 });

  const reply = await app.request('vidora:open-vidora', { url: `${server.origin}/meet`, meetId: '31415' });
  expect(reply.error).toBeUndefined();
  await vi.waitFor(() => expect(mirrored()).toHaveLength(2), { timeout: 3000 });
  expect(mirrored()[1]!.body).toMatchObject({
    key: 'meetings',
    value: { '31415': { isMeetingJoined: 'no start', isWindowOpened: true, meetType: 'Vidora' } },
  });
  const meeting = createdSdks[0]!.windows[0]!._win;
  // The expected size follows the main window's: 1000 by 800 would give a meeting window of 800 by
  // 720.
  const [W, H] = app.main().getSize();
  expect(meeting.getSize()).toEqual([Math.round(0.8 * W), Math.round(0.9 * H)]);
  expect((await app.request('vidora:get-has-vidora')).body).toBe(true);
});

it('is not there when the desktop SDK is switched off', async () => {
  app = openApp({ args: ['--disable-dsdk'], env: { LAST_ENV_URL: `${server.origin}/` } });
  await app.start();
  expect(createdSdks).toHaveLength(0);
  expect(app.runtime.app.commandLine.hasSwitch('external-capturer-location')).toBe(false);
  // A dispatch to the absent module does not throw: it returns at once with code 2.
  expect(
    manager.dispatch({ name: VIDORA_MODULE_NAME, type: VIDORA_API.GET_VIDORA_SDK_VERSION }),
  ).toMatchObject({
    code: 2,
  });
});
