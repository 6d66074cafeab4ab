// The wrapper's control service: version probe, restart and stop, fault injection,
// crash-report context, dumps and the health stream.
import * as grpc from '@grpc/grpc-js';
import {
  AppId,
  BooleanResponse,
  Empty,
  HealthMetric,
  HealthMetricsOptions,
  HeapSnapshotRequest,
  NativeProcessDumpRequest,
  RestartRequest,
  SentryContext,
  SentryUrl,
  VersionInfo,
} from './messages';
import { serviceTable } from './service';

/**
 * This table drives both ends: the client constructor below makes its methods from the keys, and a
 * server passes it to `addService` with handlers under the same keys. The `name` goes into the
 * call path, so `restart` is sent as /TavrelController/Restart. Changing a name or a message class
 * on one side alone breaks the call. `getHealthMetrics` is the one method marked as streaming its
 * answer.
 */
export const TavrelControllerService = serviceTable('TavrelController', {
  restart: { name: 'Restart', request: RestartRequest, response: Empty },
  stop: { name: 'Stop', request: Empty, response: Empty },
  crash: { name: 'Crash', request: Empty, response: Empty },
  hang: { name: 'Hang', request: Empty, response: Empty },
  throwTSError: { name: 'ThrowTSError', request: Empty, response: Empty },
  getVersion: { name: 'GetVersion', request: Empty, response: VersionInfo },
  setAppId: { name: 'SetAppId', request: AppId, response: Empty },
  setSentryContext: { name: 'SetSentryContext', request: SentryContext, response: Empty },
  setSentryUrl: { name: 'SetSentryUrl', request: SentryUrl, response: Empty },
  makeNativeProcessDump: {
    name: 'MakeNativeProcessDump',
    request: NativeProcessDumpRequest,
    response: Empty,
  },
  takeV8HeapSnapshot: { name: 'TakeV8HeapSnapshot', request: HeapSnapshotRequest, response: BooleanResponse },
  getHealthMetrics: {
    name: 'GetHealthMetrics',
    request: HealthMetricsOptions,
    response: HealthMetric,
    responseStream: true,
  },
});

/**
 * The callback gets either an error or a response, so the response is optional and the error has
 * to be checked first. The returned call object can be used to cancel.
 */
type Unary<Req, Res> = (
  request: Req,
  callback: (error: grpc.ServiceError | null, response?: Res) => void,
) => grpc.ClientUnaryCall;

/**
 * Describes by hand what the generated client offers. The constructor's cast hides any difference
 * from the table, so a method added there must be added here as well.
 */
export interface ITavrelControllerClient {
  restart: Unary<RestartRequest, Empty>;
  stop: Unary<Empty, Empty>;
  crash: Unary<Empty, Empty>;
  hang: Unary<Empty, Empty>;
  throwTSError: Unary<Empty, Empty>;
  getVersion: Unary<Empty, VersionInfo>;
  setAppId: Unary<AppId, Empty>;
  setSentryContext: Unary<SentryContext, Empty>;
  setSentryUrl: Unary<SentryUrl, Empty>;
  makeNativeProcessDump: Unary<NativeProcessDumpRequest, Empty>;
  takeV8HeapSnapshot: Unary<HeapSnapshotRequest, BooleanResponse>;
  /**
   * Takes no callback: samples, end and failure arrive as events on the returned stream.
   */
  getHealthMetrics(request: HealthMetricsOptions): grpc.ClientReadableStream<HealthMetric>;
  close(): void;
}

/**
 * Extending the library's untyped implementation lets an object of this type go straight to
 * `addService`, while each listed handler is still checked against its messages.
 */
export interface ITavrelControllerServer extends grpc.UntypedServiceImplementation {
  restart: grpc.handleUnaryCall<RestartRequest, Empty>;
  stop: grpc.handleUnaryCall<Empty, Empty>;
  crash: grpc.handleUnaryCall<Empty, Empty>;
  hang: grpc.handleUnaryCall<Empty, Empty>;
  throwTSError: grpc.handleUnaryCall<Empty, Empty>;
  getVersion: grpc.handleUnaryCall<Empty, VersionInfo>;
  setAppId: grpc.handleUnaryCall<AppId, Empty>;
  setSentryContext: grpc.handleUnaryCall<SentryContext, Empty>;
  setSentryUrl: grpc.handleUnaryCall<SentryUrl, Empty>;
  makeNativeProcessDump: grpc.handleUnaryCall<NativeProcessDumpRequest, Empty>;
  takeV8HeapSnapshot: grpc.handleUnaryCall<HeapSnapshotRequest, BooleanResponse>;
  getHealthMetrics: grpc.handleServerStreamingCall<HealthMetricsOptions, HealthMetric>;
}

/**
 * The library builds the methods at run time and types them loosely. The cast through `unknown`
 * gives callers the typed interface, but the compiler no longer checks it against the table.
 */
export const TavrelControllerClient = grpc.makeGenericClientConstructor(
  TavrelControllerService,
  'TavrelController',
) as unknown as new (
  address: string,
  credentials: grpc.ChannelCredentials,
  options?: grpc.ClientOptions,
) => ITavrelControllerClient;
