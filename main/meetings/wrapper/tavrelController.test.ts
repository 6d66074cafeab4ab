/*
 * Checks the wrapper's control service end to end: a scripted server listens at the address
 * `GrpcTransport` gives for an id, and the package's client calls it. Some handlers build their
 * answer from the request and others push it into the shared `seen` list, so both directions of
 * the encoding are covered. Server and client are made once for the suite, and `seen` keeps
 * growing, so tests look for entries or compare lengths and do not expect an exact list.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BooleanResponse,
  CpuUsageInfo,
  Empty,
  grpc,
  GrpcTransport,
  HealthMetric,
  HealthMetricsOptions,
  HeapSnapshotRequest,
  RestartRequest,
  SentryContext,
  SentryUserInfo,
  TavrelControllerClient,
  TavrelControllerService,
  VersionInfo,
  type ITavrelControllerClient,
  type ITavrelControllerServer,
} from '.';

/**
 * The response type can be fixed to `Empty` because the methods left without an answer here all
 * return it.
 */
function unimplemented<Req>(): grpc.handleUnaryCall<Req, Empty> {
  return (_call, callback) => callback({ code: grpc.status.UNIMPLEMENTED, details: 'not here' });
}

/** A stand-in wrapper server: answers from what it was sent, so the request's decoding shows. */
function wrapperServer(seen: unknown[]): ITavrelControllerServer {
  // `seen` belongs to the caller, which reads it after the calls have been answered.
  return {
    restart: (call, callback) => {
      seen.push(call.request.toObject());
      callback(null, new Empty());
    },
    stop: unimplemented(),
    // Stands for a failing wrapper by sending a status; the server goes on running for the next
    // tests.
    crash: (_call, callback) => callback({ code: grpc.status.UNAVAILABLE, details: 'wrapper crashed' }),
    hang: unimplemented(),
    throwTSError: unimplemented(),
    getVersion: (_call, callback) =>
      callback(
        null,
        new VersionInfo({ tavrelversion: '3.1', tavrelelectronversion: '30.0', rovovevversion: '5.17' }),
      ),
    setAppId: unimplemented(),
    setSentryContext: (call, callback) => {
      seen.push(call.request.toObject());
      callback(null, new Empty());
    },
    setSentryUrl: unimplemented(),
    makeNativeProcessDump: unimplemented(),
    // Answers true only for a non-empty file name, so the boolean depends on the decoded request.
    takeV8HeapSnapshot: (call, callback) =>
      callback(null, new BooleanResponse({ result: call.request.getSnapshotfile() !== '' })),
    // Sends the interval back as the CPU figure, 42 in the test, then a second sample without CPU
    // data, and closes the stream.
    getHealthMetrics: (call) => {
      const interval = call.request.getInterval();
      call.write(new HealthMetric({ cpuusage: new CpuUsageInfo({ percentcpuusage: interval }) }));
      call.write(new HealthMetric({ isactivestatus: true }));
      call.end();
    },
  };
}

/**
 * Rejects with the call's own error object, which keeps code and details available to the
 * matchers.
 */
function unary<Res>(run: (cb: (e: grpc.ServiceError | null, r?: Res) => void) => void): Promise<Res> {
  return new Promise((resolve, reject) => run((e, r) => (e ? reject(e) : resolve(r as Res))));
}

describe('TavrelController over a local socket', () => {
  // Built from the process id so that test processes running side by side get different sockets:
  // process 1234 uses 701234.
  const id = 700_000 + process.pid;
  const seen: unknown[] = [];
  let server: grpc.Server;
  let client: ITavrelControllerClient;

  beforeAll(async () => {
    // A socket file left by an earlier run under the same process id would make the bind fail.
    // With `force`, a missing file is no error.
    rmSync(GrpcTransport.getUdsAddress(id), { force: true });
    server = new grpc.Server();
    server.addService(TavrelControllerService, wrapperServer(seen));
    await new Promise<void>((resolve, reject) =>
      server.bindAsync(GrpcTransport.getAddress(id), grpc.ServerCredentials.createInsecure(), (e) =>
        e ? reject(e) : resolve(),
      ),
    );
    client = new TavrelControllerClient(GrpcTransport.getAddress(id), grpc.credentials.createInsecure());
  });

  // The client lets go of its channel before the server waits for open calls, and the socket file
  // is removed once nobody listens on it.
  afterAll(async () => {
    client.close();
    await new Promise<void>((resolve) => server.tryShutdown(() => resolve()));
    rmSync(GrpcTransport.getUdsAddress(id), { force: true });
  });

  it('paths follow service and method names', () => {
    expect(TavrelControllerService.getVersion.path).toBe('/TavrelController/GetVersion');
    expect(TavrelControllerService.throwTSError.path).toBe('/TavrelController/ThrowTSError');
    const streaming = Object.entries(TavrelControllerService).filter(([, m]) => m.responseStream);
    expect(streaming.map(([k]) => k)).toEqual(['getHealthMetrics']);
  });

  it('answers a version probe', async () => {
    const answer = await unary<VersionInfo>((cb) => client.getVersion(new Empty(), cb));
    expect(answer.toObject()).toStrictEqual({
      tavrelversion: '3.1',
      tavrelelectronversion: '30.0',
      rovovevversion: '5.17',
    });
  });

  it('carries request fields to the server, sub-messages included', async () => {
    await unary((cb) => client.restart(new RestartRequest({ port: id + 1 }), cb));
    await unary((cb) =>
      client.setSentryContext(
        new SentryContext({ userinfo: new SentryUserInfo({ email: 'a@b' }), env: 'qa' }),
        cb,
      ),
    );
    expect(seen).toContainEqual({ port: id + 1 });
    // Fields that were never set arrive as empty strings, in the nested user as well as in the
    // outer message.
    expect(seen).toContainEqual(
      expect.objectContaining({ userinfo: { id: '', username: '', email: 'a@b' }, env: 'qa', brandname: '' }),
    );
  });

  it.each([
    ['', false],
    ['/tmp/x.heapsnapshot', true],
  ])('heap snapshot to %j answers %s', async (file, result) => {
    const answer = await unary<BooleanResponse>((cb) =>
      client.takeV8HeapSnapshot(new HeapSnapshotRequest({ snapshotfile: file }), cb),
    );
    expect(answer.getResult()).toBe(result);
  });

  it('hands a status from the wrapper to the caller with code and details', async () => {
    await expect(unary((cb) => client.crash(new Empty(), cb))).rejects.toMatchObject({
      code: grpc.status.UNAVAILABLE,
      details: 'wrapper crashed',
    });
  });

  it('does not send a request of the wrong type', async () => {
    // The length before the call is the baseline: an unchanged list afterwards shows that the
    // mistyped request did not reach the restart handler.
    const before = seen.length;
    await expect(
      unary((cb) => client.restart(new Empty() as unknown as RestartRequest, cb)),
    ).rejects.toMatchObject({ details: expect.stringContaining('Expected argument of type RestartRequest') });
    expect(seen.length).toBe(before);
  });

  it('streams health samples until the server ends the stream', async () => {
    const stream = client.getHealthMetrics(new HealthMetricsOptions({ interval: 42 }));
    const samples: HealthMetric[] = [];
    stream.on('data', (m: HealthMetric) => samples.push(m));
    // A stream error rejects and fails the test, so only a normal end leads on to the comparison.
    await new Promise<void>((resolve, reject) => {
      stream.on('end', resolve);
      stream.on('error', reject);
    });
    // The first sample did not set the active flag and reads false; the second has no CPU message,
    // so the optional chain gives undefined.
    expect(samples.map((s) => [s.getCpuusage()?.getPercentcpuusage(), s.getIsactivestatus()])).toEqual([
      [42, false],
      [undefined, true],
    ]);
  });

  it('reports a missing endpoint as the call error', async () => {
    // The suite starts no server at the next id, so the connection attempt itself has to fail.
    const nobody = new TavrelControllerClient(
      GrpcTransport.getAddress(id + 1),
      grpc.credentials.createInsecure(),
    );
    try {
      await expect(unary((cb) => nobody.getVersion(new Empty(), cb))).rejects.toMatchObject({
        code: grpc.status.UNAVAILABLE,
      });
    } finally {
      // Closes the extra client even when the expectation fails, as `afterAll` knows only the
      // shared one.
      nobody.close();
    }
  });
});
