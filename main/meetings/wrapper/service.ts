// Builds a service's method table in the form the RPC library takes.
import type * as grpc from '@grpc/grpc-js';
import type { Message, MessageClass } from './message';

export interface MethodSpec {
  /** Method name as the schema spells it. */
  name: string;
  request: MessageClass<object>;
  response: MessageClass<object>;
  responseStream?: boolean;
}

export type MethodTable<K extends string> = {
  [P in K]: grpc.MethodDefinition<Message<object>, Message<object>>;
};

export function serviceTable<K extends string>(
  serviceName: string,
  methods: Record<K, MethodSpec>,
): MethodTable<K> {
  const table = {} as MethodTable<K>;
  for (const key of Object.keys(methods) as K[]) {
    const m = methods[key];
    table[key] = {
      path: `/${serviceName}/${m.name}`,
      requestStream: false,
      responseStream: m.responseStream === true,
      requestSerialize: (v) => m.request.serialize(v),
      requestDeserialize: (b) => m.request.deserialize(b),
      responseSerialize: (v) => m.response.serialize(v),
      responseDeserialize: (b) => m.response.deserialize(b),
      originalName: key,
    };
    Object.assign(table[key], { requestType: m.request, responseType: m.response });
  }
  return table;
}

/** A unary method of a client: one request, one answer or a call error. */
export type Unary<Req, Res> = (
  request: Req,
  callback: (error: grpc.ServiceError | null, response?: Res) => void,
) => grpc.ClientUnaryCall;
