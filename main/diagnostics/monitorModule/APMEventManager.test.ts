/*
 * Checks how resource use is measured around named events and turned into reports and stored
 * records. A fake host supplies the clock, the process figures, the crash dump folder and the
 * receiver of reports; tests change the figures between a start and a stop, then read the invoked
 * bodies or the store. The clock and the timers are separate: state.now moves the time that is
 * recorded, while advancing the fake timeouts only lets delayed work run. The store writes to a
 * temporary folder, so memory can be compared with the file.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeWindow, ProcessMetric, ProcessMetricType } from '../../../platform/runtime';
import type { DispatchResult } from '../../core/framework';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { APMEventManager, localTimeText } from './APMEventManager';
import { APMStore } from './APMStore';
import { APM_EVENT_LOG_TAG, APM_STORE_NAME } from './constants';
import type { APMHost } from './host';
import { buildSnapshot, getReportData } from './reportData';
import type { APMSnapshot } from './types';

const MAIN_PID = 100;
const PAGE_PID = 200;
const LAUNCHED_AT = Date.UTC(2026, 0, 2, 3, 4, 5);
const MB = 1024; // kilobytes

/**
 * The main process gets LAUNCHED_AT as its creation time, and no other figure of the fake host
 * carries that value; the stored records are expected to give it back as launch_id.
 */
function metric(pid: number, type: ProcessMetricType, workingSetMb: number, cpu = 0): ProcessMetric {
  return {
    pid,
    type,
    creationTime: pid === MAIN_PID ? LAUNCHED_AT : LAUNCHED_AT + 5000,
    cpu: { percentCPUUsage: cpu, idleWakeupsPerSecond: 0 },
    memory: { workingSetSize: workingSetMb * MB, peakWorkingSetSize: 0 },
  };
}

/** A machine whose process figures and clock the test sets. */
function fakeMachine(folder: string) {
  const state = {
    now: LAUNCHED_AT + 60000,
    main: 100,
    page: 300,
    gpu: 50,
    rssMb: 120,
    dumps: folder as string | undefined,
    // By default the web client takes what it is sent: code 0 together with res.res true. Tests
    // replace this function to have a report refused or fail.
    answer: (_event: string, _body: unknown): DispatchResult => ({ code: 0, res: { res: true } }),
  };
  const invokes: Array<{ event: string; body: any }> = [];
  // The functions read state when they are called, so a figure changed between two calls shows up
  // in the next measurement.
  const host: APMHost = {
    now: () => state.now,
    readMetrics: () =>
      Promise.resolve([
        metric(MAIN_PID, 'Browser', state.main, 1.234),
        metric(PAGE_PID, 'Tab', state.page, 2.345),
        metric(300, 'GPU', state.gpu),
      ]),
    mainPid: () => MAIN_PID,
    // These figures are in bytes, hence 1048576 to a megabyte, unlike the process metrics, which
    // are in kilobytes.
    mainMemory: () => ({ heapTotal: 64 * 1048576, heapUsed: 32 * 1048576, rss: state.rssMb * 1048576 }),
    mainWindow: () => ({ page: { getOSProcessId: () => PAGE_PID } }) as unknown as NativeWindow,
    powerEvents: () => undefined,
    onMeetingLifecycleChange: () => () => {},
    onWindowClosed: () => () => {},
    crashDumpFolder: () => state.dumps,
    invoke: <T>(event: string, body: unknown) => {
      invokes.push({ event, body });
      return Promise.resolve(state.answer(event, body) as DispatchResult<T>);
    },
  };
  return { state, invokes, host };
}

let folder: string;
let machine: ReturnType<typeof fakeMachine>;
let store: APMStore;
let events: APMEventManager;
let logs: LogCapture;

const eventReports = () =>
  machine.invokes.filter((i) => i.event === 'sent-apm-event-report').map((i) => i.body);
const fieldReports = () =>
  machine.invokes.filter((i) => i.event === 'sent-apm-field-report').map((i) => i.body);
const storedOnDisk = () =>
  JSON.parse(readFileSync(path.join(folder, `${APM_STORE_NAME}.json`), 'utf8')) as Record<string, any>;

beforeEach(() => {
  // Only the timeouts are faked, so promises and file access run as usual while the settling delay
  // waits to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  folder = mkdtempSync(path.join(tmpdir(), 'apm-'));
  machine = fakeMachine(path.join(folder, 'dumps'));
  store = new APMStore({ folder, onBeforeQuit: () => {} });
  events = new APMEventManager(machine.host, store);
  logs = captureLogs();
});

afterEach(() => {
  events.cancelPending();
  logs.dispose();
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

describe('snapshots and report data', () => {
  it('builds a snapshot from the process metrics and the main process figures', () => {
    const snapshot = buildSnapshot(
      [metric(MAIN_PID, 'Browser', 100, 1.234), metric(PAGE_PID, 'Tab', 300.6, 2.345), metric(7, 'GPU', 50)],
      {
        timestamp: 5,
        mainPid: MAIN_PID,
        renderPid: PAGE_PID,
        mainMemory: { heapTotal: 3.6 * 1048576, heapUsed: 1048576, rss: 0 },
      },
    );
    // The CPU figures add up to 1.234 + 2.345 = 3.579, given as 3.58. Memory comes in whole
    // megabytes: the page's 300.6 becomes 301, the total of 450.6 becomes 451, and the 3.6 MB heap
    // becomes 4.
    expect(snapshot).toEqual({
      timestamp: 5,
      cpuUsage: 3.58,
      memory: {
        total: 451,
        render: 301,
        gpu: 50,
        main: 100,
        main_v8_heap_total: 4,
        main_v8_heap_used: 1,
        main_rss: 0,
      },
    });
    // Without a main window there is no page process to attribute.
    expect(
      buildSnapshot([metric(PAGE_PID, 'Tab', 300)], {
        timestamp: 0,
        mainPid: 1,
        renderPid: 0,
        mainMemory: { heapTotal: 0, heapUsed: 0, rss: 0 },
      }).memory,
    ).toMatchObject({ render: 0, gpu: 0, main: 0, total: 300 });
  });

  // main is 10 in every snapshot, so its increase is 0 in every case. The figures at 0 count as
  // missing, which is why the expected data has no gpu or heap fields.
  const memory = (total: number, render: number) => ({
    total,
    render,
    gpu: 0,
    main: 10,
    main_v8_heap_total: 0,
    main_v8_heap_used: 0,
    main_rss: 0,
  });
  const snap = (timestamp: number, total: number, render: number): APMSnapshot => ({
    timestamp,
    cpuUsage: 0,
    memory: memory(total, render),
  });

  // In the second case the total is up 80 at the close but 30 later, so 30 is reported; the page
  // is up 20 and later 30, so the lower 20 stays. The duration runs to the close and not to the
  // later snapshot: 20 s is 0.33 minutes. In the third case the later page figure is 0, so the 20
  // from the close stands.
  it.each([
    {
      what: 'figures missing in either snapshot are left out',
      data: getReportData(snap(0, 100, 0), snap(90000, 150, 40)),
      expected: { total_memory_increase: 50, main_memory_increase: 0, duration_minutes: 1.5 },
    },
    {
      what: 'a later snapshot lowers a passing peak',
      data: getReportData(snap(0, 100, 40), snap(20000, 180, 60), snap(140000, 130, 70)),
      expected: {
        total_memory_increase: 30,
        render_memory_increase: 20,
        main_memory_increase: 0,
        duration_minutes: 0.33,
      },
    },
    {
      what: 'a figure the later snapshot lacks keeps the close value',
      data: getReportData(snap(0, 100, 40), snap(60000, 180, 60), snap(180000, 130, 0)),
      expected: {
        total_memory_increase: 30,
        render_memory_increase: 20,
        main_memory_increase: 0,
        duration_minutes: 1,
      },
    },
  ])('$what', ({ data, expected }) => {
    expect(data).toEqual(expected);
  });
});

describe('measurements', () => {
  it('reports nothing for an event that was never opened', async () => {
    await events.stop('lockToUnlock');
    await events.stop('reload', false);
    // 200 seconds is well past the 120-second settling delay, so a report that was merely late
    // would show up too.
    await vi.advanceTimersByTimeAsync(200000);
    expect(machine.invokes).toEqual([]);
  });

  it('reports an at-once close with the change since the open and sums it in both record sets', async () => {
    // Opens and closes the same name twice. The page grows by 20 and then by 30 MB, and each
    // report counts from its own open, not from the first one.
    for (const grow of [20, 30]) {
      await events.start('lockToUnlock');
      machine.state.now += 30000;
      machine.state.page += grow;
      await events.stop('lockToUnlock', true);
    }
    expect(eventReports()).toEqual([
      {
        event: 'lockToUnlock',
        data: expect.objectContaining({
          total_memory_increase: 20,
          render_memory_increase: 20,
          duration_minutes: 0.5,
        }),
      },
      {
        event: 'lockToUnlock',
        data: expect.objectContaining({ total_memory_increase: 30, render_memory_increase: 30 }),
      },
    ]);
    // Both sets hold the same sums: 20 + 30 = 50 MB and 0.5 + 0.5 = 1 minute, over two closes.
    for (const kind of ['oom', 'unresponsive'] as const) {
      expect(events.getRecordSet(kind).get('lockToUnlock')).toMatchObject({
        times: 2,
        total_memory_increase: 50,
        render_memory_increase: 50,
        duration_minutes: 1,
      });
    }
    // A second close finds nothing open.
    await events.stop('lockToUnlock', true);
    expect(eventReports()).toHaveLength(2);
  });

  it('reports a corrected close only after the settling delay, measuring the memory then', async () => {
    await events.start('reload');
    machine.state.page += 100;
    // Not awaited here: the promise settles only after the delay, and the fake timers do not move
    // until the test advances them.
    const closed = events.stop('reload', false);
    // One millisecond short of the two-minute delay, nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(119999);
    expect(eventReports()).toEqual([]);
    // The page is now 40 MB above the open instead of 100, and the report carries the lower figure
    // measured at the end of the delay.
    machine.state.page -= 60;
    await vi.advanceTimersByTimeAsync(1);
    await closed;
    expect(eventReports()).toEqual([
      {
        event: 'reload',
        data: expect.objectContaining({ render_memory_increase: 40, total_memory_increase: 40 }),
      },
    ]);
  });

  it('reports a meeting under "meeting" with its extra data, and logs its id only redacted', async () => {
    await events.start('meeting_Vidora_42');
    const closed = events.stop('meeting_Vidora_42', false, { type: 'Vidora', id: 'abc-42' });
    await vi.advanceTimersByTimeAsync(120000);
    await closed;
    // duration_minutes is 0 because advancing the timers does not move state.now, so open and
    // close fall on the same instant.
    expect(eventReports()).toEqual([
      {
        event: 'meeting',
        data: expect.objectContaining({ type: 'Vidora', id: 'abc-42', duration_minutes: 0 }),
      },
    ]);
    // The sums are kept under the plain name too, so meetings with different ids add up in one
    // entry.
    expect(events.getRecordSet('oom').get('meeting')).toMatchObject({ times: 1 });
    const logged = logs.texts(APM_EVENT_LOG_TAG).join('\n');
    expect(logged).not.toContain('abc-42');
    expect(logged).not.toContain('meeting_Vidora');
  });

  it('keeps each of two closes of one name apart, the first with the snapshot opened before it', async () => {
    await events.start('reload');
    machine.state.page += 10;
    const first = events.stop('reload', false);
    await vi.advanceTimersByTimeAsync(1000);
    // The first close is still waiting at this point. Opening the name again must not replace the
    // snapshot that close is measured from.
    await events.start('reload');
    machine.state.page += 5;
    const second = events.stop('reload', false);
    await vi.advanceTimersByTimeAsync(120000);
    await Promise.all([first, second]);
    // The page goes 300, 310, 315. The first close saw +10 and finds +15 after its delay, so the
    // lower 10 stays; the second counts from 310 and gives 5.
    expect(eventReports().map((r) => r.data.render_memory_increase)).toEqual([10, 5]);
  });

  it('logs a failed event report and carries on', async () => {
    // A failing answer must not reach the caller: stop() still resolves, and the failure shows
    // only in the log.
    machine.state.answer = () => ({ code: 1, error: new Error('no web client') });
    await events.start('suspendToResume');
    await expect(events.stop('suspendToResume')).resolves.toBeUndefined();
    expect(logs.texts(APM_EVENT_LOG_TAG).some((t) => t.includes('report apm event failed'))).toBe(true);
  });
});

describe('stored records', () => {
  it('stores an out-of-memory record from the launch snapshot and the sums, then empties its set', async () => {
    // This snapshot is the baseline of the record below. The fake clock stands at one minute after
    // the launch when it is taken.
    await events.takeLaunchSnapshot();
    await events.start('reload');
    machine.state.page += 10;
    const reload = events.stop('reload', false);
    await vi.advanceTimersByTimeAsync(120000);
    await reload;
    machine.state.now = LAUNCHED_AT + 3 * 60000;
    machine.state.main += 25;
    await events.oomHandler();

    const record = store.get('oom');
    // The totals count from the launch snapshot: the page grew by 10 and the main process by 25,
    // which makes 35. The snapshot was taken at one minute and the record at three, so the
    // duration is 2. The reload sums sit beside them under their own name.
    expect(record).toEqual({
      launch_id: LAUNCHED_AT,
      timestamp: LAUNCHED_AT + 180000,
      occur_time: localTimeText(LAUNCHED_AT + 180000),
      launch_time: localTimeText(LAUNCHED_AT),
      reload: expect.objectContaining({ times: 1, render_memory_increase: 10 }),
      total_memory_increase: 35,
      render_memory_increase: 10,
      main_memory_increase: 25,
      gpu_memory_increase: 0,
      main_v8_heap_total_memory_increase: 0,
      main_v8_heap_used_memory_increase: 0,
      main_rss_memory_increase: 0,
      duration_minutes: 2,
      reason: 'system',
    });
    // The text is in local time, so 03:04:05 UTC may fall on 1 or 2 January and the hour is left
    // open.
    expect(localTimeText(LAUNCHED_AT)).toMatch(/^2026-01-0[12] \d\d:04:05$/);
    expect(storedOnDisk().oom).toEqual(record);
    // Storing the record empties its own set only; the unresponsive set still holds the reload for
    // a record of its own.
    expect(events.getRecordSet('oom').size).toBe(0);
    expect(events.getRecordSet('unresponsive').get('reload')).toMatchObject({ times: 1 });
  });

  // Only code 0 with res.res true removes the record. A call that got through but came back with
  // false or with nothing keeps it, in memory and on disk, so it can be sent again.
  it.each([
    { answer: { code: 0, res: { res: true } }, kept: false },
    { answer: { code: 0, res: { res: false } }, kept: true },
    { answer: { code: 0, res: undefined }, kept: true },
    { answer: { code: 1, error: new Error('gone') }, kept: true },
  ])('keeps the record unless the web client took it: $answer', async ({ answer, kept }) => {
    await events.oomHandler();
    machine.state.answer = () => answer as DispatchResult;
    await events.reportField('oom');
    expect(fieldReports()).toEqual([{ field: 'oom', data: expect.objectContaining({ reason: 'system' }) }]);
    expect(store.get('oom') !== undefined).toBe(kept);
    expect(storedOnDisk().oom !== undefined).toBe(kept);
  });

  it('sends nothing when no record is stored, and adds the response time to an unresponsive record', async () => {
    await events.reportField('oom');
    expect(machine.invokes).toEqual([]);

    await events.unresponsiveHandler();
    // 12999 ms is cut to 12 whole seconds, not rounded up to 13.
    machine.state.now += 12999;
    await events.beResponsiveHandler();
    expect(fieldReports()).toEqual([
      {
        field: 'unresponsive',
        data: expect.objectContaining({
          be_responsive_timestamp: machine.state.now,
          unresponsive_duration_seconds: 12,
        }),
      },
    ]);
    // The default answer accepts the report, so the record is gone once it has been sent.
    expect(store.get('unresponsive')).toBeUndefined();
  });

  it('does not delete a record stored while the previous one was being reported', async () => {
    await events.oomHandler();
    // Holds the resolver of the pending call, so the test decides when the web client's answer
    // arrives.
    let release: (r: DispatchResult) => void = () => {};
    machine.host.invoke = <T>() => new Promise<DispatchResult<T>>((resolve) => (release = resolve as never));
    const reporting = events.reportField('oom');
    machine.state.now += 1000;
    // Replaces the stored record while the report of the first one is still unanswered.
    await events.oomHandler();
    const newer = store.get('oom');
    release({ code: 0, res: { res: true } });
    await reporting;
    // Compares identity, not content: the answer belongs to the older record and must leave this
    // object in the store.
    expect(store.get('oom')).toBe(newer);
  });
});

describe('crash check', () => {
  const dumps = () => machine.state.dumps!;
  // The modification time decides whether a dump belongs to this run and which one is newest, so
  // it is set explicitly. utimesSync takes seconds, hence the division by 1000.
  const writeDump = (name: string, text: string, mtime: number) => {
    mkdirSync(dumps(), { recursive: true });
    const file = path.join(dumps(), name);
    writeFileSync(file, text);
    utimesSync(file, mtime / 1000, mtime / 1000);
  };
  // The check waits on a timer before it finishes, so it is started first, then the timers are
  // advanced by a second, and only then is it awaited.
  const check = async () => {
    const done = events.crashedHandler();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
  };

  beforeEach(async () => {
    await events.takeLaunchSnapshot();
  });

  it('stores an out-of-memory record when the newest dump of this run says so', async () => {
    // The marker across a read boundary still counts.
    const big = 'x'.repeat(64 * 1024 - 3) + 'v8-Oom' + 'y'.repeat(100);
    // old.dmp predates the launch and c.txt does not have the dump extension, so b.dmp is the
    // newest file that counts.
    writeDump('old.dmp', 'V8-OOM', LAUNCHED_AT - 1000);
    writeDump('a.dmp', 'nothing', LAUNCHED_AT + 1000);
    // The filler ends three characters before 64 KiB, so "v8-" closes the first block and "Oom"
    // opens the next. The mixed case shows that the match ignores case.
    writeDump('b.dmp', big, LAUNCHED_AT + 2000);
    writeDump('c.txt', 'V8-OOM', LAUNCHED_AT + 3000);
    await check();
    expect(store.get('oom')).toMatchObject({ reason: 'crashed-js-oom' });
  });

  it.each([
    {
      what: 'the newest dump of this run has no marker',
      // The older dump carries the marker, but the newest one decides, and it has none.
      setup: () => {
        writeDump('a.dmp', 'V8-OOM', LAUNCHED_AT + 1000);
        writeDump('b.dmp', 'segfault', LAUNCHED_AT + 2000);
      },
    },
    {
      what: 'the only marked dump is from before the launch',
      setup: () => writeDump('a.dmp', 'V8-OOM', LAUNCHED_AT - 1),
    },
    {
      what: 'the only marked dump is from after now',
      // The clock stands at LAUNCHED_AT + 60000, so this dump is one second in the future.
      setup: () => writeDump('a.dmp', 'V8-OOM', LAUNCHED_AT + 61000),
    },
    {
      what: 'the system keeps no page dumps (Linux)',
      // The marked dump is still written, so the undefined folder is the one thing that keeps a
      // record from being stored.
      setup: () => {
        writeDump('a.dmp', 'V8-OOM', LAUNCHED_AT + 1000);
        machine.state.dumps = undefined;
      },
    },
  ])('stores nothing when $what', async ({ setup }) => {
    setup();
    await check();
    expect(store.get('oom')).toBeUndefined();
  });

  it('logs a folder it cannot read', async () => {
    mkdirSync(folder, { recursive: true });
    // A plain file in place of the folder makes listing it fail. The check must end with a warning
    // and no record, not with a rejection.
    writeFileSync(dumps(), 'a file in the way of the folder');
    await check();
    expect(store.get('oom')).toBeUndefined();
    expect(
      logs
        .texts(APM_EVENT_LOG_TAG, 'WARN')
        .some((t) => t.startsWith('crashedHandler is oom crashed check failed')),
    ).toBe(true);
  });
});
