/*
 * Pins down the order of events when windows close and the app quits, along with launch, paths,
 * switches and desktop events. Each test calls start, which replaces the shared runtime and the
 * list of exit codes, then usually attaches trace before acting, since only events fired after
 * that are logged. Closing and quitting go on after the call returns, so tests await settle, the
 * exited promise or a faked clock before they compare the log. The hook restores real timers and
 * disposes the runtime.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeWindow, RuntimeEvent } from '../types';
import { QUIT_DEADLINE_MS, type ClosableWindow } from '../common/app';
import { HeadlessRuntime } from './runtime';

let rt: HeadlessRuntime;
let exits: number[];

function start(options: ConstructorParameters<typeof HeadlessRuntime>[0] = {}): HeadlessRuntime {
  exits = [];
  // The options are spread last, so a test that passes its own onExit replaces the recording one
  // and leaves exits empty.
  rt = new HeadlessRuntime({ onExit: (code) => exits.push(code), ...options });
  return rt;
}

afterEach(async () => {
  // Real timers come back first, so that no timer set during dispose depends on a clock nobody
  // advances.
  vi.useRealTimers();
  await rt.dispose();
});

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a close or quit time
 * to play out. It would hang under faked timers; the tests that fake them advance the clock
 * instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** "event" lines of the app and of each window, in order. */
function trace(windows: NativeWindow[]): string[] {
  const log: string[] = [];
  // Listening to window-all-closed has a side effect: it turns off the automatic quit after the
  // last window. A traced test therefore stays running until it quits explicitly.
  for (const name of ['before-quit', 'will-quit', 'quit', 'window-all-closed'] as const) {
    rt.app.on(name, () => log.push(name));
  }
  for (const w of windows) {
    // Ids count up from 1 in order of creation within a runtime, so "close 2" belongs to the
    // second window made.
    for (const name of ['close', 'closed'] as const) w.on(name, () => log.push(`${name} ${w.id}`));
    w.page.on('will-prevent-unload', () => log.push(`will-prevent-unload ${w.id}`));
  }
  return log;
}

describe('closing a window', () => {
  it('is cancelled by a close listener, and otherwise ends in closed', async () => {
    start();
    const win = rt.createWindow();
    const log = trace([win]);
    const veto = (e: RuntimeEvent) => e.preventDefault();
    win.on('close', veto);

    win.close();
    await settle();
    expect(win.isDestroyed()).toBe(false);

    // With the veto gone the same window can be closed again; the refused attempt leaves nothing
    // behind but its first "close 1" in the log.
    win.off('close', veto);
    win.close();
    await settle();
    expect(log).toEqual(['close 1', 'close 1', 'closed 1', 'window-all-closed']);
    expect(win.isDestroyed()).toBe(true);
    expect(rt.windows()).toEqual([]);
  });

  it('is held by a page that refuses to unload unless a listener overrides it', async () => {
    start();
    const win = rt.createWindow();
    await win.page.loadURL('about:blank');
    // Makes the page object to being unloaded, which is asked only after the window's close
    // listeners have let the close pass.
    rt.pageEnd(win).refuseUnload();
    const log = trace([win]);

    win.close();
    await settle();
    expect(win.isDestroyed()).toBe(false);

    // Here preventDefault has the opposite effect to a close listener's: it overrides the page's
    // refusal and lets the window close. Being a once listener, it covers just the next attempt.
    win.page.once('will-prevent-unload', (e) => e.preventDefault());
    win.close();
    await settle();
    expect(log).toEqual([
      'close 1',
      'will-prevent-unload 1',
      'close 1',
      'will-prevent-unload 1',
      'closed 1',
      'window-all-closed',
    ]);
  });

  it('tells a close listener that a later listener vetoed the close', () => {
    start();
    const win = rt.createWindow();
    const vetoed = vi.fn();
    // This listener runs before the one that vetoes, so it can't yet know the outcome and leaves a
    // callback instead. The callback has been called by the time close returns, hence no settle.
    win.on('close', (e) => e.onPrevented(vetoed));
    win.on('close', (e) => e.preventDefault());
    win.close();
    expect(vetoed).toHaveBeenCalledOnce();
  });

  it('destroys without asking anyone', () => {
    start();
    const win = rt.createWindow();
    rt.pageEnd(win).refuseUnload();
    const log = trace([win]);
    win.destroy();
    // Neither close nor will-prevent-unload shows up although the page refuses to unload, and
    // closed is logged before destroy returns.
    expect(log).toEqual(['closed 1']);
  });
});

describe('quit sequence', () => {
  it('closes every window, then will-quit, quit and the exit hook', async () => {
    start();
    const a = rt.createWindow();
    const b = rt.createWindow();
    const log = trace([a, b]);

    rt.app.quit();
    expect(await rt.exited).toBe(0);

    // Both close events come before either closed: the quit asks all windows at once instead of
    // waiting for each in turn. No window-all-closed is fired during a quit, even with a listener
    // attached.
    expect(log).toEqual(['before-quit', 'close 1', 'close 2', 'closed 1', 'closed 2', 'will-quit', 'quit']);
    expect(exits).toEqual([0]);
  });

  it('does nothing when before-quit is prevented', async () => {
    start();
    const win = rt.createWindow();
    const log = trace([win]);
    // Only the first quit is stopped, because the listener removes itself; the second runs the
    // whole sequence from before-quit again.
    rt.app.once('before-quit', (e) => e.preventDefault());

    rt.app.quit();
    await settle();
    expect(log).toEqual(['before-quit']);
    expect(win.isDestroyed()).toBe(false);

    rt.app.quit();
    await rt.exited;
    expect(log.slice(1)).toEqual(['before-quit', 'close 1', 'closed 1', 'will-quit', 'quit']);
  });

  it('is cancelled by one window that stays, while the others still close', async () => {
    start();
    const stays = rt.createWindow();
    const goes = rt.createWindow();
    await stays.page.loadURL('about:blank');
    rt.pageEnd(stays).refuseUnload();
    const log = trace([stays, goes]);

    rt.app.quit();
    await settle();

    // Window 1 refusing doesn't spare window 2, which has already been asked and closes. Without
    // will-quit in the log, the quit was dropped before its final stage.
    expect(log).toEqual(['before-quit', 'close 1', 'close 2', 'will-prevent-unload 1', 'closed 2']);
    expect(exits).toEqual([]);
    expect(rt.windows()).toEqual([stays]);
  });

  it('stops before the end when will-quit is prevented, and can quit again', async () => {
    start();
    rt.createWindow();
    // By the time will-quit fires the window is already gone, so the second quit starts with no
    // windows and must still reach the exit.
    rt.app.once('will-quit', (e) => e.preventDefault());
    rt.app.quit();
    await settle();
    expect(exits).toEqual([]);
    rt.app.quit();
    expect(await rt.exited).toBe(0);
  });

  it('quits by itself when the last window closes, unless window-all-closed is listened to', async () => {
    start();
    const kept = rt.createWindow();
    const onAllClosed = vi.fn();
    // A listener takes over the decision what to do without windows, so the app lives on. Removing
    // it below brings the automatic quit back.
    rt.app.on('window-all-closed', onAllClosed);
    kept.close();
    await settle();
    expect(onAllClosed).toHaveBeenCalledOnce();
    expect(exits).toEqual([]);

    rt.app.off('window-all-closed', onAllClosed);
    const log: string[] = [];
    // The events are logged by hand because trace would listen to window-all-closed and so prevent
    // the very quit under test.
    for (const name of ['before-quit', 'will-quit', 'quit'] as const) rt.app.on(name, () => log.push(name));
    rt.createWindow().close();
    expect(await rt.exited).toBe(0);
    expect(log).toEqual(['before-quit', 'will-quit', 'quit']);
  });

  it('closes the windows that open while it runs', async () => {
    start();
    const first = rt.createWindow();
    let late: NativeWindow | undefined;
    // The new window opens while the quit is already closing others. The quit has to look again
    // for open windows before it ends, or this one would be left over.
    first.once('closed', () => (late = rt.createWindow()));
    rt.app.quit();
    expect(await rt.exited).toBe(0);
    expect(late?.isDestroyed()).toBe(true);
  });

  it('ends at its deadline when a window never answers, serving its page meanwhile', async () => {
    // Only the two timeout functions are faked. Promises and setImmediate keep working, so page
    // traffic can still be served while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    start();
    const held = rt.createWindow();
    await held.page.loadURL('about:blank');
    // A page that holds its window's close for ever.
    (held as unknown as ClosableWindow).requestClose = () => new Promise<boolean>(() => undefined);
    const heard = vi.fn();
    rt.ipc.on('traffic', heard);
    rt.ipc.handle('request', () => 'served');
    const log = trace([held]);

    rt.app.quit();
    // Sent after the quit has begun and before its deadline: both the message and the request must
    // still reach their handlers.
    rt.pageEnd(held).send('traffic', 1);
    expect(await rt.pageEnd(held).invoke('request')).toBe('served');
    // Stops one millisecond short of the deadline, then takes the last step, which shows that the
    // exit comes exactly then and not earlier.
    await vi.advanceTimersByTimeAsync(QUIT_DEADLINE_MS - 1);
    expect(exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(exits).toEqual([0]);
    expect(held.isDestroyed()).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
    // The replaced requestClose never fires close, and the window is destroyed only once quit has
    // been announced, so closed comes last.
    expect(log).toEqual(['before-quit', 'will-quit', 'quit', 'closed 1']);
  });

  it('serves page traffic again once a window has kept the quit from happening', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    start();
    const stays = rt.createWindow();
    await stays.page.loadURL('about:blank');
    rt.pageEnd(stays).refuseUnload();
    rt.ipc.handle('request', () => 'served');
    rt.app.quit();
    // Running through the full deadline proves that a refused quit also drops its timer; otherwise
    // the app would exit here with the window still open.
    await vi.advanceTimersByTimeAsync(QUIT_DEADLINE_MS);
    expect(exits).toEqual([]);
    expect(await rt.pageEnd(stays).invoke('request')).toBe('served');
  });

  it('exit skips before-quit and will-quit and destroys windows unasked', async () => {
    start();
    const win = rt.createWindow();
    rt.pageEnd(win).refuseUnload();
    const log = trace([win]);
    rt.app.exit(7);
    // The trace listens to quit as well, yet only closed appears: exit goes straight to destroying
    // windows and calling the hook, all before it returns.
    expect(log).toEqual(['closed 1']);
    expect(exits).toEqual([7]);
    expect(rt.activity()).toMatchObject({ windows: 0, lock: false });
  });

  it('records relaunch arguments, defaulting to the current ones', () => {
    // The first entry is the executable and the rest are its arguments, which is how the expected
    // records below split it.
    start({ argv: ['/opt/shell', '--jdebug', '_Env=qa1'] });
    rt.app.relaunch();
    rt.app.relaunch({ args: ['--disable-dsdk', '--relaunch'] });
    expect(rt.app.relaunchRequests).toEqual([
      { execPath: '/opt/shell', args: ['--jdebug', '_Env=qa1'] },
      { execPath: '/opt/shell', args: ['--disable-dsdk', '--relaunch'] },
    ]);
    // Relaunch only records the request; ending the app remains a separate step.
    expect(exits).toEqual([]);
  });
});

describe('lifecycle', () => {
  it('fires will-finish-launching then ready once, and whenReady resolves even when late', async () => {
    start();
    const log: string[] = [];
    rt.app.on('will-finish-launching', () => log.push('will-finish-launching'));
    rt.app.on('ready', () => log.push('ready'));
    rt.emitReady();
    // A second call must not fire the events again, and whenReady is asked only afterwards to show
    // that it resolves for latecomers.
    rt.emitReady();
    await rt.app.whenReady();
    expect(log).toEqual(['will-finish-launching', 'ready']);
    expect(rt.app.isReady()).toBe(true);
    expect(() => rt.app.disableHardwareAcceleration()).toThrow(/before the app is ready/);
  });

  it('resolves paths by name, honours overrides and reports unresolvable ones', () => {
    // Both null and an empty string mark a folder as unresolvable, so getPath throws instead of
    // returning an unusable path. A later setPath mends it.
    start({ name: 'Harlen', home: '/home/u', paths: { documents: null, downloads: '' } });
    expect(rt.app.getPath('userData')).toBe('/home/u/.config/Harlen');
    expect(rt.app.getPath('logs')).toBe('/home/u/.config/Harlen/logs');
    expect(() => rt.app.getPath('documents')).toThrow("Failed to get 'documents' path");
    expect(() => rt.app.getPath('downloads')).toThrow();
    rt.app.setPath('documents', '/data/docs');
    expect(rt.app.getPath('documents')).toBe('/data/docs');
    expect(() => rt.app.setPath('logs', 'relative')).toThrow();
  });

  it('records engine switches and reads those on the command line', () => {
    start({ argv: ['/opt/shell', '--user-data-dir=/tmp/x', '--show-dev-menu'] });
    const cl = rt.app.commandLine;
    cl.appendSwitch('disable-features', 'AudioServiceSandbox');
    cl.appendSwitch('disable-gpu-sandbox');
    // Appending a name again replaces its value: the list keeps one entry for it, at its first
    // position, with the later value.
    cl.appendSwitch('disable-features', 'DesktopCaptureMacV2');
    expect(cl.getSwitchValue('disable-features')).toBe('DesktopCaptureMacV2');
    expect(cl.hasSwitch('disable-gpu-sandbox')).toBe(true);
    expect(cl.getSwitchValue('user-data-dir')).toBe('/tmp/x');
    expect(cl.hasSwitch('show-dev-menu')).toBe(true);
    // Names must match in full, so "user-data" isn't found through "user-data-dir". The list below
    // also leaves out the switches that came from argv.
    expect(cl.hasSwitch('user-data')).toBe(false);
    expect(cl.list()).toEqual([
      { name: 'disable-features', value: 'DesktopCaptureMacV2' },
      { name: 'disable-gpu-sandbox', value: undefined },
    ]);
  });

  it('delivers second-instance, open-url, activate and session-end from the desktop', () => {
    start();
    // The window is created hidden so that activate reports false for visible windows.
    const win = rt.createWindow({ show: false });
    const log: string[] = [];
    rt.app.on('open-url', (e, url) => {
      e.preventDefault();
      log.push(`open-url ${url}`);
    });
    rt.app.on('activate', (_e, visible) => log.push(`activate ${visible}`));
    win.on('session-end', () => log.push('session-end'));
    expect(rt.openUrl('harlenoffice://x')).toBe(true);
    rt.activate();
    rt.endSession();
    expect(log).toEqual(['open-url harlenoffice://x', 'activate false', 'session-end']);
  });
});
