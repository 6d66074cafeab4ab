// Wrapper control, crash-report context and the health stream.
import {
  AppId,
  Empty,
  HealthMetricsOptions,
  SentryContext,
  SentryUrl,
  SentryUserInfo,
  TavrelControllerClient,
  type BooleanResponse,
  type HealthMetric,
  type HeapSnapshotRequest,
  type ITavrelControllerClient,
  type NativeProcessDumpRequest,
  type RestartRequest,
  type VersionInfo,
} from '../../wrapper';
import { IWrapperLogger } from '../logger';
import { FollowedStream, onceStopped, ServiceClient, statusText } from './serviceClient';
import { TavrelHealthMetricsService } from './tavrelHealthMetricsService';
import { createServiceId } from '../../../core/framework/services';

export interface SentryContextRecord {
  id?: string;
  uniqueId?: string;
  env?: string;
  version?: string;
  desktopVersion?: string;
  buildNumber?: string;
  buildCommit?: string;
  brandName?: string;
}

export interface HealthMetricsRequest {
  interval?: number;
  sendV8HeapStats?: boolean;
  sendBlinkMemoryInfo?: boolean;
  sendIOCounters?: boolean;
  sendProcessMemoryInfo?: boolean;
  /** Every how many quiet samples one is logged anyway; never without it. */
  idleScaling?: number;
}

/**
 * An empty string counts as missing too, so it goes out as 'unknown' just like an undefined field.
 */
const orUnknown = (value: string | undefined): string => (value ? value : 'unknown');

/**
 * Takes the first identifier present, id before uniqueId, and its prefix shows which one was used:
 * id 'a1' gives 'id:a1' whatever uniqueId holds. With neither, the millisecond clock stands in, so
 * two calls for the same record can yield different user ids.
 */
function sentryUserId(record: SentryContextRecord): string {
  if (record.id) return `id:${record.id}`;
  if (record.uniqueId) return `uniq:${record.uniqueId}`;
  return `gen:${Date.now()}`;
}

export function sentryContextOf(record: SentryContextRecord): SentryContext {
  return new SentryContext({
    userinfo: new SentryUserInfo({ id: sentryUserId(record), username: '', email: '' }),
    env: orUnknown(record.env),
    webappversion: orUnknown(record.version),
    desktopappversion: orUnknown(record.desktopVersion),
    desktopbuildnumber: orUnknown(record.buildNumber),
    desktopcommit: orUnknown(record.buildCommit),
    brandname: orUnknown(record.brandName),
  });
}

export class TavrelControllerService extends ServiceClient<ITavrelControllerClient> {
  /**
   * True from just before the stream is opened until done clears it; getHealthMetrics uses it as
   * the guard against a second stream.
   */
  healthMetricsStarted = false;
  /**
   * Holds the stop function of the open stream, and is undefined while there is none.
   */
  private retire: (() => void) | undefined;

  constructor() {
    super(TavrelControllerClient, 'TavrelControllerService: reInit Client to port ');
    // Registered once per instance. It reads retire when the event fires, so it acts on the stream
    // open at that moment and does nothing if there is none.
    this.connectionController.eventEmitter.on('grpc_connected', () => this.retire?.());
  }

  getVersion(): Promise<VersionInfo> {
    return this.unary((c, cb) => c.getVersion(new Empty(), cb));
  }

  restart(request: RestartRequest): Promise<Empty> {
    return this.unary((c, cb) => c.restart(request, cb));
  }

  stop(): Promise<Empty> {
    return this.unary((c, cb) => c.stop(new Empty(), cb));
  }

  crash(): Promise<Empty> {
    return this.unary((c, cb) => c.crash(new Empty(), cb));
  }

  hang(): Promise<Empty> {
    return this.unary((c, cb) => c.hang(new Empty(), cb));
  }

  throwTSError(): Promise<Empty> {
    return this.unary((c, cb) => c.throwTSError(new Empty(), cb));
  }

  async setSentryContext(context: SentryContextRecord): Promise<Empty> {
    // The request is built only after the connection check has passed; if the check rejects,
    // nothing is sent and the caller gets that rejection.
    await this.checkConnection();
    return this.unary((c, cb) => c.setSentryContext(sentryContextOf(context), cb));
  }

  async setSentryUrl(url: string): Promise<Empty> {
    await this.checkConnection();
    return this.unary((c, cb) => c.setSentryUrl(new SentryUrl({ url }), cb));
  }

  setAppId(id: string): Promise<Empty> {
    return this.unary((c, cb) => c.setAppId(new AppId({ appid: id }), cb));
  }

  makeNativeProcessDump(request: NativeProcessDumpRequest): Promise<Empty> {
    return this.unary((c, cb) => c.makeNativeProcessDump(request, cb));
  }

  takeV8HeapSnapshot(request: HeapSnapshotRequest): Promise<BooleanResponse> {
    return this.unary((c, cb) => c.takeV8HeapSnapshot(request, cb));
  }

  /** Opens the health stream unless it is open; samples reach the class-wide emitter. */
  getHealthMetrics(options: HealthMetricsRequest = {}): Promise<void> {
    // A second call leaves the running stream as it is, so its options, idleScaling included, have
    // no effect.
    if (this.healthMetricsStarted) {
      IWrapperLogger.get().debug(
        '[VAZI port][grpcServcses][tavrelControllerService] HealthMetrics are already started',
      );
      return Promise.resolve();
    }
    // Each stream gets its own filter, with empty lists and a zero count, so samples from an
    // earlier stream don't influence what is logged.
    const filter = new TavrelHealthMetricsService(options.idleScaling);
    this.healthMetricsStarted = true;
    const call = this.client.getHealthMetrics(
      new HealthMetricsOptions({
        interval: options.interval ?? 0,
        sendv8heapstats: options.sendV8HeapStats === true,
        sendblinkmemoryinfo: options.sendBlinkMemoryInfo === true,
        sendiocounters: options.sendIOCounters === true,
        sendprocessmemoryinfo: options.sendProcessMemoryInfo === true,
      }),
    );
    // Clean-up shared by end, error and stop. It calls unsubscribe, a const declared further down,
    // so it must not run before that declaration has executed.
    const done = (): void => {
      unsubscribe();
      this.retire = undefined;
      this.healthMetricsStarted = false;
    };
    const stream = new FollowedStream(
      call,
      (sample: HealthMetric) => {
        // The filter decides only about logging. Its result is ignored here, so listeners also
        // receive the quiet samples.
        filter.healthMetricHandler(sample);
        TavrelHealthMetricsService.emitEvent('data', sample);
      },
      {
        end: () => {
          // The state is cleared before the event because emit runs its listeners synchronously:
          // one that calls getHealthMetrics from 'end' then opens a new stream instead of hitting
          // the already-started return.
          done();
          TavrelHealthMetricsService.emitEvent('end');
        },
        error: (error) => {
          done();
          // Node's emitter throws when an event named 'error' has no listener; under this name a
          // failure nobody listens for passes without an exception.
          TavrelHealthMetricsService.emitEvent('health_error', new Error(statusText(error)));
        },
      },
    );
    // The stream ends as stopped when its wrapper stops, or when a new connection finds it
    // still open (that wrapper's stop timed out).
    const stop = (): void => {
      done();
      stream.close();
      TavrelHealthMetricsService.emitEvent('stopped');
    };
    const unsubscribe = onceStopped(this.connectionController, stop);
    // The controller's stop and a new connection share one function. Whichever comes first runs
    // done, which gives up both routes.
    this.retire = stop;
    // Resolves once the stream is set up, not when it finishes; its outcome is reported through
    // the emitter's events.
    return Promise.resolve();
  }
}

export const ITavrelControllerService = createServiceId<TavrelControllerService>(
  'TavrelControllerService',
  () => new TavrelControllerService(),
);

/** The container's instance, made when this unit loads. */
export const tavrelControllerService = ITavrelControllerService.get();
