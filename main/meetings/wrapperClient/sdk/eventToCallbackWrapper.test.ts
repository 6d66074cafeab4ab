/*
 * Feeds encoded events through a plain EventEmitter into EventToCallbackWrapper and compares the
 * recorded callback calls and log lines with what is expected. The bytes go through RodoEvent's
 * real decoder, so absent fields and payloads behave as they do on the stream. Log output is
 * captured by putting a recording transport into the shared IWrapperLogger service before each
 * test and the silent one back afterwards. That capture matters because the wrapper swallows
 * callback failures and only logs them, so a test that looked at calls alone could miss one.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RodoEvent } from '../../wrapper';
import { IWrapperLogger, transports, type LogTransport } from '../logger';
import { container } from '../../../core/framework';
import { EventToCallbackWrapper, IVaziEventSource, type RodoCallbackCollection } from './index';
import {
  RodoAuthResult,
  RodoLoginStatus,
  RovoVEVDirectShareStatus,
  VuriDovuvudStatus,
  ZNShareStatus,
} from './sdkEnums';

/**
 * Turns spaced hex into a decoded event. The bytes are protobuf records: in '08 06 12 02 08 03',
 * 08 06 sets field 1, the event type, to 6, and 12 02 opens a two-byte message in field 2 whose
 * own field 1 is 3.
 */
const event = (hex: string) =>
  RodoEvent.deserializeBinary(Uint8Array.from(Buffer.from(hex.replace(/ /g, ''), 'hex')));

/**
 * A recorded call is the handler's name followed by its arguments, so one comparison checks both
 * which callback ran and what it got.
 */
type Call = [handler: string, ...args: unknown[]];
/**
 * Must name every member of RodoCallbackCollection. The cast in recordingCollection hides a
 * missing one from the compiler, and its event would then end as a logged TypeError instead of a
 * call.
 */
const HANDLERS = [
  'meetingStatusHandler',
  'meetingUserJoinHandler',
  'meetingUserLeftHandler',
  'meetingHostChangeHandler',
  'freeMeetingRemainHandler',
  'authcbHandler',
  'logincbHandler',
  'logoutcbHandler',
  'directShareStatusChangeHandler',
  'wrapperAppStoppedHandler',
  'ipcShareStatusChangeHandler',
] as const;

function recordingCollection(calls: Call[]): RodoCallbackCollection {
  // The handlers share one array, so the order of calls across different callbacks is kept too.
  // Each returns the number push gives, which the wrapper ignores because it isn't a promise.
  return Object.fromEntries(
    HANDLERS.map((name) => [name, { handle: (...args: unknown[]) => calls.push([name, ...args]) }]),
  ) as unknown as RodoCallbackCollection;
}

let lines: [level: string, text: string][];
/**
 * Set only by the test that rebinds the event source; afterEach calls it so that the binding
 * doesn't outlast that test.
 */
let restoreSource: (() => void) | undefined;
beforeEach(() => {
  lines = [];
  // Joins the arguments into one text and reduces an Error to its message, so tests can match on
  // wording without stack traces.
  const record =
    (level: string) =>
    (...args: unknown[]) =>
      lines.push([level, args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')]);
  // Has no critical method, so a critical message would be recorded as an error.
  const transport: LogTransport = {
    trace: record('trace'),
    debug: record('debug'),
    info: record('info'),
    warn: record('warn'),
    error: record('error'),
    log: record('log'),
    tags: () => transport,
  };
  // The wrapper fetches the logger service at each log call, so changing the transport here is
  // enough to capture its output.
  IWrapperLogger.get().setTransport(transport);
});
afterEach(() => {
  IWrapperLogger.get().setTransport(transports.dummyTransport);
  restoreSource?.();
  restoreSource = undefined;
});

/**
 * Returns a wrapper that is already subscribed, so the 'Start listening ...' line is in the log
 * before a test emits its first event.
 */
function listening() {
  const calls: Call[] = [];
  const emitter = new EventEmitter();
  const wrapper = new EventToCallbackWrapper(recordingCollection(calls), emitter);
  wrapper.startEventListening();
  return { calls, emitter, wrapper };
}

// The table pairs each event with and without its payload, because a missing payload and a payload
// holding zeros can mean different things: for auth, an empty payload is success and no payload is
// AUTHRET_NONE. Numbers are varints, so 'ac 02' in the free meeting case is 44 + 2 * 128 = 300.
describe('EventToCallbackWrapper dispatch', () => {
  // [case, wire bytes, the one call expected]
  const cases: [string, string, Call][] = [
    ['auth result 0 present', '08 0a 4a 00', ['authcbHandler', RodoAuthResult.AUTHRET_SUCCESS]],
    ['auth without payload', '08 0a', ['authcbHandler', RodoAuthResult.AUTHRET_NONE]],
    ['auth result outside the table', '08 0a 4a 02 08 63', ['authcbHandler', undefined]],
    [
      'status 0 with result 5',
      '08 06 12 02 10 05',
      ['meetingStatusHandler', VuriDovuvudStatus.MEETING_STATUS_IDLE, 5],
    ],
    [
      'status in meeting',
      '08 06 12 02 08 03',
      ['meetingStatusHandler', VuriDovuvudStatus.MEETING_STATUS_INMEETING, 0],
    ],
    [
      'status without payload',
      '08 06',
      ['meetingStatusHandler', VuriDovuvudStatus.MEETING_STATUS_UNKNOW, undefined],
    ],
    // The payload of another type is not read: the status falls back to its default.
    ['status with a host payload', '08 06 2a 02 08 05', ['meetingStatusHandler', 8, undefined]],
    [
      'users 3 and 7 joined',
      '08 07 32 06 0a 01 33 0a 01 37',
      ['meetingUserJoinHandler', [{ userid: '3' }, { userid: '7' }]],
    ],
    ['users left, no payload', '08 08', ['meetingUserLeftHandler', []]],
    ['host changed', '08 09 2a 02 08 05', ['meetingHostChangeHandler', 5]],
    ['host changed, no payload', '08 09', ['meetingHostChangeHandler', 0]],
    ['free meeting time left', '08 05 42 03 08 ac 02', ['freeMeetingRemainHandler', 300]],
    ['free meeting, no payload', '08 05', ['freeMeetingRemainHandler', 0]],
    ['login status', '08 0b 52 02 08 02', ['logincbHandler', RodoLoginStatus.LOGIN_SUCCESS, null]],
    [
      'logout reads the login payload',
      '08 0c 52 02 08 03',
      ['logoutcbHandler', RodoLoginStatus.LOGIN_FAILED, null],
    ],
    ['logout, no payload', '08 0c', ['logoutcbHandler', 0, null]],
    [
      'ipc share status',
      '08 0d 1a 04 08 09 10 05',
      [
        'ipcShareStatusChangeHandler',
        { userId: 9, ShareStatus: ZNShareStatus.ZN_Sharing_View_Other_Sharing },
      ],
    ],
    ['ipc share, no payload', '08 0d', ['ipcShareStatusChangeHandler', { userId: 0, ShareStatus: 0 }]],
    [
      'ipc share status outside the table',
      '08 0d 1a 02 10 28',
      ['ipcShareStatusChangeHandler', { userId: 0, ShareStatus: undefined }],
    ],
    [
      'direct share status',
      '08 0e 22 02 08 02',
      [
        'directShareStatusChangeHandler',
        { DirectShareStatus: RovoVEVDirectShareStatus.DirectShare_In_Direct_Share_Mode },
        new Error(''),
      ],
    ],
    [
      'direct share, no payload',
      '08 0e',
      [
        'directShareStatusChangeHandler',
        { DirectShareStatus: RovoVEVDirectShareStatus.DirectShare_Unknown },
        new Error(''),
      ],
    ],
    ['wrapper stopped', '08 0f', ['wrapperAppStoppedHandler', 15, null]],
  ];

  it.each(cases)('%s', (_name, hex, expected) => {
    const { calls, emitter } = listening();
    emitter.emit('data', event(hex));
    // The whole list is compared, so a second call fails the case as well. toEqual treats a
    // property that is undefined like one that is absent, which is how the out-of-table share
    // status passes.
    expect(calls).toEqual([expected]);
    // A failure during dispatch is caught and logged rather than thrown, so the error lines have
    // to be checked separately.
    expect(lines.filter(([level]) => level === 'error')).toEqual([]);
  });

  it('logs the types it has no callback for and calls nothing', () => {
    const { calls, emitter } = listening();
    // Types 1 to 4 are in the wrapper's map but have no callback; the first one also carries a
    // payload, which is not read.
    for (const hex of ['08 01 3a 00', '08 02', '08 03', '08 04']) emitter.emit('data', event(hex));
    expect(calls).toEqual([]);
    expect(lines).toEqual([
      ['info', 'Start listening ...'],
      ...[1, 2, 3, 4].map((n) => ['info', `Handler for callback event ${n} undefined.`]),
    ]);
  });

  it('logs type 0 and an unknown type as errors and goes on with the next event', () => {
    const { calls, emitter } = listening();
    emitter.emit('data', event('12 02 08 03')); // a payload, but no type record: type 0
    // Hex 10 is type 16, one past the highest type in the map.
    emitter.emit('data', event('08 10'));
    emitter.emit('data', event('08 0f'));
    expect(calls).toEqual([['wrapperAppStoppedHandler', 15, null]]);
    const errors = lines.filter(([level]) => level === 'error').map(([, text]) => text);
    expect(errors).toHaveLength(2);
    // The word boundaries keep the digit from matching inside a larger number such as 10.
    expect(errors[0]).toMatch(/\b0\b/);
    expect(errors[1]).toMatch(/\b16\b/);
  });

  it('drops an event whose callback throws or rejects, and dispatches the next', async () => {
    const calls: Call[] = [];
    const collection = recordingCollection(calls);
    // One callback throws at once and the other returns a rejected promise, which the wrapper
    // catches along two different paths.
    collection.authcbHandler = {
      handle: () => {
        throw new Error('auth callback broke');
      },
    };
    collection.meetingHostChangeHandler = { handle: () => Promise.reject(new Error('host callback broke')) };
    const emitter = new EventEmitter();
    new EventToCallbackWrapper(collection, emitter).startEventListening();

    emitter.emit('data', event('08 0a 4a 00'));
    emitter.emit('data', event('08 09'));
    emitter.emit('data', event('08 06 12 02 08 03'));
    // The rejection is logged from a promise callback, which runs after emit has returned; a turn
    // of the event loop lets it happen before the assertions.
    await new Promise((resolve) => setImmediate(resolve));

    // The two broken handlers replaced the recording ones, so only the third event can appear
    // here, and its presence shows that dispatch went on.
    expect(calls).toEqual([['meetingStatusHandler', 3, 0]]);
    const errors = lines.filter(([level]) => level === 'error').map(([, text]) => text);
    expect(errors).toHaveLength(2);
    expect(errors.join('\n')).toContain('auth callback broke');
    expect(errors.join('\n')).toContain('host callback broke');
  });

  it('reports the stream stopped locally as the wrapper stopping', () => {
    const { calls, emitter } = listening();
    // This event carries no argument, yet it must produce the same call as type 15 arriving on the
    // stream.
    emitter.emit('stopped');
    emitter.emit('end');
    // The wrapper doesn't listen to this or to 'end'. An event named 'error' would make an
    // EventEmitter throw when nobody listens; this name doesn't.
    emitter.emit('event_error', new Error('ignored'));
    expect(calls).toEqual([['wrapperAppStoppedHandler', 15, null]]);
  });
});

describe('EventToCallbackWrapper listening', () => {
  it('hears nothing before startEventListening, which logs once and subscribes', () => {
    const calls: Call[] = [];
    const emitter = new EventEmitter();
    const wrapper = new EventToCallbackWrapper(recordingCollection(calls), emitter);
    // An EventEmitter keeps nothing for later listeners, so this event is lost, and the single
    // call expected at the end comes from the second emit.
    emitter.emit('data', event('08 0f'));
    expect(calls).toEqual([]);
    expect(lines).toEqual([]);

    wrapper.startEventListening();
    emitter.emit('data', event('08 0f'));
    expect(lines).toEqual([['info', 'Start listening ...']]);
    expect(calls).toEqual([['wrapperAppStoppedHandler', 15, null]]);
  });

  it('takes the installed event source when no emitter is given', () => {
    const collection = recordingCollection([]);
    // With no emitter passed, the constructor asks for the bound source and throws if there is
    // none. This relies on nothing imported here binding the id.
    expect(() => new EventToCallbackWrapper(collection)).toThrow(/VaziEventSource/);

    const emitter = new EventEmitter();
    // What gets bound is a function returning the emitter, not the emitter itself. The return
    // value undoes the binding and is kept for afterEach.
    restoreSource = container.services.rebind(IVaziEventSource, () => emitter);
    expect(new EventToCallbackWrapper(collection).vaziEventEmitter).toBe(emitter);
  });
});
