// The macOS permissions package, for calendar access only. This build cannot reach the
// OS's privacy database, so the default answers "not determined" and the request is
// denied; tests install a scripted one, with failures on demand.
export interface CalendarPermissionAddon {
  /** The authorisation status of a kind of data ("calendar"). */
  getAuthStatus(kind: 'calendar'): Promise<string> | string;
  /** Asks the user for calendar access; answers the resulting status. */
  askForCalendarAccess(): Promise<string>;
}

export const NOT_DETERMINED = 'not determined';

/** Answers `status`; a request answers `reply`; either can be an error to throw. */
export class ScriptedCalendarPermission implements CalendarPermissionAddon {
  readonly requests: number[] = [];
  constructor(
    public status: string | Error = NOT_DETERMINED,
    public reply: string | Error = 'denied',
  ) {}

  getAuthStatus(): string {
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }

  askForCalendarAccess(): Promise<string> {
    this.requests.push(Date.now());
    return this.reply instanceof Error ? Promise.reject(this.reply) : Promise.resolve(this.reply);
  }
}
