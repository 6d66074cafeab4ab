/*
 * Runs the started app under forced platform facts and scripted do-not-disturb answers, and checks
 * when a request for attention flashes the main window's frame or bounces the dock icon. Each test
 * goes through startApp, which leaves the main window unfocused, then sends requests as the web
 * client does and reads the effect off the runtime. The do-not-disturb service is swapped in the
 * shared container, so the removal is kept at file level for the hook that runs after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryDoNotDisturb } from '../../../platform/os/doNotDisturb';
import { Platform, type PlatformFacts } from '../../core/helpers/platform';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { FOCUS_ATTRACTOR_EVENTS } from './constants';
import { container } from '../../core/framework';
import { IDoNotDisturb } from '../../core/platform/services';

const suite = useAppSuite();

/**
 * Set by startApp and run after the test; without it the scripted answers would stay bound in the
 * container.
 */
let undoDnd: (() => void) | undefined;

beforeEach(() => {
  // Failing queries are logged at error level; the test reads the log, not the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  undoDnd?.();
});

/**
 * The release matters as well as the platform: focus assist holds attention back on 10.0 but is
 * ignored on 6.3.
 */
const WIN10: Partial<PlatformFacts> = { platform: 'win32', release: '10.0.19045' };
const WIN81: Partial<PlatformFacts> = { platform: 'win32', release: '6.3.9600' };
const MAC: Partial<PlatformFacts> = { platform: 'darwin', release: '23.1.0' };
const LINUX: Partial<PlatformFacts> = { platform: 'linux', release: '6.1.0' };

/** The app started, on the given OS, with the given do-not-disturb answers, its main window in the background. */
async function startApp(
  facts: Partial<PlatformFacts>,
  dnd: (state: InMemoryDoNotDisturb) => void = () => undefined,
): Promise<AppHarness> {
  const app = suite.open();
  // Started before the facts are forced, so the start-up itself does not run under the given
  // platform.
  await app.start();
  const state = new InMemoryDoNotDisturb();
  // The answers are set before the state is bound, so no query can meet a half-prepared one.
  dnd(state);
  undoDnd = container.services.rebind(IDoNotDisturb, state);
  Platform.force(facts);
  // A focused window suppresses attraction, so without this blur the requests below would show no
  // effect.
  app.main().blur();
  return app;
}

function flashing(h: AppHarness): boolean {
  return h.runtime.windowOf(h.main()).isFrameFlashing;
}

function bounces(h: AppHarness): string[] {
  return h.runtime.app.dock.bounces.map((b) => b.type);
}

describe('focus attraction', () => {
  // The last column is both the expected do-not-disturb answer and whether attention is held back.
  // A failing query counts as off, so an error never silences the program.
  it.each<[string, Partial<PlatformFacts>, (s: InMemoryDoNotDisturb) => void, boolean]>([
    ['Windows 10, nothing held back', WIN10, () => undefined, false],
    ['Windows 10, quiet hours', WIN10, (s) => (s.quietHours = true), true],
    ['Windows 10, focus assist priority only', WIN10, (s) => (s.focusAssist = 'PRIORITY_ONLY'), true],
    ['Windows 10, focus assist in a state of its own', WIN10, (s) => (s.focusAssist = 'GAMING'), true],
    ['Windows 10, focus assist not supported', WIN10, (s) => (s.focusAssist = 'NOT_SUPPORTED'), false],
    ['Windows 10, focus assist failed', WIN10, (s) => (s.focusAssist = 'FAILED'), false],
    ['Windows 8.1, whose focus assist does not count', WIN81, (s) => (s.focusAssist = 'ALARMS_ONLY'), false],
    ['Windows 10, a failing query', WIN10, (s) => s.fail('windowsQuietHours'), false],
    ['macOS, do-not-disturb on', MAC, (s) => (s.macOn = true), true],
    ['macOS, a failing query', MAC, (s) => s.fail('macDoNotDisturb'), false],
    ['Linux', LINUX, (s) => (s.macOn = s.quietHours = true), false],
  ])('%s: do-not-disturb is %s and holds attention back', async (_name, facts, dnd, expected) => {
    const h = await startApp(facts, dnd);
    expect((await h.request(FOCUS_ATTRACTOR_EVENTS.IS_SYSTEM_DND)).body).toBe(expected);

    // Flashing and bouncing are read together, so one check serves both Windows and macOS.
    await h.request(FOCUS_ATTRACTOR_EVENTS.ATTRACT_FOCUS, { persistence: 'always' });
    const attracted = flashing(h) || bounces(h).length > 0;
    // Linux shows neither sign even with do-not-disturb off: expected false gives true && false,
    // so false. Windows 10 with nothing held back gives true && true.
    expect(attracted).toBe(!expected && !Platform.isLinux);
  });

  it('logs a failing query at error level', async () => {
    // The error's own text is looked for in the log, which shows that the cause is kept and not
    // just the fact of a failure.
    const h = await startApp(WIN10, (s) => s.fail('windowsFocusAssist', new Error('WNF unavailable')));
    expect((await h.request(FOCUS_ATTRACTOR_EVENTS.IS_SYSTEM_DND)).body).toBe(false);
    expect(h.lines.some((line) => line.includes('ERROR') && line.includes('WNF unavailable'))).toBe(true);
  });

  it('flashes the main window on Windows until it next gains focus', async () => {
    const h = await startApp(WIN10);
    await h.request(FOCUS_ATTRACTOR_EVENTS.ATTRACT_FOCUS);
    // A second request while the frame already flashes; the single focus below must end both.
    await h.request(FOCUS_ATTRACTOR_EVENTS.ATTRACT_FOCUS, { persistence: 'once' });
    expect(flashing(h)).toBe(true);
    expect(bounces(h)).toEqual([]);

    h.main().focus();
    expect(flashing(h)).toBe(false);
    // Another blur and focus without a request: the frame must stay still, as the earlier requests
    // are used up.
    h.main().blur();
    h.main().focus();
    expect(flashing(h)).toBe(false);
    // A later request flashes anew and again stops at the next focus.
    h.main().blur();
    await h.request(FOCUS_ATTRACTOR_EVENTS.ATTRACT_FOCUS);
    expect(flashing(h)).toBe(true);
    h.main().focus();
    expect(flashing(h)).toBe(false);
  });

  it('does nothing while a window of the program has focus', async () => {
    const h = await startApp(WIN10);
    h.main().focus();
    await h.request(FOCUS_ATTRACTOR_EVENTS.ATTRACT_FOCUS);
    expect(flashing(h)).toBe(false);

    // Repeats the request with a second window shown, so the rule is tried with more than the main
    // window open.
    h.runtime.createWindow({ show: true });
    await h.request(FOCUS_ATTRACTOR_EVENTS.ATTRACT_FOCUS);
    expect(flashing(h)).toBe(false);
  });

  // Missing options, an empty object and 'once' all give a single informational bounce; 'always'
  // alone gives a critical one.
  it.each([
    [undefined, 'informational'],
    [{}, 'informational'],
    [{ persistence: 'once' }, 'informational'],
    [{ persistence: 'always' }, 'critical'],
  ])('bounces the dock icon on macOS for options %j as %s', async (options, kind) => {
    const h = await startApp(MAC);
    await h.request(FOCUS_ATTRACTOR_EVENTS.ATTRACT_FOCUS, options);
    expect(bounces(h)).toEqual([kind]);
    expect(flashing(h)).toBe(false);
  });
});
