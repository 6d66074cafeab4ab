/*
 * Exercises the connector module through a running app: requests go in over the web client's
 * channels, and a controllable connector records the calls that come out. Each test starts a fresh
 * app with the connector's controls reset, then sets statuses or errors before sending requests.
 * Connector events travel back over the bridge channel into `events`. Calls that should be held
 * are started without awaiting, so that a test can look at them while they wait.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BridgeControlEventTypes,
  BridgeEventTypes,
  InitStatus,
  connectorCalls,
  connectorLoggerState,
  createdBaseBridges,
  resetVidoraNCConnectorControl,
  vidoraNCConnectorControl,
  type BaseBridge,
} from '../../../platform/addons/vidoraNCConnector';
import { openApp, type AppHarness } from '../../../test/support/appHarness';
import { getUnpackedNodeModulesPath } from '../../core/brand';
import { manager } from '../../core/framework';
import { captureLogs } from '../../../test/support/logCapture';
import { serveInvokes } from '../../../test/support/scriptedWebClient';
import type { ReplyPayload } from '../../core/ipc/types';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { getVidoraNCLogsPath } from '../../diagnostics/zipBundles/neighbours';
import { servePages, type PageServer } from '../../../test/support/windowHarness';
import { getVidoraDataFolder } from '../vidora/dataFolders';
import {
  VIDORA_NC_API,
  VIDORA_NC_BRIDGE_EVENT,
  VIDORA_NC_CHANNEL as C,
  VIDORA_NC_MODULE_NAME,
} from './constants';

let server: PageServer;
let app: AppHarness;
/** Bodies of the connector events the web client received. */
let events: { event: string; payload: unknown }[];

/**
 * Both ids derive from one text, so 'a1' and 'a2' differ in account and extension alike.
 */
const account = (accountId: string) => ({ accountId, extensionId: `ext-${accountId}`, token: 't' });
const lkVersionEvents = () => events.filter((e) => e.event === BridgeEventTypes.MEETING_LK_VERSION);
const logged = (text: string) => app.lines.some((line) => line.includes(text));
const callsOf = (call: string) => connectorCalls.filter((c) => c.call === call);

/** Starts a request and tells whether its answer came yet. */
function pending(event: string, body?: unknown) {
  // `reply` stays undefined while the request is held, which is how the tests observe a closed
  // gate. `answer` is awaited later, once the gate should have opened.
  const state: { reply?: ReplyPayload } = {};
  const answer = app.request(event, body).then((reply) => (state.reply = reply));
  return { state, answer };
}

/**
 * Returns the bridge created last. For an account that is already open this is the existing one,
 * since no new bridge is made.
 */
async function openBase(accountId = 'a1'): Promise<BaseBridge> {
  expect((await app.request(C.INIT_BASE_BRIDGE, account(accountId))).error).toBeUndefined();
  return createdBaseBridges.at(-1)!;
}

beforeAll(async () => {
  server = await servePages(() => '<html><title>web client</title></html>');
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Comes before the app starts, so that statuses, errors and recorded calls of the previous test
  // cannot reach this one.
  resetVidoraNCConnectorControl();
  app = openApp({ env: { LAST_ENV_URL: `${server.origin}/` } });
  await app.start();
  events = [];
  // Stands in for the web client's side of the event channel; it is set up before a test sends its
  // first request, so the version event of the first bridge is caught too.
  serveInvokes(app.web(), {
    [VIDORA_NC_BRIDGE_EVENT]: (body) => void events.push(body as { event: string; payload: unknown }),
  });
});

afterEach(async () => {
  await app.close();
});

describe('order of the calls', () => {
  it('answers the process question before any base bridge, and gives the connector a tagged logger', async () => {
    expect((await app.request(C.GET_IS_CONNECTOR_MANAGE_PROCESS)).body).toBe(true);
    expect(createdBaseBridges).toHaveLength(0);
    expect(connectorLoggerState.times).toBe(1);
    const capture = captureLogs();
    connectorLoggerState.logger!.info('from the package');
    capture.dispose();
    expect(capture.texts('[vidoranc-norwen-connector]')).toEqual(['from the package']);
  });

  // Two gates are checked in turn. Opening the base bridge frees the early init and the
  // restored-state request, but that init reports FAILED, so the join stays held until the second
  // init completes.
  it('holds a join sent before init until an init completes, past one that does not', async () => {
    vidoraNCConnectorControl.initStatuses = [InitStatus.FAILED, InitStatus.COMPLETED];
    const join = pending(C.JOIN_MEETING, { meetingId: '123' });
    const restored = pending(C.RESTORED_MEETING_STATE);
    const earlyInit = pending(C.INIT, { appVersion: '1' });
    // Lets outstanding work run, so that a missing reply below means the request is held and not
    // merely slow.
    await app.settle();
    expect(callsOf('init')).toHaveLength(0);
    expect(restored.state.reply).toBeUndefined();

    await openBase();
    await earlyInit.answer;
    expect(earlyInit.state.reply!.body).toBe(InitStatus.FAILED);
    expect((await restored.answer).body).toEqual({ meetings: [] });
    await app.settle();
    expect(join.state.reply).toBeUndefined();
    expect(callsOf('joinMeeting')).toHaveLength(0);

    expect((await app.request(C.INIT, { moduleRootPath: '/elsewhere' })).body).toBe(InitStatus.COMPLETED);
    expect((await join.answer).error).toBeUndefined();
    expect(callsOf('joinMeeting')).toEqual([{ call: 'joinMeeting', arg: { meetingId: '123' } }]);
    // The second init sent '/elsewhere' as module root; the bridge's own path must win.
    expect(callsOf('init')[1]!.arg).toEqual({
      moduleRootPath: path.join(getUnpackedNodeModulesPath(), '@larkspan/vidoranc-norwen-connector'),
      pathToLogsFolder: getVidoraDataFolder(),
    });
  });

  // The three statuses are used up one per init: the first opens the gate and the start call
  // passes, the second closes it and the focus call waits, the third opens it and the same focus
  // call is answered.
  it('closes the init gate again after a failed init once it was open', async () => {
    vidoraNCConnectorControl.initStatuses = [
      InitStatus.COMPLETED,
      InitStatus.NOT_INSTALLED,
      InitStatus.COMPLETED,
    ];
    await openBase();
    await app.request(C.INIT, {});
    expect((await app.request(C.START_MEETING, { topic: 'x' })).error).toBeUndefined();
    await app.request(C.INIT, {});
    const focus = pending(C.FOCUS_MEETING_WINDOW, {});
    await app.settle();
    expect(focus.state.reply).toBeUndefined();
    await app.request(C.INIT, {});
    expect((await focus.answer).error).toBeUndefined();
  });

  // The failed request leaves the gate closed but intact, so the init waiting on it wakes when the
  // next request succeeds. No version event may be sent for the failed attempt.
  it('waits for a base bridge that failed until a later request succeeds', async () => {
    vidoraNCConnectorControl.initBaseBridgeError = new Error('no client');
    expect((await app.request(C.INIT_BASE_BRIDGE, account('a1'))).error).toBe('no client');
    const init = pending(C.INIT, {});
    await app.settle();
    expect(init.state.reply).toBeUndefined();
    expect(lkVersionEvents()).toHaveLength(0);

    vidoraNCConnectorControl.initBaseBridgeError = undefined;
    await openBase();
    expect((await init.answer).body).toBe(InitStatus.COMPLETED);
  });
});

describe('base bridge per account and event forwarding', () => {
  // Two overlapping requests and a later third one carry the same ids. They run one after another,
  // so the second and third find the first one's bridge: three requests, one bridge, one version
  // event.
  it('keeps one base bridge for one account, also for requests that overlap', async () => {
    await Promise.all([
      app.request(C.INIT_BASE_BRIDGE, account('a1')),
      app.request(C.INIT_BASE_BRIDGE, account('a1')),
    ]);
    await openBase('a1');
    expect(createdBaseBridges).toHaveLength(1);
    // Events are sent without being awaited by the bridge, so they may arrive after the request's
    // reply and have to be polled for.
    await vi.waitFor(
      () =>
        expect(lkVersionEvents()).toEqual([
          { event: BridgeEventTypes.MEETING_LK_VERSION, payload: { meetingLkVersion: '25.4.1' } },
        ]),
      { timeout: 3000 },
    );
  });

  it('forwards every event type unchanged and moves the subscriptions to another account', async () => {
    const first = await openBase('a1');
    for (const type of Object.values(BridgeEventTypes)) first.fire(type, { type, nested: { n: 1 } });
    // Opening the bridge sends one version event by itself and firing each of the 11 types adds
    // 11, which makes 12. The slice below drops that first one.
    await vi.waitFor(() => expect(events).toHaveLength(12), { timeout: 3000 });
    expect(events.slice(1)).toEqual(
      Object.values(BridgeEventTypes).map((type) => ({ event: type, payload: { type, nested: { n: 1 } } })),
    );

    await app.request(C.INIT, {});
    vidoraNCConnectorControl.meetingLkVersion = '26.0.0';
    const second = await openBase('a2');
    // The three version events are the one from opening 'a1', the one fired by hand in the loop,
    // and the one from opening 'a2', which is why index 2 holds the new version.
    await vi.waitFor(() => expect(lkVersionEvents()).toHaveLength(3), { timeout: 3000 });
    expect(lkVersionEvents()[2]!.payload).toEqual({ meetingLkVersion: '26.0.0' });
    for (const type of Object.values(BridgeEventTypes)) {
      // The old bridge must have lost its listeners and the new one must have exactly one per
      // type; a second listener would send the event twice.
      expect([first.listenerCount(type), second.listenerCount(type)]).toEqual([0, 1]);
    }
    // The init side kept its state: meeting calls go straight through.
    expect((await app.request(C.SHOW_SETTINGS_WINDOW, {})).error).toBeUndefined();
    // The feedback result goes to the current base bridge.
    await app.request(C.SEND_FEEDBACK_REPORT_RESULT, { ok: true });
    expect(second.emitted).toEqual([
      { type: BridgeControlEventTypes.IPC_SEND_FEEDBACK_REPORT_RESULT, data: { ok: true } },
    ]);
    expect(first.emitted).toEqual([]);
  });

  // Covers the whole way from the exit event through the module's DISPOSE to the bridge's `off`
  // calls.
  it('unsubscribes at exit', async () => {
    const bridge = await openBase();
    fireEventAt(Runtime.AppExit);
    for (const type of Object.values(BridgeEventTypes)) expect(bridge.listenerCount(type)).toBe(0);
  });

  // Here the connector does create a bridge and only the subscription fails. The retry with the
  // same ids must therefore create another, giving two in all, where a kept bridge would have left
  // one.
  it('reports a failed subscription and does not count the bridge as the account one', async () => {
    vidoraNCConnectorControl.subscribeError = new Error('bad on');
    expect((await app.request(C.INIT_BASE_BRIDGE, account('a1'))).error).toBe('bad on');
    expect(logged('Failed to _subscribeBaseBridgeEvents')).toBe(true);
    vidoraNCConnectorControl.subscribeError = undefined;
    await openBase('a1');
    expect(createdBaseBridges).toHaveLength(2);
  });
});

describe('connector failures', () => {
  // Each row pairs a channel with the connector method it must reach and the log line expected on
  // failure, so a channel wired to the wrong method fails its row.
  it.each([
    [C.JOIN_MEETING, 'joinMeeting', 'Failed to joinMeeting'],
    [C.START_MEETING, 'startMeeting', 'Failed to startMeeting'],
    [C.SHOW_SETTINGS_WINDOW, 'showSettingsWindow', 'Failed to showSettingsWindow'],
    [C.FOCUS_MEETING_WINDOW, 'focusMeetingWindow', 'Failed to focusMeetingWindow'],
  ] as const)('%s answers the connector error', async (channel, call, line) => {
    vidoraNCConnectorControl.meetingErrors[call] = new Error(`${call} broke`);
    await openBase();
    // Without a completed init the meeting call would be held and never get as far as the
    // connector's error.
    await app.request(C.INIT, {});
    expect((await app.request(channel, {})).error).toBe(`${call} broke`);
    expect(logged(line)).toBe(true);
  });

  // Both calls fail in the connector, but only the discovery one reaches the web client as an
  // error; the feedback one is answered as a success and leaves a log line.
  it('answers discovery-data errors and only logs feedback-result errors', async () => {
    vidoraNCConnectorControl.discoveryError = new Error('discovery broke');
    vidoraNCConnectorControl.emitError = new Error('emit broke');
    await openBase();
    await app.request(C.INIT, {});
    expect((await app.request(C.SET_AUTHORIZED_DISCOVERY_DATA, 'data')).error).toBe('discovery broke');
    const feedback = await app.request(C.SEND_FEEDBACK_REPORT_RESULT, { ok: false });
    expect(feedback.error).toBeUndefined();
    expect(logged('Failed to onSendFeedbackReportResult')).toBe(true);
  });

  // A thrown init becomes an error reply, in contrast to a FAILED status, which is a normal reply
  // body.
  it('answers an init that threw with its error', async () => {
    vidoraNCConnectorControl.initError = new Error('init broke');
    await openBase();
    expect((await app.request(C.INIT, {})).error).toBe('init broke');
    expect(logged('Failed to init')).toBe(true);
  });
});

describe('logs folder', () => {
  // Asks for the folder twice, through the logs bundle's helper and through a direct dispatch.
  // Both must give the same path, and the dispatch wraps it in a reply with code 0.
  it('answers the logs bundle with the folder under the video data folder', async () => {
    const expected = path.join(getVidoraDataFolder(), 'LarkspanVideo', 'logs');
    expect(await getVidoraNCLogsPath()).toBe(expected);
    expect(manager.dispatch({ name: VIDORA_NC_MODULE_NAME, type: VIDORA_NC_API.GET_LOGS_PATH })).toEqual({
      code: 0,
      res: expected,
    });
  });
});
