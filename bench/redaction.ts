// sensitive against JSON.stringify of the same values, at two sizes to show growth.
import { sensitive, type SensitiveOptions } from '../main/core/logger/sensitive';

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

const textOptions: SensitiveOptions = { $queryFilter: [] };
const inputs: { name: string; make: (scale: number) => unknown; options?: SensitiveOptions }[] = [
  { name: 'context record', make: (scale) => Array.from({ length: scale }, (_, i) => contextRecord(i)) },
  { name: 'small records', make: (scale) => smallRecords(10000 * scale) },
  { name: '100 KB text', make: (scale) => pathText(100 * 1024 * scale), options: textOptions },
];

let sumOurs = 0;
let sumBase = 0;
for (const input of inputs) {
  const figures: string[] = [];
  for (const scale of [1, 2]) {
    const value = input.make(scale);
    const ours = time(() => sensitive(value, [], input.options));
    const base = time(() => JSON.stringify(value));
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
