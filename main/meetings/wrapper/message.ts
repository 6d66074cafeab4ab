// Message classes over the schema's reflection: accessors, presence of sub-messages, the
// plain object form, and a wire form that leaves out every scalar holding its default.
// Fields are written in the order the schema declares them (the wrapper relies on one
// message whose order differs from number order), and a oneof holds one member at most.
import { readdirSync, readFileSync } from 'node:fs';
import protobuf from 'protobufjs';
import { programFile } from '../../../platform/os/programFiles';

const PROTO_DIR = `${programFile('main', 'meetings', 'wrapper', 'protos')}/`;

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

/** `M` widens the instance type where a message has more than its accessors (a oneof's case). */
export interface MessageClass<F, M = Message<F>> {
  new (init?: Partial<F>): M;
  readonly typeName: string;
  deserializeBinary(bytes: Uint8Array): M;
  /** Serializer of a call: refuses a value of another type, so the call is not sent. */
  serialize(value: unknown): Buffer;
  deserialize(bytes: Buffer): M;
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
      const value = isMessage ? readMessage(field, r.bytes()) : readScalar(r, field);
      // The later member of a oneof replaces any earlier one.
      if (field.partOf) for (const name of field.partOf.oneof) delete out[name];
      out[field.name] = value;
    }
  }
  return out;
}

const PACKABLE_WIRE = new Set([0, 1, 5]);

function wireTypeOf(field: protobuf.Field): number {
  if (field.resolvedType instanceof protobuf.Type) return 2;
  if (field.resolvedType instanceof protobuf.Enum) return 0;
  return SCALAR_WIRE[field.type] ?? 0;
}

function tagOf(field: protobuf.Field, wire = wireTypeOf(field)): number {
  return ((field.id << 3) | wire) >>> 0;
}

function writeScalar(w: protobuf.Writer, field: protobuf.Field, value: unknown): void {
  // An enumeration is written as its number, also one outside the declared values.
  const kind = field.resolvedType instanceof protobuf.Enum ? 'int32' : field.type;
  const write = (
    w as unknown as Record<string, ((this: protobuf.Writer, v: unknown) => unknown) | undefined>
  )[kind];
  if (!write) throw new Error(`Cannot write field ${field.name} of type ${kind}`);
  write.call(w, value);
}

interface Writable {
  writeTo(w: protobuf.Writer): protobuf.Writer;
}

/** A sub-message is written whenever present, as a zero-length record when all default. */
function writeSub(w: protobuf.Writer, field: protobuf.Field, value: Writable): void {
  value.writeTo(w.uint32(tagOf(field)).fork()).ldelim();
}

function writeList(w: protobuf.Writer, field: protobuf.Field, list: unknown[]): void {
  if (!list.length) return;
  if (field.resolvedType instanceof protobuf.Type) {
    for (const m of list) writeSub(w, field, m as Writable);
  } else if (field.packed && PACKABLE_WIRE.has(wireTypeOf(field))) {
    w.uint32(tagOf(field, 2)).fork();
    for (const v of list) writeScalar(w, field, v);
    w.ldelim();
  } else {
    for (const v of list) writeScalar(w.uint32(tagOf(field)), field, v);
  }
}

/** The message class of a schema type, made once per type name. */
export function messageClass<F extends object, M = Message<F>>(typeName: string): MessageClass<F, M> {
  const cached = classes.get(typeName);
  if (cached) return cached as unknown as MessageClass<F, M>;
  const type = schemaRoot().lookupType(typeName);
  const fields = type.fieldsArray.map((f) => f.resolve());
  const subClass = (f: protobuf.Field): MessageClass<Record<string, unknown>> | undefined =>
    f.resolvedType instanceof protobuf.Type
      ? messageClass<Record<string, unknown>>(f.resolvedType.fullName.replace(/^\./, ''))
      : undefined;

  const fullName = type.fullName.replace(/^\./, '');
  const byName = new Map(fields.map((f) => [f.name, f]));

  const oneofs = type.oneofsArray.filter((o) => o.fieldsArray.length > 0);
  const clearSiblings = (target: Record<string, unknown>, f: protobuf.Field): void => {
    if (f.partOf) for (const name of f.partOf.oneof) if (name !== f.name) target[name] = undefined;
  };

  class Impl {
    static readonly typeName = fullName;
    readonly fields: Record<string, unknown>;

    constructor(init: Record<string, unknown> = {}) {
      this.fields = {};
      for (const f of fields) {
        // Members of a oneof, like sub-messages, are unset until given.
        if (f.repeated) this.fields[f.name] = [];
        else if (subClass(f) || f.partOf) this.fields[f.name] = undefined;
        else this.fields[f.name] = scalarDefault(f);
      }
      // Given in this order, so of two members of one oneof the later one is kept.
      for (const [name, given] of Object.entries(init)) {
        const f = byName.get(name);
        if (!f || given === undefined) continue;
        clearSiblings(this.fields, f);
        this.fields[name] = f.repeated ? [...(given as unknown[])] : given;
      }
    }

    /** Only set sub-messages and oneof members, non-empty lists and non-default scalars. */
    writeTo(w: protobuf.Writer): protobuf.Writer {
      for (const f of fields) {
        const v = this.fields[f.name];
        if (f.repeated) {
          writeList(w, f, v as unknown[]);
        } else if (subClass(f)) {
          if (v !== undefined) writeSub(w, f, v as Impl);
        } else if (f.partOf ? v !== undefined : v instanceof Uint8Array ? v.length > 0 : !isDefault(v)) {
          writeScalar(w.uint32(tagOf(f)), f, v);
        }
      }
      return w;
    }

    serializeBinary(): Uint8Array {
      return this.writeTo(protobuf.Writer.create()).finish();
    }

    toObject(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const f of fields) {
        const v = this.fields[f.name];
        const sub = subClass(f);
        if (f.repeated)
          out[objectKey(f)] = sub ? (v as Impl[]).map((m) => m.toObject()) : [...(v as unknown[])];
        else if (sub) out[objectKey(f)] = v === undefined ? undefined : (v as Impl).toObject();
        else out[objectKey(f)] = v ?? scalarDefault(f);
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
    const scalarOneof = f.partOf !== null && !subClass(f);
    proto[`get${cap}${suffix}`] = function (this: Impl) {
      const v = this.fields[f.name];
      return scalarOneof ? (v ?? scalarDefault(f)) : v;
    };
    proto[`set${cap}${suffix}`] = function (this: Impl, value: unknown) {
      if (value !== undefined) clearSiblings(this.fields, f);
      this.fields[f.name] = f.repeated ? [...((value as unknown[] | undefined) ?? [])] : value;
      return this;
    };
    if (!f.repeated && (subClass(f) || f.partOf)) {
      proto[`has${cap}`] = function (this: Impl) {
        return this.fields[f.name] !== undefined;
      };
      proto[`clear${cap}`] = function (this: Impl) {
        this.fields[f.name] = undefined;
        return this;
      };
    }
  }

  // Per oneof, as generated code has it: a `<Name>Case` table on the class (NOT_SET 0, then
  // each member under its upper-case name and field number) and `get<Name>Case()`.
  for (const o of oneofs) {
    const cap = o.name.charAt(0).toUpperCase() + o.name.slice(1);
    const cases: Record<string, number> = { [`${o.name.toUpperCase()}_NOT_SET`]: 0 };
    for (const f of o.fieldsArray) cases[f.name.toUpperCase()] = f.id;
    Object.defineProperty(Impl, `${cap}Case`, { value: Object.freeze(cases), enumerable: true });
    proto[`get${cap}Case`] = function (this: Impl) {
      return o.fieldsArray.find((f) => this.fields[f.name] !== undefined)?.id ?? 0;
    };
  }

  classes.set(typeName, Impl as unknown as MessageClass<Record<string, unknown>>);
  return Impl as unknown as MessageClass<F, M>;
}
