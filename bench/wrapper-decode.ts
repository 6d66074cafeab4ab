// Decoding the wrapper's stream messages (SDK events and health samples) as the client does,
// through the services' response deserializers, against protobufjs decoding the same bytes
// with the same schemas, parsed from the .proto files. Both read 64-bit fields as numbers.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';
import { RodoEventsProviderService, TavrelControllerService } from '../main/meetings/wrapper';

const PROTOS = fileURLToPath(new URL('../main/meetings/wrapper/protos/', import.meta.url));
const ROUNDS = 21;
/** Messages decoded per side and round, whatever the corpus. */
const PER_ROUND = 60_000;

const schema = new protobuf.Root();
// Leaving google/ names as they are keeps them in the form under which protobufjs knows its
// bundled definitions; other imports resolve against the importing file.
schema.resolvePath = (origin, target) =>
  target.startsWith('google/') ? target : protobuf.util.path.resolve(origin, target);
// keepCase keeps field names as the .proto files spell them. Without it protobufjs turns
// underscored names into camel case, which would change the keys compared below.
schema.loadSync(
  readdirSync(PROTOS)
    .filter((f) => f.endsWith('.proto'))
    .map((f) => join(PROTOS, f)),
  { keepCase: true },
);
schema.resolveAll();
const Event = schema.lookupType('RodoEvent');
const Health = schema.lookupType('HealthMetric');

/**
 * fromObject ignores keys the schema lacks, so a misspelt field in a sample fails nowhere: it just
 * drops out of the bytes both sides read.
 */
const encode = (type: protobuf.Type, plain: Record<string, unknown>): Buffer =>
  Buffer.from(type.encode(type.fromObject(plain)).finish());

// A meeting's usual traffic: status changes, people joining and leaving, shares, time left.
const events = [
  { eventtype: 6, meetingstatus: { meetingstatus: 3, iresult: 0 } },
  { eventtype: 6, meetingstatus: { meetingstatus: 7, iresult: 61 } },
  { eventtype: 7, usersdata: { users: ['16778240', '16779264', '16780288'] } },
  { eventtype: 8, usersdata: { users: ['16779264'] } },
  { eventtype: 9, useriddata: { userid: 16778240 } },
  { eventtype: 13, ipcsharestatus: { userid: 16780288, sharestatus: 3 } },
  { eventtype: 14, directsharestatus: { directsharestatus: 2 } },
  { eventtype: 5, freemeetingdata: { timeleft: 2_400 } },
  { eventtype: 10, authdata: { authstatus: 0 } },
  { eventtype: 11, logindata: { loginstatus: 2 } },
  { eventtype: 15 },
].map((e) => encode(Event, e));

/**
 * The first sample leaves most sub-messages unset. The second has sizes of 2^32 (4_294_967_296)
 * and above, so reading only the low 32 bits of a field would show up in the comparison.
 */
const samples = [
  {
    cpuusage: { percentcpuusage: 12.5, idlewakeupspersecond: 40 },
    memoryusage: { residentset: 412_000_000, private: 290_000_000, shared: 61_000_000 },
  },
  {
    cpuusage: { percentcpuusage: 83.25, idlewakeupspersecond: 3 },
    memoryusage: { residentset: 5_368_709_120, private: 4_294_967_296, shared: 70_000_000 },
    v8heapusage: {
      totalheapsize: 52_000_000,
      totalheapsizeexecutable: 1_000_000,
      totalphysicalsize: 50_000_000,
      totalavailablesize: 4_000_000_000,
      usedheapsize: 40_000_000,
      heapsizelimit: 4_300_000_000,
      mallocedmemory: 300_000,
      peakmallocedmemory: 9_000_000,
      doeszapgarbage: false,
    },
    blinkmemoryusage: { allocated: 8_000_000, total: 16_000_000 },
    iocounters: {
      readoperationcount: 120_000,
      writeoperationcount: 90_000,
      otheroperationcount: 400_000,
      readtransfercount: 900_000_000,
      writetransfercount: 300_000_000,
      othertransfercount: 12_000_000,
    },
    isactivestatus: true,
  },
].map((s) => encode(Health, s));

const ours = {
  event: RodoEventsProviderService.getSDKEventStream.responseDeserialize,
  health: TavrelControllerService.getHealthMetrics.responseDeserialize,
};
/**
 * The arrows keep `this` for decode. protobufjs builds the real decoder on the first call and
 * stores it on the type, so a reference taken here would stay on the set-up step.
 */
const library = {
  event: (bytes: Buffer) => Event.decode(bytes),
  health: (bytes: Buffer) => Health.decode(bytes),
};

/** A plain record in the library's naming, without unset sub-messages. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (v === null || v === undefined) continue;
    // Undoes the renaming on our side: `usersList` becomes `users` and `pb_private` becomes
    // `private`. Key order is kept, which the comparison of JSON texts depends on.
    out[key === 'pb_private' ? 'private' : key.replace(/List$/, '')] = plain(v);
  }
  return out;
}

// Both must read the same messages, or the comparison means nothing.
for (const [type, decode, corpus] of [
  [Event, ours.event, events],
  [Health, ours.health, samples],
] as const) {
  for (const bytes of corpus) {
    const mine = JSON.stringify(plain((decode(bytes) as { toObject(): unknown }).toObject()));
    // `defaults` fills in unset scalars and gives unset sub-messages as null, which plain() then
    // drops. `longs: Number` matters because "5" and 5 differ as JSON.
    const theirs = JSON.stringify(
      plain(type.toObject(type.decode(bytes), { defaults: true, longs: Number })),
    );
    if (mine !== theirs) throw new Error(`decoded differently:\n${mine}\n${theirs}`);
  }
}

/**
 * Counting the results gives each decode a visible effect, so the engine cannot discard the work
 * being timed.
 */
let sink = 0;
function pass(decode: (bytes: Buffer) => unknown, corpus: readonly Buffer[]): void {
  // Rounded up to whole passes: 11 events need 5,455 passes, or 60,005 messages, while 2 samples
  // need exactly 30,000.
  const passes = Math.ceil(PER_ROUND / corpus.length);
  for (let i = 0; i < passes; i++) for (const bytes of corpus) if (decode(bytes)) sink++;
}

/** Nanoseconds per message, median of the rounds; the two sides alternate who goes first. */
function compare(corpus: readonly Buffer[], a: (b: Buffer) => unknown, b: (b: Buffer) => unknown) {
  // One untimed pass per side, so that compiling the decoders does not weigh on the first round.
  pass(a, corpus);
  pass(b, corpus);
  const ta: number[] = [];
  const tb: number[] = [];
  // Must match the count pass() really runs (60,005 for the events), not PER_ROUND, or the time
  // per message is off.
  const per = Math.ceil(PER_ROUND / corpus.length) * corpus.length;
  const time = (run: () => void): number => {
    const start = process.hrtime.bigint();
    run();
    return Number(process.hrtime.bigint() - start) / per;
  };
  for (let round = 0; round < ROUNDS; round++) {
    const runA = () => pass(a, corpus);
    const runB = () => pass(b, corpus);
    if (round % 2) {
      ta.push(time(runA));
      tb.push(time(runB));
    } else {
      tb.push(time(runB));
      ta.push(time(runA));
    }
  }
  // The numeric comparator is needed because the default sort compares as text. With 21 rounds,
  // index 10 is the true middle.
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  return { ours: median(ta), library: median(tb) };
}

const event = compare(events, ours.event, library.event);
const health = compare(samples, ours.health, library.health);
if (sink === 0) throw new Error('no message was decoded');

/**
 * The ratio is protobufjs time over ours, so above 1 means ours is faster: 400 ns against 600 ns
 * gives 1.50.
 */
const line = (name: string, r: { ours: number; library: number }) =>
  `${name}: ours ${r.ours.toFixed(0)} ns, protobufjs ${r.library.toFixed(0)} ns per message, ratio ${(r.library / r.ours).toFixed(2)}`;
console.log(line(`SDK events (${events.length} kinds)`, event));
console.log(line(`health samples (${samples.length} kinds)`, health));
// The worse of the two streams decides.
const ratio = Math.min(event.library / event.ours, health.library / health.ours);
console.log(`wrapper-decode: ratio ${ratio.toFixed(2)} (ours over protobufjs)`);
