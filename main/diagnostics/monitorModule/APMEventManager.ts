import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ProcessMetric } from '../../../platform/runtime';
import { DateFormatter, logger } from '../../core/logger';
import { sensitive, sensitiveMeetingId } from '../../../shared/logger/sensitive';
import { DUMP_FILE_EXTENSION } from '../crashMonitor';
import { APMStore } from './APMStore';
import {
  APM_EVENT,
  APM_EVENT_LOG_TAG,
  APM_FIELD,
  APM_REPORT_EVENT,
  CRASH_CHECK_DELAY_MS,
  MEMORY_CORRECTION_DELAY_MS,
  OOM_DUMP_MARKER,
  OOM_REASON,
  type APMField,
} from './constants';
import type { APMHost } from './host';
import { addToSum, buildSnapshot, getReportData } from './reportData';
import type { APMFieldRecord, APMSnapshot, SummedReportData } from './types';

const log = logger.tags(APM_EVENT_LOG_TAG);

const TIME_TEXT_FORMAT = 'yyyy-MM-dd hh:mm:ss';

/** Local time text "YYYY-MM-DD HH:mm:ss". */
export function localTimeText(time: number): string {
  return DateFormatter.formatDate(new Date(time), TIME_TEXT_FORMAT);
}

/** Sums of the event names that go into a stored record, under the record's own keys. */
const RECORD_SUMS: ReadonlyArray<[string, keyof APMFieldRecord]> = [
  [APM_EVENT.LOCK_TO_UNLOCK, 'lock_to_unlock'],
  [APM_EVENT.SUSPEND_TO_RESUME, 'suspend_to_resume'],
  [APM_EVENT.MEETING, 'meeting'],
  [APM_EVENT.RELOAD, 'reload'],
];

/** Meeting names carry the meeting id, so logs only ever show the family. */
function loggedName(name: string): string {
  return name.startsWith(APM_EVENT.MEETING) ? APM_EVENT.MEETING : name;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether `marker` (ASCII) occurs in the file, ignoring case; read in chunks so a large dump is never held whole. */
async function fileContains(file: string, marker: string): Promise<boolean> {
  const wanted = marker.toLowerCase();
  let tail = '';
  // latin1 maps each byte to one character, so an ASCII marker matches exactly where it does in UTF-8.
  for await (const chunk of createReadStream(file, { encoding: 'latin1' })) {
    const text = tail + (chunk as string).toLowerCase();
    if (text.includes(wanted)) return true;
    tail = text.slice(-(wanted.length - 1));
  }
  return false;
}

export type ExtraData = Record<string, unknown> & { id?: unknown };

/**
 * Measurements around events of the program: a snapshot when an event opens, another
 * when it closes, and the change between them reported to the web client and summed
 * into the records that a crash or a hang stores for the next run.
 */
export class APMEventManager {
  private launch: Promise<APMSnapshot> | undefined;
  private launchTime: number;
  private readonly open = new Map<string, Promise<APMSnapshot>>();
  private readonly records: Record<APMField, Map<string, SummedReportData>> = {
    [APM_FIELD.OOM]: new Map(),
    [APM_FIELD.UNRESPONSIVE]: new Map(),
  };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: APMHost,
    private readonly store: APMStore,
  ) {
    this.launchTime = host.now();
  }

  /** The program's launch time: the main process's creation time once known. */
  getLaunchTime(): number {
    return this.launchTime;
  }

  /** Sums kept for a record kind, by event name. */
  getRecordSet(kind: APMField): ReadonlyMap<string, SummedReportData> {
    return this.records[kind];
  }

  hasLaunchSnapshot(): boolean {
    return this.launch !== undefined;
  }

  /** Never rejects: a failed metrics read gives a snapshot of what this process knows itself. */
  async takeSnapshot(): Promise<APMSnapshot> {
    return (await this.measure()).snapshot;
  }

  /** Takes the launch snapshot once per run. */
  takeLaunchSnapshot(): Promise<APMSnapshot> {
    this.launch ??= this.measure().then(({ metrics, snapshot }) => {
      const main = metrics.find((m) => m.pid === this.host.mainPid());
      if (main && main.creationTime > 0) this.launchTime = main.creationTime;
      log.info('appLaunchSnapshot', JSON.stringify(snapshot));
      return snapshot;
    });
    return this.launch;
  }

  /** Opens `name`, replacing a measurement opened before under it. */
  async start(name: string): Promise<void> {
    const snapshot = this.takeSnapshot();
    this.open.set(name, snapshot);
    log.info('start event: ', loggedName(name), JSON.stringify(await snapshot));
  }

  /**
   * Closes `name`: reported at once, or `MEMORY_CORRECTION_DELAY_MS` later with the
   * memory settled then; with extra data (meetings) it is reported as "meeting".
   */
  async stop(name: string, atOnce = true, extra?: ExtraData): Promise<void> {
    const shown = extra ? { ...extra, id: sensitiveMeetingId(extra.id) } : undefined;
    log.info('stop event: ', loggedName(name), ', atOnce: ', atOnce, ', extra: ', JSON.stringify(shown));
    const opened = this.open.get(name);
    if (!opened) return;
    this.open.delete(name);
    const [start, end] = await Promise.all([opened, this.takeSnapshot()]);
    if (atOnce) {
      await this.reportEvent(name, { ...getReportData(start, end) });
      return;
    }
    await this.delay(MEMORY_CORRECTION_DELAY_MS);
    const corrected = await this.takeSnapshot();
    await this.reportEvent(extra ? APM_EVENT.MEETING : name, {
      ...getReportData(start, end, corrected),
      ...extra,
    });
  }

  /** Sums the data into both record sets and sends it to the web client; never rejects. */
  async reportEvent(name: string, data: Record<string, unknown>): Promise<void> {
    for (const set of Object.values(this.records)) set.set(name, addToSum(set.get(name), data));
    const result = await this.host.invoke(APM_REPORT_EVENT.EVENT_REPORT, { event: name, data });
    if (result.code === 0) log.info('report apm event', loggedName(name), sensitive(result.res));
    else log.info('report apm event failed', loggedName(name), sensitive(result.error));
  }

  /** A page process ended out of memory. */
  oomHandler(): Promise<void> {
    return this.storeField(APM_FIELD.OOM, { reason: OOM_REASON.SYSTEM });
  }

  /** A page process crashed: out of memory when its dump says so. */
  async crashedHandler(): Promise<void> {
    const folder = this.host.crashDumpFolder();
    if (!folder) return;
    await this.delay(CRASH_CHECK_DELAY_MS);
    let isOom = false;
    try {
      const dump = await this.newestDumpSinceLaunch(folder);
      isOom = dump !== undefined && (await fileContains(dump, OOM_DUMP_MARKER));
    } catch (error) {
      log.warn('crashedHandler is oom crashed check failed', sensitive(error));
      return;
    }
    if (isOom) await this.storeField(APM_FIELD.OOM, { reason: OOM_REASON.CRASHED_JS_OOM });
  }

  /** For a not-responding detector: the program stopped answering. */
  unresponsiveHandler(): Promise<void> {
    return this.storeField(APM_FIELD.UNRESPONSIVE);
  }

  /** For a not-responding detector: the program answers again. */
  beResponsiveHandler(): Promise<void> {
    return this.reportField(APM_FIELD.UNRESPONSIVE, this.host.now());
  }

  /** Stores a record of `kind` made of the launch snapshot, one taken now and `kind`'s sums. */
  async storeField(kind: APMField, extra: Record<string, unknown> = {}): Promise<void> {
    const [launch, now] = await Promise.all([this.takeLaunchSnapshot(), this.takeSnapshot()]);
    const record: APMFieldRecord = {
      launch_id: this.launchTime,
      timestamp: now.timestamp,
      occur_time: localTimeText(now.timestamp),
      launch_time: localTimeText(this.launchTime),
    };
    const sums = this.records[kind];
    for (const [event, key] of RECORD_SUMS) {
      const sum = sums.get(event);
      if (sum) record[key] = sum;
    }
    Object.assign(record, getReportData(launch, now), extra);
    sums.clear();
    this.store.put(kind, record);
    log.info('store apm field', kind);
  }

  /** Sends the stored record of `kind`; it is deleted only once the web client took it. Never rejects. */
  async reportField(kind: APMField, responseTime?: number): Promise<void> {
    const stored = this.store.get(kind);
    if (!isRecord(stored)) {
      log.info('reportField no data', kind);
      return;
    }
    const data = { ...stored } as APMFieldRecord;
    if (responseTime !== undefined) {
      data.be_responsive_timestamp = responseTime;
      data.unresponsive_duration_seconds = Math.floor((responseTime - Number(stored.timestamp)) / 1000);
    }
    const result = await this.host.invoke<{ res?: unknown }>(APM_REPORT_EVENT.FIELD_REPORT, {
      field: kind,
      data,
    });
    if (result.code !== 0) {
      log.info('reportField failed', kind, sensitive(result.error));
      return;
    }
    if (!isRecord(result.res) || result.res.res !== true) {
      log.info('reportField not taken', kind);
      return;
    }
    // A record stored while this one was on its way is the next one to report, not this one.
    if (this.store.get(kind) !== stored) return;
    this.store.delete(kind);
    log.info('clear store after report success', kind);
  }

  /** Drops the delayed closes and crash checks still waiting; they never report. */
  cancelPending(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async measure(): Promise<{ metrics: ProcessMetric[]; snapshot: APMSnapshot }> {
    let metrics: ProcessMetric[] = [];
    try {
      metrics = await this.host.readMetrics();
    } catch (error) {
      log.warn('read app metrics failed', sensitive(error));
    }
    let renderPid = 0;
    try {
      renderPid = this.host.mainWindow()?.page.getOSProcessId() ?? 0;
    } catch (error) {
      log.warn('read main window pid failed', sensitive(error));
    }
    const snapshot = buildSnapshot(metrics, {
      timestamp: this.host.now(),
      mainPid: this.host.mainPid(),
      renderPid,
      mainMemory: this.host.mainMemory(),
    });
    return { metrics, snapshot };
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** The newest dump written between the launch and now, both included. */
  private async newestDumpSinceLaunch(folder: string): Promise<string | undefined> {
    const now = this.host.now();
    let newest: { file: string; time: number } | undefined;
    for (const name of await fs.readdir(folder)) {
      if (!name.endsWith(DUMP_FILE_EXTENSION)) continue;
      const file = path.join(folder, name);
      const time = (await fs.stat(file)).mtimeMs;
      if (time < this.launchTime || time > now) continue;
      if (!newest || time > newest.time) newest = { file, time };
    }
    return newest?.file;
  }
}
