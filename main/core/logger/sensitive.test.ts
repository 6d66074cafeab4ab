import { describe, expect, it } from 'vitest';
import {
  getFunctionName,
  redactText,
  redactUrls,
  sensitive,
  sensitiveMeetingId,
  type SensitiveOptions,
} from '../../../shared/logger/sensitive';

const nest = (levels: number): Record<string, unknown> => {
  let value: Record<string, unknown> = { leaf: 'end' };
  for (let i = levels; i > 0; i--) value = { [`l${i}`]: value };
  return value;
};
const shared = { a: 1 };
const err = new Error('open C:\\Users\\someone\\AppData failed');
const inList = (levels: number): unknown => {
  let value: unknown = { deep: 'x' };
  for (let i = 0; i < levels; i++) value = [value];
  return value;
};

type Case = [label: string, value: unknown, extra: string[], options: SensitiveOptions, expected: unknown];

const cases: Case[] = [
  [
    'filtered, masked and plain keys',
    { password: 'hunter22', email: 'ab@cd.ef', note: 'hello' },
    [],
    {},
    { password: '[Filtered]', email: 'a******f', note: 'hello' },
  ],
  [
    'filtered keys whatever the type',
    { name: { first: 'x' }, to: 5 },
    [],
    {},
    { name: '[Filtered]', to: '[Filtered]' },
  ],
  ['short masked value', { t: 'abc' }, [], {}, { t: '[Filtered]' }],
  ['four-unit masked value', { t: 'abcd' }, [], {}, { t: 'a**d' }],
  [
    'masked keys ignore case',
    { 'x-lk-access-token-data': 'secret-token', TITLE: 'harbour' },
    [],
    {},
    {
      'x-lk-access-token-data': 's**********n',
      TITLE: 'h*****r',
    },
  ],
  [
    'filtered keys ignore case',
    { Password: 'plain', NAME: 'n', nameless: 'kept' },
    [],
    {},
    { Password: '[Filtered]', NAME: '[Filtered]', nameless: 'kept' },
  ],
  [
    'masked families, whatever the case and separators',
    {
      Cookie: 'sid=abcdef',
      'set-cookie': 'sid=abcdef; Path=/',
      'Proxy-Authorization': 'Basic dXNlcjpwdw==',
      api_key: 'k1234567',
      apiKey: 'k1234567',
      'x-api-key': 'k1234567',
      clientSecret: 's1234567',
      private_key: 'p1234567',
      sessionToken: 'q1234567',
      userEmail: 'ann@example.com',
      'E-Mail': 'ann@example.com',
      ACCESS_TOKEN: 'a1234567',
      T: 'abcd',
      keyboard: 'plain',
    },
    [],
    {},
    {
      Cookie: 's********f',
      'set-cookie': 's****************/',
      'Proxy-Authorization': 'B****************=',
      api_key: 'k******7',
      apiKey: 'k******7',
      'x-api-key': 'k******7',
      clientSecret: 's******7',
      private_key: 'p******7',
      sessionToken: 'q******7',
      userEmail: 'a*************m',
      'E-Mail': 'a*************m',
      ACCESS_TOKEN: 'a******7',
      T: 'a**d',
      keyboard: 'plain',
    },
  ],
  [
    'a custom mask list matches by form too, without the families',
    { clientId: 'abcdef', client_id: 'abcdef', cookie: 'abcdef' },
    [],
    { $mask: ['client-id'] },
    { clientId: 'a****f', client_id: 'a****f', cookie: 'abcdef' },
  ],
  [
    'masked key over an object is walked',
    { token: { inner: 'keep', email: 'abcdef' } },
    [],
    {},
    {
      token: { inner: 'keep', email: 'a****f' },
    },
  ],
  ['empty string stays', { token: '' }, [], {}, { token: '' }],
  ['six objects deep', nest(6), [], {}, { l1: { l2: { l3: { l4: { l5: { l6: '[OverDepth]' } } } } } }],
  ['five objects deep', nest(5), [], {}, nest(5)],
  ['lists are not depth-limited, their objects are', inList(7), [], {}, [[[[[[['[OverDepth]']]]]]]]],
  ['list within depth', inList(4), [], {}, inList(4)],
  [
    'an object met twice beside itself is written twice',
    { a: shared, b: [shared, { c: shared }] },
    [],
    {},
    {
      a: { a: 1 },
      b: [{ a: 1 }, { c: { a: 1 } }],
    },
  ],
  ['scalars', { n: 5, b: true, u: undefined, z: null }, [], {}, { n: 5, b: true, u: 'undefined', z: 'null' }],
  [
    'other types by tag',
    { d: new Date(0), m: new Map(), s: Symbol('x') },
    [],
    {},
    {
      d: '[object Date]',
      m: '[object Map]',
      s: '[object Symbol]',
    },
  ],
  [
    'functions by name',
    {
      f: function named() {},
      g: (
        () => () =>
          0
      )(),
    },
    [],
    {},
    { f: 'named', g: '<anonymous>' },
  ],
  [
    'error text with user folder masked',
    err,
    [],
    {},
    `Error: open C:\\Users\\****\\AppData failed\n${err.stack!.replace(/Users\\someone/, 'Users\\****')}`,
  ],
  [
    'user folders in any case, also inside words',
    [
      'C:\\Users\\someone\\AppData',
      '/Users/a/Library',
      '/home/ann/.config',
      'chrome/x and nohome/x',
      'superuser/abc',
      'http://h/users/42?q',
    ],
    [],
    {},
    [
      'C:\\Users\\****\\AppData',
      '/Users/****/Library',
      '/home/****/.config',
      'chrome/x and nohome/x',
      'superuser/****',
      'http://h/users/****',
    ],
  ],
  [
    'all query values',
    '/p?code=123&state=abc',
    [],
    { $queryFilter: [] },
    '/p?code=[Filtered]&state=[Filtered]',
  ],
  [
    'named query values',
    '/p?code=123&state=abc',
    [],
    { $queryFilter: ['code'] },
    '/p?code=[Filtered]&state=abc',
  ],
  ['query value ends at a line end', 'a=1\nb', [], { $queryFilter: [] }, 'a=[Filtered]\nb'],
  ['extra filtered keys', { id: 'r1', token: 'abcdef' }, ['id'], {}, { id: '[Filtered]', token: 'a****f' }],
  [
    'exclude by key path',
    { user: { id: 1 }, id: 2 },
    [],
    { $exclude: ['user.id'] },
    { user: { id: '[Filtered]' }, id: 2 },
  ],
  [
    'exclude by list path',
    { items: [{ v: 1, w: 2 }] },
    [],
    { $exclude: ['items.@.v'] },
    { items: [{ v: '[Filtered]', w: 2 }] },
  ],
  ['mask everything', { a: 'abcdef', b: ['xyz'] }, [], { $mask: ['*'] }, { a: 'a****f', b: ['[Filtered]'] }],
  [
    'pick keys and paths',
    { a: 1, b: { c: 2, d: 3 }, e: 4 },
    [],
    { $pick: ['a', 'b', 'b.c'] },
    { a: 1, b: { c: 2 } },
  ],
  [
    'deep options replace and restart the path',
    { url: 'https://h/p?x=1', ctx: { url: 'u?y=2' } },
    [],
    {
      $deep: { url: { $queryFilter: [] } },
    },
    { url: 'https://h/p?x=[Filtered]', ctx: { url: 'u?y=2' } },
  ],
  [
    'deep options on list elements',
    { list: [{ name: 'n', k: 'v' }] },
    [],
    { $deep: { 'list.@': { $exclude: ['k'] } } },
    {
      list: [{ name: 'n', k: '[Filtered]' }],
    },
  ],
  [
    'custom renderer by path',
    { a: { b: 1 }, c: [1, 2] },
    [],
    {
      $custom: { a: () => 'A', c: (v) => (v as unknown[]).length },
    },
    { a: 'A', c: 2 },
  ],
  [
    'truncate before masking',
    { token: 'abcdefgh', x: 'abcdefgh' },
    [],
    { $truncate: 4 },
    { token: 'a**d', x: 'abcd' },
  ],
  [
    'first element only, untouched',
    { l: [{ password: 'p' }, 2] },
    [],
    { $first: true },
    { l: [{ password: 'p' }] },
  ],
  ['length only', { l: [1, 2, 3] }, [], { $length: true }, { l: '[Length: 3]' }],
  ['depth option', { a: { b: { c: 1 } } }, [], { $depth: 1 }, { a: { b: '[OverDepth]' } }],
];

describe('sensitive', () => {
  it.each(cases)('%s', (_label, value, extra, options, expected) => {
    expect(sensitive(value, extra, options)).toEqual(expected);
  });

  it('never changes its input', () => {
    const input = { password: 'p', list: [shared, shared] };
    const copy = structuredClone(input);
    expect(sensitive(input)).toEqual({ password: '[Filtered]', list: [{ a: 1 }, { a: 1 }] });
    expect(input).toEqual(copy);
  });

  it('keeps calls with different lists apart, however often each comes', () => {
    const record = { id: 'r1', room: 'r2', a: 'abcdef', b: 'abcdef' };
    const url = '/p?code=1&state=2';
    for (let round = 0; round < 2; round++) {
      expect(sensitive(record, ['id'])).toEqual({ ...record, id: '[Filtered]' });
      expect(sensitive(record, ['room'])).toEqual({ ...record, room: '[Filtered]' });
      expect(sensitive(record, [], { $mask: ['a'] })).toEqual({ ...record, a: 'a****f' });
      expect(sensitive(record, [], { $mask: ['b'] })).toEqual({ ...record, b: 'a****f' });
      expect(sensitive(url, [], { $queryFilter: ['code'] })).toBe('/p?code=[Filtered]&state=2');
      expect(sensitive(url, [], { $queryFilter: ['state'] })).toBe('/p?code=1&state=[Filtered]');
    }
  });

  it('marks only a way back to an ancestor as circular', () => {
    const a: Record<string, unknown> = { x: 1 };
    a.self = a;
    const l: unknown[] = [];
    l.push(l);
    const parent: Record<string, unknown> = { leaf: shared };
    parent.child = { up: parent, leaf: shared, list: [parent] };
    expect(sensitive(a)).toEqual({ x: 1, self: '[Circular~]' });
    expect(sensitive(l)).toEqual(['[Circular~]']);
    expect(sensitive(parent)).toEqual({
      leaf: { a: 1 },
      child: { up: '[Circular~]', leaf: { a: 1 }, list: ['[Circular~]'] },
    });
  });

  it('tells cycles from repeats in lists nested far deeper than objects may be', () => {
    const root: unknown[] = [];
    const repeated = ['r'];
    let inner = root;
    for (let i = 0; i < 100; i++) {
      const next: unknown[] = [repeated];
      inner.push(next);
      inner = next;
    }
    inner.push(root, repeated);
    let out = sensitive(root) as unknown[];
    for (let i = 0; i < 100; i++) {
      out = out[out.length - 1] as unknown[];
      expect(out[0]).toEqual(['r']);
    }
    expect(out.slice(1)).toEqual(['[Circular~]', ['r']]);
  });
});

describe('redactText', () => {
  it.each([
    [
      'URL query values, not the rest of the line',
      'GET https://h.example/p?token=abc123&x=1 failed, retry=2',
      'GET https://h.example/p?token=[Filtered]&x=[Filtered] failed, retry=2',
    ],
    ['URL credentials', 'to http://c0ffee00@127.0.0.1:9/42 ok', 'to http://[Filtered]@127.0.0.1:9/42 ok'],
    ['authorization pair', 'Authorization: Bearer abcdef123', 'Authorization: Bearer a*******3'],
    ['free-standing bearer value', 'sent bearer abcdef123 to x', 'sent bearer a*******3 to x'],
    ['masked key pairs', 'token=abcdef, x-api-key: k1234567', 'token=a****f, x-api-key: k******7'],
    [
      'JSON text',
      '{"apiKey":"k1234567","note":"n","Cookie":"sid=1","session":{"id":"s1","user":[]}}',
      '{"apiKey":"k******7","note":"n","Cookie":"s***1","session":{"id":"s1","user":[]}}',
    ],
    [
      'password pairs',
      'password: hunter22 and userPsw=x psw=y',
      'password: [Filtered] and userPsw=x psw=[Filtered]',
    ],
    ['e-mail addresses', 'mail ann.lee@example.co.uk now', 'mail a*******************k now'],
    [
      'user folders of every system',
      'open /home/ann/x, C:\\Users\\bob\\y',
      'open /home/****/x, C:\\Users\\****\\y',
    ],
    [
      'nothing to hide',
      'state: ok, t-shirt=blue at 12:30 from a@b',
      'state: ok, t-shirt=blue at 12:30 from a@b',
    ],
  ])('%s', (_label, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('leaves all but URLs to redactText when only URLs are asked for', () => {
    expect(redactUrls('token=abc at https://u:p@h/?a=1&b=2#f')).toBe(
      'token=abc at https://[Filtered]@h/?a=[Filtered]&b=[Filtered]',
    );
  });

  it('ends a URL value where the text closes around it, and leaves redacted text as it is', () => {
    const once = redactUrls('from [https://h/?a=1] to (https://h/?b=2), <https://h/?c=3>');
    expect(once).toBe(
      'from [https://h/?a=[Filtered]] to (https://h/?b=[Filtered]), <https://h/?c=[Filtered]>',
    );
    expect(redactUrls(once)).toBe(once);
  });

  it('filters URL query values in error messages and their stacks', () => {
    const error = new Error('GET https://h/p?token=abc123 failed');
    const text = sensitive(error) as string;
    expect(text).not.toContain('abc123');
    expect(text.match(/token=\[Filtered\] failed/g)).toHaveLength(2);
  });
});

describe('sensitiveMeetingId and getFunctionName', () => {
  it.each([
    ['123456789', '123456789'],
    [123456789, 123456789],
    ['abc-123', 'a*****3'],
    ['ab1', '[Filtered]'],
  ])('meeting id %s', (id, expected) => {
    expect(sensitiveMeetingId(id)).toBe(expected);
  });

  it('names functions, or says anonymous', () => {
    const throwing = function f() {};
    Object.defineProperty(throwing, 'name', {
      get() {
        throw new Error('no');
      },
    });
    expect(getFunctionName(function run() {})).toBe('run');
    expect([getFunctionName(throwing), getFunctionName('run'), getFunctionName(() => 0)]).toEqual([
      '<anonymous>',
      '<anonymous>',
      '<anonymous>',
    ]);
  });
});
