/*
 * Pins how the protocol messages look on the wire and as plain objects, using hand-written hex as
 * the reference. Messages are built from field records or decoded from bytes, then compared
 * through `serializeBinary`, `toObject` and the accessors. The cases cover which defaults are left
 * out, how absent and empty sub-messages differ, and how decoding treats repeated, unknown or
 * wrongly typed fields. A separate group checks that a class's serializer refuses any value that
 * is not its own instance.
 */
import { describe, expect, it } from 'vitest';
import {
  AppId,
  BlinkMemoryInfo,
  BooleanResponse,
  CpuUsageInfo,
  Empty,
  HealthMetric,
  HealthMetricsOptions,
  HeapSnapshotRequest,
  IOCounters,
  NativeProcessDumpRequest,
  ProcessMemoryInfo,
  RestartRequest,
  SentryContext,
  SentryUrl,
  SentryUserInfo,
  Timestamp,
  V8HeapStats,
  VersionInfo,
} from '.';

/**
 * The least the tables below need of a message, so that instances of different classes can share
 * one table.
 */
interface AnyMessage {
  serializeBinary(): Uint8Array;
  toObject(): unknown;
}
interface AnyClass {
  deserializeBinary(bytes: Uint8Array): AnyMessage;
  serialize(value: unknown): Buffer;
}

const hex = (m: { serializeBinary(): Uint8Array }) => Buffer.from(m.serializeBinary()).toString('hex');
/**
 * Spaces may separate the fields in a sample; they are removed first because Node's hex decoding
 * stops at the first character that is not a hex digit.
 */
const bytes = (h: string) => Uint8Array.from(Buffer.from(h.replace(/ /g, ''), 'hex'));

/**
 * Sets every part of the metric, with different numbers inside each part so that swapped fields
 * show up. 81.5 is exact in a 32-bit float, so it comes back equal, and 2 ** 40 checks a size
 * beyond 32 bits.
 */
const fullSample = () =>
  new HealthMetric({
    cpuusage: new CpuUsageInfo({ percentcpuusage: 81.5, idlewakeupspersecond: 12 }),
    memoryusage: new ProcessMemoryInfo({ residentset: 2 ** 40, private: 7, shared: 3 }),
    v8heapusage: new V8HeapStats({
      totalheapsize: 1,
      totalheapsizeexecutable: 2,
      totalphysicalsize: 3,
      totalavailablesize: 4,
      usedheapsize: 5,
      heapsizelimit: 6,
      mallocedmemory: 7,
      peakmallocedmemory: 8,
      doeszapgarbage: true,
    }),
    blinkmemoryusage: new BlinkMemoryInfo({ allocated: 9, total: 10 }),
    iocounters: new IOCounters({
      readoperationcount: 1,
      writeoperationcount: 2,
      otheroperationcount: 3,
      readtransfercount: 4,
      writetransfercount: 5,
      othertransfercount: 6,
    }),
    isactivestatus: true,
  });

describe('wire form', () => {
  // Scalars at their default take no bytes, while a sub-message that is set is written even when
  // empty: 0a is field 1 with a length, 00 that length. Port 300 is 08 for field 1 as a varint,
  // then ac 02, the low seven bits (44, plus the continuation bit) and 2 * 128.
  it.each([
    ['BooleanResponse false', new BooleanResponse({ result: false }), ''],
    ['BooleanResponse true', new BooleanResponse({ result: true }), '0801'],
    ['VersionInfo of empty texts', new VersionInfo(), ''],
    [
      'HealthMetricsOptions all defaults',
      new HealthMetricsOptions({ interval: 0, sendiocounters: false }),
      '',
    ],
    ['RestartRequest', new RestartRequest({ port: 300 }), '08ac02'],
    ['empty userinfo still written', new SentryContext({ userinfo: new SentryUserInfo() }), '0a00'],
    [
      'userinfo id only, fields in number order',
      new SentryContext({
        brandname: 'b',
        userinfo: new SentryUserInfo({ id: 'u' }),
        desktopappversion: 'd',
      }),
      '0a030a0175 1a0164 3a0162'.replace(/ /g, ''),
    ],
    ['float as fixed32', new CpuUsageInfo({ percentcpuusage: 1 }), '0d0000803f'],
    ['uint64 beyond 32 bits', new ProcessMemoryInfo({ private: 2 ** 33 }), '108080808020'],
  ])('%s', (_name, message, expected) => {
    expect(hex(message)).toBe(expected);
  });

  it.each([
    [NativeProcessDumpRequest, new NativeProcessDumpRequest({ dumpfile: '/tmp/d.dmp' })],
    [VersionInfo, new VersionInfo({ tavrelversion: '1', tavrelelectronversion: '2', rovovevversion: '3' })],
    [HeapSnapshotRequest, new HeapSnapshotRequest({ snapshotfile: 'ä.heapsnapshot' })],
    [
      HealthMetricsOptions,
      new HealthMetricsOptions({
        interval: 5000,
        sendv8heapstats: true,
        sendblinkmemoryinfo: true,
        sendiocounters: true,
        sendprocessmemoryinfo: true,
      }),
    ],
    [HealthMetric, fullSample()],
    [AppId, new AppId({ appid: 'app' })],
    [
      SentryContext,
      new SentryContext({
        userinfo: new SentryUserInfo({ id: 'i', username: 'n', email: 'e@x' }),
        env: 'prod',
        desktopappversion: '1.2',
        webappversion: '3.4',
        desktopbuildnumber: '55',
        desktopcommit: 'abc',
        brandname: 'brand',
      }),
    ],
    [SentryUrl, new SentryUrl({ url: 'https://r.example/1' })],
    [Timestamp, new Timestamp({ seconds: 1_700_000_000, nanos: 5 })],
  ] as [AnyClass, AnyMessage][])('%s survives a round trip', (cls, message) => {
    const decoded = cls.deserializeBinary(message.serializeBinary());
    // The strict comparison also tells a missing key from one holding undefined, so both object
    // forms must have the same keys.
    expect(decoded.toObject()).toStrictEqual(message.toObject());
    // Encoding the decoded message again must give the same bytes, which catches a change the
    // object form would not show.
    expect(hex(decoded)).toBe(hex(message));
  });

  it('zero bytes decode to defaults', () => {
    expect(VersionInfo.deserializeBinary(new Uint8Array()).toObject()).toStrictEqual({
      tavrelversion: '',
      tavrelelectronversion: '',
      rovovevversion: '',
    });
    expect(BooleanResponse.deserializeBinary(new Uint8Array()).getResult()).toBe(false);
  });

  it('a sample with only cpu usage leaves the other parts unset, not zero-filled', () => {
    // Field 1 holds five bytes: tag 0d, then the little-endian float 42a00000, which is 80.
    const m = HealthMetric.deserializeBinary(bytes('0a050d0000a042'));
    expect(m.getCpuusage()?.getPercentcpuusage()).toBe(80);
    expect([m.hasMemoryusage(), m.hasV8heapusage(), m.hasBlinkmemoryusage(), m.hasIocounters()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // A scalar has no unset state: the flag is missing from the bytes and reads as false, whereas
    // a missing sub-message reads as undefined.
    expect(m.getIsactivestatus()).toBe(false);
    expect(m.toObject().memoryusage).toBeUndefined();
  });

  it('an empty sub-message decodes as present, and clearing it drops it from the wire', () => {
    // Tag 12 is field 2 with a length, here zero: memory usage is present but carries no values.
    const m = HealthMetric.deserializeBinary(bytes('1200'));
    expect(m.hasMemoryusage()).toBe(true);
    expect(m.getMemoryusage()?.toObject()).toStrictEqual({ residentset: 0, pb_private: 0, shared: 0 });
    // `clearMemoryusage` returns the message itself, so the result can be encoded directly.
    expect(hex(m.clearMemoryusage())).toBe('');
  });

  it('reads fields in any order, keeps the last scalar and drops unknown fields', () => {
    // field 9 (varint), field 3 twice, field 15 (length-delimited), field 1
    const m = VersionInfo.deserializeBinary(bytes('4805 1a0161 1a0162 7a03010203 0a0178'));
    expect(m.toObject()).toStrictEqual({
      tavrelversion: 'x',
      tavrelelectronversion: '',
      rovovevversion: 'b',
    });
    // Encoding writes by field number, not in the order read: field 1 comes first, then the last
    // value of field 3, and fields 9 and 15 are gone.
    expect(hex(m)).toBe('0a0178' + '1a0162');
  });

  it('object form names the private field pb_private and has accessors for it', () => {
    // Setters return the message, which allows chaining. Only the key of the object form is
    // renamed; the accessors keep the plain name.
    const m = new ProcessMemoryInfo().setPrivate(4).setShared(2);
    expect(m.getPrivate()).toBe(4);
    expect(m.toObject()).toStrictEqual({ residentset: 0, pb_private: 4, shared: 2 });
  });
});

describe('serializers', () => {
  // The class decides, not the shape: a plain object with the right field is refused as well. An
  // empty `VersionInfo` encodes to no bytes, just like `Empty`, so the mix-up could not be noticed
  // on the wire.
  it.each([
    [Empty, new VersionInfo(), 'Expected argument of type google.protobuf.Empty'],
    [VersionInfo, new Empty(), 'Expected argument of type VersionInfo'],
    [BooleanResponse, { result: true }, 'Expected argument of type BooleanResponse'],
  ] as [AnyClass, unknown, string][])('%s refuses another type', (cls, value, message) => {
    expect(() => cls.serialize(value)).toThrow(new Error(message));
  });
});

describe('reading', () => {
  // Standard protobuf decoding would merge the two and keep percent 1.0. Here the second
  // occurrence replaces the first, so the percentage is back at 0.
  it('a sub-message seen twice is the second one alone, not a merge', () => {
    // cpuusage {percent 1.0}, then cpuusage {idle wakeups 2}
    const m = HealthMetric.deserializeBinary(bytes('0a050d0000803f 0a021002'));
    expect(m.getCpuusage()?.toObject()).toStrictEqual({ percentcpuusage: 0, idlewakeupspersecond: 2 });
  });

  it('a field sent with a wire type its schema does not use is skipped', () => {
    // field 1 of BooleanResponse as a length-delimited value, then field 1 as a varint
    expect(BooleanResponse.deserializeBinary(bytes('0a0101 0801')).getResult()).toBe(true);
  });
});
