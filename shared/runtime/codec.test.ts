/*
 * Sends values through both wire forms of the codec and checks what returns: `encode` text read by
 * `decode`, and `encodeForScript` arguments evaluated as script, then revived by `fromScript`. One
 * table of edge values takes both routes; the other tests pin down object identity, output size,
 * errors and refusals. `shared` and `cyclic` are used by several tests, so encoding must leave
 * them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode, encodeForScript, fromScript } from './codec';

/** What the page gets: the script arguments evaluated by an engine, then revived. */
function throughScript(value: unknown): unknown {
  // The brackets turn the two comma-separated items into one array: `{ n: 1 }` becomes
  // `[0,{"n":1}]`. Indirect eval runs in global scope, so the literal cannot reach local names.
  const [kind, literal] = (0, eval)(`[${encodeForScript(value)}]`) as [unknown, unknown];
  return fromScript(kind, literal);
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  norm(): number {
    return Math.hypot(this.x, this.y);
  }
}

const shared = { n: 1 };
const cyclic: Record<string, unknown> = { name: 'loop' };
// The walk records an object before visiting its fields, so `self` is found already seen; no
// earlier key holds it, and the value takes devalue's form.
cyclic.self = cyclic;

// Values at the edge of what plain JSON would carry exactly: each must come back as it went.
const VALUES: Array<[string, unknown]> = [
  ['negative zero', { zero: -0 }],
  ['NaN and infinities', [NaN, Infinity, -Infinity]],
  ['a sparse array', [1, , 3]], // eslint-disable-line no-sparse-arrays
  ['undefined in a field and an array', { a: undefined, b: [undefined] }],
  ['line and paragraph separators and a script end tag', 'a\u2028b\u2029c</script>'],
  ['a lone surrogate', 'x\ud800y'],
  ['an object under two keys of one object', { payload: shared, body: shared, event: 'E' }],
  ['the same, deeper', { args: [{ payload: shared, body: shared }] }],
  ['an object in two places that are not siblings', { a: shared, b: { c: shared } }],
  ['an object twice in one array', [shared, shared]],
  ['a cycle', cyclic],
  ['an object without prototype', Object.assign(Object.create(null) as object, { a: 1 })],
  ['a date inside plain data', { when: new Date(0), list: [1, 2] }],
  ['big integers, maps and sets', { big: 10n ** 30n, map: new Map([[1, 'a']]), set: new Set(['s']) }],
  ['bytes', { bytes: new Uint8Array([1, 2, 255]) }],
];

describe('transport codec', () => {
  it.each(VALUES)('carries %s both ways', (_what, value) => {
    // Strict equality also tells a hole or a missing key from undefined, which `toEqual` would let
    // pass.
    expect(decode(encode(value))).toStrictEqual(value);
    expect(throughScript(value)).toStrictEqual(value);
  });

  it('keeps an object reached twice one object, and leaves the sender’s value alone', () => {
    const envelope = { event: 'E', payload: shared, body: shared };
    // This goes as kind 2 with the alias `[["args",0],"body","payload"]`: `fromScript` walks to
    // `args[0]` and sets `body` from `payload`.
    const back = throughScript({ args: [envelope] }) as { args: [{ payload: unknown; body: unknown }] };
    expect(back.args[0].body).toBe(back.args[0].payload);
    expect(envelope).toEqual({ event: 'E', payload: shared, body: shared });
    const cycle = decode(encode(cyclic)) as Record<string, unknown>;
    expect(cycle.self).toBe(cycle);
  });

  it('sends an object reached twice once', () => {
    const big = { text: 'x'.repeat(10_000) };
    // The text alone takes 10,000 characters, so a second copy would far exceed the limit.
    expect(encodeForScript({ payload: big, body: big }).length).toBeLessThan(10_200);
    expect(encode({ a: big, b: { c: big } }).length).toBeLessThan(10_200);
  });

  it('sends a class instance as a plain object of its own fields', () => {
    // The prototype rules out plain JSON, and devalue's defaults refuse the instance; the retry
    // with `operations` writes its own keys.
    expect(throughScript(new Point(3, 4))).toStrictEqual({ x: 3, y: 4 });
    expect(decode(encode({ at: new Point(1, 2), when: new Date(0) }))).toStrictEqual({
      at: { x: 1, y: 2 },
      when: new Date(0),
    });
  });

  it('sends an object with a toJSON field as itself', () => {
    const withToJSON = { v: 1, toJSON: undefined as unknown };
    withToJSON.toJSON = 'not a function';
    expect(decode(encode(withToJSON))).toStrictEqual({ v: 1, toJSON: 'not a function' });
  });

  it('carries an error as an error of its kind, with its name, message and code only', () => {
    // This name is not in `ERRORS`, so a base `Error` is built and then renamed.
    const custom = Object.assign(new Error('refused'), {
      name: 'NotRegisteredHandleFunInWebError',
      code: 416,
      extra: 1,
    });
    for (const back of [
      decode(encode([new RangeError('r'), custom])),
      throughScript([new RangeError('r'), custom]),
    ]) {
      const [range, other] = back as [RangeError, Error & { code?: number; extra?: number }];
      expect(range).toBeInstanceOf(RangeError);
      expect(range.message).toBe('r');
      expect(other).toBeInstanceOf(Error);
      expect(other).toMatchObject({
        name: 'NotRegisteredHandleFunInWebError',
        message: 'refused',
        code: 416,
      });
      expect(other.extra).toBeUndefined();
      expect(other.stack).toBe('NotRegisteredHandleFunInWebError: refused');
    }
  });

  it('refuses at the sender a function, a symbol, and a key a script literal would take for the prototype', () => {
    expect(() => encode({ f: () => 1 })).toThrow();
    expect(() => encodeForScript([Symbol('s')])).toThrow();
    // `JSON.parse` makes "__proto__" an own key, where an object literal here would set the
    // prototype.
    expect(() => encodeForScript(JSON.parse('{"__proto__": {"x": 1}}'))).toThrow();
  });

  it.each([
    ['no kind', '{"a":1}'],
    ['an unknown kind', 'X[]'],
    ['a crafted prototype key', 'D[{"__proto__":1},2]'],
    ['a prototype key in JSON', 'J{"a":{"__proto__":{"polluted":true}}}'],
    ['an escaped prototype key in JSON', 'J{"\\u005f_proto__":{}}'],
    ['a reference out of range', 'D[{"a":9}]'],
  ])('rejects a page text with %s', (_what, text) => {
    expect(() => decode(text)).toThrow();
  });

  it('makes an error of whatever a page sends as one', () => {
    // The numbers are indexes into the list: `name` leads to an object and `message` to the number
    // 5. Neither is a string, so the defaults apply.
    const back = decode('D[["Error",1],{"name":2,"message":3},{"x":4},5,6]') as Error;
    expect(back).toBeInstanceOf(Error);
    expect(back.name).toBe('Error');
    expect(back.message).toBe('');
  });
});
