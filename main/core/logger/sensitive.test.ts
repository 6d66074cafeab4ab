import { describe, expect, it } from 'vitest';
import {
  getFunctionName,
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
  ['filtered keys keep case', { Password: 'plain', NAME: 'n' }, [], {}, { Password: 'plain', NAME: 'n' }],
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
  ['repeated object', { a: shared, b: shared }, [], {}, { a: { a: 1 }, b: '[Circular~]' }],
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
      '/home/USER//x',
      'superuser/abc',
      'http://h/users/42?q',
    ],
    [],
    {},
    [
      'C:\\Users\\****\\AppData',
      '/Users/****/Library',
      '/home/USER//****',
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

  it('never changes its input and forgets what it saw between calls', () => {
    const input = { password: 'p', list: [shared, shared] };
    const copy = structuredClone(input);
    expect(sensitive(input)).toEqual({ password: '[Filtered]', list: [{ a: 1 }, '[Circular~]'] });
    expect(sensitive(input)).toEqual({ password: '[Filtered]', list: [{ a: 1 }, '[Circular~]'] });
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

  it('handles cycles', () => {
    const a: Record<string, unknown> = { x: 1 };
    a.self = a;
    const l: unknown[] = [];
    l.push(l);
    expect(sensitive(a)).toEqual({ x: 1, self: '[Circular~]' });
    expect(sensitive(l)).toEqual(['[Circular~]']);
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
