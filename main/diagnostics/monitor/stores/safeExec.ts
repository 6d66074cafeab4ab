/** Runs `fn`; what it throws goes to `onError`, or nowhere. */
export function safeExec<T>(fn: () => T, onError?: (error: unknown) => void): T | undefined {
  try {
    return fn();
  } catch (error) {
    onError?.(error);
    return undefined;
  }
}
