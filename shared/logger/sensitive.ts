// Redacted copies of values before they reach logs or crash reports.
// Kept free of Node imports: the page bridge carries the same unit.

export const FILTERED = '[Filtered]';
export const CIRCULAR = '[Circular~]';
export const OVER_DEPTH = '[OverDepth]';
export const ANONYMOUS = '<anonymous>';

export const FILTERED_KEYS: readonly string[] = [
  'psw',
  'password',
  'meetingPassword',
  'meetingPasswordPSTN',
  'meetingPasswordMasked',
  'dialInPassword',
  'first_name',
  'last_name',
  'hostName',
  'joinUri',
  'phoneNumber',
  'customerName',
  'street',
  'city',
  'street2',
  'state',
  'stateIsoCode',
  'stateName',
  'country',
  'countryIsoCode',
  'countryName',
  'rodo_password',
  'h323_password',
  'firstName',
  'lastName',
  'name',
  'formattedPhoneNumber',
  'calendarIds',
  'zip',
  'emergencyName',
  'from',
  'fromName',
  'to',
  'toName',
  'coverPageText',
  '__customCoverOptions',
  'customCoverOptions',
  'display_name',
  'lk_phone_numbers',
  'sanitized_lk_first_name',
  'sanitized_lk_last_name',
  'homepage',
  'department',
  'job_title',
  'formattedNumber',
  'location',
  'locationCode',
  'summary',
  'userName',
  'username',
  'quoted_post',
  'vanityid',
];

export const MASKED_KEYS: readonly string[] = [
  'access_token',
  'refresh_token',
  'bearer',
  'Bearer',
  'Token',
  'token',
  't',
  'Authorization',
  'authorization',
  'X-LK-Access-Token-Data',
  'syncToken',
  'email',
  'subscriberEmail',
  'submitterEmail',
  'calendarId',
  'subject',
  'discoveryToken',
  'join_url',
  'text',
  'lk_access_token_data',
  'x-authorization',
  'title',
];

export interface SensitiveContext {
  key: string | number | undefined;
  depth: number;
  path: string;
}

export interface SensitiveOptions {
  $depth?: number;
  $exclude?: readonly string[];
  $mask?: readonly string[];
  $pick?: readonly string[];
  $deep?: Record<string, SensitiveOptions>;
  $custom?: Record<string, (value: unknown, context: SensitiveContext) => unknown>;
  $queryFilter?: readonly string[];
  $truncate?: number;
  $first?: boolean;
  $length?: boolean;
}

interface Compiled {
  depth: number | undefined;
  exclude: ReadonlySet<string>;
  /** Lower-cased: header names reach the logs lower-cased, credentials must still be masked. */
  mask: ReadonlySet<string>;
  maskAll: boolean;
  pick: ReadonlySet<string> | undefined;
  deep: Record<string, SensitiveOptions> | undefined;
  custom: SensitiveOptions['$custom'];
  query: RegExp | undefined;
  truncate: number | undefined;
  first: boolean;
  length: boolean;
  /** Whether any rule looks at key paths, so the walk must build them. */
  paths: boolean;
  /** Per key: whether its string values are masked (saves lower-casing each key again). */
  maskByKey: Map<string, boolean>;
  /** Per key, for walks without key paths: its rule, one lookup instead of one per key list. */
  rules: Map<string, KeyRule>;
}

const enum KeyRule {
  Plain,
  Masked,
  Excluded,
}

const MASK_CACHE_LIMIT = 4096;
const USER_FOLDER = /(users?)([/\\]+)[^/\\]+([/\\]?)/gi;
// A failing replace costs many times a failing test, and most strings hold no user folder.
const HAS_USER = /user/i;
const ANY_QUERY_VALUE = /=[^&\r\n]+/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function hasPathSyntax(keys: Iterable<string>): boolean {
  for (const entry of keys) if (entry.includes('.') || entry.includes('@')) return true;
  return false;
}

// Exclude sets are long-lived (see below), so whether one holds key paths is kept with it.
const excludePaths = new WeakMap<ReadonlySet<string>, boolean>();

function excludesPaths(keys: ReadonlySet<string>): boolean {
  let found = excludePaths.get(keys);
  if (found === undefined) {
    found = hasPathSyntax(keys);
    excludePaths.set(keys, found);
  }
  return found;
}

// Option records are mostly made afresh per call, with the same few lists in
// them. The shared constant lists are found by identity; any other list by its
// content, so its set or pattern is built once, and no per-call array is kept as
// a weak key (each one costs the collector more than the lookup saves).
const INTERNED_LIMIT = 1024;

function interned<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let found = cache.get(key);
  if (found === undefined) {
    if (cache.size >= INTERNED_LIMIT) cache.clear();
    found = make();
    cache.set(key, found);
  }
  return found;
}

const queryPatterns = new Map<string, RegExp>();

function queryPattern(names: readonly string[]): RegExp {
  if (names.length === 0) return ANY_QUERY_VALUE;
  // Shared safely: replace() starts a global pattern afresh each time.
  return interned(
    queryPatterns,
    JSON.stringify(names),
    () => new RegExp(`(${names.map(escapeRegExp).join('|')})=[^&\\r\\n]+`, 'g'),
  );
}

/** Mask sets are lower-cased, exclude sets exact, so each kind has its own sets. */
class KeySets {
  private readonly byList = new WeakMap<readonly string[], Set<string>>();
  private readonly byContent = new Map<string, Set<string>>();

  constructor(private readonly lowerCase: boolean) {}

  get(list: readonly string[]): Set<string> {
    return (
      this.byList.get(list) ??
      interned(this.byContent, JSON.stringify(list), () => new Set(this.lowerCase ? list.map(lower) : list))
    );
  }

  /** Makes a long-lived list found by identity. */
  keep(list: readonly string[]): readonly string[] {
    this.byList.set(list, this.get(list));
    return list;
  }
}

function lower(key: string): string {
  return key.toLowerCase();
}

const NO_KEYS: readonly string[] = [];
const maskSets = new KeySets(true);
const excludeSets = new KeySets(false);
maskSets.keep(MASKED_KEYS);
maskSets.keep(NO_KEYS);
excludeSets.keep(FILTERED_KEYS);
excludeSets.keep(NO_KEYS);

/** The filtered keys followed by `extraKeys`, one list per content. */
const excludeLists = new Map<string, readonly string[]>();

function excludeWith(extraKeys: readonly string[]): readonly string[] {
  return interned(excludeLists, JSON.stringify(extraKeys), () =>
    excludeSets.keep([...FILTERED_KEYS, ...extraKeys]),
  );
}

const maskCaches = new WeakMap<ReadonlySet<string>, Map<string, boolean>>();

function compile(options: SensitiveOptions): Compiled {
  const mask = maskSets.get(options.$mask ?? NO_KEYS);
  const exclude = excludeSets.get(options.$exclude ?? NO_KEYS);
  const pick = options.$pick ? new Set(options.$pick) : undefined;
  const query = options.$queryFilter ? queryPattern(options.$queryFilter) : undefined;
  return {
    depth: options.$depth,
    exclude,
    mask,
    maskAll: mask.has('*'),
    pick,
    deep: options.$deep,
    custom: options.$custom,
    query,
    truncate: options.$truncate,
    first: options.$first === true,
    length: options.$length === true,
    paths:
      options.$deep !== undefined ||
      options.$custom !== undefined ||
      excludesPaths(exclude) ||
      (pick !== undefined && hasPathSyntax(pick)),
    maskByKey: maskCacheFor(mask),
    rules: rulesFor(exclude, mask),
  };
}

// A key's rule depends on the two sets alone, which are long-lived, so the rules
// learnt in one call serve the next ones with the same sets.
const ruleCaches = new WeakMap<ReadonlySet<string>, WeakMap<ReadonlySet<string>, Map<string, KeyRule>>>();

function rulesFor(exclude: ReadonlySet<string>, mask: ReadonlySet<string>): Map<string, KeyRule> {
  let byMask = ruleCaches.get(exclude);
  if (!byMask) {
    byMask = new WeakMap();
    ruleCaches.set(exclude, byMask);
  }
  let found = byMask.get(mask);
  if (!found) {
    found = new Map();
    byMask.set(mask, found);
  }
  return found;
}

function maskCacheFor(mask: ReadonlySet<string>): Map<string, boolean> {
  let found = maskCaches.get(mask);
  if (!found) {
    found = new Map();
    maskCaches.set(mask, found);
  }
  return found;
}

const compiledCache = new WeakMap<SensitiveOptions, Compiled>();

function compiled(options: SensitiveOptions): Compiled {
  let found = compiledCache.get(options);
  if (!found) {
    found = compile(options);
    compiledCache.set(options, found);
  }
  return found;
}

function defaultOptions(): SensitiveOptions {
  return { $depth: 5, $exclude: FILTERED_KEYS, $mask: MASKED_KEYS };
}

const DEFAULT_OPTIONS = defaultOptions();

function isMaskedKey(c: Compiled, key: string | number | undefined): boolean {
  if (c.maskAll) return true;
  if (typeof key !== 'string') return false;
  let masked = c.maskByKey.get(key);
  if (masked === undefined) {
    masked = c.mask.has(key.toLowerCase());
    if (c.maskByKey.size >= MASK_CACHE_LIMIT) c.maskByKey.clear();
    c.maskByKey.set(key, masked);
  }
  return masked;
}

function ruleOf(c: Compiled, key: string): KeyRule {
  let rule = c.rules.get(key);
  if (rule === undefined) {
    rule = c.exclude.has(key) ? KeyRule.Excluded : isMaskedKey(c, key) ? KeyRule.Masked : KeyRule.Plain;
    if (c.rules.size >= MASK_CACHE_LIMIT) c.rules.clear();
    c.rules.set(key, rule);
  }
  return rule;
}

function mayHoldUserFolder(text: string): boolean {
  // "user", a separator and one character at the least.
  return text.length >= 6 && HAS_USER.test(text);
}

function maskUserFolder(text: string): string {
  return mayHoldUserFolder(text) ? text.replace(USER_FOLDER, '$1$2****$3') : text;
}

const stars: string[] = [];

function maskText(text: string): string {
  const length = text.length;
  if (length <= 3) return FILTERED;
  const middle = length - 2;
  const run = middle < 64 ? (stars[middle] ??= '*'.repeat(middle)) : '*'.repeat(middle);
  return text[0] + run + text[length - 1];
}

function redactString(text: string, c: Compiled, masked: boolean): string {
  if (text === '') return text;
  if (c.truncate !== undefined) text = text.slice(0, c.truncate);
  if (masked) text = maskText(text);
  // Asked before query values are filtered, of the text as it came: filtering
  // adds no "user" of its own, and the filtered text would have to be copied
  // flat first. A masked text keeps two of its own characters at most, too few
  // to spell a user folder.
  const folders = !masked && mayHoldUserFolder(text);
  if (c.query && text.includes('=')) {
    text = text.replace(c.query, c.query === ANY_QUERY_VALUE ? '=' + FILTERED : `$1=${FILTERED}`);
  }
  return folders ? text.replace(USER_FOLDER, '$1$2****$3') : text;
}

/** "[object Name]". */
function typeTag(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function childPath(path: string, key: string): string {
  return path === '' ? key : path + '.' + key;
}

class Walk {
  /** Made at the first object: most values logged are plain text. */
  private seen: Set<object> | undefined;

  /** Adds `value` to the seen set; false when it was there already (one hash lookup, not two). */
  private firstSight(value: object): boolean {
    const seen = (this.seen ??= new Set());
    const before = seen.size;
    seen.add(value);
    return seen.size !== before;
  }

  value(value: unknown, c: Compiled, key: string | number | undefined, depth: number, path: string): unknown {
    switch (typeof value) {
      case 'string':
        return redactString(value, c, isMaskedKey(c, key));
      case 'number':
      case 'boolean':
        return value;
      case 'undefined':
        return 'undefined';
      case 'function':
        return getFunctionName(value);
      case 'object':
        if (value === null) return 'null';
        if (Array.isArray(value)) return this.list(value, c, key, depth, path);
        if (value instanceof Error) return maskUserFolder(`${value.name}: ${value.message}\n${value.stack}`);
        if (typeTag(value) === '[object Object]') {
          return this.record(value as Record<string, unknown>, c, key, depth, path);
        }
        return typeTag(value);
      default:
        return typeTag(value);
    }
  }

  private record(
    value: Record<string, unknown>,
    c: Compiled,
    key: string | number | undefined,
    depth: number,
    path: string,
  ): unknown {
    if (!this.firstSight(value)) return CIRCULAR;
    if (c.depth !== undefined && depth > c.depth) return OVER_DEPTH;
    const custom = c.custom?.[path];
    if (custom) return custom(value, { key, depth, path });
    const out: Record<string, unknown> = {};
    const childDepth = depth + 1;
    const keys = Object.keys(value);
    if (!c.paths && !c.pick) {
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i]!;
        const rule = ruleOf(c, k);
        if (rule === KeyRule.Excluded) {
          out[k] = FILTERED;
          continue;
        }
        const v = value[k];
        out[k] =
          typeof v === 'string'
            ? redactString(v, c, rule === KeyRule.Masked)
            : this.value(v, c, k, childDepth, '');
      }
      return out;
    }
    for (const k of keys) {
      const p = c.paths ? childPath(path, k) : k;
      if (c.exclude.has(k) || (c.paths && c.exclude.has(p))) {
        out[k] = FILTERED;
        continue;
      }
      const deep = c.deep?.[p];
      if (deep) {
        out[k] = this.value(value[k], compiled(deep), k, childDepth, '');
      } else if (!c.pick || c.pick.has(k) || c.pick.has(p)) {
        out[k] = this.value(value[k], c, k, childDepth, p);
      }
    }
    return out;
  }

  private list(value: unknown[], c: Compiled, key: string | number | undefined, depth: number, path: string) {
    if (!this.firstSight(value)) return CIRCULAR;
    if (c.first) return value.length > 0 ? [value[0]] : [];
    if (c.length) return `[Length: ${value.length}]`;
    const custom = c.custom?.[path];
    if (custom) return custom(value, { key, depth, path });
    const p = c.paths ? (path === '' ? '@' : path + '.@') : '';
    const deep = c.deep?.[p];
    const inner = deep ? compiled(deep) : c;
    const innerPath = deep ? '' : p;
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = this.value(value[i], inner, i, depth + 1, innerPath);
    return out;
  }
}

function hasMembers(options: SensitiveOptions): boolean {
  for (const key in options) if (Object.hasOwn(options, key)) return true;
  return false;
}

/**
 * A redacted copy of `value`; `value` itself is never changed. `extraKeys` are
 * filtered on top of the default keys; members of `options` replace the defaults.
 */
export function sensitive<T = unknown>(
  value: T,
  extraKeys: readonly string[] = [],
  options: SensitiveOptions = {},
): any {
  let merged: SensitiveOptions = DEFAULT_OPTIONS;
  if (extraKeys.length > 0 || hasMembers(options)) {
    // A fresh literal: members added to a spread copy of the shared record would
    // give every call a hidden class of its own.
    merged = defaultOptions();
    if (extraKeys.length > 0) {
      merged.$exclude = excludeWith(extraKeys);
    }
    Object.assign(merged, options);
  }
  // Per-call option records are compiled once here and not cached.
  const c = merged === DEFAULT_OPTIONS ? compiled(merged) : compile(merged);
  return new Walk().value(value, c, undefined, 0, '');
}

/** Meeting ids of digits alone are not personal; anything else is masked whole. */
export function sensitiveMeetingId<T>(id: T): T | string {
  if (typeof id === 'string' && /\D/.test(id)) return sensitive(id, [], { $mask: ['*'] }) as string;
  return id;
}

export function getFunctionName(value: unknown): string {
  try {
    if (typeof value === 'function') {
      const name: unknown = value.name;
      if (typeof name === 'string' && name !== '') return name;
    }
  } catch {
    // a throwing name getter still gets a name
  }
  return ANONYMOUS;
}
