/*
 * Runs the logger, direct-share, SDK and event services on a real gRPC server over a Unix socket
 * in a temporary folder, and calls them with the package's own clients. The handlers give fixed
 * answers and store requests in the shared `seen` map, so a test can compare what the server
 * decoded as well as what the client got back. A second server sends raw bytes to show how a
 * client treats a damaged stream. Servers, clients and `seen` live for the whole suite and `seen`
 * is not cleared, so one more call to a recorded method would change the lists that the exact
 * comparisons read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AuthSdkOptions,
  BooleanResponse,
  DirectShareStatus,
  Empty,
  grpc,
  JoinMeetingOptions,
  LogLevel,
  LogMessage,
  LogStreamOptions,
  MeetingIdOptions,
  MeetingStatusEventData,
  RecordingPath,
  RodoDirectShareClient,
  RodoDirectShareService,
  RodoElectronClient,
  RodoElectronService,
  RodoEvent,
  RodoEventsProviderClient,
  RodoEventsProviderService,
  RodoEventType,
  SharingKeyOptions,
  StartMeetingOptions,
  StatusResponse,
  TavrelLoggerClient,
  TavrelLoggerService,
  Timestamp,
  UsersEventData,
  VuriDovuvudStatus,
  type IRodoDirectShareClient,
  type IRodoDirectShareServer,
  type IRodoElectronClient,
  type IRodoElectronServer,
  type IRodoEventsProviderClient,
  type IRodoEventsProviderServer,
  type ITavrelLoggerClient,
  type ITavrelLoggerServer,
} from '.';

/**
 * Ends the call with an UNIMPLEMENTED status, so a call to a method without a scripted answer
 * fails at once instead of hanging. The type arguments are inferred from the handler slot it
 * fills.
 */
function unimplemented<Req, Res>(): grpc.handleUnaryCall<Req, Res> {
  return (_call, callback) => callback({ code: grpc.status.UNIMPLEMENTED, details: 'not here' });
}

/**
 * Turns a callback-style call into a promise. `run` gets the callback to pass on, and a call error
 * rejects unchanged, so tests can match its code and details.
 */
function unary<Res>(run: (cb: (e: grpc.ServiceError | null, r?: Res) => void) => void): Promise<Res> {
  return new Promise((resolve, reject) => run((e, r) => (e ? reject(e) : resolve(r as Res))));
}

/**
 * Collects a server stream until it ends or fails. It resolves in both cases, so a test can see
 * the items that arrived before an error. A promise settles once, so whichever of end and error
 * comes first decides the result.
 */
function drain<T>(stream: grpc.ClientReadableStream<T>): Promise<{ items: T[]; error?: grpc.ServiceError }> {
  const items: T[] = [];
  // A data listener sets the stream flowing. The end and error listeners are added in the same
  // turn, so none of their events can slip past.
  stream.on('data', (m: T) => items.push(m));
  return new Promise((resolve) => {
    stream.on('end', () => resolve({ items }));
    stream.on('error', (error: grpc.ServiceError) => resolve({ items, error }));
  });
}

/** What the stand-in wrapper was sent, as object forms, by method. */
const seen: Record<string, unknown[]> = {};
/**
 * Creates the method's list on its first call, then appends in order of arrival. The plain form is
 * taken while the call is handled.
 */
const record = (name: string, request: { toObject(): unknown }) =>
  (seen[name] ??= []).push(request.toObject());

const loggerServer: ITavrelLoggerServer = {
  getLogStream: (call) => {
    record('getLogStream', call.request);
    // The requested level is echoed in the first line, so the answer also proves that the request
    // field was decoded.
    call.write(
      new LogMessage({
        loglevel: call.request.getLoglevel(),
        categories: ['sdk', 'net'],
        datetime: new Timestamp({ seconds: 1_700_000_000, nanos: 1_000_000 }),
        data: 'first',
      }),
    );
    // Only the text is set here, which lets the test see what the other fields read as when
    // absent.
    call.write(new LogMessage({ data: 'second' }));
    call.end();
  },
};

const directShareServer: IRodoDirectShareServer = {
  isAvailable: (_call, callback) => callback(null, new BooleanResponse({ result: true })),
  start: (_call, callback) =>
    callback(null, new StatusResponse({ status: DirectShareStatus.DIRECTSHARE_CONNECTING })),
  // A bare number instead of a named status; the test expects it to reach the caller as 42.
  stop: (_call, callback) => callback(null, new StatusResponse({ status: 42 })),
  cancel: unimplemented(),
  // Accepts the key KEY1 alone. Anything else, the empty key included, gets the wrong-key status
  // with empty user data.
  trySharingKey: (call, callback) => {
    record('trySharingKey', call.request);
    const known = call.request.getSharingkey() === 'KEY1';
    callback(
      null,
      new StatusResponse({
        status: known
          ? DirectShareStatus.DIRECTSHARE_PREPARED
          : DirectShareStatus.DIRECTSHARE_WRONGMEETINGID_OR_SHARINGKEY,
        userdata: known ? 'room 4' : '',
      }),
    );
  },
  tryMeetingId: unimplemented(),
  canStartDirectShare: unimplemented(),
  // The result is left unset, and the client is expected to read it as false.
  isInProgress: (_call, callback) => callback(null, new BooleanResponse()),
};

const electronServer: IRodoElectronServer = {
  initSDK: unimplemented(),
  // Refuses each request that reaches it, which gives the refusal test a code and a text to look
  // for.
  authSDK: (_call, callback) => callback({ code: grpc.status.FAILED_PRECONDITION, details: 'sdk not ready' }),
  startMeeting: (call, callback) => {
    record('startMeeting', call.request);
    callback(null, new Empty());
  },
  startMeetingWithoutLogin: unimplemented(),
  joinMeeting: (call, callback) => {
    record('joinMeeting', call.request);
    callback(null, new Empty());
  },
  joinMeetingWithoutLogin: unimplemented(),
  showSettingsWindow: unimplemented(),
  // The last letter takes two bytes in UTF-8, so the path would come back damaged if characters
  // and bytes were mixed up.
  getRecordingPath: (_call, callback) => callback(null, new RecordingPath({ path: '/rec/ä' })),
  setRecordingPath: unimplemented(),
  focusMeetingWindow: unimplemented(),
  loginWithSSOToken: unimplemented(),
  leaveMeeting: unimplemented(),
  logOut: unimplemented(),
  cleanUp: unimplemented(),
  handleUriScheme: unimplemented(),
};

/**
 * The order matters, as the test compares the stream item by item. The last event carries no
 * payload, so its case must read as not set.
 */
const events = [
  new RodoEvent({
    eventtype: RodoEventType.EVENT_MEETING_STATUS_UPDATE,
    meetingstatus: new MeetingStatusEventData({ meetingstatus: VuriDovuvudStatus.MEETING_STATUS_INMEETING }),
  }),
  new RodoEvent({
    eventtype: RodoEventType.EVENT_USER_JOINED_MEETING,
    usersdata: new UsersEventData({ users: ['12', '34'] }),
  }),
  new RodoEvent({ eventtype: RodoEventType.EVENT_WRAPPER_STOPPED }),
];

const eventsServer: IRodoEventsProviderServer = {
  getSDKEventStream: (call) => {
    // Writes are queued in order, and the end of the call follows them, so the client gets the
    // three events before the stream closes.
    for (const e of events) call.write(e);
    call.end();
  },
};

/**
 * Resolves once the socket is bound, so that callers do not dial too early. A bind error rejects
 * and fails the suite's setup.
 */
function listen(server: grpc.Server, address: string): Promise<void> {
  return new Promise((resolve, reject) =>
    server.bindAsync(address, grpc.ServerCredentials.createInsecure(), (e) => (e ? reject(e) : resolve())),
  );
}

describe('wrapper SDK services over a local socket', () => {
  // Made while the suite is being collected, before `beforeAll` runs. A unique folder keeps
  // parallel runs from meeting on the same socket file.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'wrapper-sdk-'));
  const address = `unix://${path.join(dir, 'tavrel.sock')}`;
  const badAddress = `unix://${path.join(dir, 'bad.sock')}`;
  let server: grpc.Server;
  let badServer: grpc.Server;
  let logger: ITavrelLoggerClient;
  let directShare: IRodoDirectShareClient;
  let electron: IRodoElectronClient;
  let eventsClient: IRodoEventsProviderClient;
  let badEvents: IRodoEventsProviderClient;

  // Binds both servers before the clients are made, so the first call of a test finds its endpoint
  // listening.
  beforeAll(async () => {
    server = new grpc.Server();
    server.addService(TavrelLoggerService, loggerServer);
    server.addService(RodoDirectShareService, directShareServer);
    server.addService(RodoElectronService, electronServer);
    server.addService(RodoEventsProviderService, eventsServer);
    await listen(server, address);

    // A wrapper whose second event is not a decodable record (a length running past the end).
    badServer = new grpc.Server();
    // Spreads the real method definition and replaces its serializer alone. The path stays the
    // same, so an ordinary events client reaches this handler without knowing the difference.
    badServer.addService(
      {
        getSDKEventStream: {
          ...RodoEventsProviderService.getSDKEventStream,
          // Passes the buffer through untouched; the normal serializer would not let a malformed
          // record out.
          responseSerialize: (b: Buffer) => b,
        },
      },
      {
        getSDKEventStream: (call: grpc.ServerWritableStream<Empty, Buffer>) => {
          // A good record goes before and after the bad one. The client must deliver the first and
          // drop the last, so the test expects one event.
          call.write(Buffer.from('080f', 'hex'));
          // The spaces are for reading only and must go, because hex decoding stops at the first
          // character that is not a hex digit.
          call.write(Buffer.from('0806 1205 08'.replace(/ /g, ''), 'hex'));
          call.write(Buffer.from('080f', 'hex'));
          call.end();
        },
      },
    );
    await listen(badServer, badAddress);

    // Must match the servers' insecure credentials, or no channel would come up.
    const creds = grpc.credentials.createInsecure();
    logger = new TavrelLoggerClient(address, creds);
    directShare = new RodoDirectShareClient(address, creds);
    electron = new RodoElectronClient(address, creds);
    eventsClient = new RodoEventsProviderClient(address, creds);
    badEvents = new RodoEventsProviderClient(badAddress, creds);
  });

  // Clients close first, since `tryShutdown` waits for calls still open. An error from it is
  // ignored, as this is only cleanup. The folder goes last because the sockets live in it.
  afterAll(async () => {
    for (const c of [logger, directShare, electron, eventsClient, badEvents]) c.close();
    await Promise.all(
      [server, badServer].map((s) => new Promise<void>((resolve) => s.tryShutdown(() => resolve()))),
    );
    rmSync(dir, { recursive: true, force: true });
  });

  it('method tables name their paths and streams', () => {
    expect(TavrelLoggerService.getLogStream.path).toBe('/TavrelLogger/GetLogStream');
    expect(RodoDirectShareService.trySharingKey.path).toBe('/RodoDirectShare/TrySharingKey');
    expect(RodoElectronService.loginWithSSOToken.path).toBe('/RodoElectron/LoginWithSSOToken');
    expect(RodoEventsProviderService.getSDKEventStream.path).toBe('/RodoEventsProvider/GetSDKEventStream');
    const tables = [
      TavrelLoggerService,
      RodoDirectShareService,
      RodoElectronService,
      RodoEventsProviderService,
    ];
    // Gathers the keys of streaming methods across the tables, in table order, so a method that
    // gains or loses its stream flag by mistake shows up by name.
    const streaming = tables.flatMap((t) =>
      Object.entries(t)
        .filter(([, m]) => m.responseStream)
        .map(([k]) => k),
    );
    expect(streaming).toEqual(['getLogStream', 'getSDKEventStream']);
    // Guards the number of methods per table, in the order listed above: 1, 8, 15 and 1. Adding a
    // method means changing this line too.
    expect(tables.map((t) => Object.keys(t).length)).toEqual([1, 8, 15, 1]);
    expect(tables.every((t) => Object.values(t).every((m) => !m.requestStream))).toBe(true);
  });

  it('streams log lines with level, categories and time until the server ends', async () => {
    const { items, error } = await drain(
      logger.getLogStream(new LogStreamOptions({ loglevel: LogLevel.LOG_INFO })),
    );
    expect(error).toBeUndefined();
    expect(seen.getLogStream).toEqual([{ loglevel: LogLevel.LOG_INFO }]);
    // The strict comparison also tells a key holding undefined from a missing key, so `datetime`
    // has to be present in the second object.
    expect(items.map((m) => m.toObject())).toStrictEqual([
      {
        loglevel: LogLevel.LOG_INFO,
        categoriesList: ['sdk', 'net'],
        datetime: { seconds: 1_700_000_000, nanos: 1_000_000 },
        data: 'first',
      },
      { loglevel: LogLevel.LOG_TRACE, categoriesList: [], datetime: undefined, data: 'second' },
    ]);
  });

  it('answers direct-share requests with status and user data', async () => {
    // Both calls run at once, but the results keep the order of the input keys, whichever answer
    // comes first.
    const tried = await Promise.all(
      ['KEY1', ''].map((sharingkey) =>
        unary<StatusResponse>((cb) => directShare.trySharingKey(new SharingKeyOptions({ sharingkey }), cb)),
      ),
    );
    expect(tried.map((r) => [r.getStatus(), r.getUserdata()])).toEqual([
      [DirectShareStatus.DIRECTSHARE_PREPARED, 'room 4'],
      [DirectShareStatus.DIRECTSHARE_WRONGMEETINGID_OR_SHARINGKEY, ''],
    ]);
    // Looks for the entry anywhere in the list, since two overlapping calls need not arrive in a
    // fixed order.
    expect(seen.trySharingKey).toContainEqual({ sharingkey: '' });
    const started = await unary<StatusResponse>((cb) => directShare.start(new Empty(), cb));
    const stopped = await unary<StatusResponse>((cb) => directShare.stop(new Empty(), cb));
    expect([started.getStatus(), stopped.getStatus()]).toEqual([
      DirectShareStatus.DIRECTSHARE_CONNECTING,
      42,
    ]);
    const answers = await Promise.all([
      unary<BooleanResponse>((cb) => directShare.isAvailable(new Empty(), cb)),
      unary<BooleanResponse>((cb) => directShare.isInProgress(new Empty(), cb)),
    ]);
    expect(answers.map((a) => a.getResult())).toEqual([true, false]);
    await expect(
      unary((cb) => directShare.tryMeetingId(new MeetingIdOptions({ meetingid: '1' }), cb)),
    ).rejects.toMatchObject({ code: grpc.status.UNIMPLEMENTED });
  });

  it('carries meeting requests, nested options and their presence to the wrapper', async () => {
    const options = new StartMeetingOptions({
      meetingnumber: '123',
      isvideooff: true,
      directshareappwndhandle: '7',
    });
    await unary((cb) => electron.startMeeting(options, cb));
    // Sends a nested message that is present but has no field set. The next call leaves it out,
    // and the server must be able to tell the two apart: defaults in one case, undefined in the
    // other.
    await unary((cb) =>
      electron.joinMeeting(new JoinMeetingOptions({ startmeetingoptions: new StartMeetingOptions() }), cb),
    );
    await unary((cb) => electron.joinMeeting(new JoinMeetingOptions({ username: 'ann' }), cb));
    expect(seen.startMeeting).toEqual([options.toObject()]);
    // These calls were awaited one after another, so here the order of the recorded requests is
    // fixed.
    expect(seen.joinMeeting).toEqual([
      expect.objectContaining({ startmeetingoptions: new StartMeetingOptions().toObject(), username: '' }),
      expect.objectContaining({ startmeetingoptions: undefined, username: 'ann' }),
    ]);
    const recording = await unary<RecordingPath>((cb) => electron.getRecordingPath(new Empty(), cb));
    expect(recording.getPath()).toBe('/rec/ä');
  });

  it('hands a refusal of the wrapper to the caller with code and details', async () => {
    // The cast gets a wrong message past the type checker. The details name the expected type
    // instead of "sdk not ready", which shows that the handler did not produce this error.
    await expect(unary((cb) => electron.authSDK(new Empty() as never, cb))).rejects.toMatchObject({
      details: expect.stringContaining('Expected argument of type AuthSdkOptions'),
    });
    await expect(
      unary((cb) => electron.authSDK(new AuthSdkOptions({ appkey: 'k' }), cb)),
    ).rejects.toMatchObject({ code: grpc.status.FAILED_PRECONDITION, details: 'sdk not ready' });
  });

  it('streams SDK events in order, each with its payload case', async () => {
    const { items, error } = await drain(eventsClient.getSDKEventStream(new Empty()));
    expect(error).toBeUndefined();
    expect(items.map((e) => [e.getEventtype(), e.getPayloadtypeCase()])).toEqual([
      [RodoEventType.EVENT_MEETING_STATUS_UPDATE, RodoEvent.PayloadtypeCase.MEETINGSTATUS],
      [RodoEventType.EVENT_USER_JOINED_MEETING, RodoEvent.PayloadtypeCase.USERSDATA],
      [RodoEventType.EVENT_WRAPPER_STOPPED, RodoEvent.PayloadtypeCase.PAYLOADTYPE_NOT_SET],
    ]);
    // The optional chaining gives undefined for a missing item or payload, which then fails the
    // comparison with a clear message.
    expect(items[0]?.getMeetingstatus()?.getMeetingstatus()).toBe(VuriDovuvudStatus.MEETING_STATUS_INMEETING);
    expect(items[1]?.getUsersdata()?.getUsersList()).toEqual(['12', '34']);
  });

  // Events before the bad record are kept, and the error comes from the client side of the call:
  // the server itself ended normally.
  it('ends the event stream with an error at a record it cannot decode', async () => {
    const { items, error } = await drain(badEvents.getSDKEventStream(new Empty()));
    expect(items.map((e) => e.getEventtype())).toEqual([RodoEventType.EVENT_WRAPPER_STOPPED]);
    expect(error).toMatchObject({
      code: grpc.status.INTERNAL,
      details: expect.stringContaining('Response message parsing error'),
    });
  });
});
