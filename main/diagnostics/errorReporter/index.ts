// The error reporter's entry points used by start-up and the App module. Reporting is
// not built yet: every call is accepted and dropped, so callers need no guard.

export interface ReporterScope {
  setTag(key: string, value: unknown): void;
}

const scope: ReporterScope = { setTag: () => undefined };

export const sentryErrorReporter = {
  /** Listens for the page's error reports; nothing to listen with yet. */
  registerEvents(): void {},
  setContextInfo(_info: Record<string, unknown>): void {},
  setExtraTags(_tags: unknown): void {},
  configureScope(fn: (scope: ReporterScope) => void): void {
    fn(scope);
  },
  captureException(_error: unknown): void {},
};

export async function initErrorReporter(): Promise<void> {}
