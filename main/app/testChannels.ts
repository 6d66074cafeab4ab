// The main process's test channels: crashes, hangs and errors on request, for checking
// the crash reporter and the meeting process by hand. Only debug mode honours them.
import { logger } from '../core/logger';
import { RODO_MODULE_NAME } from '../core/moduleApi/targets';
import { manager } from '../core/framework';
import { sentryErrorReporter } from '../diagnostics/errorReporter';
import { TEST_CHANNEL } from '../core/app/constants';

const log = logger.tags('[AppModule]');

/**
 * Derived from the constants, so a channel added there joins this list without an edit here.
 */
export const TEST_CHANNELS = Object.values(TEST_CHANNEL);

/**
 * Translates a channel into the API type dispatched to the meeting module. Channels without an
 * entry give undefined, and runTestChannel then does nothing more than log.
 */
const MEETING_PROCESS_API: Record<string, string> = {
  [TEST_CHANNEL.CRASH_MEETING_PROCESS]: 'CRASH_MEETING_PROCESS',
  [TEST_CHANNEL.STOP_MEETING_PROCESS]: 'STOP_MEETING_PROCESS',
  [TEST_CHANNEL.HANG_MEETING_PROCESS]: 'HANG_MEETING_PROCESS',
  [TEST_CHANNEL.RESTART_MEETING_PROCESS]: 'RESTART_MEETING_PROCESS',
};

export interface TestChannelHost {
  debugMode(): boolean;
  diskSizes(kinds: unknown): unknown;
}

/**
 * Recomputes the same values on purpose-free recursion without a cache, so the running time grows
 * exponentially with n.
 */
function fibonacci(n: number): number {
  return n < 2 ? n : fibonacci(n - 1) + fibonacci(n - 2);
}

export function runTestChannel(channel: string, body: unknown, host: TestChannelHost): void {
  // Comes before the switch, so no channel can act while debug mode is off.
  if (!host.debugMode()) {
    log.warn(`Ignored ${channel}: debug mode is off`);
    return;
  }
  log.info(`Run ${channel}`);
  switch (channel) {
    case TEST_CHANNEL.SENTRY_REPORTER:
      sentryErrorReporter.captureException(new Error('Test Sentry Reporter'));
      return;
    case TEST_CHANNEL.CRASH_MAIN_PROCESS:
      process.abort();
      return;
    case TEST_CHANNEL.HANG_MAIN_PROCESS:
      for (;;) {
        // blocks the main thread for good
      }
    case TEST_CHANNEL.ANR_MAIN_PROCESS:
      // About 3.7 billion calls on the main thread: a long freeze that ends, unlike the endless
      // loop above.
      fibonacci(45);
      return;
    case TEST_CHANNEL.JS_EXCEPTION_IN_MAIN_PROCESS:
      // Thrown from a later turn of the event loop, so a caller's try block cannot catch it and it
      // becomes an uncaught exception.
      setImmediate(() => {
        throw new Error('Mocking Error triggered in main processes');
      });
      return;
    case TEST_CHANNEL.PROMISE_ERROR_IN_MAIN_PROCESS:
      setTimeout(() => {
        // Has no catch handler, so the rejection stays unhandled.
        void Promise.reject(new Error('Unhanded promise rejection in renderer process'));
      }, 500);
      return;
    case TEST_CHANNEL.GET_DISK_SIZE: {
      const diskInfo = host.diskSizes(body);
      log.info(`TestFunction::param: ${JSON.stringify(body)}, diskInfo: ${JSON.stringify(diskInfo)}`);
      return;
    }
    default: {
      const type = MEETING_PROCESS_API[channel];
      if (type) void manager.dispatch({ name: RODO_MODULE_NAME, type });
    }
  }
}
