/*
 * Starts the app on a forced platform with a RecordingScriptRunner in place of the real script
 * host, then talks to the Outlook module over its channels. The helper started sets this up and
 * returns the runner, whose runs show the program and arguments of each script call. Requests go
 * through ask, which throws on an error reply; page messages have no reply, so those tests wait
 * for a run to appear. A last table checks formatDateTime directly.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingScriptRunner } from '../../../platform/os/scriptRunner';
import { useAppSuite } from '../../../test/support/appHarness';
import { Platform } from '../../core/helpers/platform';
import { moduleApi } from '../../core/moduleApi';
import { OUTLOOK_API, OutlookChannel } from './constants';
import { formatDateTime } from './controllerInfo';
import { container } from '../../core/framework';
import { IScriptRunner } from '../../core/platform/services';

/**
 * Three levels up from this test's folder is the root that holds script/outlook, the fallback when
 * no packaged scripts folder exists.
 */
const devScripts = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '..',
  'script',
  'outlook',
);

const suite = useAppSuite();

afterEach(async () => {
  Platform.reset();
});

/** Events handed to the IPC core from now on. */
function handledEvents(): string[] {
  const events: string[] = [];
  // Bound before the spy replaces the method, so the mock can record the event and still do the
  // real registration without calling itself.
  const original = moduleApi.ipcHandle.bind(moduleApi);
  const spy = vi.spyOn(moduleApi, 'ipcHandle').mockImplementation((params) => {
    events.push(params.event);
    return original(params);
  });
  suite.undo(() => spy.mockRestore());
  return events;
}

async function started(platform: NodeJS.Platform): Promise<RecordingScriptRunner> {
  const runner = new RecordingScriptRunner();
  suite.undo(container.services.rebind(IScriptRunner, runner));
  const app = suite.open();
  // Forced before start, because the controller info is chosen from the platform during init and
  // is not read again afterwards.
  Platform.force({ platform });
  await app.start();
  return runner;
}

async function ask(event: string, body?: unknown): Promise<unknown> {
  const reply = await suite.app!.request(event, body);
  // Turns an error reply into a failed test, so an undefined body cannot pass for an answer.
  if (reply.error !== undefined) throw new Error(JSON.stringify(reply.error));
  return reply.body;
}

describe('outlook channels', () => {
  it('registers its handles once, in order, and answers the fixed ones without scripts', async () => {
    // Must come before started, since the manager registers its first handle while the app is
    // starting.
    const registered = handledEvents();
    const runner = await started('win32');
    // This event is the last one init registers, so once it is seen the others have been recorded
    // too.
    await vi.waitFor(() => expect(registered).toContain(OutlookChannel.IS_INSTALLED_NEW), { timeout: 5000 });
    const ours = () =>
      registered.filter((event) => event.startsWith('outlook:') || event.startsWith('IS_USING'));
    // The first entry comes from the manager's constructor, the other seven from init, which is
    // why the order is fixed.
    expect(ours()).toEqual([
      OutlookChannel.CAN_SCHEDULE_WITH_ATTENDEE,
      OutlookChannel.IS_INSTALLED,
      OutlookChannel.IS_NEW_OUTLOOK_MAC,
      OutlookChannel.IS_NEW_OUTLOOK_WIN,
      OutlookChannel.IS_USING_FIXED_FORMAT,
      OutlookChannel.CREATE_MAIL_MESSAGE,
      OutlookChannel.CREATE_MAIL_MESSAGE_WITH_ATTACHMENT,
      OutlookChannel.IS_INSTALLED_NEW,
    ]);
    await suite.app!.dispatch(OUTLOOK_API.INIT);
    // Init returns early when a controller exists, so the second dispatch adds nothing to the
    // eight.
    expect(ours()).toHaveLength(8);
    expect(await ask(OutlookChannel.CAN_SCHEDULE_WITH_ATTENDEE)).toBe(true);
    expect(await ask(OutlookChannel.IS_USING_FIXED_FORMAT)).toBe(true);
    expect(runner.runs).toEqual([]);
  });

  it('on Windows runs the scripts with cscript from the development tree when none is packaged', async () => {
    // The line ending checks the trimming: without it "true\r\n" would not equal "true" and the
    // answers would be false.
    const runner = (await started('win32')).answer('cscript', { stdout: 'true\r\n' });
    expect(await ask(OutlookChannel.IS_INSTALLED)).toBe(true);
    expect(await ask(OutlookChannel.IS_INSTALLED_NEW)).toBe(true);
    expect(await ask(OutlookChannel.IS_NEW_OUTLOOK_WIN)).toBe(true);
    expect(await ask(OutlookChannel.IS_NEW_OUTLOOK_MAC)).toBe(false);
    // Four questions but three runs: the Mac check answers false on Windows before it reaches the
    // runner.
    expect(runner.runs.map((run) => run.args)).toEqual([
      ['//NoLogo', path.join(devScripts, 'is_installed.vbs')],
      ['//NoLogo', path.join(devScripts, 'is_installed.vbs')],
      ['//NoLogo', path.join(devScripts, 'check_new_outlook.vbs')],
    ]);
    // A host that cannot be started makes the run reject, which the controller turns into false
    // rather than an error reply.
    runner.answer('cscript', new Error('spawn cscript ENOENT'));
    expect(await ask(OutlookChannel.IS_INSTALLED)).toBe(false);
  });

  it('schedules from a raw page message with each value as one script argument', async () => {
    const runner = (await started('win32')).answer('cscript', { stdout: '' });
    const start = new Date(2026, 0, 2, 15, 4, 5).getTime();
    // The quotes and script code in the subject must arrive unchanged as one argument, showing
    // that the value is not pasted into script text.
    const subject = 'Plan" & CreateObject("WScript.Shell").Run("calc") & "';
    suite.app!.web().send(OutlookChannel.CREATE_MEET, {
      subject,
      location: 'Room 1',
      body: 'join',
      attendees: ['a@x.test', 'b@x.test'],
      startTime: start,
      endTime: start + 3_600_000,
    });
    await vi.waitFor(() => expect(runner.runs).toHaveLength(1), { timeout: 5000 });
    // The message leaves out useFixedFormat, so the fixed-format script and date format apply. The
    // start is 15:04:05 local time, and adding 3,600,000 ms gives 16:04:05.
    expect(runner.runs[0]).toEqual({
      program: 'cscript',
      args: [
        '//NoLogo',
        path.join(devScripts, 'create_meeting_fixed_format.vbs'),
        subject,
        'Room 1',
        'join',
        'a@x.test;b@x.test',
        '2026-01-02 15:04:05',
        '2026-01-02 16:04:05',
      ],
    });
  });

  it('on macOS uses osascript without executor arguments and the Mac event id', async () => {
    const runner = (await started('darwin')).answer('osascript', { stdout: '' });
    suite.app!.web().send(OutlookChannel.OPEN_CALENDAR, { macEventId: 'mac-1', winEventId: 'win-1' });
    await vi.waitFor(() => expect(runner.runs).toHaveLength(1), { timeout: 5000 });
    // No date was sent, so the event id is the only argument after the script path.
    expect(runner.runs[0]!.args).toEqual([path.join(devScripts, 'open_calendar.scpt'), 'mac-1']);
    expect(
      await ask(OutlookChannel.CREATE_MAIL_MESSAGE_WITH_ATTACHMENT, { to: ['a@x.test'], subject: 's' }),
    ).toBe(true);
    // cc, body and attachment are missing from the request and arrive as empty strings, so the
    // subject stays in third place.
    expect(runner.runs[1]!.args).toEqual([
      path.join(devScripts, 'create_mail_message.scpt'),
      'a@x.test',
      '',
      's',
      '',
      '',
    ]);
    // Text on stderr alone is enough for a false answer, though the run itself did not reject.
    runner.answer('osascript', { stderr: 'execution error: Outlook got an error' });
    expect(await ask(OutlookChannel.CREATE_MAIL_MESSAGE, {})).toBe(false);
  });

  it('on Linux answers false and runs nothing', async () => {
    const runner = await started('linux');
    expect(await ask(OutlookChannel.IS_INSTALLED)).toBe(false);
    expect(await ask(OutlookChannel.CREATE_MAIL_MESSAGE, { to: 'a@x.test' })).toBe(false);
    // Linux has no controller info, so each call stops before the runner is asked for.
    expect(runner.runs).toEqual([]);
  });
});

describe('script date formats', () => {
  // Covers the edges of the 12-hour clock: hour 0 becomes 12 AM and hour 13 becomes 01 PM, while
  // noon in the 24-hour format stays 12.
  it.each([
    ['MM/DD/YYYY HH:mm:ss', new Date(2026, 11, 31, 0, 5, 9), '12/31/2026 00:05:09'],
    ['MM/DD/YYYY hh:mm:ss A', new Date(2026, 11, 31, 0, 5, 9), '12/31/2026 12:05:09 AM'],
    ['MM/DD/YYYY hh:mm:ss A', new Date(2026, 0, 1, 13, 0, 0), '01/01/2026 01:00:00 PM'],
    ['YYYY-MM-DD HH:mm:ss', new Date(2026, 0, 1, 12, 30, 0), '2026-01-01 12:30:00'],
  ])('%s of %s is %s', (format, date, expected) => {
    expect(formatDateTime(date, format)).toBe(expected);
  });
});
