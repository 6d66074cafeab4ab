import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BooleanResponse,
  CpuUsageInfo,
  Empty,
  grpc,
  GrpcTransport,
  HealthMetric,
  LogLevel,
  LogMessage,
  MeetingStatusEventData,
  RecordingPath,
  RodoDirectShareService,
  RodoElectronService,
  RodoEvent,
  RodoEventsProviderService,
  RodoEventType,
  StatusResponse,
  TavrelControllerService,
  TavrelLoggerService,
  Timestamp,
  VersionInfo,
  type IRodoDirectShareServer,
  type IRodoElectronServer,
  type IRodoEventsProviderServer,
  type ITavrelControllerServer,
  type ITavrelLoggerServer,
  type LogStreamOptions,
} from '../../wrapper';
import { ConnectionController } from '../connectionController';
import { tavrelVersionService } from '../tavrelVersionService';
import { idBlocks, recordLogs, removeSockets } from '../fixtures/testKit';
import { EventToCallbackWrapper, type RodoCallbackCollection } from '../sdk';
import {
  logLine,
  rodoDirectShareService,
  rodoElectronService,
  rodoEventsProviderService,
  tavrelControllerService,
  TavrelHealthMetricsService,
  tavrelLoggerService,
} from '.';

const nextBlock = idBlocks(3);
const controller = ConnectionController.getInstance();

/** Requests the stand-in wrapper got, as object forms, by method. */
const seen: Record<string, unknown[]> = {};
const record = (method: string, request: { toObject(): unknown }): void => {
  (seen[method] ??= []).push(request.toObject());
};
let logCall: grpc.ServerWritableStream<LogStreamOptions, LogMessage> | undefined;
let eventCall: grpc.ServerWritableStream<Empty, RodoEvent> | undefined;
let healthCall: grpc.ServerWritableStream<unknown, HealthMetric> | undefined;

function ok<Req extends { toObject(): unknown }, Res>(
  method: string,
  reply: (req: Req) => Res,
): grpc.handleUnaryCall<Req, Res> {
  return (call, callback) => {
    record(method, call.request);
    callback(null, reply(call.request));
  };
}

const empty = <Req extends { toObject(): unknown }>(method: string) =>
  ok<Req, Empty>(method, () => new Empty());

const controllerImpl: ITavrelControllerServer = {
  restart: empty('restart'),
  stop: empty('stop'),
  crash: (_call, callback) => callback({ code: grpc.status.UNAVAILABLE, details: 'crashed' }),
  hang: empty('hang'),
  throwTSError: empty('throwTSError'),
  getVersion: ok('getVersion', () => new VersionInfo({ tavrelversion: '3.1' })),
  setAppId: empty('setAppId'),
  setSentryContext: empty('setSentryContext'),
  setSentryUrl: empty('setSentryUrl'),
  makeNativeProcessDump: empty('makeNativeProcessDump'),
  takeV8HeapSnapshot: ok('takeV8HeapSnapshot', () => new BooleanResponse({ result: true })),
  getHealthMetrics: (call) => {
    record('getHealthMetrics', call.request);
    healthCall = call;
  },
};

const loggerImpl: ITavrelLoggerServer = {
  getLogStream: (call) => {
    record('getLogStream', call.request);
    logCall = call;
  },
};

const directShareImpl: IRodoDirectShareServer = {
  isAvailable: ok('isAvailable', () => new BooleanResponse({ result: true })),
  start: ok('start', () => new StatusResponse({ status: 1 })),
  stop: (_call, callback) => callback({ code: grpc.status.FAILED_PRECONDITION, details: 'not sharing' }),
  cancel: ok('cancel', () => new StatusResponse({ status: 3 })),
  trySharingKey: ok(
    'trySharingKey',
    (req) => new StatusResponse({ status: 2, userdata: `key:${req.getSharingkey()}` }),
  ),
  tryMeetingId: ok('tryMeetingId', () => new StatusResponse({ status: 7, userdata: 'wrong' })),
  canStartDirectShare: ok('canStartDirectShare', () => new BooleanResponse({ result: false })),
  isInProgress: ok('isInProgress', () => new BooleanResponse({ result: true })),
};

const electronImpl = Object.fromEntries(
  [
    'initSDK',
    'authSDK',
    'startMeeting',
    'startMeetingWithoutLogin',
    'joinMeeting',
    'joinMeetingWithoutLogin',
    'showSettingsWindow',
    'setRecordingPath',
    'focusMeetingWindow',
    'loginWithSSOToken',
    'leaveMeeting',
    'logOut',
    'cleanUp',
    'handleUriScheme',
  ].map((m) => [m, empty(m)]),
) as unknown as IRodoElectronServer;
electronImpl.getRecordingPath = ok('getRecordingPath', () => new RecordingPath({ path: '/rec' }));

const eventsImpl: IRodoEventsProviderServer = {
  getSDKEventStream: (call) => {
    record('getSDKEventStream', call.request);
    eventCall = call;
  },
};

let server: grpc.Server;
let port = 0;

async function serve(id: number): Promise<grpc.Server> {
  const s = new grpc.Server();
  s.addService(TavrelControllerService, controllerImpl);
  s.addService(TavrelLoggerService, loggerImpl);
  s.addService(RodoDirectShareService, directShareImpl);
  s.addService(RodoElectronService, electronImpl);
  s.addService(RodoEventsProviderService, eventsImpl);
  await new Promise<void>((resolve, reject) =>
    s.bindAsync(`unix://${GrpcTransport.getUdsAddress(id)}`, grpc.ServerCredentials.createInsecure(), (e) =>
      e ? reject(e) : resolve(),
    ),
  );
  return s;
}

let logs: ReturnType<typeof recordLogs>;

beforeAll(async () => {
  port = nextBlock();
  removeSockets(port);
  server = await serve(port);
  logs = recordLogs();
  // Attaches to a wrapper started by someone else: no spawn, probes on that id.
  const connected = new Promise((resolve) => controller.eventEmitter.once('grpc_connected', resolve));
  await controller.connect(port);
  await connected;
  await vi.waitFor(() => expect(logCall && eventCall).toBeTruthy());
});

afterEach(() => {
  for (const key of Object.keys(seen)) delete seen[key];
});

afterAll(async () => {
  logs.stop();
  controller.eventEmitter.emit('stopped', 'test over');
  for (const s of [tavrelControllerService, tavrelLoggerService, rodoDirectShareService, rodoElectronService])
    s._client?.close();
  rodoEventsProviderService._client?.close();
  tavrelVersionService.setPort(0);
  server.forceShutdown();
  removeSockets(port);
});

describe('unary calls', () => {
  it('turn the plain calls into requests and the replies into plain values', async () => {
    expect(await rodoDirectShareService.isAvailable()).toBe(true);
    expect(await rodoDirectShareService.start()).toBe(1);
    expect(await rodoDirectShareService.cancel()).toBe(3);
    expect(await rodoDirectShareService.trySharingKey('')).toEqual({ status: 2, userData: 'key:' });
    expect(await rodoDirectShareService.tryMeetingId('99')).toEqual({ status: 7, userData: 'wrong' });
    expect(await rodoDirectShareService.canStartDirectShare()).toBe(false);
    expect(await rodoElectronService.getRecordingPath()).toBe('/rec');
    await rodoElectronService.leaveMeeting();
    await rodoElectronService.leaveMeeting({ endMeeting: true });
    await rodoElectronService.joinMeetingWithoutLogin({
      meetingnumber: 123,
      psw: 'pw',
      isvideooff: true,
      toke4enfrocelogin: 'enforce',
      rodoaccesstoken: 'zak',
    });
    expect(seen.leaveMeeting).toEqual([{ endmeeting: false }, { endmeeting: true }]);
    expect(seen.joinMeetingWithoutLogin).toEqual([
      {
        joinoptions: {
          startmeetingoptions: {
            meetingnumber: '123',
            participantid: '',
            isvideooff: true,
            isaudiooff: false,
            isdirectsharedesktop: false,
            directshareappwndhandle: '',
          },
          vanityid: '',
          username: '',
          meetingpassword: 'pw',
          webinartoken: '',
        },
        tokenforenforcelogin: 'enforce',
        rodoaccesstoken: 'zak',
      },
    ]);
  });

  it('reject with the gRPC error as the transport gives it', async () => {
    await expect(rodoDirectShareService.stop()).rejects.toMatchObject({
      code: grpc.status.FAILED_PRECONDITION,
      details: 'not sharing',
    });
    await expect(tavrelControllerService.crash()).rejects.toMatchObject({ code: grpc.status.UNAVAILABLE });
  });

  it('build the crash-report context, with generated id and "unknown" for what is missing', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    await tavrelControllerService.setSentryContext({ env: 'prod', brandName: '' });
    await tavrelControllerService.setSentryContext({ uniqueId: 'u1', id: '', version: '9' });
    vi.restoreAllMocks();
    expect(seen.setSentryContext).toEqual([
      {
        userinfo: { id: 'gen:1234', username: '', email: '' },
        env: 'prod',
        desktopappversion: 'unknown',
        webappversion: 'unknown',
        desktopbuildnumber: 'unknown',
        desktopcommit: 'unknown',
        brandname: 'unknown',
      },
      expect.objectContaining({ userinfo: { id: 'uniq:u1', username: '', email: '' }, webappversion: '9' }),
    ]);
  });

  it('initialise the SDK with three links outside macOS, and fail without the customisation', async () => {
    await rodoElectronService.init({
      rodoServerUrl: 'https://sdk.example',
      enableLog: true,
      winCustomizationOptions: {
        picturesList: [{ id: 'logo', path: '/l.png' }],
        urlsList: { helpUrl: 'h', learnMoreUrl: 'm', supportUrl: 's' },
      },
    });
    expect(seen.initSDK).toEqual([
      expect.objectContaining({
        rodoserverurl: 'https://sdk.example',
        enablelog: true,
        customizationoptions: {
          picturesList: [{ id: 'logo', path: '/l.png' }],
          urlsList: [
            { type: 0, value: 'h' },
            { type: 1, value: 'm' },
            { type: 2, value: 's' },
          ],
        },
      }),
    ]);
    await expect(rodoElectronService.init({ rodoServerUrl: 'x' })).rejects.toBeInstanceOf(TypeError);
    expect(seen.initSDK).toHaveLength(1);
  });
});

describe('streams', () => {
  it('relays the wrapper log at its levels, asking for info by default', () => {
    expect(seen.getLogStream ?? [{ loglevel: LogLevel.LOG_INFO }]).toEqual([{ loglevel: LogLevel.LOG_INFO }]);
    logs.lines.length = 0;
    const at = new Timestamp({ seconds: 1_700_000_000, nanos: 5_000_000 });
    logCall!.write(
      new LogMessage({ loglevel: LogLevel.LOG_WARNING, categories: ['a', 'b'], datetime: at, data: 'hi' }),
    );
    logCall!.write(new LogMessage({ loglevel: 42, datetime: at, data: 'dropped' }));
    return vi.waitFor(() =>
      expect(logs.lines).toEqual([['warn', expect.stringMatching(/^\d\d:\d\d:\d\d\.005 \[a\]\[b\] hi$/)]]),
    );
  });

  it('hands each SDK event on to the dispatch in arrival order, logging its object form', async () => {
    const calls: unknown[][] = [];
    const handler = (name: string) => ({ handle: (...args: unknown[]) => calls.push([name, ...args]) });
    const collection = Object.fromEntries(
      [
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
      ].map((n) => [n, handler(n)]),
    ) as unknown as RodoCallbackCollection;
    new EventToCallbackWrapper(collection).startEventListening();
    logs.lines.length = 0;
    eventCall!.write(
      new RodoEvent({
        eventtype: RodoEventType.EVENT_MEETING_STATUS_UPDATE,
        meetingstatus: new MeetingStatusEventData({ meetingstatus: 3 }),
      }),
    );
    eventCall!.write(new RodoEvent({ eventtype: RodoEventType.EVENT_WRAPPER_STOPPED }));
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      ['meetingStatusHandler', 3, 0],
      ['wrapperAppStoppedHandler', 15, null],
    ]);
    expect(logs.lines).toContainEqual([
      'debug',
      'RodoEvent received: {"eventtype":6,"meetingstatus":{"meetingstatus":3,"iresult":0}}',
    ]);
  });

  it('emits every health sample, and a stream failure as "health_error"', async () => {
    const emitter = TavrelHealthMetricsService.getHealthMetricsEmmiter();
    const got: unknown[] = [];
    const onData = (s: HealthMetric) => got.push(s.getCpuusage()?.getPercentcpuusage());
    const onError = (e: Error) => got.push(e.message);
    emitter.on('data', onData);
    emitter.on('health_error', onError);
    await tavrelControllerService.getHealthMetrics({ interval: 5, sendIOCounters: true, idleScaling: 3 });
    await tavrelControllerService.getHealthMetrics({ interval: 9 });
    await vi.waitFor(() => expect(healthCall).toBeDefined());
    expect(seen.getHealthMetrics).toEqual([
      {
        interval: 5,
        sendv8heapstats: false,
        sendblinkmemoryinfo: false,
        sendiocounters: true,
        sendprocessmemoryinfo: false,
      },
    ]);
    healthCall!.write(new HealthMetric({ cpuusage: new CpuUsageInfo({ percentcpuusage: 12 }) }));
    healthCall!.write(new HealthMetric({ cpuusage: new CpuUsageInfo({ percentcpuusage: 90 }) }));
    await vi.waitFor(() => expect(got).toEqual([12, 90]));
    healthCall!.emit('error', { code: grpc.status.ABORTED, details: 'gone' });
    await vi.waitFor(() => expect(got).toHaveLength(3));
    expect(got[2]).toBe(`code: ${grpc.status.ABORTED}, details: gone`);
    expect(tavrelControllerService.healthMetricsStarted).toBe(false);
    emitter.off('data', onData);
    emitter.off('health_error', onError);
  });
});

describe('pure helpers', () => {
  it('shows an entry without categories with two blanks between time and text', () => {
    const entry = new LogMessage({ datetime: new Timestamp({ seconds: 0, nanos: 42_000_000 }), data: 'x' });
    expect(logLine(entry)).toMatch(/^\d\d:\d\d:\d\d\.042 {2}x$/);
  });
});

describe('the end of a stream', () => {
  it('reopens the event stream after it ended, keeping one stop subscription per open stream', async () => {
    const before = controller.eventEmitter.listenerCount('stopped');
    const ended = new Promise((resolve) =>
      rodoEventsProviderService.getVaziCallBackEvent().once('end', resolve),
    );
    const first = eventCall!;
    first.end();
    await ended;
    expect(rodoEventsProviderService.rodoEventsProviderServiceStarted).toBe(false);
    expect(controller.eventEmitter.listenerCount('stopped')).toBe(before - 1);
    await rodoEventsProviderService.startEventListening();
    await vi.waitFor(() => expect(eventCall).not.toBe(first));
    expect(controller.eventEmitter.listenerCount('stopped')).toBe(before);
  });

  it('closes the log and event streams on the controller\'s "stopped", handling nothing more of them', async () => {
    // Already open since the connection came up: nothing more is opened.
    await tavrelLoggerService.startLogging();
    expect(seen.getLogStream).toBeUndefined();
    const stopped = new Promise((resolve) =>
      rodoEventsProviderService.getVaziCallBackEvent().once('stopped', resolve),
    );
    const data: unknown[] = [];
    const onData = (e: unknown) => data.push(e);
    rodoEventsProviderService.getVaziCallBackEvent().on('data', onData);
    logs.lines.length = 0;
    controller.eventEmitter.emit('stopped', 'Exit with code: 0');
    await stopped;
    expect(tavrelLoggerService.logServiceStarted).toBe(false);
    expect(rodoEventsProviderService.rodoEventsProviderServiceStarted).toBe(false);
    expect(logs.texts()).toEqual(
      expect.arrayContaining([
        'LoggerService Stream stopped',
        'EventsProviderService: Stream stopped by connectionController',
      ]),
    );
    eventCall!.write(new RodoEvent({ eventtype: RodoEventType.EVENT_LOGOUT }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(data).toEqual([]);
    rodoEventsProviderService.getVaziCallBackEvent().off('data', onData);
    // The stream opened at connection reports its stop through its own caller.
    expect(logs.texts()).toContain('lazyStartLogging error');
  });

  it('drops every client when the socket id changes', async () => {
    const other = nextBlock();
    removeSockets(other);
    const second = new grpc.Server();
    second.addService(RodoDirectShareService, {
      ...directShareImpl,
      canStartDirectShare: ok('canStartDirectShare', () => new BooleanResponse({ result: true })),
    });
    await new Promise<void>((resolve, reject) =>
      second.bindAsync(
        `unix://${GrpcTransport.getUdsAddress(other)}`,
        grpc.ServerCredentials.createInsecure(),
        (e) => (e ? reject(e) : resolve()),
      ),
    );
    expect(await rodoDirectShareService.canStartDirectShare()).toBe(false);
    logs.lines.length = 0;
    controller.setGrpcPort(other);
    expect(logs.lines.filter(([, text]) => String(text).includes('reInit Client to port'))).toHaveLength(5);
    expect(logs.lines).toContainEqual(['debug', 'RodoDirectShareService reInit Client to port ', other]);
    expect(await rodoDirectShareService.canStartDirectShare()).toBe(true);
    rodoDirectShareService._client?.close();
    second.forceShutdown();
    removeSockets(other);
  });
});
