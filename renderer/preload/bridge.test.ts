import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  FIRE_LIFECYCLE,
  META_ACTION,
  META_DISPATCH_EVENT,
  PIPE_EVENT,
} from '../../shared/framework/metaConstants';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER, INIT_ELECTRON_IPC_SENDER } from '../../shared/ipc/constants';
import { setLogger } from '../../shared/logger/deferred';
import { Runtime } from '../../shared/runtimeEvents/runtime';
import { APP_CHANNEL, TEST_CHANNEL as APP_TEST_CHANNEL } from '../../main/core/app/constants';
import { PAGE_FACILITY_CHANNEL, type MessageChannelEndpoint } from '../runtime';
import { fakePage } from '../../test/support/fakePage';
import { recordingLogger, type LoggedLine } from '../../test/support/recordingLogger';
import { BRIDGE_CHANNEL, MAIN_CHANNEL, TEST_CHANNEL } from './channels';
import { defaultNeighbours } from './neighbours';
import { startMainBridge } from './start';

const lines: LoggedLine[] = [];
const logged = (text: string) => lines.some((l) => l.text.includes(text));

beforeAll(() => setLogger(recordingLogger(lines)));
afterEach(() => {
  lines.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Options {
  platform?: string;
  dsdkDisabled?: boolean;
  debug?: boolean;
  window?: Record<string, any>;
  neighbours?: ReturnType<typeof defaultNeighbours>;
}

function start(options: Options = {}) {
  const page = fakePage(options.platform);
  const { main } = page;
  main.handlers[BRIDGE_CHANNEL.SHOULD_DISABLE_DSDK] = () => options.dsdkDisabled ?? true;
  main.handlers[BRIDGE_CHANNEL.IS_DEBUG_MODE_ENABLED] = () => options.debug ?? false;
  main.handlers.GET_ELECTRON_INFO = () => ({
    electronAppVersionNumber: '4.2.0',
    electronVersion: 'chromium-1',
  });
  Object.assign(page.window, options.window);
  const bridge = startMainBridge(page.facilities, page.window, options.neighbours);
  return { ...page, ...bridge, api: page.window.norwenElectron as Record<string, any> };
}

/** Lets the answers of the main process's handlers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('main window bridge script', () => {
  it('announces the page once the web client first listens on the bridge channel', () => {
    const { main, api } = start();
    const announced = () => main.argsOf(INIT_ELECTRON_IPC_SENDER).length;
    const channel = api.messageChannel as MessageChannelEndpoint;
    channel.on('something-else', () => undefined);
    expect(announced()).toBe(0);

    const heard: unknown[] = [];
    expect(channel.on(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, (_event, m) => heard.push(m))).toBe(channel);
    expect(announced()).toBe(1);
    // What the main process had queued reaches the listener that made the announcement.
    main.emit(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, { event: 'queued' });
    expect(heard).toEqual([{ event: 'queued' }]);

    channel.once(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, () => undefined);
    channel.off(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, () => undefined);
    expect(announced()).toBe(1);
  });

  it('keeps its channel names in step with the App module', () => {
    for (const key of Object.keys(APP_CHANNEL) as Array<keyof typeof APP_CHANNEL>) {
      if (key in BRIDGE_CHANNEL)
        expect(BRIDGE_CHANNEL[key as keyof typeof BRIDGE_CHANNEL]).toBe(APP_CHANNEL[key]);
    }
    expect(TEST_CHANNEL).toEqual(APP_TEST_CHANNEL);
  });

  it('builds the page API over earlier members and announces itself last', () => {
    const early = () => 'the web client’s own';
    const { main, window, api } = start({ window: { norwenElectron: { early, reload: 'replaced' } } });

    expect(window.__IS__ELECTRON__).toBe(true);
    expect(window.__CURRENT__PROCESS__ID__).toBe(4242);
    expect(api.early).toBe(early);
    expect(typeof api.reload).toBe('function');
    for (const member of [
      'setContextInfo',
      'sessionId',
      'setLogger',
      'setPermission',
      'dispatch',
      'send',
      'pipe',
      'messageChannel',
      'frameController',
      'MonitorMemoryUsage',
      'setBadgeCount',
      'debugFlagManager',
      'getRendererProcessMemoryInfo',
      'getRenderHeapStatistics',
      'getRenderMemoryUsage',
      'getRenderMemoryRSS',
      'getSystemMemoryInfo',
      'getRenderBlinkMemoryInfo',
      'isSupportFedRamp',
      'setRtcTrialFlags',
      'getElectronVersionInfo',
      'getCompatibleVersionMap',
      'getMemoryPressureMonitorWithVersion',
      'onCheckNativeUpgrade',
      'onInstallNativeUpgrade',
      'isSchemeBound',
    ]) {
      expect(api, member).toHaveProperty(member);
    }
    expect(api).not.toHaveProperty('loadVidoraTool');
    expect(api).not.toHaveProperty('sentryTest');

    const oneWay = main.sent.filter((m) => !m.channel.startsWith('RUNTIME_PAGE:'));
    expect(oneWay.slice(-2)).toEqual([
      {
        channel: BRIDGE_CHANNEL.SEND_RENDERER_SESSION_ID_TO_MAIN,
        args: [{ sessionId: expect.any(String), pid: 4242 }],
      },
      { channel: COMMUNICATION_BETWEEN_MAIN_AND_RENDER, args: [{ event: Runtime.PreloadSuccess }] },
    ]);
  });

  it('sends what the web client asks on the channels the main process serves', async () => {
    const { main, api } = start();
    main.shared.sessionId = '2026-12-24T20:13:26.004+0100';
    main.handlers.getFlags = () => ({ verbose: true });
    main.sent.length = 0;

    api.setContextInfo({ url: 'https://web.example/' });
    api.setBadgeCount(3);
    api.reload();
    api.setPermission({ dt_enable_background_throttle: true });
    api.onCheckNativeUpgrade({ silent: true });
    api.onInstallNativeUpgrade({ restart: true });
    expect(main.sent).toEqual([
      { channel: 'WebContextInfo', args: [{ url: 'https://web.example/' }] },
      { channel: 'update-badge', args: [3] },
      { channel: 'reload-web-app', args: [] },
      { channel: PAGE_FACILITY_CHANNEL.SET_PERMISSION, args: [{ dt_enable_background_throttle: true }] },
      { channel: 'permissionChange', args: [{ dt_enable_background_throttle: true }] },
      { channel: 'app-update-request', args: [{ silent: true }] },
      { channel: 'quit-and-install', args: [{ restart: true }] },
    ]);
    expect(api.sessionId).toBe('2026-12-24T20:13:26.004+0100');
    await expect(api.debugFlagManager.getDebugFlags()).resolves.toEqual({ verbose: true });
    expect(api.getCompatibleVersionMap()).toEqual({ vuridovuvud: 1 });
  });

  it('runs dispatch, send and pipe on a timer, never in the caller’s stack', async () => {
    vi.useFakeTimers();
    const { main, api } = start();
    main.sent.length = 0;

    const answered = api.dispatch({
      domain: 'outlook',
      action: 'outlook:create-meet',
      data: { subject: 's' },
    });
    void api.send('SOME_EVENT', { a: 1 });
    void api.pipe({ name: 'app', type: 'USER_LOGIN' });
    expect(main.sent).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await expect(answered).resolves.toBe(true);
    expect(main.sent).toEqual([
      { channel: 'outlook:create-meet', args: [{ subject: 's' }] },
      { channel: 'SOME_EVENT', args: [{ a: 1 }] },
      { channel: PIPE_EVENT, args: [{ name: 'app', type: 'USER_LOGIN' }] },
    ]);
  });

  it('fires page-side runtime events that the main process sends', () => {
    const { main, meta } = start();
    const fired: string[] = [];
    meta.registerController({
      name: 'watcher',
      runtimeEvents: { [Runtime.WebContentLoaded]: () => fired.push('lifecycle') },
      init: true,
    });

    main.emit(FIRE_LIFECYCLE, Runtime.WebContentLoaded);
    main.emit(META_DISPATCH_EVENT, { action: META_ACTION.FIRE_LIFECYCLE, data: Runtime.WebContentLoaded });
    expect(fired).toEqual(['lifecycle', 'lifecycle']);
    expect(logged(Runtime.WebContentLoaded)).toBe(true);
  });

  it('creates a controller at its first record, and refuses unknown domains and empty configs', () => {
    const { meta } = start();
    const seen: unknown[] = [];
    let created = 0;
    class Lazy {
      constructor() {
        created++;
      }
      get name() {
        return 'lazy';
      }
      dispatch(record: unknown) {
        seen.push(record);
        return true;
      }
    }
    meta.registerController({ name: 'lazy', provider: Lazy });
    expect(created).toBe(0);
    expect(meta.dispatch({ domain: 'lazy', action: 'a' })).toBe(true);
    expect(meta.dispatch({ domain: 'lazy', action: 'b' })).toBe(true);
    expect(created).toBe(1);
    expect(seen).toEqual([
      { domain: 'lazy', action: 'a' },
      { domain: 'lazy', action: 'b' },
    ]);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(meta.dispatch({ domain: 'nobody', action: 'x' })).toBe(false);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[meta]: controller config [nobody] should be registered first',
      '[meta]controller not found for: nobody',
    ]);
    expect(meta.dispatch({ action: 'unknown' })).toBe(false);

    meta.registerController({ name: 'empty' });
    expect(lines.find((l) => l.text.includes('Failed to register controller: empty'))?.text).toContain(
      'Invalid config. Both provider and runtimeEvents are undefined',
    );
  });

  it.each([
    ['disabled', true, false],
    ['enabled', false, true],
  ])(
    'with the video SDK %s, runs the on-loaded actions that apply, in order',
    async (_what, disabled, sdk) => {
      const videoSdk = { loadVidoraEmbeddedRendererAPI: vi.fn(), loadVidoraProfiler: vi.fn() };
      const { main, document, api } = start({
        dsdkDisabled: disabled,
        neighbours: { ...defaultNeighbours(), videoSdk },
      });
      await settle();
      expect(logged('Execute fireEventAt ProcessLoaded.')).toBe(false);

      document.fire('DOMContentLoaded');
      const order = lines.map((l) => l.text).filter((t) => t.startsWith('Execute'));
      expect(order).toEqual(
        sdk
          ? ['Execute fireEventAt ProcessLoaded.', 'Execute loadVidoraProfiler.']
          : ['Execute fireEventAt ProcessLoaded.'],
      );
      expect(logged('disabled DSDK')).toBe(disabled);
      expect(typeof api.loadVidoraTool).toBe(sdk ? 'function' : 'undefined');
      if (sdk) {
        api.loadVidoraTool();
        expect(main.channels()).toContain(BRIDGE_CHANNEL.LOADED_VIDORA_TOOL);
        expect(videoSdk.loadVidoraEmbeddedRendererAPI).toHaveBeenCalledOnce();
        expect(videoSdk.loadVidoraProfiler).toHaveBeenCalledOnce();
      }
    },
  );

  it('adds the test members only in debug mode, and they reach the test channels', async () => {
    const off = start({ debug: false });
    await settle();
    expect(off.api.sentryTest).toBeUndefined();

    const { main, api, window } = start({ debug: true });
    await settle();
    window._sentryReporter();
    api.sentryTest.crashMainProcess();
    api.tavrelTest.restartMeetingsProcess();
    api.functionTest.getDiskSize(['system']);
    api.sentryTest.crashRendererProcess();
    expect(main.sent.slice(-5)).toEqual([
      { channel: 'TestSentryReporter', args: [] },
      { channel: 'TestSentry::CrashMainProcess', args: [] },
      { channel: 'TestTavrel::RestartMeetingProcess', args: [] },
      { channel: 'TestFunction::GetDiskSize', args: [['system']] },
      { channel: PAGE_FACILITY_CHANNEL.CRASH, args: [] },
    ]);
  });

  it('reports a piece that fails to load and still announces itself', () => {
    const { main } = start({ window: { console: {} } });
    const reports = main
      .argsOf(COMMUNICATION_BETWEEN_MAIN_AND_RENDER)
      .map((args) => args[0] as { event: string; body?: Record<string, string> });
    expect(reports[0]).toMatchObject({
      event: Runtime.SentryCaptureException,
      body: {
        name: 'RequireError',
        message: expect.stringMatching(/^\[Renderer\] Failed to require webLog module\. /),
      },
    });
    expect(reports.at(-1)).toEqual({ event: Runtime.PreloadSuccess });
    expect(lines.some((l) => l.level === 'error' && l.text.includes('Failed to require webLog module'))).toBe(
      true,
    );
  });

  it('hands the main process’s events to the page’s own handlers once the web client set them', async () => {
    const { main, api } = start({ platform: 'win32' });
    await settle();
    const calls: unknown[][] = [];
    for (const member of [
      'onPowerMonitorEvent',
      'handleAboutPage',
      'handleCFUPage',
      'handleNativeUpgrade',
      'handleAppUpdateResponse',
    ])
      api[member] = (...args: unknown[]) => calls.push([member, ...args]);

    main.emit(MAIN_CHANNEL.POWER_MONITOR, 'suspend');
    main.emit(MAIN_CHANNEL.OPEN_ABOUT_DIALOG);
    main.emit(MAIN_CHANNEL.CHECK_FOR_UPDATE);
    main.emit(MAIN_CHANNEL.UPDATE_DOWNLOADED, { threshold: '5.0.0', version: '5.1.0' });
    main.emit(MAIN_CHANNEL.UPDATE_DOWNLOADED, { version: '5.1.0' });
    main.emit(MAIN_CHANNEL.APP_UPDATE_RESPONSE, 'warn', { status: 'no-update' });
    await settle();
    expect(calls).toEqual([
      ['onPowerMonitorEvent', 'suspend'],
      ['handleAboutPage', '4.2.0.562 Windows', 'chromium-1'],
      ['handleCFUPage', '4.2.0.562 Windows', 'chromium-1'],
      ['handleAppUpdateResponse', { status: 'no-update' }],
      ['handleNativeUpgrade', { type: 'force', version: '5.1.0' }],
      ['handleNativeUpgrade', { type: 'soft', version: '5.1.0' }],
    ]);
    expect(lines).toContainEqual({
      level: 'warn',
      tags: ['[Renderer]', '[UPDATE]'],
      text: '{"status":"no-update"}',
    });
    expect(api.getElectronVersionInfo()).toMatchObject({
      initialized: true,
      electronAppVersionNumber: '4.2.0',
    });
  });

  it('passes download updates to each callback once, until it is removed', () => {
    const { main, meta } = start();
    const got: unknown[] = [];
    const callback = (update: unknown) => got.push(update);
    void meta.dispatch({ domain: 'download', action: 'addFileUpdateCallback', data: callback });
    void meta.dispatch({ domain: 'download', action: 'addFileUpdateCallback', data: callback });
    main.emit(MAIN_CHANNEL.UPDATE_DOWNLOAD_FILES, { type: 'new', data: { id: 1 } });
    void meta.dispatch({ domain: 'download', action: 'removeFileUpdateCallback', data: callback });
    main.emit(MAIN_CHANNEL.UPDATE_DOWNLOAD_FILES, { type: 'remove', data: { id: 1 } });
    expect(got).toEqual([{ type: 'new', data: { id: 1 } }]);
    expect(meta.dispatch({ domain: 'download', action: 'other' })).toBe(false);
  });

  it('reports visibility changes, and sets up the virtual-desktop helpers on Windows only', () => {
    const linux = start();
    expect(linux.window.getWindowHandleAsHex).toBeUndefined();
    linux.document.visibilityState = 'hidden';
    linux.document.fire('visibilitychange');
    expect(linux.main.argsOf(BRIDGE_CHANNEL.WINDOW_VISIBILITY_STATE)).toEqual([['hidden']]);

    const win = start({ platform: 'win32' });
    expect(typeof win.window.getWindowHandleAsHex).toBe('function');
    expect(logged('Setting up MediaRedirectionDetector and getWindowHandleAsHex API')).toBe(true);
  });

  it('answers the virtual-desktop helpers through the main process on Windows', async () => {
    const { main, window } = start({ platform: 'win32' });
    main.handlers.GET_NATIVE_WINDOW_HANDLE = () => Uint8Array.from([0x0a, 0xff]);
    await expect(window.getWindowHandleAsHex()).resolves.toBe('0aff');
    const found = window.getCitrixWebrtcRedir();
    expect(main.argsOf('virtual-machine-detect')).toEqual([[]]);
    main.emit('virtual-machine-detected', 'citrix');
    await expect(found).resolves.toBe('1');
    const failed = window.getCitrixWebrtcRedir();
    main.emit('virtual-machine-detected', undefined, '[VirtualMachineDetector] Not found.');
    await expect(failed).rejects.toThrow('[VirtualMachineDetector] Not found.');
  });

  it('shows a silent notification, closed as it shows, when the main process asks for the permission', () => {
    const made: Array<{ args: unknown[]; closed: boolean; onshow?: () => void }> = [];
    class Notification {
      onshow?: () => void;
      closed = false;
      constructor(...args: unknown[]) {
        made.push(Object.assign(this, { args }));
      }
      close() {
        this.closed = true;
      }
    }
    const { main } = start({ window: { Notification } });
    main.emit(MAIN_CHANNEL.NOTIFICATIONS_PERMISSION);
    expect(made).toHaveLength(1);
    expect(made[0]!.args).toEqual(['', { body: '', silent: true }]);
    made[0]!.onshow!();
    expect(made[0]!.closed).toBe(true);
  });
});
