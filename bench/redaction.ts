// sensitive against JSON.stringify of the same values, at sizes up to 10 MB of JSON
// text to show growth: whole values in one call, and small values each in a call of
// its own. The goal is within 2x at every size; the last line gives the worst size.
import { sensitive, type SensitiveOptions } from '../shared/logger/sensitive';

function contextRecord(seed: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    userId: `u${seed}`,
    accountId: 1000 + seed,
    email: `person${seed}@example.com`,
    firstName: 'Ada',
    lastName: 'Lovelace',
    url: `https://app.example.com/home?token=abc${seed}&state=xyz&lang=en`,
    locale: 'en-US',
    timezone: 'Europe/Paris',
    desktopVersion: '24.1.0',
    brandName: 'Brand',
    buildCommit: 'a1b2c3d4',
    buildNumber: 562,
    disableUpdate: false,
    features: { chat: true, fax: false, meetings: { enabled: true, provider: 'v', maxUsers: 300 } },
    device: {
      os: 'win',
      arch: 'x64',
      paths: { home: 'C:\\Users\\someone', data: '/Users/someone/Library/Data' },
    },
    headers: { authorization: 'Bearer abcdefghijklmnop', 'x-lk-access-token-data': 'tokentokentoken' },
  };
  for (let i = 0; record && Object.keys(record).length < 40; i++) {
    record[`field${i}`] = i % 3 === 0 ? `value-${i}-${seed}` : i % 3 === 1 ? i * seed : { a: i, b: `t${i}` };
  }
  return record;
}

function smallRecords(count: number): unknown[] {
  const list = [];
  for (let i = 0; i < count; i++)
    list.push({ id: i, type: 'msg', title: `hello ${i}`, read: i % 2 === 0, ts: 1700000000 + i });
  return list;
}

function pathText(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part =
      i % 2 === 0
        ? `open C:\\Users\\person${i}\\AppData\\Roaming\\app\\file${i}.log `
        : `GET https://h.example.com/api/v1/items?id=${i}&sig=abcdef${i}&page=2 `;
    parts.push(part);
    size += part.length;
  }
  return parts.join('');
}

function urls(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `https://h.example.com/api/v1/items?id=${i}&sig=abc${i}`);
}

function rooms(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({ id: `r${i}`, topic: `room ${i}`, members: i % 9 }));
}

/** Messages that point at a few shared records, as a page's state does: each is written in full every time. */
function sharedReferences(count: number): unknown[] {
  const authors = Array.from({ length: 16 }, (_, i) => ({ id: `u${i}`, role: 'member', status: 'online' }));
  const channel = { id: 'c1', kind: 'group', members: authors.length, muted: false };
  return Array.from({ length: count }, (_, i) => ({
    id: i,
    author: authors[i % authors.length],
    channel,
    body: `message ${i}`,
    ts: 1700000000 + i,
  }));
}

interface Input {
  name: string;
  /** A value whose JSON text is about `bytes` long. */
  make: (bytes: number) => unknown;
  options?: SensitiveOptions;
  /** When set, the value is a list and each element is redacted by a call of its own, as callers log them. */
  each?: (item: unknown) => unknown;
}

/** How many items of `sample` make `bytes` of JSON text. */
function countFor(bytes: number, sample: unknown): number {
  return Math.max(1, Math.round(bytes / (JSON.stringify(sample).length + 1)));
}

const textOptions: SensitiveOptions = { $queryFilter: [] };
const inputs: Input[] = [
  {
    name: 'context records',
    make: (bytes) => Array.from({ length: countFor(bytes, contextRecord(0)) }, (_, i) => contextRecord(i)),
  },
  { name: 'small records', make: (bytes) => smallRecords(countFor(bytes, smallRecords(1)[0])) },
  { name: 'shared references', make: (bytes) => sharedReferences(countFor(bytes, sharedReferences(1)[0])) },
  { name: 'text', make: (bytes) => pathText(bytes), options: textOptions },
  // Options written at the call, as callers do: a fresh record every time.
  {
    name: 'URLs, a call each',
    make: (bytes) => urls(countFor(bytes, urls(1)[0])),
    each: (url) => sensitive(url, [], { $queryFilter: [] }),
  },
  {
    name: 'rooms with extra keys, a call each',
    make: (bytes) => rooms(countFor(bytes, rooms(1)[0])),
    each: (room) => sensitive(room, ['id']),
  },
];

const SIZES = [100 * 1024, 1024 * 1024, 10 * 1024 * 1024];
const gc = (globalThis as { gc?: () => void }).gc;

function time(fn: () => unknown, minMs: number): number {
  let runs = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs++;
    elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  }
  return elapsed / runs;
}

function oneByOne(list: unknown, fn: (item: unknown) => unknown): () => void {
  const items = list as unknown[];
  return () => {
    for (const item of items) fn(item);
  };
}

// The two sides alternate in short spells and each keeps its median, so a
// machine whose speed drifts during the run moves both alike.
const SPELLS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function compare(ours: () => unknown, base: () => unknown): { ours: number; base: number } {
  for (let i = 0; i < 2; i++) {
    ours();
    base();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < SPELLS; i++) {
    gc?.();
    a.push(time(ours, 100));
    gc?.();
    b.push(time(base, 100));
  }
  return { ours: median(a), base: median(b) };
}

const label = (bytes: number) => (bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MB` : `${bytes / 1024} KB`);
const sums = SIZES.map(() => ({ ours: 0, base: 0 }));
for (const input of inputs) {
  const figures: string[] = [];
  SIZES.forEach((bytes, at) => {
    let value: unknown = input.make(bytes);
    const { ours, base } = input.each
      ? compare(
          oneByOne(value, input.each),
          oneByOne(value, (item) => JSON.stringify(item)),
        )
      : compare(
          () => sensitive(value, [], input.options),
          () => JSON.stringify(value),
        );
    value = undefined;
    sums[at]!.ours += ours;
    sums[at]!.base += base;
    figures.push(`${label(bytes)}: ${ours.toFixed(2)} / ${base.toFixed(2)} ms = ${(ours / base).toFixed(2)}`);
  });
  console.log(`${input.name} (sensitive / JSON.stringify): ${figures.join(' | ')}`);
}
const ratios = sums.map((sum) => sum.ours / sum.base);
console.log(
  `all inputs: ${SIZES.map((bytes, at) => `${label(bytes)} ${ratios[at]!.toFixed(2)}`).join(', ')}`,
);
console.log(
  `redaction: ratio ${Math.max(...ratios).toFixed(2)} (sensitive time over JSON.stringify time, worst size up to 10 MB)`,
);
