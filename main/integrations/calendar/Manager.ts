/*
 * Connects the web client's calendar channels to the two controllers that do the work. The first
 * initialisation creates the file controller and registers the listeners, with the local-calendar
 * ones added on macOS alone; later calls return at once. Both file channels close over the same
 * file controller, so its spacing between operations applies across them.
 */
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { calendarEvent, CALENDAR_LOG_TAG } from './constants';
import { ICSFileController } from './ICSFileController';
import { LocalCalendarsController } from './MacLocalCalendarsController';

const log = logger.tags(CALENDAR_LOG_TAG);

/** Provider of the module "calendar". */
export class Manager {
  private files: ICSFileController | undefined;
  private readonly localCalendars = new LocalCalendarsController();
  private initialized = false;

  /** Registers the web client's channels once; later loads of the main window find them in place. */
  INIT_MANAGER(): void {
    if (this.initialized) return;
    // Set before registering, so a repeated call cannot add the same channels twice.
    this.initialized = true;
    // The downloads folder is fixed as it stands when the module first runs.
    const files = (this.files ??= new ICSFileController());
    // Registration is not awaited; listeners return their value or promise, which becomes the
    // reply to the request.
    const handle = (event: string, listener: (body: unknown) => unknown) => {
      void moduleApi.ipcHandle({ event, listener });
    };
    // These go first, which leaves the save channel as the last one registered on every platform;
    // the tests wait for it as the sign that the others are in place.
    if (Platform.isMac) {
      const mac = this.localCalendars.mac;
      handle(calendarEvent.getLocalCalendarsPermission, () => mac.getCalendarsPermission());
      handle(calendarEvent.openLocalCalendarPermission, () => mac.openCalendarPermission());
      handle(calendarEvent.getLocalCalendars, (body) => mac.getLocalCalendars(asRecord(body)));
      handle(calendarEvent.getLocalCalendarsEvents, (body) => mac.getLocalCalendarsEvents(asRecord(body)));
      handle(calendarEvent.openLocalCalendarEvent, (body) => mac.openLocalCalendarEvent(asRecord(body)));
    }
    handle(calendarEvent.scheduleUsingCalendarApp, (body) => files.openFile(asRecord(body)));
    handle(calendarEvent.saveICSFile, (body) => files.saveFile(asRecord(body)));
    log.info('init');
  }
}

/**
 * Missing, null and primitive bodies become an empty record, so listeners can read fields without
 * checks. Arrays pass through, and their named fields simply read as undefined.
 */
function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}
