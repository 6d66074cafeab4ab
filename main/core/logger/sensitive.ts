// Redacted copies of values before they reach logs or crash reports.
// Kept free of Node imports: the page bridge carries the same unit.

export const FILTERED = '[Filtered]';
export const CIRCULAR = '[Circular~]';
export const OVER_DEPTH = '[OverDepth]';
export const ANONYMOUS = '<anonymous>';

/**
 * Matched with exact case, so 'userName' and 'username' are both listed. The whole value goes,
 * whatever its type, and nothing below it is walked.
 */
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

/**
 * Matched without regard to case. A string under such a key keeps its first and last character
 * when it is longer than three.
 */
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

/**
 * What a $custom handler learns about its value: at the root, key is undefined and path is ''; for
 * an array element, key is the index.
 */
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
  /**
   * Rules given here replace the current ones for the subtree without inheriting from them, and
   * paths start again at '': below 'user', what was 'user.id' is matched as 'id'.
   */
  $deep?: Record<string, SensitiveOptions>;
  /**
   * Looked up by path for records and arrays only; the result goes into the copy as it is, with no
   * further redaction.
   */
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
}

/**
 * Data keys can vary without end and a cache lives as long as its mask set, so its size needs a
 * bound.
 */
const MASK_CACHE_LIMIT = 4096;
const USER_FOLDER = /(users?)([/\\]+)[^/\\]+([/\\]?)/gi;
// A failing replace costs many times a failing test, and most strings hold no user folder.
const HAS_USER = /user/i;
/**
 * 'a=1&b=2' becomes 'a=[Filtered]&b=[Filtered]'. redactString compares against this very object,
 * because the pattern has no group for a replacement to put back.
 */
const ANY_QUERY_VALUE = /=[^&\r\n]+/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * '.' joins path steps and '@' stands for an array element. A plain key that happens to hold
 * either merely makes the walk build paths.
 */
function hasPathSyntax(list: Iterable<string>): boolean {
  for (const entry of list) if (entry.includes('.') || entry.includes('@')) return true;
  return false;
}

// Key lists are usually the shared constants: their sets are built once per list.
// Mask sets are lower-cased, exclude sets exact, so each kind has its own cache.
const maskSets = new WeakMap<readonly string[], Set<string>>();
const excludeSets = new WeakMap<readonly string[], Set<string>>();
/**
 * Keyed by the set, so calls with fresh options but the same mask list share their answers.
 */
const maskCaches = new WeakMap<ReadonlySet<string>, Map<string, boolean>>();
const NO_KEYS: readonly string[] = [];

/**
 * The cache goes by the identity of the list: entries added to a list after its first use have no
 * effect. Weak keys let a list made for a single call be collected.
 */
function keySet(
  cache: WeakMap<readonly string[], Set<string>>,
  list: readonly string[],
  lowerCase: boolean,
): Set<string> {
  let found = cache.get(list);
  if (!found) {
    found = new Set(lowerCase ? list.map((key) => key.toLowerCase()) : list);
    cache.set(list, found);
  }
  return found;
}

function compile(options: SensitiveOptions): Compiled {
  const mask = keySet(maskSets, options.$mask ?? NO_KEYS, true);
  const exclude = keySet(excludeSets, options.$exclude ?? NO_KEYS, false);
  const pick = options.$pick ? new Set(options.$pick) : undefined;
  let query: RegExp | undefined;
  if (options.$queryFilter) {
    // ['id', 'code'] gives (id|code)=[^&\r\n]+, and the group lets the replacement put the name
    // back.
    query =
      options.$queryFilter.length === 0
        ? ANY_QUERY_VALUE
        : new RegExp(`(${options.$queryFilter.map(escapeRegExp).join('|')})=[^&\\r\\n]+`, 'g');
  }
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
      hasPathSyntax(exclude) ||
      (pick !== undefined && hasPathSyntax(pick)),
    maskByKey: maskCacheFor(mask),
  };
}

function maskCacheFor(mask: ReadonlySet<string>): Map<string, boolean> {
  let found = maskCaches.get(mask);
  if (!found) {
    found = new Map();
    maskCaches.set(mask, found);
  }
  return found;
}

/**
 * Holds DEFAULT_OPTIONS and the nested $deep records; a record changed after its first use keeps
 * its old rules.
 */
const compiledCache = new WeakMap<SensitiveOptions, Compiled>();

function compiled(options: SensitiveOptions): Compiled {
  let found = compiledCache.get(options);
  if (!found) {
    found = compile(options);
    compiledCache.set(options, found);
  }
  return found;
}

const DEFAULT_OPTIONS: SensitiveOptions = { $depth: 5, $exclude: FILTERED_KEYS, $mask: MASKED_KEYS };

/**
 * '*' masks strings wherever they stand, even at the root, whose key is undefined. Without it, the
 * root and array elements have no name to match.
 */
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

function maskUserFolder(text: string): string {
  // "user", a separator and one character at the least.
  return text.length >= 6 && HAS_USER.test(text) ? text.replace(USER_FOLDER, '$1$2****$3') : text;
}

/**
 * 'secret' becomes 's****t'. With three characters or fewer, keeping both ends would hide one at
 * most, so the text is replaced whole.
 */
function maskText(text: string): string {
  if (text.length <= 3) return FILTERED;
  return text[0] + '*'.repeat(text.length - 2) + text[text.length - 1];
}

/**
 * The order matters: with $truncate 4, 'abcdefgh' under 'token' is cut to 'abcd' and then masked
 * to 'a**d', so the last visible character comes from the cut text. User folders are masked
 * whatever the key.
 */
function redactString(text: string, c: Compiled, key: string | number | undefined): string {
  if (text === '') return text;
  if (c.truncate !== undefined) text = text.slice(0, c.truncate);
  if (isMaskedKey(c, key)) text = maskText(text);
  if (c.query && text.includes('=')) {
    text = text.replace(c.query, c.query === ANY_QUERY_VALUE ? '=' + FILTERED : `$1=${FILTERED}`);
  }
  return maskUserFolder(text);
}

/** "[object Name]". */
function typeTag(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function childPath(path: string, key: string): string {
  return path === '' ? key : path + '.' + key;
}

/**
 * One walk serves one sensitive() call, since its seen set is never emptied: a reused walk would
 * report objects of an earlier call as circular. value() picks the treatment, and record() and
 * list() call it back for their children.
 */
class Walk {
  /**
   * Holds every record and array met, not just the ancestors: in { a: o, b: o } the second o
   * becomes '[Circular~]' as well.
   */
  private readonly seen = new Set<object>();

  /** Adds `value` to the seen set; false when it was there already (one hash lookup, not two). */
  private firstSight(value: object): boolean {
    const before = this.seen.size;
    this.seen.add(value);
    return this.seen.size !== before;
  }

  value(value: unknown, c: Compiled, key: string | number | undefined, depth: number, path: string): unknown {
    switch (typeof value) {
      case 'string':
        return redactString(value, c, key);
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
        // An Error's message and stack are not enumerable, so record() would lose them; they are
        // flattened into one text instead.
        if (value instanceof Error) return maskUserFolder(`${value.name}: ${value.message}\n${value.stack}`);
        // Class instances without a toStringTag of their own pass too. A Map or a Date comes out
        // as its bare tag, such as '[object Map]'.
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
    // The root is depth 0 and arrays count as a level: with $depth 5 a record at depth 6 is
    // replaced, while a string at that depth still appears.
    if (c.depth !== undefined && depth > c.depth) return OVER_DEPTH;
    const custom = c.custom?.[path];
    if (custom) return custom(value, { key, depth, path });
    const out: Record<string, unknown> = {};
    const childDepth = depth + 1;
    const keys = Object.keys(value);
    // Here the plain key decides everything, so the loop builds no paths and hands strings
    // straight to redactString.
    if (!c.paths && !c.pick) {
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i]!;
        const v = value[k];
        out[k] = c.exclude.has(k)
          ? FILTERED
          : typeof v === 'string'
            ? redactString(v, c, k)
            : this.value(v, c, k, childDepth, '');
      }
      return out;
    }
    for (const k of keys) {
      const p = c.paths ? childPath(path, k) : k;
      // Exclusion wins over $deep and $pick. The key stays visible in the copy, unlike one that is
      // not picked, which is dropped.
      if (c.exclude.has(k) || (c.paths && c.exclude.has(p))) {
        out[k] = FILTERED;
        continue;
      }
      const deep = c.deep?.[p];
      if (deep) {
        out[k] = this.value(value[k], compiled(deep), k, childDepth, '');
      } else if (!c.pick || c.pick.has(k) || c.pick.has(p)) {
        // The same $pick applies again below: with ['a'], { a: { b: 1 } } gives { a: {} }; to keep
        // b, 'b' or 'a.b' has to be listed too.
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
    // Elements share the step '@' instead of their index, so one rule covers them: the id in {
    // users: [{ id: 1 }] } has the path 'users.@.id'.
    const p = c.paths ? (path === '' ? '@' : path + '.@') : '';
    const deep = c.deep?.[p];
    const inner = deep ? compiled(deep) : c;
    const innerPath = deep ? '' : p;
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = this.value(value[i], inner, i, depth + 1, innerPath);
    return out;
  }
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
  if (extraKeys.length > 0 || Object.keys(options).length > 0) {
    merged = { ...DEFAULT_OPTIONS };
    if (extraKeys.length > 0) merged.$exclude = [...FILTERED_KEYS, ...extraKeys];
    // Assigned last, so a $exclude in options replaces the list built above, extraKeys included.
    Object.assign(merged, options);
  }
  // Per-call option records are compiled once here and not cached.
  const c = merged === DEFAULT_OPTIONS ? compiled(merged) : compile(merged);
  return new Walk().value(value, c, undefined, 0, '');
}

/** Meeting ids of digits alone are not personal; anything else is masked whole. */
export function sensitiveMeetingId<T>(id: T): T | string {
  // '123456' comes back as it is, while 'abc-def' becomes 'a*****f'. A space counts as a
  // non-digit, so '123 456' is masked too.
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
