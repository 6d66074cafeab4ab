// The wire form of every value crossing a Chromium page's transport, both ways: what
// structured clone carries (bytes, dates, maps, sets, big integers, undefined, errors,
// the same object reached twice) as text. A value that JSON gives back exactly goes as
// JSON, at the engine's own speed; the rest in devalue's form. Bundled into pages as
// well: no Node imports.
import { parse, stringify, unflatten } from 'devalue';

/** Constructors of the errors structured clone knows by name. */
const ERRORS: Record<string, ErrorConstructor> = {
  Error,
  EvalError,
  RangeError,
  ReferenceError,
  SyntaxError,
  TypeError,
  URIError,
};

interface WireError {
  name: string;
  message: string;
  code?: string | number;
}

function errorOf(value: unknown): WireError | false {
  if (!(value instanceof Error)) return false;
  const code = (value as { code?: unknown }).code;
  const wire: WireError = { name: String(value.name), message: String(value.message) };
  if (typeof code === 'string' || typeof code === 'number') wire.code = code;
  return wire;
}

function reviveError(value: unknown): Error {
  const w = (typeof value === 'object' && value !== null ? value : {}) as Partial<
    Record<keyof WireError, unknown>
  >;
  const name = typeof w.name === 'string' ? w.name : 'Error';
  const error = new (Object.hasOwn(ERRORS, name) ? ERRORS[name]! : Error)(
    typeof w.message === 'string' ? w.message : '',
  );
  if (error.name !== name) error.name = name;
  // The frames were the sender's; this side's would point into the transport.
  error.stack = `${name}: ${error.message}`;
  if (typeof w.code === 'string' || typeof w.code === 'number') Object.assign(error, { code: w.code });
  return error;
}

// Node buffers cross as their own bytes, never with the rest of their pool (devalue copies them out).
const reducers = { Error: errorOf };
const revivers = { Error: reviveError };

/** Class instances cross as plain objects of their own fields, as structured clone copies them. */
const operations = {
  shapeOf: (value: object) => ({
    kind: Object.getPrototypeOf(value) === null ? ('null-proto' as const) : ('plain' as const),
    keys: Object.keys(value),
  }),
};

/** A property holding the same object as an earlier property of its object: path to that object, key, earlier key. */
type Alias = [path: Array<string | number>, key: string, same: string];

/** The property of `o` before `key` that holds `item`, if any: looked for only once an object is seen twice. */
function earlierKeyOf(o: Record<string, unknown>, key: string, item: object): string | undefined {
  for (const k in o) {
    if (k === key) return undefined;
    if (o[k] === item) return k;
  }
  return undefined;
}

/**
 * True when JSON gives back exactly `value`: ordinary objects and dense arrays of strings,
 * finite numbers, booleans and null, no object reached twice. Most messages are, and the
 * engine's own JSON is many times faster than any walk in script. With `aliases`, an
 * object may also stand under two properties of one object (the bridge's envelope has its
 * payload as its body too); each such property is noted there, to be left out of the JSON
 * and set again on the other side, so the object crosses once.
 */
function isJsonExact(
  value: unknown,
  seen: Set<object>,
  aliases?: Alias[],
  path: Array<string | number> = [],
): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    case 'object': {
      if (value === null) return true;
      seen.add(value);
      if (Array.isArray(value)) {
        if (Object.getPrototypeOf(value) !== Array.prototype) return false;
        for (let i = 0; i < value.length; i++) {
          const item: unknown = value[i];
          // A hole reads as undefined, which JSON would not give back either.
          if (typeof item === 'object' && item !== null && seen.has(item)) return false;
          path.push(i);
          const exact = isJsonExact(item, seen, aliases, path);
          path.pop();
          if (!exact) return false;
        }
        return true;
      }
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto !== Object.prototype || 'toJSON' in value) return false;
      for (const key in value) {
        // A script literal would take this key for the prototype.
        if (key === '__proto__') return false;
        const item: unknown = (value as Record<string, unknown>)[key];
        if (typeof item === 'object' && item !== null) {
          if (seen.has(item)) {
            const same = aliases && earlierKeyOf(value as Record<string, unknown>, key, item);
            if (!same) return false;
            aliases.push([path.slice(), key, same]);
            continue;
          }
        }
        path.push(key);
        const exact = isJsonExact(item, seen, aliases, path);
        path.pop();
        if (!exact) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

/** The copy of `o` made for this encoding; made on first use. */
function copyOf(
  copies: Map<object, Record<string | number, unknown>>,
  o: object,
): Record<string | number, unknown> {
  let copy = copies.get(o);
  if (copy) return copy;
  copy = (Array.isArray(o) ? o.slice() : { ...o }) as Record<string | number, unknown>;
  copies.set(o, copy);
  return copy;
}

/**
 * `root` without its aliased properties: the objects on their paths are copied, `root` is
 * left as it is. A left-out property is set to undefined, which JSON leaves out: an object
 * that had it deleted would turn slow for JSON to write.
 */
function withoutAliases(root: object, aliases: Alias[]): object {
  const copies = new Map<object, Record<string | number, unknown>>();
  const top = copyOf(copies, root);
  for (let a = 0; a < aliases.length; a++) {
    const [path, key] = aliases[a]!;
    let from = root as Record<string | number, unknown>;
    let to = top;
    for (let i = 0; i < path.length; i++) {
      const step = path[i]!;
      from = from[step] as Record<string | number, unknown>;
      to = to[step] = copyOf(copies, from);
    }
    to[key] = undefined;
  }
  return top;
}

/** The wire text of `value`; throws for what structured clone cannot carry either (functions, symbols). */
export function encode(value: unknown): string {
  if (isJsonExact(value, new Set())) return 'J' + JSON.stringify(value);
  return 'D' + flatten(value);
}

/** The value of a wire text; throws on text that is not one. */
export function decode(text: string): unknown {
  if (text[0] === 'J') return parseJson(text.slice(1));
  if (text[0] === 'D') return parse(text.slice(1), revivers);
  throw new Error('Invalid input');
}

/** Refuses a "__proto__" key, as devalue's form does: it would become a prototype wherever the object is copied. */
function parseJson(text: string): unknown {
  if (!text.includes('proto')) return JSON.parse(text);
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw new Error('Invalid input');
    return value;
  });
}

/**
 * `value` as two items of a JSON list the page parses: a kind, then the value's form.
 * 0: the value as JSON; 1: devalue's flattened form; 2: [JSON, aliases].
 */
export function encodeForScript(value: unknown): string {
  const aliases: Alias[] = [];
  if (!isJsonExact(value, new Set(), aliases)) return '1,' + flatten(value);
  if (aliases.length === 0) return '0,' + JSON.stringify(value);
  return `2,[${JSON.stringify(withoutAliases(value as object, aliases))},${JSON.stringify(aliases)}]`;
}

/** devalue's text: its defaults first, which serve most values and cost least; then with our additions. */
function flatten(value: unknown): string {
  try {
    return stringify(value);
  } catch {
    return stringify(value, reducers, { operations });
  }
}

/** The value that `encodeForScript` wrote, from its two items as the page parsed them. */
export function fromScript(kind: unknown, literal: unknown): unknown {
  if (kind === 0) return literal;
  if (kind === 1) return unflatten(literal as number | unknown[], revivers);
  const [value, aliases] = literal as [Record<string | number, unknown>, Alias[]];
  for (const [path, key, same] of aliases) {
    let at = value;
    for (const step of path) at = at[step] as Record<string | number, unknown>;
    at[key] = at[same];
  }
  return value;
}
