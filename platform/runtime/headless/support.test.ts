/*
 * Covers three supporting parts of the runtime: the stored window state, message boxes and
 * relaunching. The window-state tests work on real files in a temporary folder, the message box
 * tests script the answers, and the relaunch test starts a real process. The cleanup restores real
 * timers before it disposes the runtime, since one test replaces them.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowStateFile } from '../common/windowState';
import { HeadlessRuntime } from './runtime';

let rt: HeadlessRuntime;
let tmp = '';
afterEach(async () => {
  vi.useRealTimers();
  await rt?.dispose();
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

function tempDir(): string {
  // Only the latest folder is remembered for cleanup, so a test should call this once.
  return (tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rt-')));
}

const DEFAULTS = { width: 1280, height: 800 };
const DISPLAY = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } };

describe('window-state file', () => {
  it.each([
    ['no file', null, { width: 1280, height: 800, isMaximized: false }],
    ['malformed text', '{"width": 9', { width: 1280, height: 800, isMaximized: false }],
    [
      'nonsense values',
      '{"width": -5, "height": "x", "isMaximized": 1}',
      { width: 1280, height: 800, isMaximized: false },
    ],
    [
      'a stored record',
      '{"x": 10, "y": 20, "width": 900, "height": 700, "isMaximized": true}',
      { x: 10, y: 20, width: 900, height: 700, isMaximized: true },
    ],
    [
      'a partly visible window',
      '{"x": -850, "y": 20, "width": 900, "height": 700}',
      { x: -850, y: 20, width: 900, height: 700, isMaximized: false },
    ],
    [
      'a window off every display',
      '{"x": 5000, "y": 20, "width": 900, "height": 700}',
      { width: 900, height: 700, isMaximized: false },
    ],
  ])('reads %s', (_what, content, expected) => {
    const file = path.join(tempDir(), 'window-state.json');
    if (content !== null) fs.writeFileSync(file, content);
    rt = new HeadlessRuntime({ onExit: () => undefined, displays: [DISPLAY] });
    // A position is kept while part of the window shows: x -850 with width 900 leaves 50 pixels on
    // the display. At x 5000 nothing shows on a display 1920 wide, so the position is dropped and
    // the size kept.
    expect(new WindowStateFile(file).read(DEFAULTS, rt.screen.getAllDisplays())).toEqual(expected);
  });

  it("keeps a window's normal bounds and maximised state current, and stops cleanly", async () => {
    vi.useFakeTimers();
    // The 'nested' folder does not exist yet, so saving has to create it.
    const file = path.join(tempDir(), 'nested', 'window-state.json');
    rt = new HeadlessRuntime({ onExit: () => undefined, displays: [DISPLAY] });
    const win = rt.createWindow({ x: 100, y: 50, width: 1000, height: 700 });
    const keeper = new WindowStateFile(file);
    const stop = keeper.manage(win, { delayMs: 200 });

    win.setPosition(120, 60);
    win.setPosition(130, 70);
    // Moves are not written at once; the file appears after the 200 ms delay, with the last
    // position.
    expect(fs.existsSync(file)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(keeper.read(DEFAULTS)).toEqual({ x: 130, y: 70, width: 1000, height: 700, isMaximized: false });

    win.maximize();
    win.close();
    // Closing writes without waiting for the delay. The bounds are still the normal ones from
    // before maximising, so the window can be restored to them later.
    expect(keeper.read(DEFAULTS)).toEqual({ x: 130, y: 70, width: 1000, height: 700, isMaximized: true });
    await vi.runAllTimersAsync();
    expect(win.isDestroyed()).toBe(true);
    stop();
    // A timer left over here would mean that the keeper goes on working after its window is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a failed write without throwing from the window event', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'blocker'), ''); // a file where the folder should be
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const win = rt.createWindow();
    const errors: unknown[] = [];
    new WindowStateFile(path.join(dir, 'blocker', 'state.json')).manage(win, {
      onError: (e) => errors.push(e),
    });
    win.close();
    // Lets pending work run first, so that the error has been reported by the time it is checked.
    await new Promise((r) => setTimeout(r, 0));
    // The code comes from creating the folder: a plain file already has that name.
    expect(errors).toEqual([expect.objectContaining({ code: 'EEXIST' })]);
  });
});

describe('message boxes', () => {
  it('answer with the default button unless the test says otherwise', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    const win = rt.createWindow();
    const options = { message: 'Reload?', buttons: ['Reload', 'Cancel'], defaultId: 0, cancelId: 1 };
    // With no answer scripted the default button, index 0, is chosen and the checkbox stays clear.
    expect(await rt.dialogs.showMessageBox(win, options)).toEqual({ response: 0, checkboxChecked: false });

    rt.dialogs.answerWith((box) => ({ response: box.options.cancelId!, checkboxChecked: true }));
    expect(await rt.dialogs.showMessageBox(null, options)).toEqual({ response: 1, checkboxChecked: true });
    expect(rt.dialogs.showMessageBoxSync(win, options)).toBe(1);
    // Each box is recorded with its window, or null without one, and whether it was synchronous.
    expect(rt.dialogs.shown.map((b) => [b.window?.id ?? null, b.sync])).toEqual([
      [win.id, false],
      [null, false],
      [win.id, true],
    ]);
  });

  it('can be answered by hand, which a synchronous box cannot wait for', async () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    rt.dialogs.answerWith('manual');
    const result = rt.dialogs.showMessageBox(null, { message: 'Leave?', buttons: ['Leave', 'Cancel'] });
    // The result is still pending here; it settles only when the box is answered below.
    const box = await rt.dialogs.waitForBox();
    expect(box.options.message).toBe('Leave?');
    box.answer(1);
    expect(await result).toEqual({ response: 1, checkboxChecked: false });
    // A synchronous call would block the very code that has to give the manual answer, so it
    // throws.
    expect(() => rt.dialogs.showMessageBoxSync(null, { message: 'x' })).toThrow(/manual/);
    // A promise is no use to a synchronous box either, even one that resolves straight away.
    rt.dialogs.answerWith(async () => 0);
    expect(() => rt.dialogs.showMessageBoxSync(null, { message: 'x' })).toThrow(/immediate/);
  });
});

describe('relaunch', () => {
  it('starts the program again, detached, when the run ends', async () => {
    const marker = path.join(tempDir(), 'relaunched.txt');
    rt = new HeadlessRuntime({
      onExit: () => undefined,
      spawnRelaunch: true,
      argv: [process.execPath, '--old'],
      // Stands in for the loader and script of the real program.
      launchPrefix: ['-e', "require('fs').writeFileSync(process.argv[1], process.argv.slice(2).join(' '))"],
    });
    // These arguments replace the old ones, so '--old' must not show up in the result.
    rt.app.relaunch({ args: [marker, '--disable-dsdk', '--relaunch'] });
    // Asking for a relaunch starts nothing yet; the new process comes when the run ends.
    expect(fs.existsSync(marker)).toBe(false);
    rt.app.exit(0);
    // The script takes the marker path as its first argument and writes the rest into that file,
    // so the text shows what was passed on. The process runs on its own, hence the polling.
    await vi.waitFor(() => expect(fs.readFileSync(marker, 'utf8')).toBe('--disable-dsdk --relaunch'), {
      timeout: 10_000,
    });
  });
});
