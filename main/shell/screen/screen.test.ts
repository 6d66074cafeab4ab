/*
 * Runs both screen modules inside a whole app on a headless runtime with two displays. The cases
 * move the window, change the displays or ask for capture sources, let the app settle, and then
 * read the one-way events or the answer that reached the web client. Fake timers drive the
 * debounce of window moves and are switched on only after the app has started. Each case opens its
 * own app from the shared suite.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DisplaySpec } from '../../../platform/runtime/headless';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { envelopesTo } from '../../../test/support/scriptedWebClient';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { ScreenIPCEvents, SCREEN_CAPTURER_EVENTS } from './constants';
import type { CaptureSourceAnswer } from './ScreenCapturerController';

const suite = useAppSuite();

afterEach(async () => {
  // A case that fails midway would otherwise leave its fake timers or spies to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const LEFT: DisplaySpec = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } };
/**
 * The displays meet at x = 1920, so a window 800 wide lies wholly on the left one up to x = 1120
 * and wholly on this one from x = 1920.
 */
const RIGHT: DisplaySpec = { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, scaleFactor: 2 };

async function startApp(): Promise<AppHarness> {
  const app = suite.open({ runtime: { displays: [LEFT, RIGHT] } });
  await app.start();
  app.main().setBounds({ x: 100, y: 100, width: 800, height: 600 });
  return app;
}

function logged(h: AppHarness, text: string): boolean {
  return h.lines.some((line) => line.includes(text));
}

/** Bodies of the one-way `event` messages the web client got. */
function sent(h: AppHarness, event: string): any[] {
  return envelopesTo(h.web())
    .filter((m) => m.event === event && !m.payload)
    .map((m) => m.body);
}

describe('main window moving between displays', () => {
  it('reports a drag across the border once, 1000 ms after the last move', async () => {
    const h = await startApp();
    // Only the two timeout functions are faked; everything else keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Eight moves from x = 1000 to 2400, 300 ms apart, so each restarts the 1000 ms wait before it
    // can run out.
    for (let x = 1000; x <= 2400; x += 200) {
      h.main().setPosition(x, 100);
      vi.advanceTimersByTime(300);
    }
    // 300 ms have already passed since the last move, so this makes 999 ms and nothing may be sent
    // yet.
    vi.advanceTimersByTime(699);
    await h.settle();
    expect(sent(h, ScreenIPCEvents.MAIN_WINDOW_MOVE_DISPLAY)).toEqual([]);

    vi.advanceTimersByTime(1);
    await h.settle();
    const [first, ...rest] = sent(h, ScreenIPCEvents.MAIN_WINDOW_MOVE_DISPLAY);
    expect(rest).toEqual([]);
    expect(first.currentDisplay).toMatchObject({ id: 2, scaleFactor: 2 });
    // No display was reported before this one, so the key is missing and the log line shows
    // undefined in its place.
    expect(first).not.toHaveProperty('prevDisplayId');
    expect(logged(h, '[ScreenManager]: display move undefined 2')).toBe(true);

    // Within the same display: nothing; back across: the previous display comes along.
    h.main().setPosition(2500, 300);
    vi.advanceTimersByTime(1000);
    h.main().setPosition(200, 300);
    vi.advanceTimersByTime(1000);
    await h.settle();
    const moves = sent(h, ScreenIPCEvents.MAIN_WINDOW_MOVE_DISPLAY);
    // The list is cumulative: the report of the drag, then the one for the way back from display 2
    // to 1. The move to x = 2500 added none.
    expect(moves).toHaveLength(2);
    expect(moves[1]).toMatchObject({ currentDisplay: { id: 1 }, prevDisplayId: 2 });
  });

  it('reports the first move after start even within the starting display', async () => {
    const h = await startApp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both moves stay on display 1. The first is reported because no display has been reported
    // yet, the second finds the same display and is not.
    h.main().setPosition(300, 200);
    vi.advanceTimersByTime(1000);
    h.main().setPosition(400, 200);
    vi.advanceTimersByTime(1000);
    await h.settle();
    const moves = sent(h, ScreenIPCEvents.MAIN_WINDOW_MOVE_DISPLAY);
    expect(moves).toHaveLength(1);
    expect(moves[0].currentDisplay.id).toBe(1);
    expect(moves[0].prevDisplayId).toBeUndefined();
  });

  it('stops listening at AppExit, a pending move included', async () => {
    const h = await startApp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const main = h.main();
    const screen = h.runtime.screen;
    const before = screen.listenerCount('display-added');
    // Starts the debounce, which the exit must cancel before its 1000 ms are over.
    main.setPosition(2400, 100);
    fireEventAt(Runtime.AppExit);
    vi.advanceTimersByTime(1000);
    await h.settle();
    // Compared with the earlier count, since the screen may have other listeners that stay.
    expect(screen.listenerCount('display-added')).toBe(before - 1);
    expect(logged(h, 'display move')).toBe(false);
  });
});

describe('display changes', () => {
  it('reports metrics changes with the display holding the main window, additions and removals always', async () => {
    const h = await startApp();
    // The changed display is 2 while the main window is on 1, so display and currentDisplay differ
    // in the message.
    h.runtime.screen.updateDisplay(2, { scaleFactor: 1.5 });
    // The new list lacks display 2 and brings in 3, which gives one removal and one addition.
    // Display 1 stays as it was and causes no metrics change.
    h.runtime.screen.setDisplays([LEFT, { id: 3, bounds: { x: -1280, y: 0, width: 1280, height: 1024 } }]);
    await h.settle();

    expect(sent(h, ScreenIPCEvents.DISPLAY_METRICS_CHANGED)).toEqual([
      {
        display: expect.objectContaining({ id: 2, scaleFactor: 1.5 }),
        changedMetrics: ['scaleFactor'],
        currentDisplay: expect.objectContaining({ id: 1 }),
      },
    ]);
    expect(sent(h, ScreenIPCEvents.DISPLAY_REMOVED)).toEqual([
      { oldDisplay: expect.objectContaining({ id: 2 }) },
    ]);
    expect(sent(h, ScreenIPCEvents.DISPLAY_ADDED)).toEqual([
      { newDisplay: expect.objectContaining({ id: 3 }) },
    ]);
  });

  it('sends no metrics change while the display of the main window is unknown, and logs why', async () => {
    const h = await startApp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(h.runtime.screen, 'getDisplayMatching').mockImplementation(() => {
      throw new Error('no display answers');
    });
    h.runtime.screen.updateDisplay(1, { workArea: { x: 0, y: 40, width: 1920, height: 1040 } });
    // Drops display 2. Its removal is still sent, since that message carries only the old display
    // and does not depend on the failing lookup.
    h.runtime.screen.setDisplays([LEFT]);
    await h.settle();

    expect(sent(h, ScreenIPCEvents.DISPLAY_METRICS_CHANGED)).toEqual([]);
    expect(sent(h, ScreenIPCEvents.DISPLAY_REMOVED)).toHaveLength(1);
    expect(
      logged(
        h,
        'ERROR: ELECTRON,[SCREEN_MODULE],[ScreenManager]: displayMetricsChanged currentDisplay error Error: no display answers',
      ),
    ).toBe(true);
  });
});

/** Width and height of a PNG data URL. */
function pngSize(dataUrl: string): [number, number] {
  // A PNG starts with 8 bytes of signature, then 4 of chunk length and 4 of chunk type, so the
  // big-endian width is at byte 16 and the height at byte 20.
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  // An empty picture has no header to read and counts as 0 by 0.
  return png.length === 0 ? [0, 0] : [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('capture sources', () => {
  it('answers screens and windows with their pictures, passing the options on unchanged', async () => {
    const h = await startApp();
    h.main().setTitle('Main window');
    h.runtime.desktopCapturer.setOtherWindows([
      { id: 9001, name: 'Editor', size: { width: 1000, height: 500 } },
    ]);
    const options = { types: ['screen', 'window'], thumbnailSize: { width: 320, height: 320 } };

    const answer = await h.request(SCREEN_CAPTURER_EVENTS.GET_SOURCES, options);
    const sources = answer.body as CaptureSourceAnswer[];
    expect(h.runtime.desktopCapturer.requests).toEqual([options]);
    expect(sources.map((s) => [s.id, s.name, s.display_id])).toEqual([
      ['screen:1:0', 'Screen 1', '1'],
      ['screen:2:0', 'Screen 2', '2'],
      [h.main().getMediaSourceId(), 'Main window', ''],
      ['window:9001:0', 'Editor', ''],
    ]);
    // Pictures fit into 320 by 320 with their proportions kept: 1920 by 1080 gives 320 by 180, and
    // 1000 by 500 gives 320 by 160.
    expect(sources.map((s) => pngSize(s.thumbnail))).toEqual([
      [320, 180],
      [320, 180],
      [320, expect.any(Number)],
      [320, 160],
    ]);
    expect(
      logged(h, 'get sources, {"types":["screen","window"],"thumbnailSize":{"width":320,"height":320}}'),
    ).toBe(true);
  });

  it('answers only the kinds asked for, and an error when the OS refuses', async () => {
    const h = await startApp();
    const windows = (await h.request(SCREEN_CAPTURER_EVENTS.GET_SOURCES, { types: ['window'] })).body;
    expect((windows as CaptureSourceAnswer[]).every((s) => s.id.startsWith('window:'))).toBe(true);

    // A refusal must arrive as the answer's error with no body, not as an empty list.
    h.runtime.desktopCapturer.fail(new Error('screen recording not allowed'));
    const refused = await h.request(SCREEN_CAPTURER_EVENTS.GET_SOURCES, { types: ['screen'] });
    expect(refused.body).toBeUndefined();
    expect(refused.error).toContain('screen recording not allowed');
  });
});
