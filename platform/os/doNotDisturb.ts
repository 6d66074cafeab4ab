// The operating systems' do-not-disturb answers: macOS's do-not-disturb switch,
// Windows's quiet hours and Windows's focus assist (a state name). This machine has
// none of them, so the answers are state that tests set, and any query can be made
// to fail. Every query is asynchronous, as a real one is.

/** Focus-assist state names; only the first three mean that nothing is held back. */
export type FocusAssistState = 'NOT_SUPPORTED' | 'FAILED' | 'OFF' | 'PRIORITY_ONLY' | 'ALARMS_ONLY' | string;

export type DoNotDisturbQuery = 'macDoNotDisturb' | 'windowsQuietHours' | 'windowsFocusAssist';

export interface DoNotDisturbQueries {
  macDoNotDisturb(): Promise<boolean>;
  windowsQuietHours(): Promise<boolean>;
  windowsFocusAssist(): Promise<FocusAssistState>;
}

export class InMemoryDoNotDisturb implements DoNotDisturbQueries {
  macOn = false;
  quietHours = false;
  focusAssist: FocusAssistState = 'OFF';
  private readonly failures = new Map<DoNotDisturbQuery, Error>();

  /** Makes `query` reject with `error` until `succeed(query)`. */
  fail(query: DoNotDisturbQuery, error: Error = new Error(`${query} failed`)): void {
    this.failures.set(query, error);
  }

  succeed(query: DoNotDisturbQuery): void {
    this.failures.delete(query);
  }

  macDoNotDisturb(): Promise<boolean> {
    return this.answer('macDoNotDisturb', this.macOn);
  }

  windowsQuietHours(): Promise<boolean> {
    return this.answer('windowsQuietHours', this.quietHours);
  }

  windowsFocusAssist(): Promise<FocusAssistState> {
    return this.answer('windowsFocusAssist', this.focusAssist);
  }

  private answer<T>(query: DoNotDisturbQuery, value: T): Promise<T> {
    const failure = this.failures.get(query);
    return failure ? Promise.reject(failure) : Promise.resolve(value);
  }
}
