// The macOS user defaults of the app's own domain, read as strings. This machine has
// none, so they are kept in memory; tests seed them.

export interface UserDefaults {
  /** The entry as a string; undefined when it is not set. */
  getString(key: string): string | undefined;
}

export class InMemoryUserDefaults implements UserDefaults {
  constructor(private readonly entries: Record<string, string> = {}) {}

  getString(key: string): string | undefined {
    return Object.hasOwn(this.entries, key) ? this.entries[key] : undefined;
  }
}
