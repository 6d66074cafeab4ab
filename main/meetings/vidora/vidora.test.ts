/*
 * Runs the video module together with the IPC and window manager modules on a headless runtime,
 * with a controllable SDK and a scripted web client. Cases drive it by firing runtime events,
 * dispatching to the module or sending requests as the web client, then look at the SDK instances
 * made, the messages received, the log lines and the disk. Handlers are registered once for the
 * file, while descriptors, runtime, windows and folders are set up anew for each case. The SDK
 * control, cached configuration and forced platform are shared state, so the clean-up has to put
 * them back.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// The brand derives the user-data folder (flag file, settings) from these at load.
const home = await vi.hoisted(async () => {
  const fs = await import('node:fs');
  const os = await import('node:os');
  const root = fs.mkdtempSync(`${os.tmpdir()}/vidora-home-`);
  process.env.XDG_CONFIG_HOME = `${root}/config`;
  process.env.HOME = `${root}/home`;
  return root;
});

import { getCurrentScope } from '@sentry/core';
import { HeadlessRuntime, type TestPage } from '../../../platform/runtime/headless';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import {
  createdSdks,
  resetVideoSdkControl,
  videoSdkControl,
  type VidoraDesktopAPI,
} from '../../../platform/addons/videoSdk';
import {
  createBinding,
  manager,
  register,
  type DispatchResult,
  type ModuleConfig,
} from '../../core/framework';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { ipcModuleConfig } from '../../core/ipc/config';
import { INIT_ELECTRON_IPC_SENDER, INVOKE_HANDLE_TYPE, IPC_EVENT } from '../../../shared/ipc/constants';
import {
  envelopesTo,
  requestAsWeb,
  serveInvokes,
  settleTurns,
} from '../../../test/support/scriptedWebClient';
import type { ChannelMessage, ReplyPayload } from '../../core/ipc/types';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { Platform } from '../../core/helpers/platform';
import { appConfig } from '../../core/brand';
import { FFSPersistFlag, PermissionsObservable } from '../../core/featureFlags';
import { NAVIGATION_MANAGER_API, NAVIGATION_MANAGER_MODULE_NAME } from '../../core/moduleApi';
import { sentryErrorReporter } from '../../diagnostics/errorReporter';
import { getVidoraWindowDecision } from '../../shell/navigation/vidoraWindowHandler';
import { windowManagerModuleConfig } from '../../shell/windowManager/config';
import { VIDORA_API, VIDORA_MODULE_NAME, featureSet } from './constants';
import { vidoraModuleConfig } from './config';
import { crashReportParameters } from './crashReport';
import { SDKManager } from './SDKManager';
import { VidoraService } from './VidoraService';
import { getSDKConfig, resetSDKConfigForTests } from './sdkConfig';
import { webClientEnd } from '../../../test/support/scriptedWebClient';

const DAY = 24 * 60 * 60 * 1000;
const CONFIGS: ModuleConfig[] = [ipcModuleConfig, windowManagerModuleConfig, vidoraModuleConfig];

/** The navigation manager's allow-list answer, as each case wants it. */
let allowList: (url: string) => unknown = () => true;
class FakeNavigation {
  [NAVIGATION_MANAGER_API.IS_WHITE_LIST_URL](url: string): unknown {
    // Reads the variable at call time, so a case can change the answer after the module has
    // already been created.
    return allowList(url);
  }
}
const navigationConfig: ModuleConfig = {
  name: NAVIGATION_MANAGER_MODULE_NAME,
  descriptor: {
    api: () => ({ [NAVIGATION_MANAGER_API.IS_WHITE_LIST_URL]: { provider: FakeNavigation } }),
    binding: createBinding({ FakeNavigation }),
  },
};

let rt: HeadlessRuntime;
let web: TestPage;
let appData: string;
let logs: LogCapture;
let stopServing: () => void;
/**
 * Shared by both request helpers and never reset, so a late reply to an earlier request cannot be
 * taken for the answer to a newer one.
 */
let nextId = 1;

beforeAll(() => {
  // Registered once: the runtime-event handlers stay; each case gets fresh instances.
  for (const config of CONFIGS) register(config);
});

afterAll(() => {
  rmSync(home, { recursive: true, force: true });
});

beforeEach(() => {
  logs = captureLogs();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  for (const config of CONFIGS) manager.deleteDescriptor(config.name);
  // Forgets what the last case's web client answered about invokes.
  fireEventAt(Runtime.WebContentLoaded);
  for (const config of [...CONFIGS, navigationConfig]) manager.setDescriptor(config.name, config.descriptor);

  appData = mkdtempSync(path.join(tmpdir(), 'vidora-appdata-'));
  rt = new HeadlessRuntime({ onExit: () => undefined, argv: ['/opt/harlen/harlen'] });
  installRuntime(rt);
  // The win32 cases expect their folders under `Local` beside `Roaming`. Putting `Roaming` one
  // level down keeps both inside this case's temporary folder, which is deleted as a whole.
  rt.app.setPath('appData', path.join(appData, 'Roaming'));
  void manager.dispatch({ name: 'IPC', type: 'IPC_OFF_HANDLE', params: '' });
  const main = rt.createWindow({ show: false }, { bridgeScript: '/bridge/main.js' });
  fireEventAt(Runtime.WindowCreated, main);
  web = webClientEnd(rt.pageEnd(main));
  web.send(INIT_ELECTRON_IPC_SENDER);
  // Answering that invokes are not supported makes events go out one-way, which is the form
  // `sentToWeb` looks for, without waiting for the check to give up.
  stopServing = serveInvokes(web, { [IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT]: () => false });
  resetVideoSdkControl();
  resetSDKConfigForTests();
  allowList = () => true;
});

afterEach(async () => {
  // Must come before the descriptors are deleted, as the dispatch needs them to reach this case's
  // instance.
  void dispatch(VIDORA_API.DISPOSE_VIDORA_MODULE);
  for (const config of [...CONFIGS, navigationConfig]) manager.deleteDescriptor(config.name);
  stopServing();
  logs.dispose();
  Platform.reset();
  vi.restoreAllMocks();
  await rt.dispose();
  uninstallRuntime();
  resetVideoSdkControl();
  resetSDKConfigForTests();
  rmSync(appData, { recursive: true, force: true });
});

/**
 * Some entries answer synchronously and others with a promise. Callers either await, which suits
 * both, or cast to `DispatchResult` where the test relies on a synchronous answer.
 */
function dispatch(
  type: string,
  params?: unknown,
  callFromWeb = false,
): DispatchResult | Promise<DispatchResult> {
  return manager.dispatch({ name: VIDORA_MODULE_NAME, type, params, callFromWeb });
}

function request(event: string, body?: unknown) {
  return requestAsWeb(web, `v${nextId++}`, event, body);
}

/** Every RESPONSE body that one request of the web client got. */
async function answersTo(event: string): Promise<unknown[]> {
  const id = `once${nextId++}`;
  await requestAsWeb(web, id, event);
  // The first reply already ended the request. The extra turns give a handle registered twice the
  // time to answer again, which would show up as `[true, true]`.
  await settleTurns();
  return envelopesTo(web)
    .map((m) => m.payload as Partial<ReplyPayload> | undefined)
    .filter((payload) => payload?.id === id && payload.type === INVOKE_HANDLE_TYPE.RESPONSE)
    .map((payload) => payload!.body);
}

/** Events the web client received on the bridge, by name. */
function sentToWeb(event: string): ChannelMessage[] {
  // Replies carry a `type` in their payload, so leaving those out keeps just the one-way events.
  return envelopesTo(web).filter((m) => m.event === event && !(m.payload && 'type' in m.payload));
}

function lastSdk(): VidoraDesktopAPI {
  const sdk = createdSdks.at(-1);
  if (!sdk) throw new Error('no SDK was made');
  return sdk;
}

function texts(): string[] {
  return logs.lines.map((line) => line.text);
}

describe('engine switches before the first window', () => {
  it('points the engine at the SDK parts, and goes on without them when the SDK cannot say', () => {
    const switches = rt.app.commandLine;
    fireEventAt(Runtime.BeforeWindowCreated);
    const folder = videoSdkControl.installFolder;
    expect(switches.getSwitchValue('external-capturer-location')).toBe(
      path.join(folder, 'capturer', 'external_capturer'),
    );
    expect(switches.getSwitchValue('vidora-native-video-processing-library-path')).toContain(folder);
    expect(switches.getSwitchValue('vidora-native-video-processing-config-file')).toContain(folder);

    // Empties the list left by the first firing, so that the empty list below proves the second
    // one added nothing. The names are copied first because the loop removes entries as it goes.
    for (const name of switches.list().map((s) => s.name)) switches.removeSwitch(name);
    videoSdkControl.locationError = new Error('no add-on here');
    fireEventAt(Runtime.BeforeWindowCreated);
    expect(switches.list()).toEqual([]);
    // One failing location setting yields two error lines, though three switches were checked
    // above.
    expect(logs.texts('[VidoraManager]', 'ERROR')).toHaveLength(2);
  });
});

describe('start-up', () => {
  it('creates and configures the SDK, answers its handles and tells the web client', async () => {
    fireEventAt(Runtime.AppReadyBeforeWindowCreate);
    // Firing an event gives nothing to await, so the asynchronous rest of start-up is given some
    // turns to finish.
    await settleTurns();

    expect(createdSdks).toHaveLength(1);
    const sdk = lastSdk();
    expect(sdk.features).toEqual(featureSet);
    // The comparison above would still pass if an entry vanished from `featureSet` itself; the
    // count catches that and has to be changed along with the list.
    expect(sdk.features).toHaveLength(28);
    // Identity matters here: `_cb`, checked below, is not set when the configuration is built but
    // added to this same object during start-up.
    expect(sdk.config).toBe(getSDKConfig());
    const config = getSDKConfig();
    expect(config).toMatchObject({
      _brandCodeName: 'Brakka',
      _XUserWebName: '',
      _serverName: 'lk-env',
      _backgroundColor: '#333636',
      _isDebugMode: false,
      _winMinSize: { _width: 600, _height: 400 },
      _brand: appConfig.brandName,
      _CoreLibBrand: appConfig.brandName,
      _dataPath: path.join(appData, 'Roaming', appConfig.macAppPathNameOverride || appConfig.appName),
    });
    expect(Object.keys(config._servers as object)).toEqual(['lk-env']);
    expect(config._noInternetUrl).toMatch(/^file:\/\/.*vidoraNetworkErrorPage\/networkErrorPage$/);
    // No platform is forced in this case, so the png shows that the headless default takes the
    // branch for systems other than Windows.
    expect(config._iconFileName).toMatch(/icon\/mac\.iconset\/icon_16x16\.png$/);
    expect([config._winTitle('WEBINAR'), config._winTitle('Vidora'), config._winTitle()]).toEqual([
      'Harlen Vuduza Webinar',
      'Harlen Vuduza Video',
      'Harlen Vuduza Video',
    ]);
    // The placeholders come back unfilled: the function chooses a template and does not insert the
    // brand or meeting name.
    expect(config._inMeetingTitle('WEBINAR')).toBe('%{brand} Webinar: %{meetingName}');
    expect(Object.keys(config._cb ?? {})).toEqual(['_wndInitialized', '_onWindowWillHide']);

    expect((await request('CAN_PROMOTE_VIDEO')).body).toBe(true);
    // Changed after start-up, so the answer below shows that support is looked up when the request
    // comes and not remembered from the start.
    videoSdkControl.osSupported = false;
    expect((await request('vidora:is-current-os-supported')).body).toBe(false);
    expect(sentToWeb('VIDORA_INIT_SUCCESS')).toHaveLength(1);

    expect(rt.crashDumps.getParameters()).toEqual({
      'vidora-desktop-sdk-version': '78.1.0',
      'dsdk-lk-version': '25.1.12',
      'custom-electron-version': '32.2.7-lk.1',
      'norwen-desktop-version': '25.1.2010.562',
    });
    expect(getCurrentScope().getScopeData().tags).toMatchObject({
      'vidora-sdk-version': '25.1.12',
      'vidora-desktop-sdk-version': '78.1.0',
    });
    // The reporter's context now reaches the SDK.
    sentryErrorReporter.setExtraTags({ accountID: '42' });
    expect(sdk.sentryContexts).toEqual([{ accountID: '42' }]);
    expect(texts()).toContain('[fn: INIT_VIDORA_MODULE]');
    expect(texts()).toContain('VidoraDesktopSDK has been inited successfully.');
  });

  it('stores the user agent the web client gives', async () => {
    const services: VidoraService[] = [];
    // Keep the original before spying, since the prototype holds the mock afterwards. The mock is
    // a plain `function` so that `this` is the service instance, which is recorded and then
    // initialised as usual.
    const initVidora = VidoraService.prototype.initVidora;
    vi.spyOn(VidoraService.prototype, 'initVidora').mockImplementation(function (this: VidoraService) {
      services.push(this);
      initVidora.call(this);
    });
    fireEventAt(Runtime.AppReadyBeforeWindowCreate);
    expect(services[0]?.userAgent).toBe('');
    expect((await request('vidora:init-user-agent', 'HarlenVuduzaDesktop/25.1')).error).toBeUndefined();
    expect(services[0]?.userAgent).toBe('HarlenVuduzaDesktop/25.1');
  });

  it("follows the web client's crash-report flag, from the stored value on", async () => {
    const flags = PermissionsObservable.getInstance();
    // Set before start-up to cover the stored value; the second change, made while the SDK lives,
    // covers the subscription.
    flags.handlePermissionChange({ [FFSPersistFlag.dt_enable_dsdk_sentry_report]: true });
    fireEventAt(Runtime.AppReadyBeforeWindowCreate);
    const sdk = lastSdk();
    expect(sdk.sentryEnabled).toBe(true);
    flags.handlePermissionChange({ [FFSPersistFlag.dt_enable_dsdk_sentry_report]: false });
    expect(sdk.sentryEnabled).toBe(false);
    expect(logs.texts('[VidoraService]')).toEqual(
      expect.arrayContaining(['setVidoraSentryEnabled: true', 'setVidoraSentryEnabled: false']),
    );
    // Lets the flag write finish, so it is not still under way when the temporary home folder is
    // removed.
    await flags.whenWritten();
  });

  it('fails INIT when the SDK cannot be made, and makes it on the next call that needs it', async () => {
    // A failure to create the SDK comes back as code 1 in the result; the dispatch itself does not
    // reject.
    videoSdkControl.createError = new Error('no video SDK');
    const result = await dispatch(VIDORA_API.INIT_VIDORA_MODULE);
    expect(result.code).toBe(1);
    expect(createdSdks).toHaveLength(0);
    // The rest of INIT was left undone.
    await settleTurns();
    expect(sentToWeb('VIDORA_INIT_SUCCESS')).toHaveLength(0);

    videoSdkControl.createError = undefined;
    const logsFolder = await dispatch(VIDORA_API.COLLECT_SENTRY_LOGS);
    expect(logsFolder).toMatchObject({ code: 0 });
    expect(existsSync(logsFolder.res as string)).toBe(true);
    expect(createdSdks).toHaveLength(1);
    expect(texts()).toContain('SDK is not ready.');
  });

  it('releases the SDK at exit, drops its handles, and makes it again when asked', async () => {
    fireEventAt(Runtime.AppReadyBeforeWindowCreate);
    // Held in a variable because `lastSdk()` returns the second instance once the SDK has been
    // made again.
    const first = lastSdk();
    fireEventAt(Runtime.AppExit);
    expect(first.released).toBe(true);
    expect(texts()).toContain('Release Vidora DSDK.');

    // A dropped handle sends no error, so the request stays pending; 50 ms without a reply counts
    // as unanswered.
    const dropped = Promise.race([
      request('vidora:init-user-agent', 'x').then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('unanswered'), 50)),
    ]);
    expect(await dropped).toBe('unanswered');
    // This handle is not among the dropped ones and still answers after the release.
    expect((await request('CAN_PROMOTE_VIDEO')).body).toBe(true);

    const script = dispatch(VIDORA_API.GET_PRELOAD_SCRIPT_FOR_WORKER) as DispatchResult;
    expect(script).toMatchObject({ code: 0, res: expect.stringContaining('preload.js') });
    expect(createdSdks).toHaveLength(2);
    expect(lastSdk().released).toBe(false);
    // Registered at both starts, each handle still answers a request once.
    expect(await answersTo('CAN_PROMOTE_VIDEO')).toEqual([true]);
    expect(await answersTo('vidora:is-current-os-supported')).toEqual([true]);
  });

  it('makes the SDK only once while it lives', async () => {
    await dispatch(VIDORA_API.INIT_VIDORA_MODULE);
    await dispatch(VIDORA_API.INIT_VIDORA_MODULE);
    expect(createdSdks).toHaveLength(1);
    expect(createdSdks[0]!.released).toBe(false);
    // Empties the shared array in place, as an imported binding cannot be reassigned, so the count
    // below starts from zero.
    createdSdks.length = 0;

    // Used without the service to show that the guard against a second SDK lies in the manager
    // itself. The module's clean-up does not know this instance, so the case disposes of it by
    // hand.
    const sdk = new SDKManager();
    sdk.initSDK();
    sdk.initSDK();
    expect(createdSdks).toHaveLength(1);
    expect(sdk.isSDKReady).toBe(true);
    expect(texts()).toContain('VidoraDesktopSDK has been inited.');
    sdk.dispose();
    expect(sdk.isSDKReady).toBe(false);
  });
});

describe('data folders', () => {
  const cases = [
    {
      platform: 'win32' as const,
      // The current layout adds " Data" to the brand's folder name and the older one does not, so
      // both can exist side by side under `Local`.
      data: (root: string) => path.join(root, 'Local', `${appConfig.brandName} Data`, appConfig.appName),
      deprecated: (root: string) => path.join(root, 'Local', appConfig.brandName, appConfig.appName),
    },
    {
      platform: 'darwin' as const,
      data: (root: string) =>
        path.join(root, 'Roaming', appConfig.macAppPathNameOverride || appConfig.appName),
      deprecated: () => '',
    },
  ];

  it.each(cases)('answers the folders on $platform', ({ platform, data, deprecated }) => {
    Platform.force({ platform });
    const at = (type: string, kind: string) => (dispatch(type, kind) as DispatchResult).res as string;
    // A platform with no older folder must give no path at all; joining would turn it into the
    // relative path `Logs`.
    const logsOf = (folder: string) => (folder ? path.join(folder, 'Logs') : '');
    expect(at(VIDORA_API.GET_VIDORA_DATA_PATH, 'logs')).toBe(path.join(data(appData), 'Logs'));
    expect(at(VIDORA_API.GET_VIDORA_DATA_PATH, 'hungReports')).toBe(path.join(data(appData), 'HungReports'));
    expect(at(VIDORA_API.GET_VIDORA_DATA_PATH, 'crash')).toBe('');
    // Plain objects inherit a `constructor` member, so a bare lookup by kind would find a function
    // here. Inherited names have to count as unknown kinds.
    expect(at(VIDORA_API.GET_VIDORA_DATA_PATH, 'constructor')).toBe('');
    expect(at(VIDORA_API.GET_DEPRECATED_VIDORA_DATA_PATH, 'logs')).toBe(logsOf(deprecated(appData)));
    expect(at(VIDORA_API.GET_DEPRECATED_VIDORA_DATA_PATH, 'crash')).toBe('');
  });

  it('prefers the "_old" folder of the older layout when it exists', () => {
    Platform.force({ platform: 'win32' });
    // Only the "_old" folder is created. In the table above neither exists and the answer is the
    // name without the suffix, so the preference depends on what is on disk.
    const old = path.join(appData, 'Local', `${appConfig.brandName}_old`, appConfig.appName);
    mkdirSync(old, { recursive: true });
    expect((dispatch(VIDORA_API.GET_DEPRECATED_VIDORA_DATA_PATH, 'hungReports') as DispatchResult).res).toBe(
      path.join(old, 'HungReports'),
    );
  });

  /** The older layout's folder with one log file of `ageDays` (none when undefined). */
  function olderFolder(ageDays: number | undefined): string {
    const folder = path.join(appData, 'Local', appConfig.brandName, appConfig.appName);
    const logsFolder = path.join(folder, 'Logs');
    mkdirSync(logsFolder, { recursive: true });
    // This file always has a fresh date, yet the 31-day case expects the folder to go. So the age
    // is taken from the logs and not from the other contents.
    writeFileSync(path.join(folder, 'settings.json'), '{}');
    // Compared with undefined rather than tested for truth, so an age of 0 would still write a
    // log. Undefined leaves `Logs` empty.
    if (ageDays !== undefined) {
      const file = path.join(logsFolder, 'sdk.log');
      writeFileSync(file, 'line');
      // For 31 days this is 2,678,400,000 ms before now.
      const time = new Date(Date.now() - ageDays * DAY);
      utimesSync(file, time, time);
    }
    return folder;
  }

  // The ages lie on both sides of the limit: 29 days keeps the folder and 31 removes it. With no
  // log file there is no age to judge by, and the folder stays.
  it.each([
    { ageDays: 31, removed: true, line: 'end clean deprecated Vidora data folder' },
    { ageDays: 29, removed: false, line: 'skip clean deprecated Vidora data folder' },
    { ageDays: undefined, removed: false, line: 'skip clean deprecated Vidora data folder' },
  ])(
    'cleans the older folder at start-up when its logs are $ageDays days old',
    async ({ ageDays, removed, line }) => {
      // Has to come before INIT, because the platform decides which older folder is looked at, and
      // darwin has none.
      Platform.force({ platform: 'win32' });
      const folder = olderFolder(ageDays);
      expect(await dispatch(VIDORA_API.INIT_VIDORA_MODULE)).toMatchObject({ code: 0 });
      expect(existsSync(folder)).toBe(!removed);
      expect(texts()).toContain(line);
    },
  );

  it('goes on with start-up when the older folder cannot be read', async () => {
    Platform.force({ platform: 'win32' });
    const folder = path.join(appData, 'Local', appConfig.brandName, appConfig.appName);
    mkdirSync(folder, { recursive: true });
    // A file where the Logs folder should be.
    writeFileSync(path.join(folder, 'Logs'), '');
    expect(await dispatch(VIDORA_API.INIT_VIDORA_MODULE)).toMatchObject({ code: 0 });
    // When the age cannot be read the folder is kept: an error must not lead to deletion.
    expect(existsSync(folder)).toBe(true);
    expect(logs.texts('[VidoraManager]', 'ERROR')[0]).toMatch(/^clean deprecated Vidora data folder error: /);
  });
});

describe('answers to other modules', () => {
  it('gives the SDK versions, synchronously', () => {
    // No await on purpose: a promise would not equal this object, so the case fails if the entry
    // becomes asynchronous.
    expect(dispatch(VIDORA_API.GET_VIDORA_SDK_VERSION)).toEqual({
      code: 0,
      res: { vidoraDesktopSdkVersion: '78.1.0', vidoraSdkVersion: '25.1.12' },
    });
  });

  it("hands the SDK's window-open decision to the navigation manager unchanged", () => {
    const decision = { action: 'allow' as const, options: { width: 640, height: 480 } };
    videoSdkControl.newWindowHandler = ({ url }) => (url.endsWith('/meeting') ? decision : false);
    const result = dispatch(VIDORA_API.GET_VIDORA_WINDOW_HANDLER, {
      url: 'https://a.example/meeting',
      features: {},
    });
    expect(result).toEqual({ code: 0, res: decision });
    expect(getVidoraWindowDecision({ url: 'https://a.example/meeting', features: {} })).toEqual(decision);
    // The SDK's `false` reaches the navigation side as undefined, meaning that it has no decision
    // for this URL.
    expect(getVidoraWindowDecision({ url: 'https://a.example/other', features: {} })).toBeUndefined();
  });

  it('lets the web client call only its two entries', async () => {
    fireEventAt(Runtime.AppReadyBeforeWindowCreate);
    // The refusal is thrown synchronously instead of being returned as a result code, hence the
    // wrapping function.
    expect(() => dispatch(VIDORA_API.GET_VIDORA_DATA_PATH, 'logs', true)).toThrow(
      'Not allowed to call this API from web',
    );
    // No meeting window is open in this case, so focusing an unknown id has to succeed quietly.
    expect((await dispatch(VIDORA_API.FOCUS_VIDORA_WINDOW, 'm1', true)).code).toBe(0);
    const update = { webContentsId: 7, values: [{ statusType: 'isMeetingJoined', status: 'call/start' }] };
    expect((await dispatch(VIDORA_API.UPDATE_VIDORA_MEET_STATUS_BY_WEB_CONTENTS_ID, update, true)).code).toBe(
      0,
    );
  });

  it('asks the navigation manager whether a meeting page may open a URL', async () => {
    fireEventAt(Runtime.AppReadyBeforeWindowCreate);
    // The check is not part of the built configuration; start-up adds it, so the event must be
    // fired first.
    const check = getSDKConfig()._isWhiteListUrl!;
    const url = 'https://app.harlen.example/x?token=s3cret';
    const cases: Array<[() => unknown, boolean]> = [
      [() => true, true],
      [() => false, false],
      [
        () => {
          throw new Error('broken');
        },
        false,
      ],
    ];
    for (const [answer, expected] of cases) {
      allowList = answer;
      expect(await check(url)).toBe(expected);
    }
    // With nobody left to answer, the check must still refuse the URL rather than let it through.
    manager.deleteDescriptor(NAVIGATION_MANAGER_MODULE_NAME);
    expect(await check(url)).toBe(false);
    // The two warnings come from the answer that throws and from the removed manager. A plain
    // `false` is a valid answer and logs none.
    expect(logs.texts('[SDKManager]', 'WARN')).toEqual([
      'Unexpected res of API, return false.',
      'Unexpected res of API, return false.',
    ]);
    // The query string of a checked URL can carry a token, so the URL must not be logged in full,
    // not even on the failing paths.
    expect(texts().join('\n')).not.toContain('s3cret');
  });

  it('carries the desktop version with its build suffix in crash reports', () => {
    // The suffix is appended to whatever version is passed in, just as 25.1.2010 became
    // 25.1.2010.562 in the start-up case.
    expect(crashReportParameters('1.2.3')['norwen-desktop-version']).toBe('1.2.3.562');
  });
});
