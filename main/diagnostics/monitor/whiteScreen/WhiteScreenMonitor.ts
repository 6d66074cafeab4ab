/*
 * Watches the main window's page for failed loads and records those that leave the window empty.
 * start() finds the window and attaches one handler to its page, and stop() detaches it. The
 * handler drops sub-frame and aborted failures, then repeats of the last code within ten seconds,
 * and hands the rest to reportEvent. The last code and time that this filter compares with live in
 * memory, so a new monitor starts without them.
 */
import type { NativeWindow, Page, PageEvents } from '../../../../platform/runtime';
import { logger } from '../../../core/logger';
import { sensitive } from '../../../../shared/logger/sensitive';
import { getMainWindow } from '../../../shell/windowManager/helpers';
import { AbstractMonitor, EVENT_TYPE, type MonitorEvent } from '../core';
import { whiteScreenEventStore, type WhiteScreenEventStore } from './WhiteScreenEventStore';
import { createServiceId } from '../../../core/framework/services';

export const WHITE_SCREEN_MONITOR_NAME = 'WhiteScreenMonitor';
export const WHITE_SCREEN_EVENT_NAME = 'app.white_screen';
/** The engine's code of a load superseded or stopped: the user did not see an empty window. */
const ERR_ABORTED = -3;
/** The same failure again within this time is the same white screen. */
export const WHITE_SCREEN_REPEAT_MS = 10000;

const log = logger.tags('WhiteScreenMonitor');

export interface WhiteScreenMonitorOptions {
  getMainWindow?: () => NativeWindow | undefined;
}

/** Records each failed load of the main window's main frame: the user sees an empty window. */
export class WhiteScreenMonitor extends AbstractMonitor<WhiteScreenEventStore> {
  private lastErrorCode = 0;
  /**
   * Starting at 0 lets the first failure through whatever its code, since now - 0 is far more than
   * ten seconds.
   */
  private lastReportTime = 0;
  /**
   * The page the handler is attached to, kept so that stop() detaches from that one even if the
   * main window has changed since.
   */
  private listening: Page | undefined;
  private readonly findMainWindow: () => NativeWindow | undefined;

  constructor(store: WhiteScreenEventStore, options: WhiteScreenMonitorOptions = {}) {
    super(store);
    this.findMainWindow = options.getMainWindow ?? getMainWindow;
  }

  override getUniqueName(): string {
    return WHITE_SCREEN_MONITOR_NAME;
  }

  override getEventType(): string {
    return EVENT_TYPE.Error;
  }

  override getEventName(): string {
    return WHITE_SCREEN_EVENT_NAME;
  }

  /**
   * Does not wait or try again when there is no main window, so it has to be called once the
   * window exists.
   */
  start(): void {
    const mainWindow = this.findMainWindow();
    if (!mainWindow) {
      log.warn('start to listen DID_FAIL_LOAD: mainWindow is not ready');
      return;
    }
    log.info('start to listen DID_FAIL_LOAD');
    // A repeated start() leaves the previous page first; otherwise one failure could run the
    // handler twice.
    this.listening?.off('did-fail-load', this.onDidFailLoad);
    this.listening = mainWindow.page;
    this.listening.on('did-fail-load', this.onDidFailLoad);
  }

  stop(): void {
    this.listening?.off('did-fail-load', this.onDidFailLoad);
    this.listening = undefined;
  }

  async getLatestEventsAfterLastReport(timestamp: number): Promise<MonitorEvent[]> {
    const events = await this.getEvents();
    return events.filter((event) => event.timestamp > timestamp);
  }

  /**
   * An arrow function in a field, so `this` stays bound and off() receives the very function that
   * on() was given.
   */
  private readonly onDidFailLoad: PageEvents['did-fail-load'] = (
    _event,
    errorCode,
    errorDescription,
    validatedURL,
    isMainFrame,
  ) => {
    if (!isMainFrame || errorCode === ERR_ABORTED) {
      log.info(`dropped DID_FAIL_LOAD events. isMainFrame: ${isMainFrame}, errorCode: ${errorCode}`);
      return;
    }
    const now = Date.now();
    // A dropped repeat does not move lastReportTime, so the window runs from the last recorded
    // failure: the same code at 0, 6 and 12 seconds is recorded at 0 and at 12.
    if (errorCode === this.lastErrorCode && now - this.lastReportTime < WHITE_SCREEN_REPEAT_MS) return;
    // Set before the asynchronous report, so a failure that arrives while this one is still being
    // stored is already compared with it.
    this.lastErrorCode = errorCode;
    this.lastReportTime = now;
    this.reportEvent({
      type: EVENT_TYPE.Error,
      name: WHITE_SCREEN_EVENT_NAME,
      timestamp: now,
      message: errorDescription,
      context: { errorCode, url: validatedURL },
    }).catch((error: unknown) => log.error('report white screen event failed', sensitive(error)));
  };
}

export const IWhiteScreenMonitor = createServiceId<WhiteScreenMonitor>(
  'WhiteScreenMonitor',
  () => new WhiteScreenMonitor(whiteScreenEventStore),
);

/** The container's instance, made when this unit loads. */
export const whiteScreenMonitor = IWhiteScreenMonitor.get();
