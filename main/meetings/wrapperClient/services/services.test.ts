import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { grpc, LogLevel, RodoEventType, type HealthMetric } from '../../wrapper';
import { ConnectionController } from '../connectionController';
import { callDeadlines } from '../deadlines';
import { tavrelVersionService } from '../tavrelVersionService';
import { idBlocks, PROTOS, recordLogs, removeSockets } from '../fixtures/testKit';
import { loadSchema, WrapperDouble } from '../fixtures/wrapperDouble';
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
import { LogMessage, Timestamp } from '../../wrapper';

const nextBlock = idBlocks(3);
const controller = ConnectionController.getInstance();
const schema = loadSchema(PROTOS);

const LOG = 'TavrelLogger/GetLogStream';
const EVENTS = 'RodoEventsProvider/GetSDKEventStream';
const HEALTH = 'TavrelController/GetHealthMetrics';

/** The stand-in wrapper, made from the schemas alone, with the answers these cases rely on. */
function makeDouble(): WrapperDouble {
  const double = new WrapperDouble(schema);
  const answers: Record<string, WrapperDouble['answers'] extends Map<string, infer A> ? A : never> = {
    'TavrelController/Crash': { code: grpc.status.UNAVAILABLE, details: 'crashed' },
    'TavrelController/GetVersion': { tavrelversion: '3.1' },
    'TavrelController/TakeV8HeapSnapshot': { result: true },
    'RodoDirectShare/IsAvailable': { result: true },
    'RodoDirectShare/Start': { status: 1 },
    'RodoDirectShare/Stop': { code: grpc.status.FAILED_PRECONDITION, details: 'not sharing' },
    'RodoDirectShare/Cancel': { status: 3 },
    'RodoDirectShare/TrySharingKey': (req) => ({ status: 2, userdata: `key:${String(req.sharingkey)}` }),
    'RodoDirectShare/TryMeetingId': { status: 7, userdata: 'wrong' },
    'RodoDirectShare/CanStartDirectShare': { result: false },
    'RodoDirectShare/IsInProgress': { result: true },
    'RodoElectron/GetRecordingPath': { path: '/rec' },
  };
  for (const [method, answer] of Object.entries(answers)) double.answers.set(method, answer);
  return double;
}

let double: WrapperDouble;
let port = 0;
const requests = (method: string) => double.requests(method);

let logs: ReturnType<typeof recordLogs>;

beforeAll(async () => {
  port = nextBlock();
  removeSockets(port);
  double = makeDouble();
  await double.listen(port);
  logs = recordLogs();
  // Attaches to a wrapper started by someone else: no spawn, probes on that id.
  const connected = new Promise((resolve) => controller.eventEmitter.once('grpc_connected', resolve));
  await controller.connect(port);
  await connected;
  await vi.waitFor(() => expect(double.stream(LOG) && double.stream(EVENTS)).toBeTruthy());
});

afterEach(() => {
  double.received.length = 0;
});

afterAll(() => {
  logs.stop();
  controller.eventEmitter.emit('stopped', 'test over');
  for (const s of [tavrelControllerService, tavrelLoggerService, rodoDirectShareService, rodoElectronService])
    s._client?.close();
  rodoEventsProviderService._client?.close();
  tavrelVersionService.setPort(0);
  double.close();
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
    await rodoElectronService.startMeeting({
      meetingnumber: 123,
      isvideooff: true,
      isdirectsharedesktop: true,
      directshareappwndhandle: 7,
    });
    // On the wire the window handle (field 3) comes after field 6.
    expect(double.received.find((r) => r.method === 'RodoElectron/StartMeeting')?.hex).toBe(
      '0a03313233' + '2001' + '3001' + '1a0137',
    );
    expect(requests('RodoElectron/LeaveMeeting')).toEqual([{ endmeeting: false }, { endmeeting: true }]);
    expect(requests('RodoElectron/JoinMeetingWithoutLogin')).toEqual([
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
    await expect(tavrelControllerService.crash()).rejects.toMatchObject({
      code: grpc.status.UNAVAILABLE,
    });
  });

  it('build the crash-report context, with generated id and "unknown" for what is missing', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    await tavrelControllerService.setSentryContext({ env: 'prod', brandName: '' });
    await tavrelControllerService.setSentryContext({ uniqueId: 'u1', id: '', version: '9' });
    vi.restoreAllMocks();
    expect(requests('TavrelController/SetSentryContext')).toEqual([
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
    expect(requests('RodoElectron/InitSDK')).toEqual([
      expect.objectContaining({
        rodoserverurl: 'https://sdk.example',
        enablelog: true,
        customizationoptions: {
          pictures: [{ id: 'logo', path: '/l.png' }],
          urls: [
            { type: 0, value: 'h' },
            { type: 1, value: 'm' },
            { type: 2, value: 's' },
          ],
        },
      }),
    ]);
    await expect(rodoElectronService.init({ rodoServerUrl: 'x' })).rejects.toBeInstanceOf(TypeError);
    expect(requests('RodoElectron/InitSDK')).toHaveLength(1);
  });
});

describe('streams', () => {
  it('relays the wrapper log at its levels, asking for info by default', () => {
    logs.lines.length = 0;
    const at = { seconds: 1_700_000_000, nanos: 5_000_000 };
    double.write(LOG, { loglevel: LogLevel.LOG_WARNING, categories: ['a', 'b'], datetime: at, data: 'hi' });
    double.write(LOG, { loglevel: 42, datetime: at, data: 'dropped' });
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
    double.write(EVENTS, {
      eventtype: RodoEventType.EVENT_MEETING_STATUS_UPDATE,
      meetingstatus: { meetingstatus: 3 },
    });
    double.write(EVENTS, { eventtype: RodoEventType.EVENT_WRAPPER_STOPPED });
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
    await tavrelControllerService.getHealthMetrics({
      interval: 5,
      sendIOCounters: true,
      idleScaling: 3,
    });
    await tavrelControllerService.getHealthMetrics({ interval: 9 });
    await vi.waitFor(() => expect(double.stream(HEALTH)).toBeDefined());
    expect(requests(HEALTH)).toEqual([
      {
        interval: 5,
        sendv8heapstats: false,
        sendblinkmemoryinfo: false,
        sendiocounters: true,
        sendprocessmemoryinfo: false,
      },
    ]);
    double.write(HEALTH, { cpuusage: { percentcpuusage: 12 } });
    double.write(HEALTH, { cpuusage: { percentcpuusage: 90 } });
    await vi.waitFor(() => expect(got).toEqual([12, 90]));
    double.fail(HEALTH, grpc.status.ABORTED, 'gone');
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

describe('deadlines', () => {
  const deadlines = { ...callDeadlines };
  afterEach(() => {
    Object.assign(callDeadlines, deadlines);
    for (const method of ['RodoDirectShare/IsAvailable', 'RodoElectron/GetRecordingPath'])
      double.answers.delete(method);
    double.answers.set('RodoDirectShare/IsAvailable', { result: true });
    double.answers.set('RodoElectron/GetRecordingPath', { path: '/rec' });
    double.answers.delete('TavrelController/SetAppId');
    double.answers.delete('RodoElectron/LeaveMeeting');
  });

  it.each([
    ['RodoDirectShare/IsAvailable', () => rodoDirectShareService.isAvailable()],
    ['RodoElectron/GetRecordingPath', () => rodoElectronService.getRecordingPath()],
    ['RodoElectron/LeaveMeeting', () => rodoElectronService.leaveMeeting()],
    ['TavrelController/SetAppId', () => tavrelControllerService.setAppId('app')],
  ])(
    '%s that the wrapper takes and never answers fails at its deadline',
    async (method, call) => {
      callDeadlines.callMs = 100;
      double.answers.set(method, 'hang');
      await expect(call()).rejects.toMatchObject({ code: grpc.status.DEADLINE_EXCEEDED });
      expect(requests(method)).toHaveLength(1);
    },
    3_000,
  );
});

describe('the end of a stream', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('reports a failed event stream once, and keeps one stop watch however often it reopens', async () => {
    const watches = controller.eventEmitter.listenerCount('stopped');
    const emitter = rodoEventsProviderService.getVaziCallBackEvent();
    const reports: string[] = [];
    const onError = (e: Error) => reports.push(`event_error ${e.message}`);
    const onEnd = () => reports.push('end');
    emitter.on('event_error', onError);
    emitter.on('end', onEnd);
    double.fail(EVENTS, grpc.status.INTERNAL, 'broken');
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    await settle();
    expect(reports).toEqual([`event_error code: ${grpc.status.INTERNAL}, details: broken`]);

    await rodoEventsProviderService.startEventListening();
    await vi.waitFor(() => expect(double.stream(EVENTS)).toBeDefined());
    double.stream(EVENTS)!.end();
    await vi.waitFor(() => expect(reports).toHaveLength(2));
    expect(reports[1]).toBe('end');
    await rodoEventsProviderService.startEventListening();
    await vi.waitFor(() => expect(double.stream(EVENTS)).toBeDefined());
    expect(controller.eventEmitter.listenerCount('stopped')).toBe(watches);
    emitter.off('event_error', onError);
    emitter.off('end', onEnd);
  });

  it('reports a failed log stream once', async () => {
    logs.lines.length = 0;
    double.fail(LOG, grpc.status.INTERNAL, 'broken');
    await vi.waitFor(() => expect(logs.texts()).toContain('lazyStartLogging error'));
    await settle();
    const streamLines = logs.texts().filter((t) => t.startsWith('LoggerService'));
    expect(streamLines).toEqual([
      `LoggerService: Stream error code: ${grpc.status.INTERNAL}, details: broken`,
    ]);
    expect(tavrelLoggerService.logServiceStarted).toBe(false);
    tavrelLoggerService.lazyStartLogging();
    await vi.waitFor(() => expect(double.stream(LOG)).toBeDefined());
  });

  it('reports a failed health stream once', async () => {
    const emitter = TavrelHealthMetricsService.getHealthMetricsEmmiter();
    const reports: string[] = [];
    const onError = (e: Error) => reports.push(`health_error ${e.message}`);
    const onEnd = () => reports.push('end');
    emitter.on('health_error', onError);
    emitter.on('end', onEnd);
    await tavrelControllerService.getHealthMetrics();
    await vi.waitFor(() => expect(double.stream(HEALTH)).toBeDefined());
    double.fail(HEALTH, grpc.status.INTERNAL, 'broken');
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    await settle();
    expect(reports).toEqual([`health_error code: ${grpc.status.INTERNAL}, details: broken`]);
    emitter.off('health_error', onError);
    emitter.off('end', onEnd);
  });

  it("tells the SDK handler of the wrapper's stop also after the stop failed its event stream", async () => {
    const stopped: unknown[][] = [];
    const collection = new Proxy({} as RodoCallbackCollection, {
      get: (_, name) => ({
        handle: (...args: unknown[]) => {
          if (name === 'wrapperAppStoppedHandler') stopped.push(args);
        },
      }),
    });
    const dispatch = new EventToCallbackWrapper(collection);
    dispatch.startEventListening();
    // A crashing wrapper: its socket goes first, failing the stream, and its exit comes after.
    double.fail(EVENTS, grpc.status.UNAVAILABLE, 'Connection dropped');
    await vi.waitFor(() => expect(rodoEventsProviderService.rodoEventsProviderServiceStarted).toBe(false));
    controller.eventEmitter.emit('stopped', 'Exit with code: 9');
    expect(stopped).toEqual([[RodoEventType.EVENT_WRAPPER_STOPPED, null]]);
    controller.eventEmitter.emit('stopped', 'Closed with code 9');
    expect(stopped).toHaveLength(1);
    rodoEventsProviderService.getVaziCallBackEvent().removeAllListeners('stopped');
    rodoEventsProviderService.getVaziCallBackEvent().removeAllListeners('data');

    // The streams of the next connection, the event stream watched again.
    await rodoEventsProviderService.startEventListening();
    tavrelLoggerService.lazyStartLogging();
    await vi.waitFor(() => expect(double.stream(EVENTS) && double.stream(LOG)).toBeDefined());
  });

  it('closes the log and event streams on the controller\'s "stopped", handling nothing more of them', async () => {
    // Already open: nothing more is opened.
    await tavrelLoggerService.startLogging();
    expect(requests(LOG)).toEqual([]);
    const stopped = new Promise((resolve) =>
      rodoEventsProviderService.getVaziCallBackEvent().once('stopped', resolve),
    );
    const data: unknown[] = [];
    const onData = (e: unknown) => data.push(e);
    rodoEventsProviderService.getVaziCallBackEvent().on('data', onData);
    const events = double.stream(EVENTS)!;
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
    events.write({ eventtype: RodoEventType.EVENT_LOGOUT });
    await settle();
    expect(data).toEqual([]);
    rodoEventsProviderService.getVaziCallBackEvent().off('data', onData);
    // The stream opened by its own caller reports its stop there.
    expect(logs.texts()).toContain('lazyStartLogging error');
  });

  it('drops every client when the socket id changes', async () => {
    const other = nextBlock();
    removeSockets(other);
    const second = makeDouble();
    second.answers.set('RodoDirectShare/CanStartDirectShare', { result: true });
    await second.listen(other);
    expect(await rodoDirectShareService.canStartDirectShare()).toBe(false);
    logs.lines.length = 0;
    controller.setGrpcPort(other);
    expect(logs.lines.filter(([, text]) => String(text).includes('reInit Client to port'))).toHaveLength(5);
    expect(logs.lines).toContainEqual(['debug', 'RodoDirectShareService reInit Client to port ', other]);
    expect(await rodoDirectShareService.canStartDirectShare()).toBe(true);
    rodoDirectShareService._client?.close();
    second.close();
    removeSockets(other);
  });
});
