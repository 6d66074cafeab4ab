// Starts the wrapper process on a free socket id, follows the child, and probes its gRPC
// server with GetVersion until it answers; stop and restart of the wrapper.
import { EventEmitter } from 'node:events';
import {
  systemChildProcesses,
  type ChildProcesses,
  type FollowedProcess,
} from '../../../platform/os/childProcesses';
import { grpc, GrpcTransport } from '../wrapper';
import { createServiceId } from '../../core/framework';
import { callDeadlines } from './deadlines';
import { findFreePort } from './findFreePort';
import { IWrapperLogger } from './logger';
import { tavrelVersionService } from './tavrelVersionService';

export enum WrapperConnectionState {
  CONNECTING = 1,
  CONNECTED = 2,
  ERROR = 3,
  CLOSED = 4,
  EXIT = 5,
  UNDEFINED = 6,
}

const PORT_RANGE = 10;
const MAX_ATTEMPTS = 20;
const ATTEMPT_STEP_MS = 300;
const STOP_TIMEOUT_MS = 500;
/** How long past its deadline a probe may stay unsettled before its series is given up. */
const PROBE_GRACE_MS = 1_000;

/** A probe that never settled, deadline or not: the series cannot go on. */
class ProbeUnsettled extends Error {}

function settledWithin<T>(probe: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(new ProbeUnsettled(`${grpc.status.DEADLINE_EXCEEDED}, GetVersion unsettled after ${ms} ms`)),
      ms,
    );
    probe.finally(() => clearTimeout(timer)).then(resolve, reject);
  });
}

export class ConnectionController {
  wrapperConnectionState: WrapperConnectionState = WrapperConnectionState.UNDEFINED;
  isGrpcConnected = false;
  grpcConnectionError: Error | null = null;
  grpcConnectionStarted = false;
  eventEmitter = new EventEmitter();
  wrapperArgs: string[] = [];
  grpcPort: number = GrpcTransport.getDefaultPort();
  wrapperExecPath = '';
  wrapperLogLevel = 'trace';
  wrapperLogConsole = false;
  wrapperLogFilePath = '';
  wrapperLogFileSize = '';
  wrapperLogRotate = '';
  wrapperSentryURL = '';
  wrapperSentryDebug = false;
  wrapperApp: FollowedProcess | undefined;

  /** The tail of the queue of port searches and spawns, one at a time. */
  private spawnQueue: Promise<void> = Promise.resolve();
  private probeTimer: NodeJS.Timeout | undefined;
  /** Number of the running probe series: what an older one's probe answers is ignored. */
  private series = 0;

  constructor(private readonly processes: ChildProcesses = systemChildProcesses) {}

  /** The process's controller. */
  static getInstance(): ConnectionController {
    return IConnectionController.get();
  }

  /** Tests only: drops the pending probe and the listeners; children are the caller's. */
  dispose(): void {
    clearTimeout(this.probeTimer);
    this.eventEmitter.removeAllListeners();
    tavrelVersionService.setPort(GrpcTransport.getDefaultPort());
  }

  setWrapperExecPath(value: string): void {
    this.wrapperExecPath = value;
  }

  setWrapperLogLevel(value: string): void {
    this.wrapperLogLevel = value;
  }

  setWrapperLogConsole(value: boolean): void {
    this.wrapperLogConsole = value;
  }

  setWrapperLogFilePath(value: string): void {
    this.wrapperLogFilePath = value;
  }

  setWrapperLogFileSize(value: string): void {
    this.wrapperLogFileSize = value;
  }

  setWrapperLogRotate(value: string): void {
    this.wrapperLogRotate = value;
  }

  setWrapperSentryURL(value: string): void {
    this.wrapperSentryURL = value;
  }

  setWrapperSentryDebug(value: boolean): void {
    this.wrapperSentryDebug = value;
  }

  getGrpcPort(): number {
    return this.grpcPort;
  }

  setGrpcPort(id: number): void {
    if (id === this.grpcPort) return;
    this.eventEmitter.emit('port_changed', id);
    this.grpcPort = id;
    tavrelVersionService.setPort(id);
  }

  isWrapperConnected(): boolean {
    return (
      this.wrapperConnectionState === WrapperConnectionState.CONNECTED ||
      this.wrapperConnectionState === WrapperConnectionState.CONNECTING
    );
  }

  /** Makes sure a wrapper runs and its gRPC server answers; never rejects. */
  async connect(id?: number): Promise<void> {
    if (id) {
      // Attaches to a wrapper that someone else started on that id: no spawn follows.
      this.setGrpcPort(id);
      this.wrapperConnectionState = WrapperConnectionState.CONNECTING;
      IWrapperLogger.get().info(`Ensuring wrapper already started on port ${id}. Connecting...`);
    }
    try {
      if (!this.isWrapperConnected()) await this.searchAndSpawn();
      if (this.isWrapperConnected()) {
        if (!this.isGrpcConnected && this.grpcConnectionError) {
          this.grpcConnectionError = null;
          IWrapperLogger.get().info('Start a new series of attempts to connect to grpc server');
        }
        try {
          await this.waitForGrpcServerStarts();
        } catch (error) {
          IWrapperLogger.get().error('Can not connect to grpc server', error);
        }
      } else {
        this.grpcConnectionError = new Error('Wrapper not started');
      }
    } catch (error) {
      IWrapperLogger.get().error(
        `Can not find free ports in ${this.grpcPort} ... ${this.grpcPort + PORT_RANGE} range.`,
      );
      IWrapperLogger.get().error(error);
    }
  }

  /**
   * Overlapping connects queue here: a second search run while the first one's wrapper is
   * still unspawned would find its id free and move the id away from it.
   */
  private searchAndSpawn(): Promise<void> {
    const run = this.spawnQueue.then(async () => {
      if (this.isWrapperConnected()) return;
      const free = await findFreePort(this.grpcPort, this.grpcPort + PORT_RANGE);
      this.setGrpcPort(free);
      this.startWrapper();
    });
    this.spawnQueue = run.catch(() => undefined);
    return run;
  }

  collectWrapperArgs(): string[] {
    const args = ['-p', String(this.grpcPort)];
    if (this.wrapperLogLevel) args.push('-l', this.wrapperLogLevel);
    if (this.wrapperLogConsole) args.push('-c');
    if (this.wrapperLogFilePath) args.push('-f', this.wrapperLogFilePath);
    if (this.wrapperLogFileSize) args.push('-s', this.wrapperLogFileSize);
    if (this.wrapperLogRotate) args.push('-r', this.wrapperLogRotate);
    if (this.wrapperSentryURL) args.push(`--sentryURL=${this.wrapperSentryURL}`);
    if (this.wrapperSentryDebug) args.push('-d');
    return args;
  }

  startWrapper(): void {
    if (this.isWrapperConnected()) {
      IWrapperLogger.get().debug('******** Wrapper already started ********');
      return;
    }
    this.wrapperArgs = this.collectWrapperArgs();
    IWrapperLogger.get().debug('******** Start wrapper with args');
    this.wrapperConnectionState = WrapperConnectionState.CONNECTING;
    let child: FollowedProcess;
    try {
      child = this.processes.start(this.wrapperExecPath, this.wrapperArgs);
    } catch (error) {
      // Nothing runs: left CONNECTING, every later connect would skip the spawn.
      this.wrapperConnectionState = WrapperConnectionState.ERROR;
      throw error;
    }
    this.wrapperApp = child;
    if (child.pid) this.wrapperConnectionState = WrapperConnectionState.CONNECTED;
    this.watch(child);
  }

  private watch(child: FollowedProcess): void {
    // A child that was replaced (its stop timed out and a new one was spawned) no longer
    // speaks for the wrapper: its late end must not reset the new one.
    const current = (): boolean => this.wrapperApp === child;
    child.on('stdout', () => {
      if (current()) this.wrapperConnectionState = WrapperConnectionState.CONNECTED;
    });
    child.on('stderr', () => IWrapperLogger.get().error('Wrapper stderr'));
    child.on('error', (error) => {
      IWrapperLogger.get().debug('Wrapper app error:', error);
      if (!current()) return;
      this.wrapperConnectionState = WrapperConnectionState.ERROR;
      this.eventEmitter.emit('stopped', error.message);
    });
    child.on('exit', (code) => {
      IWrapperLogger.get().debug('Wrapper app exit');
      if (!current()) return;
      this.clearFlags();
      this.wrapperConnectionState = WrapperConnectionState.EXIT;
      this.eventEmitter.emit('stopped', `Exit with code: ${code}`);
    });
    child.on('close', (code) => {
      IWrapperLogger.get().debug('Wrapper app closed');
      if (!current()) return;
      this.clearFlags();
      this.wrapperConnectionState = WrapperConnectionState.CLOSED;
      this.eventEmitter.emit('stopped', `Closed with code ${code}`);
    });
  }

  clearFlags(): void {
    this.isGrpcConnected = false;
    this.grpcConnectionError = null;
    this.grpcConnectionStarted = false;
    this.wrapperConnectionState = WrapperConnectionState.UNDEFINED;
  }

  /** Settles with the current probe series, starting one when none runs; waiters share it. */
  waitForGrpcServerStarts(): Promise<void> {
    if (this.isGrpcConnected) return Promise.resolve();
    if (this.grpcConnectionError) return Promise.reject(this.grpcConnectionError);
    return new Promise((resolve, reject) => {
      const onConnected = (): void => {
        this.eventEmitter.off('grpc_con_err', onError);
        this.grpcConnectionStarted = false;
        resolve();
      };
      const onError = (error: Error): void => {
        this.eventEmitter.off('grpc_connected', onConnected);
        this.grpcConnectionStarted = false;
        reject(error);
      };
      this.eventEmitter.once('grpc_connected', onConnected);
      this.eventEmitter.once('grpc_con_err', onError);
      if (!this.grpcConnectionStarted) {
        this.grpcConnectionStarted = true;
        this.startGrpcConnection();
      }
    });
  }

  private startGrpcConnection(): void {
    if (this.isGrpcConnected || this.grpcConnectionError) return;
    // A series begun before the flags were last reset probes for a wrapper that is gone; were
    // it to go on, it could announce or fail a connection that is not its own.
    const series = ++this.series;
    clearTimeout(this.probeTimer);
    let attempts = 0;
    const giveUp = (error: unknown): void => {
      const text = error instanceof Error ? error.message : String(error);
      this.grpcConnectionError = new Error(`GRPC server not started: ${text}`);
      IWrapperLogger.get().error('Received error from remote: ', error);
      this.eventEmitter.emit('grpc_con_err', this.grpcConnectionError);
    };
    const attempt = (): void => {
      this.probeTimer = undefined;
      IWrapperLogger.get().debug('+++++++++++ Wait for GRPC server starts ********');
      settledWithin(tavrelVersionService.getGrpcVersion(), callDeadlines.probeMs + PROBE_GRACE_MS).then(
        () => {
          if (series !== this.series) return;
          this.isGrpcConnected = true;
          this.eventEmitter.emit('grpc_connected');
        },
        (error: unknown) => {
          if (series !== this.series) return;
          if (error instanceof ProbeUnsettled || attempts >= MAX_ATTEMPTS || !this.isWrapperConnected()) {
            giveUp(error);
            return;
          }
          attempts += 1;
          const delay = ATTEMPT_STEP_MS * attempts;
          IWrapperLogger.get().debug(
            'Received error from remote: ',
            error,
            `Try to connect again in ${delay} ms. Attempt ${attempts} of ${MAX_ATTEMPTS}`,
          );
          this.probeTimer = setTimeout(attempt, delay);
        },
      );
    };
    this.probeTimer = setTimeout(attempt, 0);
  }

  /** Kills the wrapper; resolves when it closes, rejects without a child or after 500 ms. */
  stopWrapper(): Promise<void> {
    const child = this.wrapperApp;
    if (!child) {
      this.clearFlags();
      // The callers only learn that there was nothing to stop.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      return Promise.reject();
    }
    return new Promise((resolve, reject) => {
      const onClose = (): void => {
        stopFollowing();
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        stopFollowing();
        IWrapperLogger.get().debug('Stop app timeout');
        this.wrapperConnectionState = WrapperConnectionState.UNDEFINED;
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject();
      }, STOP_TIMEOUT_MS);
      const stopFollowing = child.on('close', onClose);
      const sent = child.kill();
      IWrapperLogger.get().info(' _____');
      IWrapperLogger.get().info('(_0 0_)');
      IWrapperLogger.get().info(`  UUU    Kill result = ${sent}`);
      this.clearFlags();
    });
  }

  async restartWrapper(): Promise<void> {
    try {
      await this.stopWrapper();
      IWrapperLogger.get().info('Stop wrapper OK');
    } catch (reason) {
      IWrapperLogger.get().error('Stop wrapper error', reason);
    }
    await this.connect();
  }
}

/** Tests forget it, and dispose of what they forgot, to start afresh. */
export const IConnectionController = createServiceId<ConnectionController>(
  'ConnectionController',
  () => new ConnectionController(),
);
