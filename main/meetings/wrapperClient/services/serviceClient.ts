// What every wrapper client object shares: a generated client made on first use at the
// controller's current socket id, dropped whenever that id changes.
import { grpc, GrpcTransport } from '../../wrapper';
import { ConnectionController } from '../connectionController';
import { callDeadlines, deadlineInterceptor } from '../deadlines';
import { IWrapperLogger } from '../logger';

type ClientConstructor<C> = new (
  address: string,
  credentials: grpc.ChannelCredentials,
  options?: grpc.ClientOptions,
) => C;

export interface Closable {
  close(): void;
}

/** The error a unary call's callback hands over, or its reply. */
export type UnaryCallback<Res> = (error: grpc.ServiceError | null, response?: Res) => void;

export abstract class ServiceClient<C extends Closable> {
  readonly connectionController = ConnectionController.getInstance();
  _client: C | undefined;

  protected constructor(
    private readonly Client: ClientConstructor<C>,
    resetLine: string,
  ) {
    this.connectionController.eventEmitter.on('port_changed', (port: number) => {
      IWrapperLogger.get().debug(resetLine, port);
      this._client?.close();
      this._client = undefined;
    });
  }

  protected get client(): C {
    this._client ??= new this.Client(
      GrpcTransport.getAddress(this.connectionController.getGrpcPort()),
      grpc.credentials.createInsecure(),
      { interceptors: [deadlineInterceptor(() => callDeadlines.callMs)] },
    );
    return this._client;
  }

  /** Asks the controller to connect when gRPC is down, then goes on whatever came of it. */
  protected async checkConnection(silent = false): Promise<void> {
    if (this.connectionController.isGrpcConnected) return;
    if (!silent) IWrapperLogger.get().debug('GRPC not connected attempt to connect...');
    await this.connectionController.connect();
    if (!silent) IWrapperLogger.get().debug('Connection attempt done.');
  }

  /** Runs one unary call; its gRPC error rejects unchanged. */
  protected unary<Res>(call: (client: C, callback: UnaryCallback<Res>) => unknown): Promise<Res> {
    return new Promise((resolve, reject) => {
      call(this.client, (error, response) => {
        if (error) reject(error);
        else resolve(response as Res);
      });
    });
  }
}

/** The text a stream failure is reported with. */
export function statusText(error: Partial<grpc.ServiceError>): string {
  return `code: ${String(error.code)}, details: ${String(error.details)}`;
}

/** Follows the controller's next "stopped"; the answer drops the subscription. */
export function onceStopped(controller: ConnectionController, onStopped: () => void): () => void {
  const listener = (): void => onStopped();
  controller.eventEmitter.once('stopped', listener);
  return () => controller.eventEmitter.off('stopped', listener);
}

export interface StreamEnds {
  /** The wrapper finished the call. */
  end(): void;
  /** The call failed. */
  error(error: grpc.ServiceError): void;
}

/**
 * One server stream, followed to a single outcome: the RPC library reports a failed call as an
 * error and then as an end, and only the first counts. `close()` stops following it (the
 * wrapper stopped, or a newer connection replaced it) and cancels the call, whose own
 * cancellation is then not reported either.
 */
export class FollowedStream<T> {
  private open = true;

  constructor(
    private readonly call: grpc.ClientReadableStream<T>,
    onMessage: (message: T) => void,
    ends: StreamEnds,
  ) {
    call.on('data', (message: T) => {
      if (this.open) onMessage(message);
    });
    call.on('error', (error: grpc.ServiceError) => {
      if (this.settle()) ends.error(error);
    });
    call.on('end', () => {
      if (this.settle()) ends.end();
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    if (this.settle()) this.call.cancel();
  }

  private settle(): boolean {
    const was = this.open;
    this.open = false;
    return was;
  }
}
