import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeWindow, Page, PageGoneReason } from '../../../platform/runtime';
import type { TestPage } from '../../../platform/runtime/headless';
import { FFSPersistFlag, PermissionsObservable } from '../../core/featureFlags';
import { createBinding, manager, register } from '../../core/framework';
import {
  COMMUNICATION_BETWEEN_MAIN_AND_RENDER,
  INIT_ELECTRON_IPC_SENDER,
} from '../../../shared/ipc/constants';
import type { ChannelMessage } from '../../core/ipc/types';
import { moduleApi, SYSTEM_API, SYSTEM_API_MODULE_NAME } from '../../core/moduleApi';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { AUTO_RELOAD_EVENT, MIN_CRASH_RELOAD_DURATION } from './constants';

const suite = useAppSuite();

let lockRemovals = 0;

afterEach(async () => {
  vi.useRealTimers();
  const flags = PermissionsObservable.getInstance();
  flags.handlePermissionChange({});
  // Waits for the reset to be written, so it cannot land in the middle of the next test.
  await flags.whenWritten();
});

/** Stands in for the module that removes the silent-upgrade lock file, counting the requests. */
class SystemApiStandIn {
  [SYSTEM_API.RM_APP_USER_DATA_SILENT_UPGRADE_LOCKED_FILE](): string {
    lockRemovals++;
    return 'SUCCESS';
  }
}

/** The whole app on the headless runtime, its main window loaded, with fake timers from here on. */
async function startApp(args: string[] = []): Promise<AppHarness> {
  const app = suite.open({ args });
  await app.start();
  // Cleared after the start, so that only removals caused by a crash are counted.
  lockRemovals = 0;
  // The stand-in takes the real module's place to count the requests.
  manager.deleteDescriptor(SYSTEM_API_MODULE_NAME);
  register({
    name: SYSTEM_API_MODULE_NAME,
    descriptor: {
      api: () => ({
        [SYSTEM_API.RM_APP_USER_DATA_SILENT_UPGRADE_LOCKED_FILE]: { provider: SystemApiStandIn },
      }),
      binding: createBinding({ SystemApiStandIn }),
    },
  });
  // The load has to finish while timers are still real. Date is faked along with them because the
  // crash limit compares Date.now() values and must move with the timers.
  await finishedLoading(app.main().page);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  return app;
}

function finishedLoading(page: Page): Promise<void> {
  // A page that has not begun to load is not loading either; the empty URL tells it apart from one
  // that has finished.
  if (!page.isLoading() && page.getURL() !== '') return Promise.resolve();
  return new Promise((resolve) => page.once('did-finish-load', () => resolve()));
}

/** Counts the loads that start on `page` from now on. */
function loadStarts(page: Page): () => number {
  let count = 0;
  page.on('did-start-loading', () => count++);
  return () => count;
}

/** A further window showing a page of the web server, known to the window manager under `id`. */
async function openWindow(h: AppHarness, id?: string): Promise<NativeWindow> {
  const win = h.runtime.createWindow({ show: false });
  await win.page.loadURL(suite.webUrl);
  if (id) await moduleApi.browserWindowManagerAdd({ id, target: win });
  return win;
}

/** Crashes the page, lets the reload's 1 ms timer run, and lets a started load finish. */
async function crash(end: TestPage, reason: PageGoneReason = 'crashed'): Promise<void> {
  end.crash({ reason, exitCode: 139 });
  // The crash handler awaits a debug flag before it sets its timer. Without settling first, the
  // clock would move on before that timer exists.
  await suite.app!.settle();
  await vi.advanceTimersByTimeAsync(1);
  await finishedLoading(end.page);
}

function invokesOf(end: TestPage, event: string): ChannelMessage[] {
  return end
    .argsOf(COMMUNICATION_BETWEEN_MAIN_AND_RENDER)
    .map((args) => args[0] as ChannelMessage)
    .filter((m) => m.event === event);
}

/** Reloads this module made. */
function reloads(h: AppHarness): number {
  // The text also occurs in the message logged by a forced reload, so both kinds count.
  return h.lines.filter((line) => line.includes('reloaded renderer')).length;
}

function logged(h: AppHarness, text: string): boolean {
  return h.lines.some((line) => line.includes(text));
}

describe('automatic reload after a page crash', () => {
  it('reloads a page at most once in five minutes, counting skipped crashes', async () => {
    const h = await startApp();
    const web = h.web();
    /** A crashed page stays dead until something loads it again: here the user. */
    const reloadByHand = async () => {
      web.page.reload();
      await finishedLoading(web.page);
    };

    await crash(web);
    expect(reloads(h)).toBe(1);
    expect(web.page.isCrashed()).toBe(false);
    expect(logged(h, 'auto reload window after render crash,exitCode: 139, reason:crashed')).toBe(true);

    // crash() leaves the clock 1 ms past the crash. Adding 299998 ms to that puts the second crash
    // 299999 ms after the first, one short of the limit.
    await vi.advanceTimersByTimeAsync(MIN_CRASH_RELOAD_DURATION - 2);
    await crash(web);
    expect(reloads(h)).toBe(1);
    expect(web.page.isCrashed()).toBe(true);
    expect(logged(h, 'skip reload main window cause too frequency')).toBe(true);

    // Five minutes after the first crash, but not after the skipped one.
    await reloadByHand();
    // The third crash again comes 299999 ms after the one before it. It is well over five minutes
    // from the first, which shows that the skipped crash restarted the wait.
    await vi.advanceTimersByTimeAsync(MIN_CRASH_RELOAD_DURATION - 2);
    await crash(web);
    expect(reloads(h)).toBe(1);

    // Exactly five minutes after the last crash.
    await reloadByHand();
    // One millisecond more than before: 1 + 299999 makes exactly 300000, and the limit lets an
    // equal distance through.
    await vi.advanceTimersByTimeAsync(MIN_CRASH_RELOAD_DURATION - 1);
    await crash(web);
    expect(reloads(h)).toBe(2);
    expect(web.page.isCrashed()).toBe(false);
  });

  it.each<[PageGoneReason, boolean]>([
    ['oom', true],
    ['killed', false],
    ['clean-exit', false],
    ['abnormal-exit', false],
    ['launch-failed', false],
  ])('on reason %s reloads: %s', async (reason, reloads) => {
    // Inside this test reloads is the boolean of the case and hides the helper function of that
    // name, so loads are counted on the page instead.
    const h = await startApp();
    const starts = loadStarts(h.main().page);
    await crash(h.web(), reason);
    expect(starts()).toBe(reloads ? 1 : 0);
    expect(logged(h, 'skip reload cause reason is not crashed or oom')).toBe(!reloads);
  });

  it('reloads nothing when started with --disable-auto-reload', async () => {
    const h = await startApp(['--disable-auto-reload']);
    const starts = loadStarts(h.main().page);
    await crash(h.web());
    // The switch wins even though the reason is one that would otherwise reload.
    expect(starts()).toBe(0);
    expect(logged(h, 'skip reload crash window cause disabledAutoReload')).toBe(true);
  });

  it('recovers the main window: undocked panes closed, lock file removed, web client told after the load', async () => {
    const h = await startApp();
    // The marker stands at the start of one id and in the middle of the next; the third window has
    // none and must survive.
    const paneA = await openWindow(h, 'UN_DOCK_FRAME_chat');
    const paneB = await openWindow(h, 'x-UN_DOCK_FRAME-2');
    const other = await openWindow(h, 'settings');
    const web = h.web();

    await crash(web);
    expect([paneA, paneB, other].map((w) => w.isDestroyed())).toEqual([true, true, false]);
    expect(lockRemovals).toBe(1);
    expect(logged(h, 'destroy dock windows: UN_DOCK_FRAME_chat')).toBe(true);

    // The reloaded page's bridge announces itself; the queued invoke goes out then.
    const loadedAt = Date.now();
    // Stands for the bridge script of the freshly loaded page, without which the invoke would stay
    // in the queue.
    web.send(INIT_ELECTRON_IPC_SENDER);
    await h.settle();
    const told = invokesOf(web, AUTO_RELOAD_EVENT.RELOAD_APP_AFTER_RENDER_PROCESS_CRASH);
    expect(told).toHaveLength(1);
    // Nothing moves the faked clock between the end of the load and the reading above, so the two
    // times can be compared for equality.
    expect((told[0]!.payload as { body: unknown }).body).toBe(loadedAt);

    // Only the load right after the crash tells the web client.
    web.page.reload();
    await finishedLoading(web.page);
    web.send(INIT_ELECTRON_IPC_SENDER);
    await h.settle();
    // Still one message after a second load, because the listener for the end of the load was used
    // up by the first.
    expect(invokesOf(web, AUTO_RELOAD_EVENT.RELOAD_APP_AFTER_RENDER_PROCESS_CRASH)).toHaveLength(1);
  });

  it('recovers a window showing a blob: URL like the main window', async () => {
    const h = await startApp();
    const pane = await openWindow(h, 'UN_DOCK_FRAME_1');
    const detached = await openWindow(h);
    const end = h.runtime.pageEnd(detached);
    // Gives the page a blob: URL without a real load, which is what makes it count as detached.
    end.navigateInPage(`blob:${suite.webUrl}0b7c9e4e`);
    const navigations: string[] = [];
    // Records navigations because the test only needs to see the reload begin. The crash() helper
    // is avoided below, as it would wait for this load to finish.
    detached.page.on('did-start-navigation', (_e, url) => navigations.push(url));

    end.crash();
    await h.settle();
    await vi.advanceTimersByTimeAsync(1);
    expect(pane.isDestroyed()).toBe(true);
    expect(lockRemovals).toBe(1);
    expect(navigations).toEqual([`blob:${suite.webUrl}0b7c9e4e`]);
    expect(logged(h, 'auto reload main/detach window after render crash')).toBe(true);
  });

  it.each([
    [
      'a meeting window',
      'Harlen Vuduza Video - Weekly',
      'auto reload embed-vidora window after render crash',
    ],
    ['any other window', 'Settings', 'auto reload other window after render crash'],
  ])('reloads %s alone, leaving panes and the web client be', async (_what, title, line) => {
    const h = await startApp();
    const pane = await openWindow(h, 'UN_DOCK_FRAME_1');
    const win = await openWindow(h);
    const end = h.runtime.pageEnd(win);
    // The title alone separates the two cases: the first begins with the configured meeting window
    // title, the second does not.
    end.setTitle(title);
    const starts = loadStarts(win.page);

    await crash(end);
    expect(starts()).toBe(1);
    expect(logged(h, line)).toBe(true);
    expect(pane.isDestroyed()).toBe(false);
    expect(lockRemovals).toBe(0);
    // Announcing the bridge would release a queued invoke, so the empty list below shows that none
    // was made.
    h.web().send(INIT_ELECTRON_IPC_SENDER);
    await h.settle();
    expect(invokesOf(h.web(), AUTO_RELOAD_EVENT.RELOAD_APP_AFTER_RENDER_PROCESS_CRASH)).toEqual([]);
  });

  it('with the force-reload flag ends the page process first and reloads 50 ms later', async () => {
    const h = await startApp();
    const flags = PermissionsObservable.getInstance();
    flags.handlePermissionChange({ [FFSPersistFlag.enable_electron_force_reload]: true });
    await flags.whenWritten();
    const win = await openWindow(h);
    const end = h.runtime.pageEnd(win);
    // The spy still calls the real method, so the page process does end.
    const forced = vi.spyOn(win.page, 'forcefullyCrashRenderer');
    const starts = loadStarts(win.page);

    end.crash();
    await h.settle();
    // Fires the reload timer, which ends the process and starts the 50 ms pause.
    await vi.advanceTimersByTimeAsync(1);
    expect(forced).toHaveBeenCalledOnce();
    // Stops one millisecond short of the pause: nothing may load at 49 ms, and the next step to 50
    // ms starts the load.
    await vi.advanceTimersByTimeAsync(49);
    expect(starts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts()).toBe(1);
    await finishedLoading(win.page);
    expect(logged(h, 'terminated & reloaded renderer')).toBe(true);
  });

  it('skips a page destroyed before its reload, and forgets its crash time', async () => {
    const h = await startApp();
    const win = await openWindow(h);
    const id = win.page.id;
    h.runtime.pageEnd(win).crash();
    // Lets the handler record the crash and hook the page's destruction before the window goes;
    // the reload timer is pending at this point.
    await h.settle();
    win.destroy();
    await vi.advanceTimersByTimeAsync(1);
    expect(logged(h, 'skip reload cause content is destroyed')).toBe(true);
    // The map is private, so the log line written beside the deletion serves as evidence.
    expect(logged(h, `remove webContents from lastCrashTimes: ${id}`)).toBe(true);
  });
});
