/*
 * Exercises the connection controller at two levels: its probe series with fake timers and a
 * mocked version call, and its whole life cycle with real child processes that stand in for the
 * wrapper. Each test begins with a fresh base id and recorded logs, and asks for the controller
 * after that. Results are read from the controller's flags, its emitted events, the log lines and
 * the command lines the child processes were started with. Cleanup has to end children before
 * files and sockets are removed, or one test could disturb the next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type net from 'node:net';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../core/framework';
import { ConnectionController, IConnectionController, WrapperConnectionState } from './connectionController';
import type { FollowedProcess } from '../../../platform/os/childProcesses';
import {
  closeServer,
  holdSocket,
  idBlocks,
  makeWrapperDouble,
  PROTOS,
  recordLogs,
  removeSockets,
  removeWrapperDoubleExecutable,
  type WrapperDoubleProcess,
} from './fixtures/testKit';
import { grpc } from '../wrapper';
import { callDeadlines } from './deadlines';
import { loadSchema, WrapperDouble } from './fixtures/wrapperDouble';
import { tavrelVersionService } from './tavrelVersionService';

/**
 * A new base id is drawn before each test. Tests open sockets at this id and at small offsets from
 * it.
 */
const nextBlock = idBlocks(2);
let block: number;
let logs: ReturnType<typeof recordLogs>;
let controller: ConnectionController;

// The id is set before a test adds its listeners, so a "port_changed" caused by this setup is not
// counted.
beforeEach(() => {
  block = nextBlock();
  removeSockets(block);
  logs = recordLogs();
  controller = ConnectionController.getInstance();
  controller.setGrpcPort(block);
});

afterAll(removeWrapperDoubleExecutable);

// Real timers return first, so nothing after this waits on a faked clock. The controller is then
// taken out of the container and disposed, as its flags and child belong to this test only.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  container.services.forget(IConnectionController)?.dispose();
  logs.stop();
  removeSockets(block);
});

/**
 * Returns a live list that grows as events arrive. Events sent before this call are missed, and
 * one without an argument is stored as undefined, so the length still counts it.
 */
function events(name: string): unknown[] {
  const seen: unknown[] = [];
  controller.eventEmitter.on(name, (arg?: unknown) => seen.push(arg));
  return seen;
}

describe('probe series', () => {
  const failure = new Error('14, No connection established');

  it('makes 21 calls with growing waits, then gives up once for every waiter', async () => {
    vi.useFakeTimers();
    // The fake clock also drives `Date.now`, so the recorded times are exact offsets from this
    // moment.
    const start = Date.now();
    const calls: number[] = [];
    const probe = vi.spyOn(tavrelVersionService, 'getGrpcVersion').mockImplementation(() => {
      calls.push(Date.now() - start);
      return Promise.reject(failure);
    });
    // Setting the state by hand lets the series run without a child process.
    controller.wrapperConnectionState = WrapperConnectionState.CONNECTED;
    const gaveUp = events('grpc_con_err');

    // Both waiters must share one series: 21 calls are expected in all, not 42.
    const waiters = [controller.waitForGrpcServerStarts(), controller.waitForGrpcServerStarts()];
    // Handlers are attached before the clock moves, because the rejections happen during the
    // advance and would otherwise count as unhandled.
    const settled = Promise.allSettled(waiters);
    await vi.advanceTimersByTimeAsync(70_000);
    const results = await settled;

    // Each wait is 300 ms longer than the one before, so calls fall at 0, 300, 900, 1800 and so
    // on. The last, with k = 20, comes at 300 * 20 * 21 / 2 = 63000, inside the 70 seconds
    // advanced above.
    expect(calls).toEqual(Array.from({ length: 21 }, (_, k) => (300 * k * (k + 1)) / 2));
    expect(calls.at(-1)).toBe(63_000);
    expect(gaveUp).toHaveLength(1);
    const error = gaveUp[0] as Error;
    expect(error.message).toBe('GRPC server not started: 14, No connection established');
    // Both waiters are rejected with the very error object that the event carried.
    expect(results).toEqual([
      { status: 'rejected', reason: error },
      { status: 'rejected', reason: error },
    ]);
    expect(controller.grpcConnectionStarted).toBe(false);
    expect(logs.lines).toContainEqual([
      'debug',
      'Received error from remote: ',
      failure,
      'Try to connect again in 6000 ms. Attempt 20 of 20',
    ]);

    // The kept error answers at once and starts nothing.
    await expect(controller.waitForGrpcServerStarts()).rejects.toBe(error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probe).toHaveBeenCalledTimes(21);

    // A later connect clears it and starts a new series, which the server now answers.
    probe.mockResolvedValue(undefined as never);
    const connected = events('grpc_connected');
    const done = controller.connect();
    // Advancing by zero lets the first probe run, since it is made without a wait.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(logs.texts()).toContain('Start a new series of attempts to connect to grpc server');
    expect(controller.isGrpcConnected).toBe(true);
    expect(controller.grpcConnectionError).toBeNull();
    expect(connected).toHaveLength(1);
    // The 21 failed calls plus the one that succeeded.
    expect(probe).toHaveBeenCalledTimes(22);
  });
});

describe('a probe series that cannot go on', () => {
  // Copied because the test below changes the shared deadlines object; the hook puts the values
  // back.
  const deadlines = { ...callDeadlines };
  afterEach(() => Object.assign(callDeadlines, deadlines));

  it('goes on past probes the wrapper takes and never answers, each failing at its deadline', async () => {
    // Short enough for two unanswered probes to expire quickly in real time.
    callDeadlines.probeMs = 150;
    const double = new WrapperDouble(loadSchema(PROTOS));
    const method = 'TavrelController/GetVersion';
    let probes = 0;
    double.answers.set(method, 'hang');
    double.onCall = (call) => {
      // Counts version calls only, because the second condition runs when the first holds. At the
      // third it swaps the silence for an answer, which that same probe receives.
      if (call === method && ++probes === 3) double.answers.set(method, { tavrelversion: 'late' });
    };
    await double.listen(block + 4);
    try {
      // A second connect joins the series instead of waiting behind a stuck one.
      await Promise.all([controller.connect(block + 4), controller.connect(block + 4)]);
    } finally {
      double.close();
    }
    // Two probes expired and the third was answered. Two separate series would have made more
    // calls.
    expect(probes).toBe(3);
    expect(controller.isGrpcConnected).toBe(true);
    expect(tavrelVersionService.getVersion().tavrelversion).toBe('late');
    expect(logs.lines).toContainEqual([
      'warn',
      'getGrpcVersion',
      grpc.status.DEADLINE_EXCEEDED,
      expect.any(String),
    ]);
  }, 8_000);

  it('is given up when a probe never settles, and a later connect starts a new one', async () => {
    vi.useFakeTimers();
    // The mock replaces the whole call along with its deadline, so the controller's own limit has
    // to end the wait.
    const probe = vi
      .spyOn(tavrelVersionService, 'getGrpcVersion')
      .mockReturnValue(new Promise<never>(() => undefined));
    controller.wrapperConnectionState = WrapperConnectionState.CONNECTED;
    // The expectation is attached before time moves, so the rejection is handled when it comes.
    // The 4 is gRPC's number for an exceeded deadline.
    const failed = expect(controller.waitForGrpcServerStarts()).rejects.toThrow(
      /^GRPC server not started: 4, /,
    );
    await vi.advanceTimersByTimeAsync(callDeadlines.probeMs + 1_000);
    await failed;
    // The series ends here instead of trying again, unlike after a probe that fails by itself.
    expect(probe).toHaveBeenCalledTimes(1);

    probe.mockResolvedValue(undefined as never);
    const done = controller.connect();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(controller.isGrpcConnected).toBe(true);
    expect(probe).toHaveBeenCalledTimes(2);
  }, 8_000);

  it('stops, when begun before the flags were reset, once a new series runs', async () => {
    vi.useFakeTimers();
    // Will hold the reject function of the third probe, so the test can fail that probe at a
    // moment it chooses.
    let failInFlight: (error: Error) => void = () => undefined;
    const probe = vi
      .spyOn(tavrelVersionService, 'getGrpcVersion')
      .mockRejectedValueOnce(new Error('14, No connection established'))
      .mockRejectedValueOnce(new Error('14, No connection established'))
      .mockReturnValueOnce(new Promise<never>((_, reject) => (failInFlight = reject)));
    controller.wrapperConnectionState = WrapperConnectionState.CONNECTED;
    const first = controller.waitForGrpcServerStarts();
    // With probes due at 0, 300 and 900 ms, the third is out and unanswered at this point.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(probe).toHaveBeenCalledTimes(3);

    // As a restart does while that probe is out: the flags go, and the next wrapper answers.
    controller.clearFlags();
    controller.wrapperConnectionState = WrapperConnectionState.CONNECTED;
    probe.mockResolvedValue(undefined as never);
    const connected = events('grpc_connected');
    const gaveUp = events('grpc_con_err');
    const done = controller.connect();
    await vi.advanceTimersByTimeAsync(0);
    await done;
    // The old series learns of its failure only after the new one has connected.
    failInFlight(new Error('14, Connection dropped'));
    // Long enough for a full series, so any further probe or late give-up from the old one would
    // show.
    await vi.advanceTimersByTimeAsync(70_000);

    // The old waiter is released without an error, as the wrapper is connected by now.
    await expect(first).resolves.toBeUndefined();
    expect(connected).toHaveLength(1);
    expect(gaveUp).toEqual([]);
    // Three probes from the old series and one from the new.
    expect(probe).toHaveBeenCalledTimes(4);
  });
});

describe('controller without a child', () => {
  it('announces a new id before storing it and hands it to the version probe', () => {
    const seenBefore: number[] = [];
    // Stores the announced id together with the id the controller still reports. The pair block +
    // 5 and block shows that the event comes before the change, and that setting the same id again
    // emits nothing.
    controller.eventEmitter.on('port_changed', (id: number) => seenBefore.push(id, controller.getGrpcPort()));
    controller.setGrpcPort(block);
    controller.setGrpcPort(block + 5);
    expect(seenBefore).toEqual([block + 5, block]);
    expect(controller.getGrpcPort()).toBe(block + 5);
    expect(tavrelVersionService.port).toBe(block + 5);
  });

  it.each([
    ['defaults', {}, ['-l', 'trace']],
    ['an empty level', { level: '' }, []],
    [
      'every option',
      {
        level: 'info',
        console: true,
        file: '/l/w.log',
        size: '10m',
        rotate: '3',
        url: 'https://e/1',
        debug: true,
      },
      ['-l', 'info', '-c', '-f', '/l/w.log', '-s', '10m', '-r', '3', '--sentryURL=https://e/1', '-d'],
    ],
  ])('command line with %s', (_name, o: Record<string, string | boolean>, rest) => {
    // Compared with undefined so that an empty level is applied too: it removes the `-l` option,
    // whereas leaving the level alone gives `-l trace`.
    if (o.level !== undefined) controller.setWrapperLogLevel(o.level as string);
    if (o.console) controller.setWrapperLogConsole(true);
    if (o.file) controller.setWrapperLogFilePath(o.file as string);
    if (o.size) controller.setWrapperLogFileSize(o.size as string);
    if (o.rotate) controller.setWrapperLogRotate(o.rotate as string);
    if (o.url) controller.setWrapperSentryURL(o.url as string);
    if (o.debug) controller.setWrapperSentryDebug(true);
    expect(controller.collectWrapperArgs()).toEqual(['-p', String(block), ...rest]);
  });

  it('rejects a stop at once and resets the flags', async () => {
    controller.wrapperConnectionState = WrapperConnectionState.CONNECTED;
    controller.isGrpcConnected = true;
    // With no child to stop, the promise rejects without a reason, so callers must not expect an
    // error object.
    await expect(controller.stopWrapper()).rejects.toBeUndefined();
    expect(controller.wrapperConnectionState).toBe(WrapperConnectionState.UNDEFINED);
    expect(controller.isGrpcConnected).toBe(false);
  });
});

describe('with a real wrapper process', () => {
  let fake: WrapperDoubleProcess;
  // Children and sockets that a test opens itself are listed here, as the controller does not know
  // them and the cleanup has to end them.
  const extra: ChildProcess[] = [];
  const held: net.Server[] = [];

  beforeEach(async () => {
    fake = await makeWrapperDouble();
    vi.stubEnv('WRAPPER_DOUBLE_LOG', fake.logFile);
    controller.setWrapperExecPath(fake.exec);
  });

  // Kills every process seen by the double's start list or started by the test, then waits for
  // them to end before the files go. SIGKILL is needed because one test uses a child that ignores
  // the gentler signal.
  afterEach(async () => {
    const pids = new Set([...fake.starts().map((s) => s.pid), ...extra.map((c) => c.pid)]);
    for (const pid of pids) {
      try {
        // The check skips a child that never got a process id.
        if (pid) process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    await Promise.all([
      ...(controller.wrapperApp ? [ended(controller.wrapperApp)] : []),
      ...extra.map(async (c) => {
        // Waits only while the child is running. If it has ended, "close" may already have been
        // sent and the wait would never finish.
        if (c.exitCode === null && c.signalCode === null) await once(c, 'close');
      }),
    ]);
    extra.length = 0;
    // `splice(0)` hands over the servers and empties the list in one step, ready for the next
    // test.
    await Promise.all(held.splice(0).map(closeServer));
    fake.remove();
  });

  /** Waits until the child has ended and its events reached the controller. */
  async function ended(child: FollowedProcess): Promise<void> {
    // A child that has already exited is not waited for, since its "close" might not come again.
    if (!child.exited) await new Promise<void>((resolve) => child.on('close', () => resolve()));
    // One more turn of the event loop lets handlers that are already queued run first.
    await new Promise((r) => setImmediate(r));
  }

  it('keeps a free id, spawns with the default command line and connects', async () => {
    const moved = events('port_changed');
    const connected = events('grpc_connected');
    await controller.connect();

    expect(moved).toEqual([]);
    // Matching the process id as well shows that the single start is the child the controller
    // holds.
    expect(fake.starts()).toEqual([
      { pid: controller.wrapperApp?.pid, args: ['-p', String(block), '-l', 'trace'] },
    ]);
    expect(controller.wrapperArgs).toEqual(['-p', String(block), '-l', 'trace']);
    expect(controller.isGrpcConnected).toBe(true);
    expect(controller.grpcConnectionError).toBeNull();
    expect(controller.wrapperConnectionState).toBe(WrapperConnectionState.CONNECTED);
    expect(connected).toHaveLength(1);
    expect(tavrelVersionService.getVersion().tavrelversion).toBe(`double-${block}`);

    // A normal end: "stopped" for the exit, then for the close.
    const stopped = events('stopped');
    await controller.stopWrapper();
    // The code is null because the child was ended by a signal and did not exit by itself.
    expect(stopped).toEqual(['Exit with code: null', 'Closed with code null']);
    expect(controller.wrapperConnectionState).toBe(WrapperConnectionState.CLOSED);
    expect(controller.isGrpcConnected).toBe(false);
    expect(logs.texts()).toEqual(
      expect.arrayContaining([' _____', '(_0 0_)', '  UUU    Kill result = true']),
    );
  });

  it('moves past ids that are taken, with one "port_changed"', async () => {
    // With the first two ids held, the search has to settle on block + 2. The event is expected
    // once, for the final id, not for each id tried.
    held.push(await holdSocket(block), await holdSocket(block + 1));
    const moved = events('port_changed');
    await controller.connect();
    expect(moved).toEqual([block + 2]);
    expect(fake.starts().map((s) => s.args.slice(0, 2))).toEqual([['-p', String(block + 2)]]);
    expect(controller.isGrpcConnected).toBe(true);
  });

  it('runs one port search and spawn for overlapping connects', async () => {
    const moved = events('port_changed');
    // All three calls must share the search and the spawn. A second search could find the id taken
    // by the first child and move on.
    await Promise.all([controller.connect(), controller.connect(), controller.connect()]);
    expect(fake.starts()).toHaveLength(1);
    expect(moved).toEqual([]);
    expect(controller.isGrpcConnected).toBe(true);
  });

  it('ends the probe series at the next failure once the wrapper exits', async () => {
    vi.stubEnv('WRAPPER_DOUBLE_SILENT', '1');
    vi.stubEnv('WRAPPER_DOUBLE_EXIT_MS', '700');
    const probe = vi.spyOn(tavrelVersionService, 'getGrpcVersion');
    const stopped = events('stopped');
    // Resolves although no connection was made: the failure is reported in the log, so callers
    // have to read the flags.
    await controller.connect();

    expect(stopped).toContain('Exit with code: 3');
    // Probes start at 0, 300 and 900 ms when they fail at once, and the child is gone after about
    // 700 ms. The bound leaves room for slow machines but is far below a full series of 21.
    expect(probe.mock.calls.length).toBeLessThan(6);
    expect(controller.isGrpcConnected).toBe(false);
    const line = logs.lines.find(
      ([level, text]) => level === 'error' && text === 'Can not connect to grpc server',
    );
    expect(String((line?.[2] as Error).message)).toMatch(/^GRPC server not started: 14, /);
  });

  it('attaches to a wrapper started by someone else without spawning', async () => {
    const other = spawn(fake.exec, ['-p', String(block + 3)], { stdio: ['ignore', 'pipe', 'inherit'] });
    extra.push(other);
    // The first output is taken as the sign that the process is up, so the controller finds the id
    // in use.
    await once(other.stdout, 'data');
    const moved = events('port_changed');

    await controller.connect(block + 3);
    expect(moved).toEqual([block + 3]);
    expect(logs.texts()).toContain(`Ensuring wrapper already started on port ${block + 3}. Connecting...`);
    // No child is kept for a wrapper the controller did not start.
    expect(controller.wrapperApp).toBeUndefined();
    expect(controller.isGrpcConnected).toBe(true);
    expect(tavrelVersionService.getVersion().tavrelversion).toBe(`double-${block + 3}`);
  });

  it('restarts on a new child after a clean stop', async () => {
    await controller.connect();
    const first = controller.wrapperApp!;
    await controller.restartWrapper();
    expect(logs.texts()).toContain('Stop wrapper OK');
    // A different child object, together with the two recorded starts, shows a real restart and
    // not a reconnect to the first one.
    expect(controller.wrapperApp).not.toBe(first);
    expect(fake.starts()).toHaveLength(2);
    expect(controller.isGrpcConnected).toBe(true);
    expect(controller.wrapperConnectionState).toBe(WrapperConnectionState.CONNECTED);
  });

  it('gives up a stop after 500 ms on a child that ignores the signal', async () => {
    vi.stubEnv('WRAPPER_DOUBLE_STUBBORN', '1');
    await controller.connect();
    const stubborn = controller.wrapperApp!;

    const started = performance.now();
    await expect(controller.stopWrapper()).rejects.toBeUndefined();
    // Slightly under 500 ms to allow for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(490);
    expect(logs.texts()).toContain('Stop app timeout');
    expect(controller.wrapperConnectionState).toBe(WrapperConnectionState.UNDEFINED);

    // A restart still brings up a new wrapper; the old one's late end does not touch it.
    await controller.restartWrapper();
    // The failed stop is logged and does not keep the restart from going on.
    expect(logs.lines).toContainEqual(['error', 'Stop wrapper error', undefined]);
    expect(controller.wrapperApp).not.toBe(stubborn);
    expect(controller.isGrpcConnected).toBe(true);
    const stopped = events('stopped');
    // The old child ends only now, while the new one is in use. Its events must not emit "stopped"
    // or reset the flags.
    stubborn.kill('SIGKILL');
    await ended(stubborn);
    expect(stopped).toEqual([]);
    expect(controller.wrapperConnectionState).toBe(WrapperConnectionState.CONNECTED);
    expect(controller.isGrpcConnected).toBe(true);
  });

  it('logs a spawn that throws like a failed search, and spawns once the path is set', async () => {
    // An empty path makes the spawn throw. The connect still resolves, and the log shows the same
    // message as a search that found no free id.
    controller.setWrapperExecPath('');
    await controller.connect();
    expect(logs.lines).toContainEqual([
      'error',
      `Can not find free ports in ${block} ... ${block + 10} range.`,
    ]);
    expect(controller.isWrapperConnected()).toBe(false);

    // Nothing left over from the failed attempt may block the next connect on the same controller.
    controller.setWrapperExecPath(fake.exec);
    await controller.connect();
    expect(fake.starts()).toHaveLength(1);
    expect(controller.isGrpcConnected).toBe(true);
  });
});
