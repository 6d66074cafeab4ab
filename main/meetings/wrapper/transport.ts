// Where the wrapper listens and how a channel target is made from an address id.
import os from 'node:os';
import { Platform } from '../../core/helpers/platform';

const DEFAULT_TCP_PORT = 50051;

/** Transport settings, read once when the protocol package loads. */
export const defaults: { readonly GRPC_PORT: string | number } = Object.freeze({
  GRPC_PORT: process.env.GRPC_PORT ?? DEFAULT_TCP_PORT,
});

export class GrpcTransport {
  /** The address id, fixed on first use for the life of the process. */
  static port: number | undefined;

  static getUdsAddress(id: number): string {
    const name = `tavrel${id}.sock`;
    if (Platform.isWin) return `//./pipe/${name}`;
    // macOS, and any other Unix, put the socket file in the temporary folder.
    return `${os.tmpdir()}/${name}`;
  }

  static getAddress(id: number): string {
    if (GrpcTransport.isTcpConnection()) return `localhost:${id}`;
    return `unix://${GrpcTransport.getUdsAddress(id)}`;
  }

  static getDefaultPort(): number {
    if (GrpcTransport.port === undefined) {
      GrpcTransport.port = GrpcTransport.isTcpConnection()
        ? GrpcTransport.tcpPort()
        : Math.floor(Date.now() / 1000);
    }
    return GrpcTransport.port;
  }

  static isTcpConnection(): boolean {
    return false;
  }

  /** The TCP-mode id; only read when TCP mode is on. */
  static tcpPort(): number {
    const p = defaults.GRPC_PORT;
    return typeof p === 'string' ? Number.parseInt(p, 10) : p;
  }
}
