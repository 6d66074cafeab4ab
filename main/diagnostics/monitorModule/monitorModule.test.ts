/*
 * Runs the monitor module inside a started app harness and checks what reaches the web client, the
 * record store and the logs. Before each test the store is emptied, log capture begins and
 * `startApp` brings the app up with power events coming from a plain emitter; the scripted web
 * client then files each report request in `asked` and answers it. A test enables the APM switch
 * where it needs it, drives the module through channels, power events, page events or meeting
 * changes, and settles before it looks. Teardown undoes the fakes and closes the app, so each test
 * starts from a new one.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from '../../../platform/runtime';
import type { HeadlessPage, TestPage } from '../../../platform/runtime/headless';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { manager } from '../../core/framework';
import { emitMeetingLifecycleChange } from '../../core/helpers/meetingLifecycle';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER, INVOKE_HANDLE_TYPE } from '../../../shared/ipc/constants';
import { serveInvokes, settleTurns } from '../../../test/support/scriptedWebClient';
import type { ChannelMessage } from '../../core/ipc/types';
import { moduleApi } from '../../core/moduleApi';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { crashMonitor } from '../crashMonitor';
import { whiteScreenMonitor } from '../monitor';
import { problemReportHandler } from '../problemReport';
import { APMStore } from './APMStore';
import { APM_MONITOR_LOG_TAG, HA_MONITOR_LOG_TAG, MONITOR_MODULE, MONITOR_MODULE_LOG_TAG } from './constants';
import { IAPMHost } from './host';
import { overrideService } from '../../../test/support/override';
import { IMonitorModule } from './MonitorModule';

const suite = useAppSuite();

const POWER_EVENTS = ['lock-screen', 'unlock-screen', 'suspend', 'resume'] as const;

let app: AppHarness;
let web: TestPage;
let power: EventEmitter;
let restorePower: () => void;
let logs: LogCapture;
let stopServing: () => void;
/** What the web client was asked, by event. */
let asked: Record<string, unknown[]>;
/**
 * Read at the moment of each field report, so a test can change the answer between two enables
 * without serving the requests again.
 */
let fieldAnswer: unknown;

const askedOf = (event: string) => asked[event] ?? [];
/**
 * Summed over the four power events: 4 when each is watched once, 8 if enabling twice had doubled
 * the listeners, 0 when the watchers are gone.
 */
const powerListeners = () => POWER_EVENTS.reduce((n, e) => n + power.listenerCount(e), 0);
/** A fresh view of the store file, as the next run would open it. */
const apmStore = () => new APMStore({ onBeforeQuit: () => {} });

function finishedLoading(page: Page): Promise<void> {
  // A page that has not begun to navigate is not loading either, so the empty URL is what tells it
  // from a finished one; without that check the test would go on too early.
  if (!page.isLoading() && page.getURL() !== '') return Promise.resolve();
  return new Promise((resolve) => page.once('did-finish-load', () => resolve()));
}

async function startApp(): Promise<void> {
  app = suite.open();
  power = new EventEmitter();
  // The host must be rebound before the app starts and the switch is turned on, because watchers
  // made earlier would have taken the real power source.
  restorePower = overrideService(IAPMHost, { powerEvents: () => power });
  await app.start();
  await finishedLoading(app.main().page);
  web = app.web();
  asked = {};
  fieldAnswer = { res: true };
  // `answer` is a function so that it runs per request; passing a value would fix `fieldAnswer` at
  // what it was when serving began.
  const record = (event: string, answer: () => unknown) => (body: unknown) => {
    (asked[event] ??= []).push(body);
    return answer();
  };
  stopServing = serveInvokes(web, {
    'sent-apm-event-report': record('sent-apm-event-report', () => 'ok'),
    'sent-apm-field-report': record('sent-apm-field-report', () => fieldAnswer),
  });
}

async function enableAPM(flag = true): Promise<void> {
  // The reply only says that the switch was taken; settling afterwards lets the stored records be
  // reported and their answers handled.
  const reply = await app.request('can-use-apm-monitor', flag);
  expect(reply.error).toBeUndefined();
  await app.settle();
}

beforeEach(async () => {
  // Cleared before the app starts, since records left by an earlier test would otherwise be
  // reported as those of the last run.
  apmStore().clear();
  logs = captureLogs();
  await startApp();
});

afterEach(async () => {
  // Real timers return first, so that nothing in the teardown below waits on a clock that no
  // longer moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
  stopServing();
  restorePower();
  await app.close();
  logs.dispose();
});

describe('APM switch', () => {
  it('reports what the last run stored, and watches power events once however often it is enabled', async () => {
    // Closing the app, filling the store and starting again plays two runs in a row: the second
    // one finds what the first left behind.
    await app.close();
    apmStore().bulkPut({
      oom: { launch_id: 1, timestamp: 2, reason: 'crashed-js-oom' },
      unresponsive: { launch_id: 1, timestamp: 3 },
    });
    await startApp();
    // With `res: false` the web client declines the records, so they stay stored and the second
    // enable sends both again. That gives the four reports below, `unresponsive` ahead of `oom`
    // each time although `oom` was put first.
    fieldAnswer = { res: false };

    await enableAPM(true);
    await enableAPM(true);
    expect(powerListeners()).toBe(POWER_EVENTS.length);
    expect(askedOf('sent-apm-field-report')).toEqual([
      { field: 'unresponsive', data: { launch_id: 1, timestamp: 3 } },
      { field: 'oom', data: { launch_id: 1, timestamp: 2, reason: 'crashed-js-oom' } },
      { field: 'unresponsive', data: { launch_id: 1, timestamp: 3 } },
      { field: 'oom', data: { launch_id: 1, timestamp: 2, reason: 'crashed-js-oom' } },
    ]);
    expect(Object.keys(apmStore().store).sort()).toEqual(['oom', 'unresponsive']);

    // Once the answer is `res: true` the reported records leave the store, so a further enable
    // would have nothing to send.
    fieldAnswer = { res: true };
    await enableAPM(true);
    expect(apmStore().store).toEqual({});

    // Settling between lock and unlock gives the opening snapshot, which is read asynchronously,
    // time to arrive. Unlock and suspend follow each other directly to show that the two
    // measurements do not disturb one another.
    power.emit('lock-screen');
    await app.settle();
    power.emit('unlock-screen');
    power.emit('suspend');
    await app.settle();
    power.emit('resume');
    await app.settle();
    expect(askedOf('sent-apm-event-report')).toEqual([
      { event: 'lockToUnlock', data: expect.objectContaining({ duration_minutes: expect.any(Number) }) },
      { event: 'suspendToResume', data: expect.objectContaining({ duration_minutes: expect.any(Number) }) },
    ]);

    await enableAPM(false);
    expect(powerListeners()).toBe(0);
    // With the switch off a full lock and unlock pair adds nothing, so the count stays at the two
    // reports from before.
    power.emit('lock-screen');
    power.emit('unlock-screen');
    await app.settle();
    expect(askedOf('sent-apm-event-report')).toHaveLength(2);
  });

  it('goes off at exit: watchers removed and the crash monitor stopped', async () => {
    await enableAPM(true);
    const page = app.main().page;
    // Other code may listen for the same page event, so the test compares with the count before
    // exit and expects exactly one listener fewer.
    const crashListeners = page.listenerCount('render-process-gone');
    fireEventAt(Runtime.AppExit);
    expect(powerListeners()).toBe(0);
    expect(page.listenerCount('render-process-gone')).toBe(crashListeners - 1);
    expect(logs.texts('[CrashMonitor]')).toContain('crash monitor stop false');
  });

  it('records an out-of-memory page crash for the next run, and skips the dump check on this system', async () => {
    await enableAPM(true);
    // Promises and `Date` stay real. `vi.waitFor` moves the faked clock on at each check, so
    // delays inside the handler still run out while it waits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.runtime.pageEnd(app.main()).crash({ reason: 'crashed', exitCode: 11 });
    // Two seconds is past the 1000 ms a dump is given to reach its folder. The host names a dump
    // folder on macOS and Windows only, so elsewhere a plain crash leaves no record.
    await vi.advanceTimersByTimeAsync(2000);
    expect(apmStore().get('oom')).toBeUndefined();

    // A page that ends with the reason `oom` needs no dump as proof: it is stored directly, with
    // `system` as its reason.
    app.runtime.pageEnd(app.main()).crash({ reason: 'oom', exitCode: 9 });
    await vi.waitFor(() => expect(apmStore().get('oom')).toMatchObject({ reason: 'system' }), {
      timeout: 10000,
    });
    expect(apmStore().get('oom')).toMatchObject({
      launch_id: expect.any(Number),
      occur_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(logs.texts(APM_MONITOR_LOG_TAG)).toContain('oomHandler 9 oom');
  });
});

describe('reloads and meetings', () => {
  beforeEach(async () => {
    // The switch is turned on before the timers are faked, so enabling runs at its normal pace and
    // just the settling delay is under the test's control.
    await enableAPM(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  /** Runs the settling delay of a corrected close. */
  async function settleMemory(ms = 120000): Promise<void> {
    // The first settling lets the closing snapshot be read and the delay be scheduled; advancing
    // earlier would run past a timer that does not exist yet. The last one lets the report reach
    // the web client.
    await app.settle();
    await vi.advanceTimersByTimeAsync(ms);
    await app.settle();
  }

  it('measures a reload from its start to the finished load, reported once the memory settled', async () => {
    const reply = await app.request('did-start-reload');
    expect(reply.body).toBe(true);
    await app.settle();
    (app.main().page as HeadlessPage).emit('did-finish-load');
    // 119999 ms and then 1 ms add up to exactly the 120000 ms correction delay, which pins the
    // report to the end of the delay and not a moment before.
    await settleMemory(119999);
    expect(askedOf('sent-apm-event-report')).toEqual([]);
    await settleMemory(1);
    expect(askedOf('sent-apm-event-report')).toEqual([
      { event: 'reload', data: expect.objectContaining({ duration_minutes: expect.any(Number) }) },
    ]);

    // The menu's reload goes through the module action; a load without a start reports nothing.
    await expect(Promise.resolve(moduleApi.didStartReload())).resolves.toMatchObject({ code: 0, res: true });
    await app.settle();
    // The first load closes the reload begun above. The second has no start to pair with, so the
    // total is two reports and not three.
    (app.main().page as HeadlessPage).emit('did-finish-load');
    (app.main().page as HeadlessPage).emit('did-finish-load');
    await settleMemory();
    expect(askedOf('sent-apm-event-report')).toHaveLength(2);
  });

  it('measures a Vidora meeting by id and an undocked webinar window until it closes', async () => {
    emitMeetingLifecycleChange({ phase: 'WILL_START', type: 'Vidora', id: '42' });
    // This start carries the id `w-1`, while the report expected further down carries the id of
    // the closed window. Ending the Vidora meeting must leave the webinar unreported.
    emitMeetingLifecycleChange({ phase: 'WILL_START', type: 'WEINAR', id: 'w-1' });
    await app.settle();
    emitMeetingLifecycleChange({ phase: 'EDNED', type: 'Vidora', id: '42' });
    await settleMemory();
    expect(askedOf('sent-apm-event-report')).toEqual([
      { event: 'meeting', data: expect.objectContaining({ type: 'Vidora', id: '42' }) },
    ]);

    const win = app.runtime.createWindow({ show: false });
    // The id holds both `UN_DOCK_FRAME` and `WEBINAR_`, the parts that mark an undocked webinar
    // window.
    const id = 'UN_DOCK_FRAME_WEBINAR_7';
    // Closes are heard through the window manager by id, so the window has to be added there
    // before it is closed.
    await moduleApi.browserWindowManagerAdd({ id, target: win });
    win.close();
    await settleMemory();
    expect(askedOf('sent-apm-event-report')).toEqual([
      expect.anything(),
      { event: 'meeting', data: expect.objectContaining({ type: 'WEINAR', id }) },
    ]);
    // The test emits no end for the webinar; the `EDNED WEINAR` line comes from the window's
    // close.
    expect(logs.texts(APM_MONITOR_LOG_TAG)).toEqual(
      expect.arrayContaining([
        'onMeetingLifecycleChange WILL_START Vidora',
        'onMeetingLifecycleChange EDNED WEINAR',
      ]),
    );
  });
});

describe('monitor channels', () => {
  /** Holds the web client's answers to crash triggers until released. */
  function holdCrashTriggers() {
    const held: Array<{ id: unknown; body?: unknown }> = [];
    const off = web.on(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, (message) => {
      const { event, payload } = message as ChannelMessage;
      // Messages of the handshake share this channel and carry a `type`; a payload without one is
      // the request itself, and only those are held.
      if (event === 'NEW_CRASH_EVENT_TRIGGER' && payload && !('type' in payload)) held.push(payload);
    });
    const answer = (id: unknown) => {
      // An invoke is answered in two steps, received and then response, both under the id of the
      // request.
      for (const type of [INVOKE_HANDLE_TYPE.RECEIVED, INVOKE_HANDLE_TYPE.RESPONSE]) {
        web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
          event: 'NEW_CRASH_EVENT_TRIGGER',
          payload: { type, id },
        });
      }
    };
    return { held, answer, off };
  }

  it('tells the web client of each crash event before the report settles, and serves the new ones', async () => {
    // The query returns events later than the given time, so one millisecond is taken off to
    // include an event stored within the same millisecond. Asking with the event's own timestamp,
    // as below, returns nothing.
    const since = Date.now() - 1;
    const triggers = holdCrashTriggers();
    let settled = false;
    const reported = crashMonitor.reportEvent({
      code: 'render-process-gone',
      context: { reason: 'crashed' },
    });
    void reported.then(() => (settled = true));
    await vi.waitFor(() => expect(triggers.held).toHaveLength(1), { timeout: 10000 });
    // Settling gives the report every chance to finish early; it must still be pending, because
    // the web client has not answered its trigger.
    await app.settle();
    expect(settled).toBe(false);
    triggers.answer(triggers.held[0]!.id);
    const stored = await reported;
    triggers.off();
    expect(triggers.held[0]!.body).toEqual(stored);

    expect((await app.request('GET_NEW_CRASH_EVENTS', since)).body).toEqual([stored]);
    expect((await app.request('GET_NEW_CRASH_EVENTS', stored.timestamp)).body).toEqual([]);

    const white = await whiteScreenMonitor.reportEvent({ message: 'ERR_CONNECTION_REFUSED' });
    expect((await app.request('GET_NEW_WHITE_SCREEN_EVENTS', white.timestamp - 1)).body).toEqual([white]);
  });

  it('switches the crash monitor by force and logs a failed switch', async () => {
    await app.request('SET_CRASH_MONITOR_FEATURE_FLAG', true);
    expect(crashMonitor.isStarted()).toBe(true);
    await app.request('SET_CRASH_MONITOR_FEATURE_FLAG', false);
    expect(crashMonitor.isStarted()).toBe(false);

    // A failed start must not surface as an error in the web client's reply; it shows up in the
    // module's error log alone.
    vi.spyOn(crashMonitor, 'start').mockRejectedValue(new Error('disk gone'));
    const reply = await app.request('SET_CRASH_MONITOR_FEATURE_FLAG', true);
    expect(reply.error).toBeUndefined();
    expect(logs.texts(MONITOR_MODULE_LOG_TAG, 'ERROR').join()).toContain('set crash monitor status failed');
  });

  it('hands the problem-report data over', async () => {
    const set = vi.spyOn(problemReportHandler, 'setRequestData').mockImplementation(() => {});
    await app.request('setCPRRequestData', { uid: 'u1' });
    expect(set).toHaveBeenCalledWith({ uid: 'u1' });
  });

  it('removes its channels and its crash tap on dispose', async () => {
    IMonitorModule.get().dispose();
    // The tap named `send` is the module's hook on stored crash events; left behind, it would go
    // on triggering the web client after the dispose.
    expect(
      crashMonitor
        .getHooks()
        .afterReportEvent.getTaps()
        .map((t) => t.name),
    ).not.toContain('send');
    for (const channel of [
      'GET_NEW_CRASH_EVENTS',
      'GET_NEW_WHITE_SCREEN_EVENTS',
      'SET_CRASH_MONITOR_FEATURE_FLAG',
    ]) {
      expect((await app.request('IS_API_COMPATIBLE_EVENT', channel)).body).toBe(false);
    }
    // Puts the channels and the tap back, so the teardown meets an initialised module.
    IMonitorModule.get().init();
  });

  it('refuses its APIs to the web client', async () => {
    const reply = await app.request('INVOKE_MODULE_API', {
      moduleName: MONITOR_MODULE,
      api: 'DID_START_RELOAD',
    });
    // The refusal depends on the route: a call coming from the web client is turned down, while a
    // dispatch inside the main process gets code 0, and gets it synchronously.
    expect(reply.error).toBe('Not allowed to call this API from web');
    expect(manager.dispatch({ name: MONITOR_MODULE, type: 'APM_DISPOSE' })).toMatchObject({ code: 0 });
  });
});

it('logs the main window lifecycle', async () => {
  await settleTurns();
  const win = app.main();
  win.hide();
  win.show();
  // The comparison is exact, and capture began before the app started, so start-up itself may log
  // no such line. Hiding a focused window gives `blur` before `hide`, and showing it gives `focus`
  // after `show`.
  expect(logs.texts(HA_MONITOR_LOG_TAG)).toEqual([
    'mainWindow:  blur',
    'mainWindow:  hide',
    'mainWindow:  show',
    'mainWindow:  focus',
  ]);
  expect(app.lines.some((line) => line.includes('start to listen DID_FAIL_LOAD'))).toBe(true);
});
