/**
 * Holds the names, result codes and limits shared by the calendar module's parts, together with
 * the one conversion that turns loose request values into script or file text. The event names and
 * result codes are what requests and replies carry, so changing a value changes what the web
 * client must send or expect.
 */
export const CALENDAR_MODULE_NAME = 'calendar';

export const CALENDAR_API = { INIT_MANAGER: 'INIT_MANAGER' } as const;

export const CALENDAR_LOG_TAG = `[${CALENDAR_MODULE_NAME}]`;

/**
 * Success is the one positive code and each failure is negative, so callers must compare with
 * SUCCESS; a truthiness test would accept failures as well.
 */
export const OperationResult = {
  SUCCESS: 1,
  FILE_NOT_SUPPORT: -1,
  OVER_FREQUENT_OPERATION: -2,
  PERMISSION_DENIED: -3,
  OPEN_FILE_ERROR: -4,
  UNKNOWN_SYSTEM_ERROR: -5,
} as const;
export type OperationResultCode = (typeof OperationResult)[keyof typeof OperationResult];

/**
 * Smallest gap in milliseconds between accepted file operations; a gap of exactly this length is
 * allowed.
 */
export const OPERATION_SPACING_MS = 3000;

export const permissionError = 'permissionError';

export const macCalendarsPermissionSettingLink =
  'x-apple.systempreferences:com.apple.preference.security?Privacy_Calendars';

export const calendarEvent = {
  getLocalCalendarsPermission: 'getLocalCalendarsPermission',
  openLocalCalendarPermission: 'openLocalCalendarPermission',
  getLocalCalendars: 'getLocalCalendars',
  getLocalCalendarsEvents: 'getLocalCalendarsEvents',
  openLocalCalendarEvent: 'openLocalCalendarEvent',
  scheduleUsingCalendarApp: 'scheduleUsingCalendarApp',
  saveICSFile: 'saveICSFile',
} as const;

export const CALENDAR_SCRIPT_FOLDER = 'calendars';
/**
 * The values are names from which script paths are built, so each must match a script in the
 * folder named above.
 */
export const CalendarScript = {
  openMacLocalCalendarEvent: 'openMacLocalCalendarEvent',
  getMacLocalCalendars: 'getMacLocalCalendars',
  getMacLocalCalendarsEvents: 'getMacLocalCalendarsEvents',
} as const;

export const OSASCRIPT = 'osascript';
/** The scripts are written in the automation language other than AppleScript. */
export const SCRIPT_LANGUAGE = 'JavaScript';
/** Standard-error chunks holding this are noise from the script host, not failures. */
export const IGNORED_STDERR_MARK = 'XXX';
/**
 * Two signs of refused access, both matched as substrings: the script runner looks for this
 * wording, and opening an event also checks for the code below.
 */
export const INSUFFICIENT_PERMISSION = 'insufficient permission';
export const NOT_AUTHORISED_CODE = '-1743';

/** A value from the web client as one script argument. */
export function argText(value: unknown): string {
  // Missing values become empty text so that later arguments keep their position. Strings pass
  // without added quotes, while 5 becomes "5" and ["a"] becomes '["a"]'.
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
