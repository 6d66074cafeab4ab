/*
 * Answers the web client's requests for new crash and white-screen events, lets it switch the
 * crash monitor on or off, and pushes crash events to it through a hook. init and dispose are a
 * pair: the first registers the channels and the tap, the second takes both away.
 */
import { createDecorator } from '../../core/framework';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { crashMonitor, type CrashEvent } from '../crashMonitor';
import { whiteScreenMonitor } from '../monitor';
import {
  GET_NEW_CRASH_EVENTS,
  GET_NEW_WHITE_SCREEN_EVENTS,
  MONITOR_MODULE,
  MONITOR_MODULE_LOG_TAG,
  NEW_CRASH_EVENT_TRIGGER,
  SET_CRASH_MONITOR_FEATURE_FLAG,
} from './constants';

const log = logger.tags(MONITOR_MODULE_LOG_TAG);

export const IMonitorModule = createDecorator<MonitorModule>(MONITOR_MODULE);

/**
 * dispose unregisters by this list, so a channel added in init must be added here too.
 */
const CHANNELS = [GET_NEW_CRASH_EVENTS, GET_NEW_WHITE_SCREEN_EVENTS, SET_CRASH_MONITOR_FEATURE_FLAG];

/** The web client's door to the crash and white-screen monitors. */
@IMonitorModule.register
export class MonitorModule {
  private untap: (() => void) | undefined;

  init(): void {
    void moduleApi.ipcHandle({
      event: GET_NEW_CRASH_EVENTS,
      listener: (timestamp: number) => crashMonitor.getLatestEventsAfterLastReport(timestamp),
    });
    void moduleApi.ipcHandle({
      event: GET_NEW_WHITE_SCREEN_EVENTS,
      listener: (timestamp: number) => whiteScreenMonitor.getLatestEventsAfterLastReport(timestamp),
    });
    void moduleApi.ipcHandle({
      event: SET_CRASH_MONITOR_FEATURE_FLAG,
      listener: (flag: unknown) => this.setCrashMonitorFeatureFlag(flag),
    });
    // Drops the tap of an earlier init; otherwise a second init would send each crash event twice.
    this.untap?.();
    // The crash report settles once the web client has heard of the event (or could not).
    this.untap = crashMonitor
      .getHooks()
      .afterReportEvent.tapPromise('send', (event: CrashEvent) =>
        moduleApi.ipcInvoke({ event: NEW_CRASH_EVENT_TRIGGER, body: event }),
      );
  }

  dispose(): void {
    for (const channel of CHANNELS) void moduleApi.ipcOffHandle(channel);
    this.untap?.();
    // Cleared so that a repeated dispose doesn't call the same remover again.
    this.untap = undefined;
  }

  private async setCrashMonitorFeatureFlag(flag: unknown): Promise<void> {
    try {
      // Any truthy value switches the monitor on. The await keeps a failed start inside this try,
      // so the channel's caller sees no rejection, just the log does.
      if (flag) await crashMonitor.start(true);
      else crashMonitor.stop(true);
    } catch (error) {
      log.error('set crash monitor status failed', sensitive(error));
    }
  }
}
