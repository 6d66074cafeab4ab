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
  // Families: a key whose compared form holds the word is masked (set-cookie, x-api-key, userEmail).
  '*cookie*',
  '*authorization*',
  '*apikey*',
  '*secret*',
  '*privatekey*',
  '*session*',
  '*email*',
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

/** What a string's redaction needs of the options. */
interface StringRules {
  truncate: number | undefined;
  query: RegExp | undefined;
}

interface Compiled extends StringRules {
  depth: number | undefined;
  /** Lower-cased: filtered keys match whatever their case. */
  exclude: ReadonlySet<string>;
  mask: MaskRule;
  maskAll: boolean;
  pick: ReadonlySet<string> | undefined;
  deep: Record<string, SensitiveOptions> | undefined;
  custom: SensitiveOptions['$custom'];
  first: boolean;
  length: boolean;
  /** Whether any rule looks at key paths, so the walk must build them. */
  paths: boolean;
  /** Whether the exclude set holds key paths, so each path is looked up too. */
  excludePaths: boolean;
  /** Per key, for walks without key paths: its rule, one lookup instead of one per key list. */
  rules: Map<string, KeyRule>;
}

const enum KeyRule {
  Plain,
  Masked,
  Excluded,
}

const MASK_CACHE_LIMIT = 4096;
// Windows and macOS users folders anywhere (also inside a word, as the rule has it);
// a Linux home only as a whole path component. Two passes, so that neither hides the
// other in a path that holds both (/home/users/ann).
const USER_FOLDER = /(users?)([/\\]+)[^/\\]+([/\\]?)/gi;
const HOME_FOLDER = /((?<![^/\\])home)([/\\]+)[^/\\]+([/\\]?)/gi;
// A failing replace costs many times a failing test, and most strings hold no user folder.
const HAS_FOLDER_WORD = /user|home/i;
const HAS_USER = /user/i;
const HAS_HOME = /home/i;
const ANY_QUERY_VALUE = /=[^&\r\n]+/g;
const SEPARATORS = /[-_\s]/g;

/** The form keys are compared in: api_key, apiKey and x-api-key all hold "apikey". */
function keyForm(key: string): string {
  return key.toLowerCase().replace(SEPARATORS, '');
}

/**
 * The keys of one mask list: "*" masks every string, "*word*" every key whose form
 * holds the word, any other entry the keys of its form.
 */
class MaskRule {
  readonly all: boolean;
  private readonly exact = new Set<string>();
  private readonly families: string[] = [];
  /** Per key as met: saves forming it again. */
  private readonly byKey = new Map<string, boolean>();

  constructor(list: readonly string[]) {
    let all = false;
    for (const entry of list) {
      if (entry === '*') all = true;
      else if (entry.length > 2 && entry.startsWith('*') && entry.endsWith('*'))
        this.families.push(keyForm(entry.slice(1, -1)));
      else this.exact.add(keyForm(entry));
    }
    this.all = all;
  }

  has(key: string): boolean {
    let masked = this.byKey.get(key);
    if (masked === undefined) {
      const form = keyForm(key);
      masked = this.exact.has(form) || this.families.some((word) => form.includes(word));
      if (this.byKey.size >= MASK_CACHE_LIMIT) this.byKey.clear();
      this.byKey.set(key, masked);
    }
    return masked;
  }
}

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

/** What a key list compiles to, one per list. */
class KeyLists<T extends object> {
  private readonly byList = new WeakMap<readonly string[], T>();
  private readonly byContent = new Map<string, T>();

  constructor(private readonly make: (list: readonly string[]) => T) {}

  get(list: readonly string[]): T {
    return this.byList.get(list) ?? interned(this.byContent, JSON.stringify(list), () => this.make(list));
  }

  /** Makes a long-lived list found by identity. */
  keep(list: readonly string[]): readonly string[] {
    this.byList.set(list, this.get(list));
    return list;
  }
}

const NO_KEYS: readonly string[] = [];
const maskRules = new KeyLists((list) => new MaskRule(list));
const excludeSets = new KeyLists((list) => new Set(list.map((key) => key.toLowerCase())));
maskRules.keep(MASKED_KEYS);
maskRules.keep(NO_KEYS);
excludeSets.keep(FILTERED_KEYS);
excludeSets.keep(NO_KEYS);
const DEFAULT_MASK = maskRules.get(MASKED_KEYS);

/** The filtered keys followed by `extraKeys`, one list per content. */
const excludeLists = new Map<string, readonly string[]>();

function excludeWith(extraKeys: readonly string[]): readonly string[] {
  return interned(excludeLists, JSON.stringify(extraKeys), () =>
    excludeSets.keep([...FILTERED_KEYS, ...extraKeys]),
  );
}

function compile(options: SensitiveOptions): Compiled {
  const mask = maskRules.get(options.$mask ?? NO_KEYS);
  const exclude = excludeSets.get(options.$exclude ?? NO_KEYS);
  const pick = options.$pick ? new Set(options.$pick) : undefined;
  const query = options.$queryFilter ? queryPattern(options.$queryFilter) : undefined;
  const byPath = excludesPaths(exclude);
  return {
    depth: options.$depth,
    exclude,
    mask,
    maskAll: mask.all,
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
      byPath ||
      (pick !== undefined && hasPathSyntax(pick)),
    excludePaths: byPath,
    rules: rulesFor(exclude, mask),
  };
}

// A key's rule depends on the two lists alone, which are long-lived, so the rules
// learnt in one call serve the next ones with the same lists.
const ruleCaches = new WeakMap<ReadonlySet<string>, WeakMap<MaskRule, Map<string, KeyRule>>>();

function rulesFor(exclude: ReadonlySet<string>, mask: MaskRule): Map<string, KeyRule> {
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

function masksKey(c: Compiled, key: string | number | undefined): boolean {
  if (c.maskAll) return true;
  return typeof key === 'string' && c.mask.has(key);
}

function ruleOf(c: Compiled, key: string): KeyRule {
  let rule = c.rules.get(key);
  if (rule === undefined) {
    rule = c.exclude.has(key.toLowerCase())
      ? KeyRule.Excluded
      : masksKey(c, key)
        ? KeyRule.Masked
        : KeyRule.Plain;
    if (c.rules.size >= MASK_CACHE_LIMIT) c.rules.clear();
    c.rules.set(key, rule);
  }
  return rule;
}

function mayHoldUserFolder(text: string): boolean {
  // "user" or "home", a separator and one character at the least.
  return text.length >= 6 && HAS_FOLDER_WORD.test(text);
}

function replaceUserFolders(text: string): string {
  const users = HAS_USER.test(text) ? text.replace(USER_FOLDER, '$1$2****$3') : text;
  return HAS_HOME.test(users) ? users.replace(HOME_FOLDER, '$1$2****$3') : users;
}

function maskUserFolder(text: string): string {
  return mayHoldUserFolder(text) ? replaceUserFolders(text) : text;
}

const stars: string[] = [];

function maskText(text: string): string {
  const length = text.length;
  if (length <= 3) return FILTERED;
  const middle = length - 2;
  const run = middle < 64 ? (stars[middle] ??= '*'.repeat(middle)) : '*'.repeat(middle);
  return text[0] + run + text[length - 1];
}

function redactString(text: string, c: StringRules, masked: boolean): string {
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
  return folders ? replaceUserFolders(text) : text;
}

/** "[object Name]". */
function typeTag(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function childPath(path: string, key: string): string {
  return path === '' ? key : path + '.' + key;
}

/** Beyond this many open objects the ancestors are looked up in a set, not scanned. */
const SCANNED_ANCESTORS = 32;

class Walk {
  /**
   * The objects and lists from the root to the one being walked. Only these make a
   * cycle: a value met again beside itself is written again.
   */
  private readonly ancestors: object[] = [];
  private deepAncestors: Set<object> | undefined;

  private isAncestor(value: object): boolean {
    if (this.deepAncestors) return this.deepAncestors.has(value);
    const open = this.ancestors;
    for (let i = 0; i < open.length; i++) if (open[i] === value) return true;
    return false;
  }

  private enter(value: object): void {
    this.ancestors.push(value);
    if (this.deepAncestors) this.deepAncestors.add(value);
    else if (this.ancestors.length > SCANNED_ANCESTORS) this.deepAncestors = new Set(this.ancestors);
  }

  private leave(): void {
    const value = this.ancestors.pop()!;
    this.deepAncestors?.delete(value);
  }

  value(value: unknown, c: Compiled, key: string | number | undefined, depth: number, path: string): unknown {
    switch (typeof value) {
      case 'string':
        return redactString(value, c, masksKey(c, key));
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
        if (value instanceof Error) return errorText(value);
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
    if (this.isAncestor(value)) return CIRCULAR;
    if (c.depth !== undefined && depth > c.depth) return OVER_DEPTH;
    const custom = c.custom?.[path];
    if (custom) return custom(value, { key, depth, path });
    this.enter(value);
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
      this.leave();
      return out;
    }
    for (const k of keys) {
      const p = c.paths ? childPath(path, k) : k;
      if (ruleOf(c, k) === KeyRule.Excluded || (c.excludePaths && c.exclude.has(p.toLowerCase()))) {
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
    this.leave();
    return out;
  }

  private list(value: unknown[], c: Compiled, key: string | number | undefined, depth: number, path: string) {
    if (this.isAncestor(value)) return CIRCULAR;
    if (c.first) return value.length > 0 ? [value[0]] : [];
    if (c.length) return `[Length: ${value.length}]`;
    const custom = c.custom?.[path];
    if (custom) return custom(value, { key, depth, path });
    const p = c.paths ? (path === '' ? '@' : path + '.@') : '';
    const deep = c.deep?.[p];
    const inner = deep ? compiled(deep) : c;
    const innerPath = deep ? '' : p;
    this.enter(value);
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = this.value(value[i], inner, i, depth + 1, innerPath);
    this.leave();
    return out;
  }
}

/** An error's name, message and stack; the stack repeats the message, so both are redacted. */
function errorText(error: Error): string {
  return maskUserFolder(redactUrls(`${error.name}: ${error.message}\n${error.stack}`));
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
): unknown {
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
  // A text alone meets no key rule, so none is compiled for it: URLs are logged this way by the thousand.
  if (typeof value === 'string') return redactRootString(value, merged);
  // Per-call option records are compiled once here and not cached.
  const c = merged === DEFAULT_OPTIONS ? compiled(merged) : compile(merged);
  return new Walk().value(value, c, undefined, 0, '');
}

function redactRootString(text: string, options: SensitiveOptions): string {
  const rules: StringRules = {
    truncate: options.$truncate,
    query: options.$queryFilter ? queryPattern(options.$queryFilter) : undefined,
  };
  return redactString(text, rules, maskRules.get(options.$mask ?? NO_KEYS).all);
}

/** A URL (or whatever a caller sent in its place) as a log line may hold it: every query value filtered. */
export function sensitiveUrl(value: unknown): unknown {
  return sensitive(value, [], { $queryFilter: [] });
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

// ---- free text ------------------------------------------------------------------
// Lines that are already text (console output, crash-report messages) have no keys
// to go by, so what they hide is found by its shape. Every repeat is bounded or
// anchored at a word's start, so no line costs more than a few passes over it.

const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]{0,31}:\/\/[^\s"'<>`]+/gi;
const URL_CREDENTIALS = /^([a-z][a-z0-9+.-]*:\/\/)[^/?#@]*@/i;
// A value is one token: it never opens a structure ("session": {…} is left to the
// keys inside), and "[Filtered]" is never taken for one.
const KEY_VALUE =
  /(?<![\w-])(["']?)([A-Za-z][\w-]{0,63})\1(\s{0,4}[:=]\s{0,4})(["']?)((?:bearer|basic)\s+)?([^\s"'&,;{}[\]]+)/gi;
const AUTH_VALUE = /\b(bearer|basic)(\s+)([\w\-.~+/*]+=*)/gi;
const HAS_AUTH = /bearer|basic/i;
const EMAIL = /[\w.%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63}){0,8}\.[A-Za-z]{2,24}/g;

// In running text a value also ends where the text closes around the URL ("[url]",
// "(url)"); a query cannot hold those characters unencoded. A value filtered before
// stays as it is: lines are often redacted twice.
const QUERY_VALUE_IN_TEXT = /=(?!\[Filtered\])[^&\])>]+/g;

function redactUrl(url: string): string {
  const bare = url.replace(URL_CREDENTIALS, `$1${FILTERED}@`);
  return bare.includes('=') ? bare.replace(QUERY_VALUE_IN_TEXT, '=' + FILTERED) : bare;
}

/**
 * The URLs in `text` as a log may hold them: every query value filtered (as
 * `$queryFilter` with an empty list does) and any credentials before the host hidden.
 * Only the URL is touched, not the rest of the line.
 */
export function redactUrls(text: string): string {
  return text.includes('://') ? text.replace(URL_IN_TEXT, redactUrl) : text;
}

/** Whether a key names a credential or contact detail: the default masked keys, whatever their case or separators. */
export function isMaskedKey(key: string): boolean {
  return DEFAULT_MASK.has(key);
}

function isPasswordKey(key: string): boolean {
  const form = keyForm(key);
  return form.includes('password') || form.includes('passwd') || form === 'psw' || form === 'pwd';
}

/** A secret kept recognisable in a log: its first and last unit (harbour → h*****r). */
export function maskSecret(text: string): string {
  return maskText(text);
}

function maskPair(
  pair: string,
  quote: string,
  key: string,
  separator: string,
  valueQuote: string,
  scheme: string | undefined,
  value: string,
): string {
  let hidden: string;
  if (isPasswordKey(key)) hidden = FILTERED;
  else if (isMaskedKey(key)) hidden = maskText(value);
  else return pair;
  return quote + key + quote + separator + valueQuote + (scheme ?? '') + hidden;
}

function maskAuth(_match: string, scheme: string, space: string, value: string): string {
  return scheme + space + maskText(value);
}

/**
 * Free text with what a log must not keep hidden: URLs as `redactUrls` leaves them,
 * values after a masked or password key ("token=…", "Authorization: Bearer …"),
 * Bearer and Basic credentials, e-mail addresses and user folders.
 */
export function redactText(text: string): string {
  if (text === '') return text;
  let out = redactUrls(text);
  if (out.includes('=') || out.includes(':')) out = out.replace(KEY_VALUE, maskPair);
  if (HAS_AUTH.test(out)) out = out.replace(AUTH_VALUE, maskAuth);
  if (out.includes('@')) out = out.replace(EMAIL, maskText);
  return maskUserFolder(out);
}
