// What every wrapper client object shares: a generated client made on first use at the
// controller's current socket id, dropped whenever that id changes.
import { grpc, GrpcTransport } from '../../wrapper';
import { ConnectionController } from '../connectionController';
import { logger } from '../logger';

type ClientConstructor<C> = new (address: string, credentials: grpc.ChannelCredentials) => C;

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
      logger.debug(resetLine, port);
      this._client?.close();
      this._client = undefined;
    });
  }

  protected get client(): C {
    this._client ??= new this.Client(
      GrpcTransport.getAddress(this.connectionController.getGrpcPort()),
      grpc.credentials.createInsecure(),
    );
    return this._client;
  }

  /** Asks the controller to connect when gRPC is down, then goes on whatever came of it. */
  protected async checkConnection(silent = false): Promise<void> {
    if (this.connectionController.isGrpcConnected) return;
    if (!silent) logger.debug('GRPC not connected attempt to connect...');
    await this.connectionController.connect();
    if (!silent) logger.debug('Connection attempt done.');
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

/**
 * Follows the controller's next "stopped" for one stream only: the subscription goes when the
 * stream ends or fails, so it cannot close a later stream of the same object.
 */
export function onceStopped(controller: ConnectionController, onStopped: () => void): () => void {
  const listener = (): void => onStopped();
  controller.eventEmitter.once('stopped', listener);
  return () => controller.eventEmitter.off('stopped', listener);
}
