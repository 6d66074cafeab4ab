// The wrapper protocol package: transport, the RPC library, messages and service tables.
import * as grpc from '@grpc/grpc-js';

export { grpc };
export { defaults, GrpcTransport } from './transport';
export type { Fields, Msg, ObjectForm } from './message';
export * from './generated/protocol';
