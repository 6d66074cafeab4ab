/** The web client did not acknowledge an invoke in time: it has no handler for the event. */
export class NotRegisteredHandleFunInWebError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotRegisteredHandleFunInWebError';
  }
}

/** The text both of an unacknowledged invoke and of one that never left the queue. */
export function invokeHandleNotFound(event: string): NotRegisteredHandleFunInWebError {
  return new NotRegisteredHandleFunInWebError(`Invoke handle for ${event} is not found.`);
}
