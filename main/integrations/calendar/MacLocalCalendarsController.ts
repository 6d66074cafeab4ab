/*
 * Answers questions about the Mac's local calendars by asking the permission addon or by running
 * one script per request. Each script request turns its loosely typed body into positional text
 * arguments, hands them to the script runner and wraps the outcome. Failures are folded into an
 * error field beside a fallback value, so the caller gets an answer and not a rejection.
 */
import { NOT_DETERMINED } from '../../../platform/addons/calendarPermission';
import { safeOpenExternal } from '../../core/helpers/safeOpenExternal';
import { logger } from '../../core/logger';
import { scriptPath } from '../scriptManager/scriptPaths';
import {
  argText,
  CALENDAR_LOG_TAG,
  CALENDAR_SCRIPT_FOLDER,
  CalendarScript,
  macCalendarsPermissionSettingLink,
  NOT_AUTHORISED_CODE,
  permissionError,
} from './constants';
import { spawnOSAProcess } from './osaProcess';
import { ICalendarPermissionAddon } from '../../core/platform/services';

const log = logger.tags(CALENDAR_LOG_TAG);

/**
 * Anything can be thrown, so a value that is not an Error is shown through String instead of
 * reading a message it may lack.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface EventsRequest {
  calendarsIds?: unknown;
  startDate?: unknown;
  endDate?: unknown;
}

export interface OpenEventRequest {
  calendarId?: unknown;
  eventId?: unknown;
}

/** Reads macOS local calendars through the calendar scripts. */
export class MacLocalCalendarsController {
  async getCalendarsPermission(): Promise<{ data: unknown; error?: string }> {
    try {
      const addon = ICalendarPermissionAddon.get();
      const status = await addon.getAuthStatus('calendar');
      log.info('Calendars access status:', status);
      // The user is asked only while the status is undetermined; a decided one, "denied" included,
      // is returned as it stands.
      if (status !== NOT_DETERMINED) return { data: status };
      const reply = await addon.askForCalendarAccess();
      log.info('User response status ', reply);
      return { data: reply };
    } catch (error) {
      log.warn('Failed to get local calendars access status,error:', errorText(error));
      return { data: 'unknown', error: errorText(error) };
    }
  }

  openCalendarPermission(): void {
    safeOpenExternal(macCalendarsPermissionSettingLink);
  }

  async getLocalCalendars(body?: { calendarsIds?: unknown }): Promise<{ data: unknown; error?: string }> {
    // Without ids the script gets no argument at all, which differs from passing an empty list,
    // sent as "[]".
    const args = body?.calendarsIds === undefined ? [] : [JSON.stringify(body.calendarsIds)];
    try {
      return { data: await spawnOSAProcess(script(CalendarScript.getMacLocalCalendars), args, 3000) };
    } catch (error) {
      log.warn('Failed to get local calendars,error:', errorText(error));
      return { data: [], error: errorText(error) };
    }
  }

  async getLocalCalendarsEvents(body: EventsRequest = {}): Promise<{ data: unknown; error?: string }> {
    // The script reads its arguments by position, so missing values still take their place: ids
    // become "null" and dates become empty text.
    const args = [JSON.stringify(body.calendarsIds ?? null), argText(body.startDate), argText(body.endDate)];
    try {
      return { data: await spawnOSAProcess(script(CalendarScript.getMacLocalCalendarsEvents), args, 3000) };
    } catch (error) {
      return { data: [], error: errorText(error) };
    }
  }

  async openLocalCalendarEvent(body: OpenEventRequest = {}): Promise<{ data?: string; error?: string }> {
    const args = [argText(body.calendarId), argText(body.eventId)];
    try {
      // The last argument keeps the run alive: after 5000 ms the runner just logs, and this await
      // goes on until the script ends.
      await spawnOSAProcess(script(CalendarScript.openMacLocalCalendarEvent), args, 5000, true);
      return { data: 'success' };
    } catch (error) {
      const text = errorText(error);
      // The runner has already translated the "insufficient permission" wording; this catches the
      // other sign of refused access, the numeric code inside the error text.
      if (text.includes(NOT_AUTHORISED_CODE)) return { error: permissionError };
      return { error: text };
    }
  }
}

function script(name: string): string {
  return scriptPath(CALENDAR_SCRIPT_FOLDER, name);
}

/** Local calendars exist on macOS only; other systems have no controller behind this. */
export class LocalCalendarsController {
  readonly mac = new MacLocalCalendarsController();
}
