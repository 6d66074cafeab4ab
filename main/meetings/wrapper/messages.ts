// The protocol's messages as classes with accessors and the object form.
import { messageClass, type Message } from './message';

/**
 * A sub-message may be absent, and undefined says so; a present one with only default values is a
 * different state.
 */
type Sub<F> = Message<F> | undefined;

/**
 * Allows no field with a usable value, since each key would have to hold a `never`.
 */
export type EmptyFields = Record<string, never>;
/**
 * By the protobuf convention `nanos` counts forward from `seconds` even before 1970: half a second
 * before the epoch is seconds -1 and nanos 500,000,000.
 */
export interface TimestampFields {
  seconds: number;
  nanos: number;
}
export interface BooleanResponseFields {
  result: boolean;
}
export interface NativeProcessDumpRequestFields {
  dumpfile: string;
}
export interface RestartRequestFields {
  port: number;
}
export interface VersionInfoFields {
  tavrelversion: string;
  tavrelelectronversion: string;
  rovovevversion: string;
}
export interface HeapSnapshotRequestFields {
  snapshotfile: string;
}
/**
 * Flags that are false and an interval of 0 are not written to the wire, so the receiver cannot
 * tell them from options that were never set.
 */
export interface HealthMetricsOptionsFields {
  interval: number;
  sendv8heapstats: boolean;
  sendblinkmemoryinfo: boolean;
  sendiocounters: boolean;
  sendprocessmemoryinfo: boolean;
}
export interface CpuUsageInfoFields {
  /**
   * Travels as a 32-bit float, so most decimal fractions come back slightly changed: 0.1 is read
   * as about 0.100000001, while 81.5 is exact.
   */
  percentcpuusage: number;
  idlewakeupspersecond: number;
}
/**
 * Sizes are JavaScript numbers rather than Long objects, so they are exact up to 2 ** 53; a larger
 * value may be rounded.
 */
export interface ProcessMemoryInfoFields {
  residentset: number;
  /**
   * The object form calls this key `pb_private`; the field record and the accessors keep
   * `private`.
   */
  private: number;
  shared: number;
}
export interface V8HeapStatsFields {
  totalheapsize: number;
  totalheapsizeexecutable: number;
  totalphysicalsize: number;
  totalavailablesize: number;
  usedheapsize: number;
  heapsizelimit: number;
  mallocedmemory: number;
  peakmallocedmemory: number;
  doeszapgarbage: boolean;
}
export interface IOCountersFields {
  readoperationcount: number;
  writeoperationcount: number;
  otheroperationcount: number;
  readtransfercount: number;
  writetransfercount: number;
  othertransfercount: number;
}
export interface BlinkMemoryInfoFields {
  allocated: number;
  total: number;
}
/**
 * Each of the five parts can be missing on its own, so a reader has to check it before use.
 * `isactivestatus` has no such state: not sent and sent as false read the same.
 */
export interface HealthMetricFields {
  cpuusage: Sub<CpuUsageInfoFields>;
  memoryusage: Sub<ProcessMemoryInfoFields>;
  v8heapusage: Sub<V8HeapStatsFields>;
  blinkmemoryusage: Sub<BlinkMemoryInfoFields>;
  iocounters: Sub<IOCountersFields>;
  isactivestatus: boolean;
}
export interface AppIdFields {
  appid: string;
}
export interface SentryUserInfoFields {
  id: string;
  username: string;
  email: string;
}
/**
 * Only `userinfo` can be undefined. The texts read as an empty string when they were not sent.
 */
export interface SentryContextFields {
  userinfo: Sub<SentryUserInfoFields>;
  env: string;
  desktopappversion: string;
  webappversion: string;
  desktopbuildnumber: string;
  desktopcommit: string;
  brandname: string;
}
export interface SentryUrlFields {
  url: string;
}

/**
 * Each message name is declared twice, as a class value and as a type. TypeScript keeps the two
 * apart, so a single import serves both `new VersionInfo()` and a type annotation.
 */
export const Empty = messageClass<EmptyFields>('google.protobuf.Empty');
export type Empty = Message<EmptyFields>;
/**
 * The string is the full schema name, package included where there is one; a serializer's refusal
 * quotes it, as in "Expected argument of type VersionInfo".
 */
export const Timestamp = messageClass<TimestampFields>('google.protobuf.Timestamp');
export type Timestamp = Message<TimestampFields>;
export const BooleanResponse = messageClass<BooleanResponseFields>('BooleanResponse');
export type BooleanResponse = Message<BooleanResponseFields>;
export const NativeProcessDumpRequest =
  messageClass<NativeProcessDumpRequestFields>('NativeProcessDumpRequest');
export type NativeProcessDumpRequest = Message<NativeProcessDumpRequestFields>;
export const RestartRequest = messageClass<RestartRequestFields>('RestartRequest');
export type RestartRequest = Message<RestartRequestFields>;
export const VersionInfo = messageClass<VersionInfoFields>('VersionInfo');
export type VersionInfo = Message<VersionInfoFields>;
export const HeapSnapshotRequest = messageClass<HeapSnapshotRequestFields>('HeapSnapshotRequest');
export type HeapSnapshotRequest = Message<HeapSnapshotRequestFields>;
export const HealthMetricsOptions = messageClass<HealthMetricsOptionsFields>('HealthMetricsOptions');
export type HealthMetricsOptions = Message<HealthMetricsOptionsFields>;
export const CpuUsageInfo = messageClass<CpuUsageInfoFields>('CpuUsageInfo');
export type CpuUsageInfo = Message<CpuUsageInfoFields>;
export const ProcessMemoryInfo = messageClass<ProcessMemoryInfoFields>('ProcessMemoryInfo');
export type ProcessMemoryInfo = Message<ProcessMemoryInfoFields>;
export const V8HeapStats = messageClass<V8HeapStatsFields>('V8HeapStats');
export type V8HeapStats = Message<V8HeapStatsFields>;
export const IOCounters = messageClass<IOCountersFields>('IOCounters');
export type IOCounters = Message<IOCountersFields>;
export const BlinkMemoryInfo = messageClass<BlinkMemoryInfoFields>('BlinkMemoryInfo');
export type BlinkMemoryInfo = Message<BlinkMemoryInfoFields>;
/**
 * Its parts are named only in type arguments, which vanish at run time, so this declaration does
 * not depend on standing after theirs.
 */
export const HealthMetric = messageClass<HealthMetricFields>('HealthMetric');
export type HealthMetric = Message<HealthMetricFields>;
export const AppId = messageClass<AppIdFields>('AppId');
export type AppId = Message<AppIdFields>;
export const SentryUserInfo = messageClass<SentryUserInfoFields>('SentryUserInfo');
export type SentryUserInfo = Message<SentryUserInfoFields>;
export const SentryContext = messageClass<SentryContextFields>('SentryContext');
export type SentryContext = Message<SentryContextFields>;
export const SentryUrl = messageClass<SentryUrlFields>('SentryUrl');
export type SentryUrl = Message<SentryUrlFields>;
