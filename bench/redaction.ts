// sensitive against JSON.stringify of the same values, at two sizes to show growth:
// whole values in one call, and small values each in a call of its own.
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

function time(fn: () => unknown, minMs = 300): number {
  for (let i = 0; i < 3; i++) fn();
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

function urls(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `https://h.example.com/api/v1/items?id=${i}&sig=abc${i}`);
}

function rooms(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({ id: `r${i}`, topic: `room ${i}`, members: i % 9 }));
}

interface Input {
  name: string;
  make: (scale: number) => unknown;
  options?: SensitiveOptions;
  /** When set, the value is a list and each element is redacted by a call of its own, as callers log them. */
  each?: (item: unknown) => unknown;
}

const textOptions: SensitiveOptions = { $queryFilter: [] };
const inputs: Input[] = [
  { name: 'context record', make: (scale) => Array.from({ length: scale }, (_, i) => contextRecord(i)) },
  { name: 'small records', make: (scale) => smallRecords(10000 * scale) },
  { name: '100 KB text', make: (scale) => pathText(100 * 1024 * scale), options: textOptions },
  // Options written at the call, as callers do: a fresh record every time.
  {
    name: '1000 URLs, a call each',
    make: (scale) => urls(1000 * scale),
    each: (url) => sensitive(url, [], { $queryFilter: [] }),
  },
  {
    name: '1000 rooms with extra keys, a call each',
    make: (scale) => rooms(1000 * scale),
    each: (room) => sensitive(room, ['id']),
  },
];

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
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < SPELLS; i++) {
    a.push(time(ours, 100));
    b.push(time(base, 100));
  }
  return { ours: median(a), base: median(b) };
}

let sumOurs = 0;
let sumBase = 0;
for (const input of inputs) {
  const figures: string[] = [];
  for (const scale of [1, 2]) {
    const value = input.make(scale);
    const { ours, base } = input.each
      ? compare(
          oneByOne(value, input.each),
          oneByOne(value, (item) => JSON.stringify(item)),
        )
      : compare(
          () => sensitive(value, [], input.options),
          () => JSON.stringify(value),
        );
    if (scale === 1) {
      sumOurs += ours;
      sumBase += base;
    }
    figures.push(
      `x${scale}: sensitive ${ours.toFixed(3)} ms, JSON.stringify ${base.toFixed(3)} ms, ratio ${(ours / base).toFixed(2)}`,
    );
  }
  console.log(`${input.name}: ${figures.join(' | ')}`);
}
console.log(`redaction: ratio ${(sumOurs / sumBase).toFixed(2)} (sensitive time over JSON.stringify time)`);
