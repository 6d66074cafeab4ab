/*
 * Gathers the reporter's exports and decides at startup where crash data goes. initErrorReporter
 * combines the settings switch with the stored user record, then either starts the Sentry reporter
 * or starts dump collection with uploading off. A failed Sentry start is logged and swallowed, so
 * startup code awaiting the promise carries on.
 */
import { isDebugModeEnabled } from '../../core/helpers/crashReportSettings';
import {
  getSentryEnv,
  getSentryProjectName,
  getSentryUrl,
  isSentryEnable,
} from '../../core/helpers/crashReportSettings';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { hasRuntime, runtime } from '../../../platform/runtime';
import { SENTRY_LOG_TAG } from './constants';
import { readUserRecord, sentryErrorReporter } from './SentryErrorReporter';

export { RenderProcessGoneWindowType, SENTRY_EVENT, MAX_EVENTS_PER_RUN } from './constants';
export { CustomSentryError } from './CustomSentryError';
export { sentryEmitter, sentryListener } from './sentryEmitter';
export { RenderProcessGoneManager, getWindowType } from './RenderProcessGoneManager';
export { SentryCrashMonitorPlugin } from './SentryCrashMonitorPlugin';
export {
  SentryErrorReporter,
  sentryErrorReporter,
  buildSentryUser,
  type SentryContextInfo,
  type SentryInitOptions,
  type SentryUserRecord,
} from './SentryErrorReporter';
export type { VidoraSentryHandler } from './host';

const log = logger.tags(SENTRY_LOG_TAG);

function reportingEnabled(): boolean {
  if (!isSentryEnable()) return false;
  // Only an explicit false turns reporting off; a missing record or one without the field leaves
  // it on.
  if (readUserRecord()?.enableDesktopSentry === false) {
    log.info('desktop sentry is disable by web');
    return false;
  }
  return true;
}

/** Decides once per run whether reports leave; without them dumps stay on disk. */
export async function initErrorReporter(): Promise<void> {
  const enabled = reportingEnabled();
  log.info('Error Reporter Type: ', enabled ? 'Sentry' : 'Local');
  if (!enabled) {
    // Without a runtime there is no dump collector to start, so a disabled reporter then does
    // nothing at all.
    if (hasRuntime()) {
      runtime().crashDumps.start({ submitURL: '', uploadToServer: false, ignoreSystemCrashHandler: true });
    }
    return;
  }
  const env = getSentryEnv();
  const name = getSentryProjectName();
  log.info('sentry env:', env, 'project name:', name);
  try {
    // The address holds the connection key: it never goes to the log.
    await sentryErrorReporter.init(getSentryUrl(), isDebugModeEnabled(), { env, name });
  } catch (error) {
    // The error goes through sensitive() because its text could repeat the address that is kept
    // out of the log above.
    log.error('initSentryErrorReporter error: ', sensitive(error));
  }
}
