/*
 * Names the Outlook module, its channels, its script requests and the fixed date format. Channel
 * names come from the shared contract, with four more spelled out here.
 */
import { OUTLOOK_CHANNEL } from '../../../shared/ipc/channelContract';

export const OUTLOOK_MODULE_NAME = 'outlook';

export const OUTLOOK_API = {
  INIT: 'OUTLOOK_API_INIT',
  OPEN_CALENDAR: 'OPEN_CALENDAR',
  CREATE_MEET: 'CREATE_MEET',
} as const;

export const OUTLOOK_LOG_TAG = `[${OUTLOOK_MODULE_NAME}]`;

export const OutlookChannel = {
  ...OUTLOOK_CHANNEL,
  CAN_SCHEDULE_WITH_ATTENDEE: 'outlook:can-schedule-with-attendee',
  IS_USING_FIXED_FORMAT: 'IS_USING_FIXED_FORMAT_FOR_OUTLOOK_SCHEDULE',
  CREATE_MAIL_MESSAGE_WITH_ATTACHMENT: 'outlook:create-mail-message-with-attachment',
  IS_INSTALLED_NEW: 'outlook:is-installed-new',
} as const;

/** Each request names one script. */
export const Requests = {
  IS_INSTALLED: 'IS_INSTALLED',
  CREATE_MEETING: 'CREATE_MEETING',
  CREATE_MEETING_FIXED_FORMAT: 'CREATE_MEETING_FIXED_FORMAT',
  OPEN_CALENDAR: 'OPEN_CALENDAR',
  CHECK_NEW_OUTLOOK: 'CHECK_NEW_OUTLOOK',
  CREATE_MAIL_MESSAGE: 'CREATE_MAIL_MESSAGE',
} as const;
/**
 * A request's value in lower case is its script's file name, so OPEN_CALENDAR runs
 * open_calendar.vbs on Windows; changing a value means renaming the script too.
 */
export type Request = (typeof Requests)[keyof typeof Requests];

export const DATE_TIME_FORMAT_OUTLOOK = 'YYYY-MM-DD HH:mm:ss';
