// What callers use on top of the generated message classes: accessors (getX/setX, hasX and
// clearX for sub-messages, the case of a oneof), the plain object form and the serializers of
// a call. Installed once per class from the generated field tables, so decoding stays the
// generated code alone.
import * as grpc from '@grpc/grpc-js';
import type $protobuf from 'protobufjs/minimal.js';

type Cap<S extends string> = Capitalize<S>;

/** A class made by the generator from one schema message. */
export interface GeneratedClass<T> {
  new (...args: never[]): T;
  encode(message: T, writer?: $protobuf.Writer): $protobuf.Writer;
  decode(reader: $protobuf.Reader | Uint8Array): T;
}

/** How a field is held: a scalar, a sub-message, or a list of either. */
export type FieldKind = 'scalar' | 'message' | 'list' | 'messages';
/** One field in schema order, with the oneof it belongs to. */
export type FieldSpec = readonly [name: string, kind: FieldKind, oneof?: string];

type IsMessage<V> = [NonNullable<V>] extends [readonly unknown[] | Uint8Array]
  ? false
  : NonNullable<V> extends object
    ? true
    : false;

/** Names of a oneof's virtual property: its value names one of the message's own fields. */
type OneofKeys<T> = {
  [K in keyof T & string]: K extends `$${string}`
    ? never
    : [NonNullable<T[K]>] extends [never]
      ? never
      : NonNullable<T[K]> extends keyof T
        ? K
        : never;
}[keyof T & string];

type FieldKeys<T> = Exclude<
  {
    [K in keyof T & string]: K extends `$${string}`
      ? never
      : T[K] extends (...args: never[]) => unknown
        ? never
        : K;
  }[keyof T & string],
  OneofKeys<T>
>;

/** Enumerations read as plain numbers: a value outside the declared ones passes unchanged. */
type Value<V> = V extends readonly (infer E)[]
  ? Value<E>[]
  : V extends number
    ? number
    : V extends object
      ? V extends Uint8Array
        ? V
        : Msg<V>
      : V;

/** A message's fields as callers see them: sub-messages with accessors, unset ones undefined. */
export type Fields<T> = {
  [K in FieldKeys<T>]: IsMessage<T[K]> extends true ? Msg<NonNullable<T[K]>> | undefined : Value<T[K]>;
};

type Accessors<T, F = Fields<T>> = {
  [
    K in keyof F & string as F[K] extends readonly unknown[] ? `get${Cap<K>}List` : `get${Cap<K>}`
  ]: () => F[K];
} & {
  [K in keyof F & string as F[K] extends readonly unknown[] ? `set${Cap<K>}List` : `set${Cap<K>}`]: (
    value: F[K],
  ) => Msg<T>;
} & {
  [K in keyof F & string as undefined extends F[K] ? `has${Cap<K>}` : never]: () => boolean;
} & {
  [K in keyof F & string as undefined extends F[K] ? `clear${Cap<K>}` : never]: () => Msg<T>;
} & {
  /** Which member of the oneof is set, by field number; 0 when none is. */
  [K in OneofKeys<T> as `get${Cap<K>}Case`]: () => number;
};

type ObjectKey<K extends string, V> = V extends readonly unknown[]
  ? `${K}List`
  : K extends 'private'
    ? 'pb_private'
    : K;
type ObjectValue<V> = V extends readonly (infer E)[]
  ? ObjectValue<E>[]
  : V extends number
    ? number
    : V extends object
      ? V extends Uint8Array
        ? V
        : ObjectForm<V>
      : V;

/** The plain record of a message: one key per field, lists with the suffix `List`. */
export type ObjectForm<T> = {
  [K in FieldKeys<T> as ObjectKey<K, T[K]>]: IsMessage<T[K]> extends true
    ? ObjectForm<NonNullable<T[K]>> | undefined
    : ObjectValue<T[K]>;
};

export interface MessageBase<T> {
  serializeBinary(): Uint8Array;
  toObject(): ObjectForm<T>;
}

/** A message of the generated class `T`, with what callers use. */
export type Msg<T> = MessageBase<T> & Accessors<T>;

export interface MessageClass<T> {
  new (init?: Partial<Fields<T>>): Msg<T>;
  readonly typeName: string;
  deserializeBinary(bytes: Uint8Array): Msg<T>;
  /** Serializer of a call: refuses a value of another type, so the call is not sent. */
  serialize(value: unknown): Buffer;
  deserialize(bytes: Buffer): Msg<T>;
}

/** The case tables of a message's oneofs, as generated code names them. */
type CaseTables<O> = {
  readonly [K in keyof O & string as `${Cap<K>}Case`]: { readonly [N in `${Uppercase<K>}_NOT_SET`]: 0 } & {
    readonly [M in keyof O[K] & string as Uppercase<M>]: O[K][M];
  };
};

type Fielded = Record<string, unknown>;

function capitalise(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function objectKey(name: string, kind: FieldKind): string {
  if (kind === 'list' || kind === 'messages') return `${name}List`;
  return name === 'private' ? 'pb_private' : name;
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Gives the generated class its accessors, object form and call serializers. `oneofs` maps each
 * oneof to its members' field numbers.
 */
export function messageClass<
  T,
  const O extends Record<string, Record<string, number>> = Record<never, never>,
>(
  generated: GeneratedClass<T>,
  typeName: string,
  fields: readonly FieldSpec[],
  oneofs?: O,
): MessageClass<T> & CaseTables<O> {
  const proto = generated.prototype as Record<string, unknown>;
  for (const [name, kind, oneof] of fields) {
    const cap = capitalise(name);
    if (kind === 'list' || kind === 'messages') {
      proto[`get${cap}List`] = function (this: Fielded) {
        const list = this[name] as unknown[];
        // An unset list is the class's shared, frozen empty one.
        return list.length ? list : [];
      };
      proto[`set${cap}List`] = function (this: Fielded, value: unknown[] | undefined) {
        this[name] = value ? [...value] : [];
        return this;
      };
      continue;
    }
    proto[`get${cap}`] = function (this: Fielded) {
      return this[name] ?? undefined;
    };
    proto[`set${cap}`] = function (this: Fielded, value: unknown) {
      if (value === undefined || value === null) {
        delete this[name];
        return this;
      }
      // The oneof's virtual property drops the other members.
      if (oneof) this[oneof] = name;
      this[name] = value;
      return this;
    };
    if (kind === 'message') {
      proto[`has${cap}`] = function (this: Fielded) {
        return this[name] != null;
      };
      proto[`clear${cap}`] = function (this: Fielded) {
        delete this[name];
        return this;
      };
    }
  }

  proto.toObject = function (this: Fielded) {
    const out: Fielded = {};
    for (const [name, kind] of fields) {
      const value = this[name];
      const key = objectKey(name, kind);
      if (kind === 'message')
        out[key] = value == null ? undefined : (value as MessageBase<unknown>).toObject();
      else if (kind === 'messages') out[key] = (value as MessageBase<unknown>[]).map((m) => m.toObject());
      else if (kind === 'list') out[key] = [...(value as unknown[])];
      else out[key] = value;
    }
    return out;
  };
  proto.serializeBinary = function (this: T) {
    return generated.encode(this).finish();
  };

  const statics: Fielded = {
    typeName,
    // The generated decoder itself: a call's every message goes through it.
    deserializeBinary: generated.decode,
    deserialize: generated.decode,
    serialize: (value: unknown) => {
      if (!(value instanceof generated)) throw new Error(`Expected argument of type ${typeName}`);
      return asBuffer(generated.encode(value).finish());
    },
  };
  for (const [oneof, members] of Object.entries(oneofs ?? {})) {
    const cases: Record<string, number> = { [`${oneof.toUpperCase()}_NOT_SET`]: 0 };
    for (const [member, id] of Object.entries(members)) cases[member.toUpperCase()] = id;
    statics[`${capitalise(oneof)}Case`] = Object.freeze(cases);
    proto[`get${capitalise(oneof)}Case`] = function (this: Fielded) {
      const member = this[oneof] as string | undefined;
      return member === undefined ? 0 : (members[member] ?? 0);
    };
  }
  Object.assign(generated, statics);
  return generated as unknown as MessageClass<T> & CaseTables<O>;
}

/** What a method table needs of a message class. */
export interface Codec {
  readonly typeName: string;
  serialize(value: unknown): Buffer;
  deserialize(bytes: Buffer): unknown;
}

/** One method: its schema name, request and response classes, and whether it streams its answers. */
export type MethodSpec = readonly [name: string, request: Codec, response: Codec, responseStream?: 'stream'];

export type MethodTable<K extends string> = {
  [P in K]: grpc.MethodDefinition<unknown, unknown> & { requestType: Codec; responseType: Codec };
};

/** A service's method table in the form the RPC library takes. */
export function serviceTable<K extends string>(
  service: string,
  methods: Record<K, MethodSpec>,
): MethodTable<K> {
  const table = {} as MethodTable<K>;
  for (const key of Object.keys(methods) as K[]) {
    const [name, request, response, stream] = methods[key];
    table[key] = {
      path: `/${service}/${name}`,
      requestStream: false,
      responseStream: stream === 'stream',
      requestSerialize: (value) => request.serialize(value),
      requestDeserialize: request.deserialize,
      responseSerialize: (value) => response.serialize(value),
      responseDeserialize: response.deserialize,
      originalName: key,
      requestType: request,
      responseType: response,
    };
  }
  return table;
}

type UnaryCallback<Res> = (error: grpc.ServiceError | null, response?: Res) => void;

/** A unary method of a client: one request, one answer or a call error. */
export interface Unary<Req, Res> {
  (request: Req, callback: UnaryCallback<Res>): grpc.ClientUnaryCall;
  (request: Req, options: grpc.CallOptions, callback: UnaryCallback<Res>): grpc.ClientUnaryCall;
}

/** A server-streaming method of a client: one request, then a stream of answers. */
export type ServerStream<Req, Res> = (
  request: Req,
  options?: grpc.CallOptions,
) => grpc.ClientReadableStream<Res>;

export interface ServiceClientBase {
  close(): void;
}

export type ClientClass<C> = new (
  address: string,
  credentials: grpc.ChannelCredentials,
  options?: grpc.ClientOptions,
) => C & ServiceClientBase;

export function clientClass<C>(table: MethodTable<string>, service: string): ClientClass<C> {
  return grpc.makeGenericClientConstructor(table, service) as unknown as ClientClass<C>;
}
