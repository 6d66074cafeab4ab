// Message classes over the schema's reflection: accessors, presence of sub-messages, the
// plain object form, and a wire form that leaves out every scalar holding its default.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';

const PROTO_DIR = fileURLToPath(new URL('./protos/', import.meta.url));

let root: protobuf.Root | undefined;

/** The schemas, parsed once on first use. */
export function schemaRoot(): protobuf.Root {
  if (!root) {
    const r = new protobuf.Root();
    // Every schema of the folder shares one root, as imports between them are by bare name.
    for (const file of readdirSync(PROTO_DIR)
      .filter((f) => f.endsWith('.proto'))
      .sort()) {
      protobuf.parse(readFileSync(`${PROTO_DIR}${file}`, 'utf8'), r, { keepCase: true });
    }
    r.loadSync(['google/protobuf/empty.proto', 'google/protobuf/timestamp.proto'], { keepCase: true });
    r.resolveAll();
    root = r;
  }
  return root;
}

type Cap<S extends string> = Capitalize<S>;

/** Accessors as in generated code: getX/setX, hasX/clearX for sub-messages, getXList/setXList for lists. */
export type Accessors<F> = {
  [
    K in keyof F & string as F[K] extends readonly unknown[] ? `get${Cap<K>}List` : `get${Cap<K>}`
  ]: () => F[K];
} & {
  [K in keyof F & string as F[K] extends readonly unknown[] ? `set${Cap<K>}List` : `set${Cap<K>}`]: (
    value: F[K],
  ) => Message<F>;
} & {
  [K in keyof F & string as undefined extends F[K] ? `has${Cap<K>}` : never]: () => boolean;
} & {
  [K in keyof F & string as undefined extends F[K] ? `clear${Cap<K>}` : never]: () => Message<F>;
};

/** The plain record of a message: sub-messages in their own object form, lists with the `List` suffix. */
export type ObjectForm<F> = {
  [
    K in keyof F & string as F[K] extends readonly unknown[]
      ? `${K}List`
      : K extends 'private'
        ? 'pb_private'
        : K
  ]: F[K] extends Message<infer S> | undefined ? ObjectForm<S> | undefined : F[K];
};

export interface MessageBase<F> {
  /** Field values by schema name; sub-messages absent are `undefined`. */
  readonly fields: F;
  serializeBinary(): Uint8Array;
  toObject(): ObjectForm<F>;
}

export type Message<F> = MessageBase<F> & Accessors<F>;

export interface MessageClass<F> {
  new (init?: Partial<F>): Message<F>;
  readonly typeName: string;
  deserializeBinary(bytes: Uint8Array): Message<F>;
  /** Serializer of a call: refuses a value of another type, so the call is not sent. */
  serialize(value: unknown): Buffer;
  deserialize(bytes: Buffer): Message<F>;
}

function objectKey(field: protobuf.Field): string {
  if (field.repeated) return `${field.name}List`;
  return field.name === 'private' ? 'pb_private' : field.name;
}

function isDefault(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === false || value === '';
}

const classes = new Map<string, MessageClass<Record<string, unknown>>>();

function scalarDefault(field: protobuf.Field): unknown {
  if (field.type === 'string') return '';
  if (field.type === 'bool') return false;
  if (field.type === 'bytes') return new Uint8Array(0);
  return 0;
}

function toNumber(value: unknown): unknown {
  // 64-bit fields come back as Long objects when that library is present.
  if (
    typeof value === 'object' &&
    value !== null &&
    'toNumber' in value &&
    typeof value.toNumber === 'function'
  ) {
    return (value as { toNumber(): number }).toNumber();
  }
  return value;
}

const SCALAR_WIRE: Record<string, number> = {
  double: 1,
  fixed64: 1,
  sfixed64: 1,
  float: 5,
  fixed32: 5,
  sfixed32: 5,
  string: 2,
  bytes: 2,
};

function readScalar(r: protobuf.Reader, field: protobuf.Field): unknown {
  const kind = field.resolvedType instanceof protobuf.Enum ? 'int32' : field.type;
  const read = (r as unknown as Record<string, ((this: protobuf.Reader) => unknown) | undefined>)[kind];
  if (!read) throw new Error(`Cannot read field ${field.name} of type ${kind}`);
  return toNumber(read.call(r));
}

/**
 * Reads a message body: fields in any order, the last scalar wins, every occurrence of a
 * sub-message is a new message, and numbers the schema lacks are skipped and dropped.
 */
function readFields(
  type: protobuf.Type,
  bytes: Uint8Array,
  readMessage: (field: protobuf.Field, body: Uint8Array) => unknown,
): Record<string, unknown> {
  const r = protobuf.Reader.create(bytes);
  const out: Record<string, unknown> = {};
  while (r.pos < r.len) {
    const tag = r.uint32();
    const wire = tag & 7;
    if (wire === 4) break;
    const field = type.fieldsById[tag >>> 3];
    if (!field) {
      r.skipType(wire);
      continue;
    }
    const isMessage = field.resolvedType instanceof protobuf.Type;
    const expected = isMessage ? 2 : (SCALAR_WIRE[field.type] ?? 0);
    if (field.repeated) {
      const list = (out[field.name] ??= []) as unknown[];
      if (isMessage && wire === 2) list.push(readMessage(field, r.bytes()));
      else if (!isMessage && wire === 2 && expected !== 2) {
        const end = r.uint32() + r.pos;
        while (r.pos < end) list.push(readScalar(r, field));
      } else if (!isMessage && wire === expected) list.push(readScalar(r, field));
      else r.skipType(wire);
    } else if (wire !== expected) {
      r.skipType(wire);
    } else {
      out[field.name] = isMessage ? readMessage(field, r.bytes()) : readScalar(r, field);
    }
  }
  return out;
}

/** The message class of a schema type, made once per type name. */
export function messageClass<F extends object>(typeName: string): MessageClass<F> {
  const cached = classes.get(typeName);
  if (cached) return cached as unknown as MessageClass<F>;
  const type = schemaRoot().lookupType(typeName);
  const fields = type.fieldsArray.map((f) => f.resolve());
  const subClass = (f: protobuf.Field): MessageClass<Record<string, unknown>> | undefined =>
    f.resolvedType instanceof protobuf.Type
      ? messageClass<Record<string, unknown>>(f.resolvedType.fullName.replace(/^\./, ''))
      : undefined;

  const fullName = type.fullName.replace(/^\./, '');

  class Impl {
    static readonly typeName = fullName;
    readonly fields: Record<string, unknown>;

    constructor(init: Record<string, unknown> = {}) {
      this.fields = {};
      for (const f of fields) {
        const given = init[f.name];
        if (given !== undefined) this.fields[f.name] = f.repeated ? [...(given as unknown[])] : given;
        else if (f.repeated) this.fields[f.name] = [];
        else if (!subClass(f)) this.fields[f.name] = scalarDefault(f);
        else this.fields[f.name] = undefined;
      }
    }

    /** What protobufjs writes: only set sub-messages, non-empty lists and non-default scalars. */
    wire(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const f of fields) {
        const v = this.fields[f.name];
        const sub = subClass(f);
        if (f.repeated) {
          const list = v as unknown[];
          if (list.length) out[f.name] = sub ? list.map((m) => (m as Impl).wire()) : list;
        } else if (sub) {
          if (v !== undefined) out[f.name] = (v as Impl).wire();
        } else if (v instanceof Uint8Array ? v.length > 0 : !isDefault(v)) {
          out[f.name] = v;
        }
      }
      return out;
    }

    serializeBinary(): Uint8Array {
      return type.encode(type.fromObject(this.wire())).finish();
    }

    toObject(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const f of fields) {
        const v = this.fields[f.name];
        const sub = subClass(f);
        if (f.repeated)
          out[objectKey(f)] = sub ? (v as Impl[]).map((m) => m.toObject()) : [...(v as unknown[])];
        else if (sub) out[objectKey(f)] = v === undefined ? undefined : (v as Impl).toObject();
        else out[objectKey(f)] = v;
      }
      return out;
    }

    static deserializeBinary(bytes: Uint8Array): Impl {
      return new Impl(
        readFields(type, bytes, (f, b) => (subClass(f) as unknown as typeof Impl).deserializeBinary(b)),
      );
    }

    static serialize(value: unknown): Buffer {
      if (!(value instanceof Impl)) throw new Error(`Expected argument of type ${fullName}`);
      return Buffer.from(value.serializeBinary());
    }

    static deserialize(bytes: Buffer): Impl {
      return Impl.deserializeBinary(bytes);
    }
  }

  const proto = Impl.prototype as unknown as Record<string, unknown>;
  for (const f of fields) {
    const cap = f.name.charAt(0).toUpperCase() + f.name.slice(1);
    const suffix = f.repeated ? 'List' : '';
    proto[`get${cap}${suffix}`] = function (this: Impl) {
      return this.fields[f.name];
    };
    proto[`set${cap}${suffix}`] = function (this: Impl, value: unknown) {
      this.fields[f.name] = f.repeated ? [...((value as unknown[] | undefined) ?? [])] : value;
      return this;
    };
    if (!f.repeated && subClass(f)) {
      proto[`has${cap}`] = function (this: Impl) {
        return this.fields[f.name] !== undefined;
      };
      proto[`clear${cap}`] = function (this: Impl) {
        this.fields[f.name] = undefined;
        return this;
      };
    }
  }

  classes.set(typeName, Impl as unknown as MessageClass<Record<string, unknown>>);
  return Impl as unknown as MessageClass<F>;
}
