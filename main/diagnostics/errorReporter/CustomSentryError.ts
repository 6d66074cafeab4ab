/** An error made of an error record that is not an `Error` (a page's report, a thrown value). */
export class CustomSentryError extends Error {
  constructor(name?: string, message?: string, stack?: string) {
    super(message ?? '');
    this.name = name || 'CustomSentryError';
    if (stack !== undefined) this.stack = stack;
  }

  static from(value: unknown): CustomSentryError {
    if (typeof value !== 'object' || value === null) return new CustomSentryError(undefined, text(value));
    const record = value as Record<string, unknown>;
    return new CustomSentryError(text(record.name), text(record.message), text(record.stack));
  }
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return undefined;
}
