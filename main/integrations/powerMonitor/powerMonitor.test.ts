/*
 * Checks PowerMonitor against the harness's fake runtime, where tests trigger lock, suspend and
 * shutdown themselves. Most tests build the monitor through started, which injects the shutdown
 * flag and collects crash-report tags in tags; the last one registers the module and fires its
 * runtime event instead. Results are read from three places: messages sent to the main window, the
 * status request, and the calls to the mocked quit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { openHarness, type Harness } from '../../../test/support/windowHarness';
import { powerMonitorModuleConfig } from './config';
import { POWER_MONITOR_EVENTS, SHUTDOWN_BLOCK_REASON, type PowerMonitorStatus } from './constants';
import { PowerMonitor } from './PowerMonitor';

let h: Harness;
let tags: Array<[string, boolean]>;
let quit: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  // Only performance is faked, so the monitor's times move just when a test advances them, while
  // the harness's other timers run normally.
  vi.useFakeTimers({ toFake: ['performance'] });
  h = await openHarness();
  tags = [];
  quit = vi.fn<() => void>();
  // Replaced so that a quit is counted without shutting down the harness runtime in the middle of
  // a test.
  vi.spyOn(h.runtime.app, 'quit').mockImplementation(quit);
});

afterEach(async () => {
  vi.restoreAllMocks();
  Platform.reset();
  await h.close();
  vi.useRealTimers();
});

/**
 * The flag is unknown rather than boolean so that tests can pass wrong types such as 'true' or 1.
 */
function started(flag: unknown): PowerMonitor {
  const monitor = new PowerMonitor({
    shutdownFlag: () => flag,
    setCrashReportTag: (k, v) => tags.push([k, v]),
  });
  monitor.INIT();
  monitor.MONITOR_SHUT_DOWN();
  return monitor;
}

async function latestStatus(): Promise<PowerMonitorStatus> {
  const reply = await h.request(POWER_MONITOR_EVENTS.GET_LATEST_STATUS);
  return reply.body as PowerMonitorStatus;
}

const toMainWindow = (event: string) => h.web.argsOf(event);

describe('power events', () => {
  it('passes lock and unlock on in order and keeps the latest status', async () => {
    started(false);
    const power = h.runtime.powerMonitor;
    vi.advanceTimersByTime(1_000);
    power.lockScreen();
    vi.advanceTimersByTime(2_500);
    power.unlockScreen();
    // Messages to the main window are sent without being awaited, so they must settle before they
    // are counted.
    await h.settle();
    expect(toMainWindow(POWER_MONITOR_EVENTS.ASYNC)).toEqual([['lock-screen'], ['unlock-screen']]);
    const status = await latestStatus();
    expect(status).toMatchObject({ isScreenLocked: false, isSuspended: false, lastSuspendTime: 0 });
    // Lock comes at least 1,000 ms in and unlock 2,500 ms later. Only the difference is compared,
    // so the clock's starting value does not matter.
    expect(status.lastUnlockTime - status.lastLockTime).toBe(2_500);
    expect(Number.isInteger(status.lastLockTime)).toBe(true);
  });

  it('marks the system suspended until it resumes', async () => {
    started(false);
    const power = h.runtime.powerMonitor;
    power.suspend();
    expect(await latestStatus()).toMatchObject({ isSuspended: true, lastResumeTime: 0 });
    // The faked clock stands still by itself; without this step suspend and resume would have
    // equal times and the comparison below would fail.
    vi.advanceTimersByTime(10);
    power.resume();
    const status = await latestStatus();
    expect(status.isSuspended).toBe(false);
    expect(status.lastResumeTime).toBeGreaterThan(status.lastSuspendTime);
    expect(toMainWindow(POWER_MONITOR_EVENTS.ASYNC)).toEqual([['suspend'], ['resume']]);
  });

  it('answers a copy the web client cannot change', async () => {
    started(false);
    const first = await latestStatus();
    first.isScreenLocked = true;
    // The second answer is read afresh, so a true here would mean that the first reply shared the
    // monitor's own object.
    expect((await latestStatus()).isScreenLocked).toBe(false);
  });
});

describe('system shutdown', () => {
  // The first two rows have the flag off, and the last two use truthy values that are not the
  // boolean true and must count as off as well.
  it.each([
    ['darwin', false],
    ['win32', false],
    ['darwin', 'true'],
    ['win32', 1],
  ] as const)('is left alone on %s with the flag %j', (platform, flag) => {
    Platform.force({ platform });
    started(flag);
    const windows = h.runtime.windows().length;
    expect(h.runtime.powerMonitor.systemShutdown()).toEqual({ heldBack: false, reason: null });
    expect(h.runtime.windows()).toHaveLength(windows);
    expect(quit).not.toHaveBeenCalled();
    expect(tags).toEqual([]);
  });

  it('on macOS holds the shutdown back and quits, tagging crash reports', () => {
    Platform.force({ platform: 'darwin' });
    started(true);
    // The macOS listener runs within systemShutdown, so the tag and the quit can be checked
    // straight away, without settling.
    expect(h.runtime.powerMonitor.systemShutdown().heldBack).toBe(true);
    expect(tags).toEqual([['shutdown', true]]);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('on Windows shows the reason from a hidden window until the shutdown comes, then tells the page and quits', async () => {
    Platform.force({ platform: 'win32' });
    // Counted before the monitor starts, so the one extra window afterwards is the hidden one that
    // carries the block.
    const before = h.runtime.windows().length;
    started(true);
    const windows = h.runtime.windows();
    expect(windows).toHaveLength(before + 1);
    expect(windows.at(-1)!.isVisible()).toBe(false);
    const blocker = h.runtime.powerMonitor.shutdownBlocker;
    expect(blocker.blockedReason()).toBe(SHUTDOWN_BLOCK_REASON);

    // The result still names the reason although the handler releases the block; the null checked
    // further down shows the release.
    expect(h.runtime.powerMonitor.systemShutdown()).toEqual({
      heldBack: true,
      reason: SHUTDOWN_BLOCK_REASON,
    });
    await h.settle();
    expect(tags).toEqual([['shutdown', true]]);
    expect(blocker.blockedReason()).toBeNull();
    // The Windows path also tells the page about the shutdown, and that message is the reason for
    // settling first.
    expect(toMainWindow(POWER_MONITOR_EVENTS.SHUTDOWN)).toHaveLength(1);
    expect(quit).toHaveBeenCalledTimes(1);
  });
});

describe('the module', () => {
  it('starts at WindowCreated, once however often the event comes', async () => {
    register(powerMonitorModuleConfig);
    fireEventAt(Runtime.WindowCreated, h.main);
    // Dispatches both actions a second time; if INIT subscribed again, the single lock below would
    // reach the page twice.
    fireEventAt(Runtime.WindowCreated, h.main);
    h.runtime.powerMonitor.lockScreen();
    await h.settle();
    expect(toMainWindow(POWER_MONITOR_EVENTS.ASYNC)).toEqual([['lock-screen']]);
    // This log line comes before the flag is tested, so it shows that shutdown monitoring was
    // started whatever the flag's value.
    expect(h.lines.some((l) => l.includes('enable power monitor shutdown: '))).toBe(true);
  });
});
