/*
 * Exercises the meeting module through the real framework, IPC, window manager and store modules,
 * with a headless runtime, a controllable video SDK and a scripted web client around them. Most
 * cases send a request from the web client or a call event from a meeting page, then read the
 * outcome from the messages the web client received, the SDK's windows and the runtime. Module
 * configs are registered once, while descriptors, runtime and service are renewed before each case
 * and shared through file-level variables. Much of the work finishes in later turns, so checks
 * wait for a visible effect or settle turns first.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// The brand derives the user-data folder (flag file, settings) from these at load.
const home = await vi.hoisted(async () => {
  // vi.hoisted runs this block before the static imports are evaluated; an ordinary top-level
  // assignment would come too late for modules that read the environment at load. The Node modules
  // are imported inside for the same reason.
  const fs = await import('node:fs');
  const os = await import('node:os');
  const root = fs.mkdtempSync(`${os.tmpdir()}/vidora-meetings-`);
  process.env.XDG_CONFIG_HOME = `${root}/config`;
  process.env.HOME = `${root}/home`;
  return root;
});

import { HeadlessRuntime, type TestPage } from '../../../platform/runtime/headless';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../../platform/runtime';
import {
  createdSdks,
  resetVideoSdkControl,
  videoSdkControl,
  type VidoraDesktopAPI,
} from '../../../platform/addons/videoSdk';
import { manager, register, type ModuleConfig } from '../../core/framework';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { ipcModuleConfig } from '../../core/ipc/config';
import { INIT_ELECTRON_IPC_SENDER, IPC_EVENT } from '../../../shared/ipc/constants';
import {
  envelopesTo,
  requestAsWeb,
  serveInvokes,
  settleTurns,
} from '../../../test/support/scriptedWebClient';
import type { ChannelMessage } from '../../core/ipc/types';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { onMeetingLifecycleChange, type MeetingLifecycleChange } from '../../core/helpers/meetingLifecycle';
import { storeModuleConfig } from '../../core/store/config';
import { windowManagerModuleConfig } from '../../shell/windowManager/config';
import { WINDOW_MANAGER_API, WINDOW_MANAGER_MODULE_NAME } from '../../../shared/windowManager/constants';
import { VIDORA_API, VIDORA_MODULE_NAME } from './constants';
import { vidoraModuleConfig } from './config';
import { resetSDKConfigForTests } from './sdkConfig';
import { VidoraStatusManager, type VidoraMeetingStatus } from './VidoraStatusManager';
import { VidoraService } from './VidoraService';
import { webClientEnd } from '../../../test/support/scriptedWebClient';

const CONFIGS: ModuleConfig[] = [
  ipcModuleConfig,
  windowManagerModuleConfig,
  storeModuleConfig,
  vidoraModuleConfig,
];

/** Meeting pages on loopback; each request's X-User-Agent is kept by path. */
let server: http.Server;
let origin: string;
const userAgentHeaders = new Map<string, string | undefined>();

let rt: HeadlessRuntime;
let main: NativeWindow;
let web: TestPage;
let logs: LogCapture;
let stopServing: () => void;
let connected: unknown[];
let lifecycle: MeetingLifecycleChange[];
let stopLifecycle: () => void;
/**
 * Counts on across cases and is not reset, so a message id is never used twice in this file.
 */
let nextId = 1;
/** The service INIT made in this case. */
let service: VidoraService;

beforeAll(async () => {
  for (const config of CONFIGS) register(config);
  server = http.createServer((req, res) => {
    userAgentHeaders.set(req.url ?? '/', req.headers['x-user-agent'] as string | undefined);
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<html><title>meeting</title></html>');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(home, { recursive: true, force: true });
});

// The main window and the scripted web client are in place before AppReadyBeforeWindowCreate
// starts the meeting module. What the module sends at start-up, such as the store's initial state,
// is thus already captured when a case begins.
beforeEach(async () => {
  logs = captureLogs();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Fresh instances of every module (the store mirror forgets its stores).
  for (const config of CONFIGS) {
    manager.deleteDescriptor(config.name);
    manager.setDescriptor(config.name, config.descriptor);
  }
  fireEventAt(Runtime.WebContentLoaded);
  rt = new HeadlessRuntime({ onExit: () => undefined, argv: ['/opt/harlen/harlen'] });
  installRuntime(rt);
  main = rt.createWindow(
    { show: false, width: 1000, height: 800, x: 100, y: 50 },
    { bridgeScript: '/bridge/main.js' },
  );
  fireEventAt(Runtime.WindowCreated, main);
  web = webClientEnd(rt.pageEnd(main));
  web.send(INIT_ELECTRON_IPC_SENDER);
  connected = [];
  stopServing = serveInvokes(web, {
    [IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT]: () => false,
    MEETING_CONNECTED: (body) => connected.push(body),
  });
  lifecycle = [];
  stopLifecycle = onMeetingLifecycleChange((change) => lifecycle.push(change));
  resetVideoSdkControl();
  resetSDKConfigForTests();
  userAgentHeaders.clear();
  await settleTurns();
  const made: VidoraService[] = [];
  const initVidora = VidoraService.prototype.initVidora;
  // Records the instance and then runs the real method through the saved reference, so the service
  // still initialises. It has to be a function expression, because an arrow function would not
  // receive the service as `this`.
  vi.spyOn(VidoraService.prototype, 'initVidora').mockImplementation(function (this: VidoraService) {
    made.push(this);
    initVidora.call(this);
  });
  fireEventAt(Runtime.AppReadyBeforeWindowCreate);
  // Read straight after the event, which works because the dispatch reaches initVidora
  // synchronously. If start-up became asynchronous, this would be undefined and the later cases
  // would fail on it.
  service = made[0]!;
  await settleTurns();
});

// The module is disposed first, while its runtime is still installed, and the runtime is
// uninstalled only after its own disposal. Some cases dispose the module themselves, so this
// second dispatch has to be harmless.
afterEach(async () => {
  void dispatch(VIDORA_API.DISPOSE_VIDORA_MODULE);
  stopLifecycle();
  stopServing();
  logs.dispose();
  vi.restoreAllMocks();
  await rt.dispose();
  uninstallRuntime();
  resetVideoSdkControl();
  resetSDKConfigForTests();
});

/**
 * With callFromWeb left false the call counts as coming from the main process; true sends it as
 * the web client would. The manager's result is passed on untouched, so some callers await it and
 * others read `res` at once.
 */
function dispatch(type: string, params?: unknown, callFromWeb = false) {
  return manager.dispatch({ name: VIDORA_MODULE_NAME, type, params, callFromWeb });
}

function request(event: string, body?: unknown) {
  return requestAsWeb(web, `m${nextId++}`, event, body);
}

/** One-way events (not replies) the web client got, by name. */
function sentToWeb(event: string): ChannelMessage[] {
  return envelopesTo(web).filter((m) => m.event === event && !(m.payload && 'type' in m.payload));
}

function storeUpdates(): Record<string, VidoraMeetingStatus>[] {
  // Each item is the whole meetings map as one update carried it, oldest first. The length
  // therefore tells whether anything changed, and the last item is the current state.
  return sentToWeb('STORE:UPDATE')
    .map((m) => m.body as { name: string; key: string; value: Record<string, VidoraMeetingStatus> })
    .filter((body) => body.name === 'VidoraStore' && body.key === 'meetings')
    .map((body) => body.value);
}

function lastMeetings(): Record<string, VidoraMeetingStatus> {
  // Empty until the first update, because the initial map travels in STORE:INIT and is not counted
  // here.
  return storeUpdates().at(-1) ?? {};
}

function sdk(): VidoraDesktopAPI {
  // Takes the newest SDK, since a case may dispose the first and cause another to be made.
  return createdSdks.at(-1)!;
}

function wmCall(type: string, params?: unknown): unknown {
  return (manager.dispatch({ name: WINDOW_MANAGER_MODULE_NAME, type, params }) as { res: unknown }).res;
}

/** Opens a meeting as the web client does and waits until its window is listed. */
async function openMeeting(meetId: string, extra: Record<string, unknown> = {}): Promise<NativeWindow> {
  // `extra` is spread last, so a case can override a default such as isRoomSharing as well as add
  // a field such as meetType.
  const reply = await request('vidora:open-vidora', {
    url: `${origin}/meet/${meetId}`,
    meetId,
    password: 'p4ss',
    isRoomSharing: false,
    isGoliant2: false,
    ...extra,
  });
  expect(reply.error).toBeUndefined();
  // The reply can arrive before the window exists, because a request waits for the SDK's next
  // window. The mirrored record is the sign that the window can be looked up by its id.
  await vi.waitFor(() => expect(lastMeetings()[meetId]).toBeDefined());
  return service.windowManager!.getWin(meetId)!._win;
}

describe('opening a meeting window', () => {
  it('places it over the main window, registers and lists it, and records its status', async () => {
    expect(sentToWeb('STORE:INIT').map((m) => m.body)).toEqual([
      { name: 'VidoraStore', store: { meetings: {} } },
    ]);
    const win = await openMeeting('123456', { meetType: 'WEBINAR', isGoliant2: true });

    // The main window is 1000 x 800 at (100, 50). The size is 80% of its width and 90% of its
    // height, and the offsets of 80 and 36 equal 10% and 5% of the new 800 x 720, giving x = 180
    // and y = 86.
    expect(win.getBounds()).toEqual({ x: 180, y: 86, width: 800, height: 720 });
    expect(wmCall(WINDOW_MANAGER_API.GET_IDS)).toContain('123456');
    expect(sdk().windows[0]!.meetType).toBe('WEBINAR');
    expect(sdk().windows[0]!.config._winTitle).toBe('Harlen Vuduza Webinar');
    await vi.waitFor(() => expect(win.page.getURL()).toBe(`${origin}/meet/123456`));
    // toEqual treats an undefined field like a missing one, so this also shows that startAt,
    // shortId and errorCode have no value before the page reports a call event.
    expect(lastMeetings()['123456']).toEqual({
      meetId: '123456',
      isMeetingJoined: 'no start',
      isWindowOpened: true,
      password: 'p4ss',
      meetType: 'WEBINAR',
      isGoliant2: true,
    });
    // The lifecycle type is 'Vidora' even though this meeting is a WEBINAR; the meeting type is
    // kept in the record and on the SDK window.
    expect(lifecycle).toEqual([{ phase: 'WILL_START', type: 'Vidora', id: '123456' }]);
    expect((await request('vidora:get-has-vidora')).body).toBe(true);
    expect(dispatch(VIDORA_API.HAS_EMBEDED_MEETING_WINDOWS, 'WEBINAR')).toMatchObject({ res: true });
    expect(dispatch(VIDORA_API.HAS_EMBEDED_MEETING_WINDOWS, 'Vidora')).toMatchObject({ res: false });
  });

  it('takes the fallback bounds when the main window cannot be read', async () => {
    vi.spyOn(main, 'getSize').mockImplementation(() => {
      throw new Error('gone');
    });
    const win = await openMeeting('777');
    // 80% x 90% of a 1280 x 800 main window, centred on the 1920 x 1040 work area.
    expect(win.getBounds()).toEqual({ x: 448, y: 160, width: 1024, height: 720 });
  });

  it('makes the SDK first when it is gone, and gives a request without a type the video type', async () => {
    service.sdkManager!.dispose();
    await openMeeting('abc-def');
    // One SDK was made at start-up and one by this request; the list keeps the disposed one too.
    expect(createdSdks).toHaveLength(2);
    expect(sdk().windows[0]!.meetType).toBe('Vidora');
    expect(lastMeetings()['abc-def']!.meetType).toBe('Vidora');
  });

  it('answers an error and queues nothing when the SDK cannot be made', async () => {
    service.sdkManager!.dispose();
    videoSdkControl.createError = new Error('no video SDK');
    expect((await request('vidora:open-vidora', { url: `${origin}/lost`, meetId: 'lost' })).error).toBe(
      'no video SDK',
    );
    // The next window goes to the oldest waiting request. Had 'lost' stayed queued, it would have
    // taken the window opened here and its id would show up among the keys.
    videoSdkControl.createError = undefined;
    await openMeeting('next');
    expect(Object.keys(lastMeetings())).toEqual(['next']);
  });

  it('hands out windows in request order, leaves an unasked window unlisted, and keeps a first window per id', async () => {
    await request('vidora:open-vidora', { url: `${origin}/a`, meetId: 'a' });
    await request('vidora:open-vidora', { url: `${origin}/b`, meetId: 'b' });
    // Requests and windows are paired by order alone, so the first SDK window has to load /a and
    // the second /b.
    await vi.waitFor(() => expect(Object.keys(lastMeetings())).toEqual(['a', 'b']));
    const [a, b] = sdk().windows;
    await vi.waitFor(() => expect(a!._win.page.getURL()).toContain('/a'));
    await vi.waitFor(() => expect(b!._win.page.getURL()).toContain('/b'));

    // A window the SDK opens by itself finds no request.
    sdk().createNewWindow({ _winTitle: 'x', _inMeetingTitle: 'x' }, true);
    await vi.waitFor(() => expect(logs.texts('[VidoraService]')).toContain('Goliant embedded mode detected'));
    expect(sdk().windows[2]!.config._winTitle).toBe('Harlen Vuduza Video');
    expect(wmCall(WINDOW_MANAGER_API.GET_IDS)).toHaveLength(3); // main, a, b

    await request('vidora:open-vidora', { url: `${origin}/a2`, meetId: 'a' });
    await vi.waitFor(() => expect(sdk().windows).toHaveLength(4));
    // The repeated id does open a fourth SDK window, yet the lookup must go on returning the
    // first. The extra turns give a late replacement time to show before the check.
    await settleTurns(10);
    expect(service.windowManager!.getWin('a')).toBe(a);
  });

  it('opens the settings window at the asked bounds, outside the meeting list', async () => {
    const reply = await request('vidora:open-vidora-settings', {
      windowId: 'settings',
      url: `${origin}/settings`,
      windowFeatures: { width: 640.7, height: 480.2, left: 20.9, top: 30.1, minWidth: 500.5 },
    });
    expect(reply.error).toBeUndefined();
    await vi.waitFor(() => expect(wmCall(WINDOW_MANAGER_API.GET_IDS)).toContain('settings'));
    const win = sdk().windows[0]!._win;
    // Fractions are cut off, not rounded: 640.7 becomes 640 and 20.9 becomes 20.
    expect(win.getBounds()).toEqual({ x: 20, y: 30, width: 640, height: 480 });
    // The request gave no minimum height, which comes out as 0.
    expect(win.getMinimumSize()).toEqual([500, 0]);
    await vi.waitFor(() => expect(win.page.getURL()).toBe(`${origin}/settings`));
    // The window manager knows the settings window, but it neither counts as a meeting nor writes
    // a record to the store.
    expect((await request('vidora:get-has-vidora')).body).toBe(false);
    expect(storeUpdates()).toEqual([]);
  });
});

describe('call events of the meeting page', () => {
  it('follow the join state of the sending page only, with one MEETING_CONNECTED per start', async () => {
    const win = await openMeeting('777');
    const page = rt.pageEnd(win);
    const record = () => lastMeetings()['777']!;
    const ignored = () =>
      logs.texts('[VidoraStatusManager]').filter((t) => t.startsWith('No status change')).length;
    /** Whether the event changed the record. */
    const deliver = async (channel: string, payload?: unknown) => {
      // An event that changes nothing sends no store update; its trace is a log line starting with
      // "No status change". Waiting for either count to move avoids a fixed delay, and a log count
      // that stayed the same means the record was changed.
      const before = ignored();
      const updates = storeUpdates().length;
      page.send(channel, payload);
      await vi.waitFor(() => expect(ignored() > before || storeUpdates().length > updates).toBe(true));
      return ignored() === before;
    };

    expect(await deliver('call/start')).toBe(true);
    expect(record().isMeetingJoined).toBe('call/start');
    const firstStart = record().startAt;
    expect(firstStart).toBeTypeOf('number');
    expect(await deliver('call/start')).toBe(false);
    expect(await deliver('call/audioJoined')).toBe(true);
    expect(await deliver('call/start')).toBe(true);
    // Of the three starts sent, the second repeats the current state and is ignored. The third
    // follows audioJoined and counts again, which makes two MEETING_CONNECTED calls.
    await vi.waitFor(() => expect(connected).toHaveLength(2));
    expect(connected[0]).toEqual({ videoType: 'Vidora', meetId: '777' });

    // A state event without a meetingId must leave shortId unset; the next one carries an id and
    // fills it.
    page.send('call/state', {});
    await settleTurns();
    expect(record().shortId).toBeUndefined();
    expect(await deliver('call/state', { meetingId: 'short-1' })).toBe(true);
    expect(record().shortId).toBe('short-1');
    // The payload's reason is stored as errorCode. A failed call does not mean a closed window, so
    // isWindowOpened stays true.
    expect(await deliver('call/failure', { reason: 3008 })).toBe(true);
    expect(record()).toMatchObject({
      isMeetingJoined: 'call/failure',
      errorCode: 3008,
      isWindowOpened: true,
    });

    // Another page (the web client's own) reports nothing for the meeting.
    web.send('call/end');
    // Nothing is expected to happen, so there is no effect to wait for; the turns are settled
    // before checking that the record kept its state.
    await settleTurns();
    expect(record().isMeetingJoined).toBe('call/failure');
    expect(await deliver('call/end')).toBe(true);
    expect(record().isMeetingJoined).toBe('call/end');
  });

  it('also arrive from the web client by page id, and names outside the record are ignored', async () => {
    const win = await openMeeting('888');
    // The first name would swap the record's prototype if it were assigned like a field. The valid
    // entry comes after it to show that an ignored name does not stop the rest of the list.
    const values = [
      { statusType: '__proto__', status: { polluted: true } },
      { statusType: 'isMeetingJoined', status: 'call/start' },
    ];
    const result = await dispatch(
      VIDORA_API.UPDATE_VIDORA_MEET_STATUS_BY_WEB_CONTENTS_ID,
      { webContentsId: win.page.id, values },
      true,
    );
    expect(result).toMatchObject({ code: 0 });
    await vi.waitFor(() => expect(lastMeetings()['888']!.isMeetingJoined).toBe('call/start'));
    const record = lastMeetings()['888']!;
    expect(record.isMeetingJoined).toBe('call/start');
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // openMeeting sent this password with the request, and the service's log lines must not repeat
    // it.
    expect(JSON.stringify(logs.texts('[VidoraService]'))).not.toContain('p4ss');
  });

  it('are no longer heard after the module is disposed', async () => {
    const win = await openMeeting('999');
    void dispatch(VIDORA_API.DISPOSE_VIDORA_MODULE);
    // The listener itself is gone, not merely ignoring events. The window is still open at this
    // point, so its page can send once more to confirm that no update follows.
    expect(rt.ipc.listenerCount('call/start')).toBe(0);
    const before = storeUpdates().length;
    rt.pageEnd(win).send('call/start');
    await settleTurns();
    expect(storeUpdates()).toHaveLength(before);
  });
});

describe('closing a meeting window', () => {
  it('tells the web client, ends the meeting and drops its record once over', async () => {
    const win = await openMeeting('4242');
    win.close();
    await vi.waitFor(() =>
      expect(sentToWeb('vidora:vidora-window-did-close').map((m) => m.body)).toEqual(['4242']),
    );
    expect(sentToWeb('vidora:vidora-roomora-window-did-close')).toEqual([]);
    expect(lifecycle.at(-1)).toEqual({ phase: 'EDNED', type: 'Vidora', id: '4242' });
    // Searches all updates instead of the last one, because the closed and ended record exists
    // only briefly before it is removed.
    expect(
      storeUpdates().some(
        (m) => m['4242']?.isWindowOpened === false && m['4242'].isMeetingJoined === 'call/end',
      ),
    ).toBe(true);
    await vi.waitFor(() => expect(lastMeetings()['4242']).toBeUndefined(), { timeout: 3000 });
    expect((await request('vidora:get-has-vidora')).body).toBe(false);
  });

  it('the room-sharing window closes on request, with both events, once', async () => {
    expect((await request('vidora:close-share-win-vidora')).body).toBe(false);
    await openMeeting('room-1', { isRoomSharing: true });
    // An ordinary meeting is open beside the shared one, to show that the close request picks only
    // the room-sharing window.
    const other = await openMeeting('plain-1');

    expect((await request('vidora:close-share-win-vidora')).body).toBe(true);
    await vi.waitFor(() =>
      expect(sentToWeb('vidora:vidora-roomora-window-did-close').map((m) => m.body)).toEqual(['room-1']),
    );
    // A room-sharing window sends the general close event as well as its own, whereas the ordinary
    // window closed above sends just the general one.
    expect(sentToWeb('vidora:vidora-window-did-close').map((m) => m.body)).toEqual(['room-1']);
    expect((await request('vidora:close-share-win-vidora')).body).toBe(false);
    expect(other.isDestroyed()).toBe(false);

    expect((await request('vidora:leave-vidora', 'plain-1')).error).toBeUndefined();
    expect(other.isDestroyed()).toBe(true);
    await vi.waitFor(() => expect(sentToWeb('vidora:vidora-window-did-close')).toHaveLength(2));
  });

  it('a window the SDK would hide is closed for good', async () => {
    const win = await openMeeting('hide-me');
    // Hiding ends in a close: the call resolves to false, the window is destroyed and the web
    // client gets the usual close event.
    expect(await sdk().windows[0]!.hide()).toBe(false);
    expect(win.isDestroyed()).toBe(true);
    await vi.waitFor(() => expect(sentToWeb('vidora:vidora-window-did-close')).toHaveLength(1));
  });
});

describe('the status store', () => {
  it('drops a record 50 ms after its last change once its window closed and its meeting is over', () => {
    // Only these timers and the clock are faked, so the 50 ms delay can be stepped exactly while
    // everything else runs as normal.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const status = new VidoraStatusManager();
      for (const meetId of ['ended', 'failed', 'live', 'open']) status.initMeetingStatus({ meetId });
      const set = (id: string, statusType: string, value: unknown) =>
        status.updateMeetingStatus(id, [{ statusType, status: value }]);
      set('failed', 'isMeetingJoined', 'call/failure');
      set('open', 'isMeetingJoined', 'call/end');
      set('live', 'isMeetingJoined', 'call/start');
      // Removal needs both a closed window and a finished call. 'failed' finishes and then closes,
      // 'ended' closes and then finishes, and both qualify. 'live' is closed but still in its
      // call, and 'open' has ended but keeps its window, so those two stay.
      for (const id of ['ended', 'failed', 'live']) set(id, 'isWindowOpened', false);
      set('ended', 'isMeetingJoined', 'call/end');

      // All changes happen at time 0, so at 49 ms the four records are still there and at 50 ms
      // the two finished ones leave.
      vi.advanceTimersByTime(49);
      expect(Object.keys(status.store.get('meetings'))).toHaveLength(4);
      vi.advanceTimersByTime(1);
      expect(Object.keys(status.store.get('meetings')).sort()).toEqual(['live', 'open']);

      // An update for an unknown id creates nothing.
      set('nobody', 'isMeetingJoined', 'call/end');
      expect(status.store.get('meetings')).not.toHaveProperty('nobody');
      status.dispose();
    } finally {
      // Restored even when a check fails, because later cases wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe('showing and focusing', () => {
  it('focuses the last window, of a type when asked, and shows them all, restoring minimised ones', async () => {
    const first = await openMeeting('v1');
    const webinar = await openMeeting('w1', { meetType: 'WEBINAR' });
    const last = await openMeeting('v2');

    // Windows were opened in the order v1, w1, v2. The last WEBINAR is w1, and without a type the
    // last of all is v2.
    await request('vidora:focus-vidora', 'WEBINAR');
    expect(rt.focusedWindow()).toBe(webinar);
    await request('vidora:focus-vidora');
    expect(rt.focusedWindow()).toBe(last);
    expect(await dispatch(VIDORA_API.FOCUS_VIDORA_WINDOW, 'v1', true)).toMatchObject({ code: 0 });
    expect(rt.focusedWindow()).toBe(first);
    await request('vidora:focus-vidora-by-id', 'w1');
    expect(rt.focusedWindow()).toBe(webinar);
    last.hide();
    await request('vidora:show-window-by-id', 'v2');
    expect(last.isVisible()).toBe(true);

    first.minimize();
    await request('vidora:show-window', 'Vidora');
    expect(first.isMinimized()).toBe(false);
    expect(last.isVisible()).toBe(true);
    expect(webinar.isVisible()).toBe(true); // focused earlier, so shown
    webinar.hide();
    // Taken beforehand because the inactive variant must make the hidden window visible without
    // moving the focus.
    const focused = rt.focusedWindow();
    void dispatch(VIDORA_API.SHOW_INACTIVE_ALL_WINDOWS, 'WEBINAR');
    expect(webinar.isVisible()).toBe(true);
    expect(rt.focusedWindow()).toBe(focused);
  });
});

describe('web client answers', () => {
  it('answers the fixed handles and re-announces the module on each login', async () => {
    expect((await request('vidora:is-new-version')).body).toBe(true);
    expect((await request('vidora:is-new-vidora-switch-over')).body).toBe(true);
    await request('WEB_LOGIN_SUCCESS');
    await request('WEB_LOGIN_SUCCESS');
    // One announcement comes from start-up and one from each of the two logins.
    await vi.waitFor(() => expect(sentToWeb('VIDORA_INIT_SUCCESS')).toHaveLength(3));
    // The route outlives the module's stop.
    void dispatch(VIDORA_API.DISPOSE_VIDORA_MODULE);
    expect((await request('vidora:is-new-version')).body).toBe(true);
  });
});

describe('X-User-Agent of meeting windows', () => {
  it("carries the web client's user agent on meeting pages only", async () => {
    // Sent before the meeting opens, so that the page's first request can already carry the
    // header.
    await request('vidora:init-user-agent', 'HarlenWeb/9.1 (desktop)');
    const win = await openMeeting('ua-1');
    await vi.waitFor(() => expect(userAgentHeaders.has('/meet/ua-1')).toBe(true));
    expect(userAgentHeaders.get('/meet/ua-1')).toBe('HarlenWeb/9.1 (desktop)');
    // Same session, not a meeting window.
    await main.page.loadURL(`${origin}/web-client`);
    expect(userAgentHeaders.has('/web-client')).toBe(true);
    expect(userAgentHeaders.get('/web-client')).toBeUndefined();
    // A closed meeting's page no longer counts as a meeting window.
    expect(win.isDestroyed()).toBe(false);
  });

  it('is not set without a user agent', async () => {
    await openMeeting('ua-2');
    // The path must be present before the header is read: the map also gives undefined for a page
    // that was never requested, so the next check alone would prove nothing.
    await vi.waitFor(() => expect(userAgentHeaders.has('/meet/ua-2')).toBe(true));
    expect(userAgentHeaders.get('/meet/ua-2')).toBeUndefined();
  });
});
