// The console as a log sink. When its reader goes away (a pipe whose reader stopped, a
// closed descriptor) the stream reports an error once and is destroyed; unheard, that
// error would reach the uncaught-error handler, which logs to the console again. So each
// standard stream that fails is dropped quietly, and the file logs go on without it.
import { DisposableStore } from '../../../shared/lifecycle/disposables';

export type ConsoleStreamName = 'stdout' | 'stderr';

/** What is watched of a standard stream. */
export interface ConsoleStream {
  on(event: 'error', listener: (error: Error) => void): unknown;
  off(event: 'error', listener: (error: Error) => void): unknown;
}

const gone = new Set<ConsoleStreamName>();

/** False once `name` has failed: nothing more is written to it. */
export function consoleWritable(name: ConsoleStreamName): boolean {
  return !gone.has(name);
}

/**
 * Listens for the failure of each stream (by default the process's own); returns the
 * removal of the listeners. A failed stream stays dropped for the life of the process.
 */
export function watchConsoleStreams(
  streams: Partial<Record<ConsoleStreamName, ConsoleStream>> = {
    stdout: process.stdout,
    stderr: process.stderr,
  },
): () => void {
  const removals = new DisposableStore();
  for (const [name, stream] of Object.entries(streams) as Array<[ConsoleStreamName, ConsoleStream]>) {
    const onError = () => gone.add(name);
    stream.on('error', onError);
    removals.add(() => stream.off('error', onError));
  }
  return () => removals.dispose();
}

/** Tests only: every stream counts as writable again. */
export function resetConsoleSinkForTests(): void {
  gone.clear();
}
