/*
 * Turns data from the web client into positional arguments for an Outlook script and turns the
 * script's result into a boolean. The public methods go through output, which picks the script for
 * a request, runs it with the platform's script host and gives undefined on failure. Commands such
 * as createMeeting count any defined output as success, while the installed and new-version checks
 * need the exact text "true". Without controller info no script runs and the answer is false.
 */
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { DATE_TIME_FORMAT_OUTLOOK, OUTLOOK_LOG_TAG, Requests, type Request } from './constants';
import { formatDateTime, getScriptPath, selectEventId, type OutlookControllerInfo } from './controllerInfo';
import { IScriptRunner } from '../../core/platform/services';

const log = logger.tags(OUTLOOK_LOG_TAG, '[OutlookController]');

type Data = Record<string, unknown>;

/**
 * A missing value becomes an empty string rather than being dropped, so the arguments after it
 * keep their positions.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Text that does not parse, such as "soon", gives an Invalid Date whose time is NaN, and that
 * becomes undefined. The number 0 is a valid date.
 */
function asDate(value: unknown): Date | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Runs the Outlook scripts. Every value from the web client is one argument of the
 * script host, never part of a script's text. Failures answer false, never throw.
 */
export class OutlookController {
  constructor(readonly info: OutlookControllerInfo | undefined) {}

  /** Meeting data: subject, location, body, attendees, startTime, endTime (ms or date text), useFixedFormat. */
  async createMeeting(data: Data = {}): Promise<boolean> {
    // Only an explicit false turns the fixed format off. The same flag picks both the date format
    // and the script, so the two must change together.
    const fixed = data.useFixedFormat !== false;
    const format = fixed ? DATE_TIME_FORMAT_OUTLOOK : (this.info?.dateTimeFormat ?? DATE_TIME_FORMAT_OUTLOOK);
    const time = (value: unknown) => {
      const date = asDate(value);
      return date ? formatDateTime(date, format) : '';
    };
    // The order is the script's argument order. Attendees ['a', 'b'] become the single argument
    // "a;b".
    const args = [
      text(data.subject),
      text(data.location),
      text(data.body),
      Array.isArray(data.attendees) ? data.attendees.map(text).join(';') : text(data.attendees),
      time(data.startTime),
      time(data.endTime),
    ];
    return this.succeeded(fixed ? Requests.CREATE_MEETING_FIXED_FORMAT : Requests.CREATE_MEETING, args);
  }

  /** Calendar data: macEventId / winEventId (the running platform's is used), date. */
  async openCalendar(data: Data = {}): Promise<boolean> {
    const date = asDate(data.date);
    const args = [text(selectEventId(data.macEventId, data.winEventId))];
    // The date is the last argument, so it can be left out instead of being sent empty.
    if (date) args.push(formatDateTime(date, this.info?.dateTimeFormat ?? DATE_TIME_FORMAT_OUTLOOK));
    return this.succeeded(Requests.OPEN_CALENDAR, args);
  }

  async isInstalled(): Promise<boolean> {
    return (await this.output(Requests.IS_INSTALLED, [])) === 'true';
  }

  async is_new_mac_outlook(): Promise<boolean> {
    if (!Platform.isMac) return false;
    return (await this.output(Requests.CHECK_NEW_OUTLOOK, [])) === 'true';
  }

  async is_new_win_outlook(): Promise<boolean> {
    // Both new-version checks use the same request, so this guard is what makes the question about
    // the other platform answer false without a script run.
    if (!Platform.isWin) return false;
    return (await this.output(Requests.CHECK_NEW_OUTLOOK, [])) === 'true';
  }

  /** Message data: to, cc, subject, body, attachment (a file path). */
  async createMailMsg(data: Data = {}): Promise<boolean> {
    const list = (value: unknown) => (Array.isArray(value) ? value.map(text).join(';') : text(value));
    const args = [list(data.to), list(data.cc), text(data.subject), text(data.body), text(data.attachment)];
    return this.succeeded(Requests.CREATE_MAIL_MESSAGE, args);
  }

  private async succeeded(request: Request, args: string[]): Promise<boolean> {
    // Compared with undefined and not by truthiness, because a script that prints nothing has
    // still succeeded.
    return (await this.output(request, args)) !== undefined;
  }

  /** The script's trimmed output; undefined when it could not run or reported an error. */
  private async output(request: Request, args: string[]): Promise<string | undefined> {
    const info = this.info;
    if (!info) {
      log.info('No Outlook scripting on platform ', Platform.platform);
      return undefined;
    }
    try {
      const { stdout, stderr } = await IScriptRunner.get().run(info.executor, [
        ...info.executorArgs,
        getScriptPath(request, info),
        ...args,
      ]);
      // Anything but whitespace on stderr counts as failure, even when stdout also holds text.
      if (stderr.trim() !== '') {
        log.warn(`${request} failed: `, sensitive(stderr));
        return undefined;
      }
      return stdout.trim();
    } catch (error) {
      log.warn(`${request} failed: `, sensitive((error as Error).message));
      return undefined;
    }
  }
}
