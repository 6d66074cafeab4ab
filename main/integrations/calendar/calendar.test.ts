/*
 * Exercises the calendar module at three levels: the file controller alone with a controlled
 * clock, the registered channels through a started app, and the script runner with scripted or
 * held runs. Operating system services are swapped in the container for recording doubles, and
 * each swap hands its undo function to the suite. Tests that start the app prepare folders,
 * doubles and spies first, because registration happens as a consequence of the start.
 */
import { tempRoot } from '../../../test/support/tempHome';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedCalendarPermission } from '../../../platform/addons/calendarPermission';
import { RecordingFileManager } from '../../../platform/os/fileManager';
import { RecordingScriptRunner, type RunOutput, type ScriptRunner } from '../../../platform/os/scriptRunner';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { setRuntimePath } from '../../core/helpers/runtimeAdapter';
import { Platform } from '../../core/helpers/platform';
import { moduleApi } from '../../core/moduleApi';
import { scriptPath } from '../scriptManager/scriptPaths';
import { calendarEvent, macCalendarsPermissionSettingLink, OperationResult } from './constants';
import { ICSFileController } from './ICSFileController';
import { spawnOSAProcess } from './osaProcess';
import { container } from '../../core/framework';
import {
  ICalendarPermissionAddon,
  IFileManager,
  IOsShell,
  IScriptRunner,
} from '../../core/platform/services';

const suite = useAppSuite();

// The clock and the forced platform are global state; left in place, they would leak into the next
// test.
afterEach(async () => {
  vi.useRealTimers();
  Platform.reset();
});

/**
 * A new folder per call keeps name searches independent: a file left by another test would turn
 * "a.ics" into "a (1).ics".
 */
function freshFolder(): string {
  return mkdtempSync(path.join(tempRoot, 'ics-'));
}

/**
 * The downloads path and the platform must be set before the start, since the module reads both
 * when it first initialises and does not look again.
 */
async function started(platform: NodeJS.Platform, downloads = freshFolder()): Promise<AppHarness> {
  const app = suite.open();
  setRuntimePath('downloads', downloads);
  Platform.force({ platform });
  await app.start();
  return app;
}

/**
 * Sends a request as the web client would and turns an error reply into a thrown one, so a test
 * that expects a body fails with the reason.
 */
async function ask(event: string, body?: unknown): Promise<unknown> {
  const reply = await suite.app!.request(event, body);
  if (reply.error !== undefined) throw new Error(JSON.stringify(reply.error));
  return reply.body;
}

/** Events handed to the IPC core from now on. */
function handledEvents(): string[] {
  const events: string[] = [];
  // Bound before the spy replaces the method, so the recorder can pass calls on to the real
  // registration and the channels still work.
  const original = moduleApi.ipcHandle.bind(moduleApi);
  const spy = vi.spyOn(moduleApi, 'ipcHandle').mockImplementation((params) => {
    events.push(params.event);
    return original(params);
  });
  suite.undo(() => spy.mockRestore());
  return events;
}

/**
 * Call this before the request under test; the returned runner both supplies the scripted outputs
 * and records the program and arguments of each run.
 */
function withRunner(): RecordingScriptRunner {
  const runner = new RecordingScriptRunner();
  suite.undo(container.services.rebind(IScriptRunner, runner));
  return runner;
}

describe('calendar files', () => {
  // Gives a controller with its own folder and a clock whose moments are offsets from the start,
  // so at(3000) means three seconds after the beginning and not after the previous step.
  function controllerAt(start = 1_000_000): {
    files: ICSFileController;
    folder: string;
    at: (ms: number) => void;
  } {
    // Faking Date alone leaves real timers and file system callbacks running, which the awaited
    // writes depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const folder = freshFolder();
    return { files: new ICSFileController(folder), folder, at: (ms) => vi.setSystemTime(start + ms) };
  }

  // The text file at 3000 passes the spacing check and is then refused for its extension, yet it
  // moves the mark: the call at 4000 is only 1000 ms later and gets -2.
  it('spaces operations 3 s apart from the last accepted one, rejected names included', async () => {
    const { files, at } = controllerAt();
    expect(await files.saveFile({ name: 'a.ics', content: 'x' })).toMatchObject({ resultCode: 1 });
    at(2999);
    expect(await files.saveFile({ name: 'b.ics', content: 'x' })).toEqual({ path: '', resultCode: -2 });
    at(3000);
    expect(await files.saveFile({ name: 'notes.txt', content: 'x' })).toEqual({ path: '', resultCode: -1 });
    at(4000);
    expect(await files.saveFile({ name: 'c.ics', content: 'x' })).toEqual({ path: '', resultCode: -2 });
  });

  it('keeps existing files and writes the next free name', async () => {
    const { files, folder, at } = controllerAt();
    // Occupying number 1 in advance proves that the search skips taken numbers: the first save
    // finds the plain name free, the second finds it and (1) taken and lands on (2).
    writeFileSync(path.join(folder, 'invite (1).ics'), 'older');
    const first = await files.saveFile({ name: 'invite.ics', content: 'one' });
    at(3000);
    const second = await files.saveFile({ name: 'invite.ics', content: 'two' });
    expect([first.path, second.path]).toEqual([
      path.join(folder, 'invite.ics'),
      path.join(folder, 'invite (2).ics'),
    ]);
    expect(readFileSync(second.path, 'utf8')).toBe('two');
    expect(readFileSync(path.join(folder, 'invite (1).ics'), 'utf8')).toBe('older');
  });

  // Covers a relative path, an absolute one and one with backslashes; in each case just the last
  // component may reach the folder.
  it.each([
    ['../../escape.ics', 'escape.ics'],
    ['/etc/cron.d/job.ics', 'job.ics'],
    ['..\\..\\win.ics', 'win.ics'],
  ])('writes %s directly in the folder as %s', async (name, written) => {
    const { files, folder } = controllerAt();
    const result = await files.saveFile({ name, content: 'BEGIN:VCALENDAR' });
    expect(result).toEqual({ path: path.join(folder, written), resultCode: 1 });
    expect(readdirSync(folder)).toEqual([written]);
  });

  it('answers an unknown system error when the folder cannot take the file', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A plain file stands where the folder should be. The name search finds nothing below it, so
    // the failure comes from the write, and its message is neither of the permission ones.
    const blocker = path.join(freshFolder(), 'not-a-folder');
    writeFileSync(blocker, 'in the way');
    const files = new ICSFileController(blocker);
    expect(await files.saveFile({ name: 'a.ics', content: 'x' })).toEqual({
      path: '',
      resultCode: OperationResult.UNKNOWN_SYSTEM_ERROR,
    });
  });

  it('opens the saved file, and maps open and save failures to their codes', async () => {
    const { files, folder, at } = controllerAt();
    const opener = new RecordingFileManager();
    suite.undo(container.services.rebind(IFileManager, opener));
    expect(await files.openFile({ name: 'm.ics', content: 'x' })).toBe(1);
    expect(opener.opened).toEqual([path.join(folder, 'm.ics')]);
    at(3000);
    // Set after the first success, so the second file is saved and handed to the opener, and the
    // opening alone fails with -4.
    opener.openError = 'no application for .ics';
    expect(await files.openFile({ name: 'n.ics', content: 'x' })).toBe(-4);
    at(6000);
    expect(await files.openFile({ name: 'n.doc', content: 'x' })).toBe(-1);
    // Two, not three: the ".doc" name was refused before the opener was reached, while the failed
    // opening still counts as an attempt.
    expect(opener.opened).toHaveLength(2);
  });
});

describe('registered handles', () => {
  // Listed in registration order, because the macOS test compares sequences and not just
  // membership.
  const local = [
    calendarEvent.getLocalCalendarsPermission,
    calendarEvent.openLocalCalendarPermission,
    calendarEvent.getLocalCalendars,
    calendarEvent.getLocalCalendarsEvents,
    calendarEvent.openLocalCalendarEvent,
  ];

  it.each(['win32', 'linux'] as const)('on %s only the file handles exist', async (platform) => {
    const downloads = freshFolder();
    suite.undo(container.services.rebind(IFileManager, new RecordingFileManager()));
    // The spy has to be in place before the start, or registrations made during it would be
    // missed.
    const registered = handledEvents();
    await started(platform, downloads);
    // The save channel is registered last, so once it appears the absence of the local-calendar
    // channels is a real result and not a matter of timing.
    await vi.waitFor(() => expect(registered).toContain(calendarEvent.saveICSFile), { timeout: 5000 });
    expect(registered.filter((event) => (local as string[]).includes(event))).toEqual([]);
    expect(await ask(calendarEvent.saveICSFile, { name: 'x.ics', content: 'c' })).toEqual({
      path: path.join(downloads, 'x.ics'),
      resultCode: 1,
    });
    // One controller behind both handles: the spacing counts across them.
    expect(await ask(calendarEvent.scheduleUsingCalendarApp, { name: 'y.ics', content: 'c' })).toBe(-2);
  });

  it('on macOS registers the local-calendar handles before the file handles', async () => {
    const registered = handledEvents();
    await started('darwin');
    await vi.waitFor(() => expect(registered).toContain(calendarEvent.saveICSFile), { timeout: 5000 });
    // Other modules register through the same call, so the list is narrowed to this module's
    // events before the order is compared.
    const ours = registered.filter((event) => (Object.values(calendarEvent) as string[]).includes(event));
    expect(ours).toEqual([...local, calendarEvent.scheduleUsingCalendarApp, calendarEvent.saveICSFile]);
  });

  it('on macOS reads calendars through the script with ids as an argument', async () => {
    const runner = withRunner().answer('osascript', { stdout: '[{"id":"c1"}]' });
    await started('darwin');
    // The second id holds quotes and script code; it must arrive unchanged inside one JSON
    // argument, as data and not as part of the script.
    const ids = ['c1', '"); doShellScript("rm -rf /'];
    expect(await ask(calendarEvent.getLocalCalendars, { calendarsIds: ids })).toEqual({
      data: [{ id: 'c1' }],
    });
    expect(runner.runs).toEqual([
      {
        program: 'osascript',
        args: ['-l', 'JavaScript', scriptPath('calendars', 'getMacLocalCalendars'), JSON.stringify(ids)],
      },
    ]);
    expect(
      await ask(calendarEvent.getLocalCalendarsEvents, {
        calendarsIds: ['c1'],
        startDate: 's',
        endDate: 'e',
      }),
    ).toEqual({ data: [{ id: 'c1' }] });
    // The first two arguments are the language switch and its value, already checked above; what
    // remains is the script and its three positions.
    expect(runner.runs[1]!.args.slice(2)).toEqual([
      scriptPath('calendars', 'getMacLocalCalendarsEvents'),
      '["c1"]',
      's',
      'e',
    ]);
  });

  it('on macOS folds script failures into the answer', async () => {
    // Error output from a run that otherwise ended normally; the runner itself maps this wording
    // to the permission error.
    const runner = withRunner().answer('osascript', { stderr: 'execution error: insufficient permission' });
    await started('darwin');
    expect(await ask(calendarEvent.getLocalCalendars)).toEqual({ data: [], error: 'permissionError' });
    // A request without a body adds no argument: the three are the switch, the language and the
    // script path.
    expect(runner.runs[0]!.args).toHaveLength(3);
    // Here the run itself rejects. The text lacks the wording the runner looks for, so it passes
    // through unchanged and the controller recognises the code -1743.
    runner.answer('osascript', new Error('Command failed: osascript\nerror: Not authorized (-1743)'));
    expect(await ask(calendarEvent.openLocalCalendarEvent, { calendarId: 'c', eventId: 'e' })).toEqual({
      error: 'permissionError',
    });
    runner.answer('osascript', { stdout: 'not json' });
    const events = (await ask(calendarEvent.getLocalCalendarsEvents, {})) as { data: unknown; error: string };
    expect(events.data).toEqual([]);
    // The exact parse message depends on the JavaScript engine, so the check looks for one word.
    expect(events.error).toMatch(/JSON/);
  });

  it('on macOS asks for access only while undetermined, and opens the privacy pane', async () => {
    // The first value is the current status and the second the user's reply to the request, which
    // is what the first answer below returns.
    const permission = new ScriptedCalendarPermission('not determined', 'authorized');
    suite.undo(container.services.rebind(ICalendarPermissionAddon, permission));
    const opened: string[] = [];
    suite.undo(
      container.services.rebind(IOsShell, { openExternal: (link) => (opened.push(link), Promise.resolve()) }),
    );
    await started('darwin');
    expect(await ask(calendarEvent.getLocalCalendarsPermission)).toEqual({ data: 'authorized' });
    permission.status = 'denied';
    expect(await ask(calendarEvent.getLocalCalendarsPermission)).toEqual({ data: 'denied' });
    // An Error as status makes the addon call fail, which must surface as "unknown" with the
    // message and not as a failed request.
    permission.status = new Error('package missing');
    expect(await ask(calendarEvent.getLocalCalendarsPermission)).toEqual({
      data: 'unknown',
      error: 'package missing',
    });
    // Three permission queries led to a single request, the one made while the status was
    // undetermined.
    expect(permission.requests).toHaveLength(1);
    await ask(calendarEvent.openLocalCalendarPermission);
    // The channel answers without waiting for the link to open, so the recorded link is polled
    // for.
    await vi.waitFor(() => expect(opened).toEqual([macCalendarsPermissionSettingLink]), { timeout: 5000 });
  });
});

describe('script runs', () => {
  /** A runner whose single run ends only when the test says so. */
  function heldRunner(): { release: (out: Partial<RunOutput>) => void } {
    // Assigned when the run starts, so a release before that would fail. The wrapper returned
    // below looks the variable up at call time for the same reason.
    let release!: (out: Partial<RunOutput>) => void;
    const runner: ScriptRunner = {
      run: () =>
        new Promise((resolve) => {
          release = (out) => resolve({ stdout: out.stdout ?? '', stderr: out.stderr ?? '' });
        }),
      launch: () => undefined,
    };
    suite.undo(container.services.rebind(IScriptRunner, runner));
    return { release: (out) => release(out) };
  }

  it('fails a slow script with "timeout", but waits on for a kept-alive one', async () => {
    // All timers are faked here, before the spawn, because the timeout under test is set inside
    // that call.
    vi.useFakeTimers();
    heldRunner();
    const slow = spawnOSAProcess('/s', [], 3000, false);
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const failed = expect(slow).rejects.toMatchObject({ message: 'timeout' });
    await vi.advanceTimersByTimeAsync(3000);
    await failed;

    // The first run never ends, so the second case gets a runner of its own to release.
    const held = heldRunner();
    const kept = spawnOSAProcess('/s', [], 5000, true);
    // Twelve times the 5000 ms limit: the timer has fired and merely logged, so the later release
    // can still settle the promise. Its noise line carries the ignored mark and does not count as
    // an error.
    await vi.advanceTimersByTimeAsync(60_000);
    held.release({ stdout: '{"ok":true}', stderr: 'XXX noise from the host\n' });
    await expect(kept).resolves.toEqual({ ok: true });
  });

  it('answers "" for no output and the error text for other error output', async () => {
    const runner = withRunner().answer('osascript', { stdout: '' });
    await expect(spawnOSAProcess('/s')).resolves.toBe('');
    // Remaining error output wins over valid standard output: the marked line is dropped, the
    // other becomes the message, and "[]" is never parsed.
    runner.answer('osascript', { stdout: '[]', stderr: 'XXX ignored\nscript error: boom' });
    await expect(spawnOSAProcess('/s')).rejects.toMatchObject({ message: 'script error: boom' });
  });
});
