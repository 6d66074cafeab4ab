// The wrapper protocol package: transport, the RPC library, messages and service tables.
import * as grpc from '@grpc/grpc-js';

export { grpc };
export { defaults, GrpcTransport } from './transport';
export * from './messages';
export type { Message, MessageClass, ObjectForm } from './message';
export * from './tavrelController';
export * from './tavrelLogger';
export * from './rodoDirectShare';
export * from './rodoElectron';
export * from './rodoEvents';
