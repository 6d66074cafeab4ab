import { createDecorator } from '../../core/framework';
import { DisposableStore } from '../../../shared/lifecycle/disposables';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import type { NativeWindow, Page, PageEvents } from '../../../platform/runtime';
import { WEB_CONTENTS_MONITOR_LOG_TAG, WEB_CONTENTS_MONITOR_MOODULE_NAME, webContentsTag } from './constants';
import { IWebContentsMonitorHost } from './host';

const log = logger.tags(WEB_CONTENTS_MONITOR_LOG_TAG);

type PageLogger = ReturnType<typeof logger.tags>;

/** Every query value of a URL reads "[Filtered]". */
export function filteredUrl(url: unknown): unknown {
  return sensitive(url, [], { $queryFilter: [] });
}

/** Arguments of a page event's listener after the event object. */
type EventArgs<K extends keyof PageEvents> =
  Parameters<PageEvents[K]> extends [unknown, ...infer R] ? R : never;

type Handlers = { [K in keyof PageEvents]?: (...args: EventArgs<K>) => void };

export const IWebContentsMonitorModule = createDecorator<WebContentsMonitor>(
  WEB_CONTENTS_MONITOR_MOODULE_NAME,
);

/** Logs the lifecycle of the main window's page and of every child window the web client opens. */
@IWebContentsMonitorModule.register
export class WebContentsMonitor {
  /** Page id -> the removal of that page's listeners. */
  private readonly trackers = new Map<number, () => void>();
  /** Frame names given to window.open, for the "windowName" of the child's line. */
  private readonly frameNames = new WeakMap<NativeWindow, string>();
  init(): void {
    log.info('init module');
  }

  dispose(): void {
    for (const remove of this.trackers.values()) remove();
    this.trackers.clear();
    log.info('dispose module');
  }

  /** How many pages are tracked now. */
  trackedCount(): number {
    return this.trackers.size;
  }

  onMainWindowCreated(window: NativeWindow): void {
    log.info('Track main window');
    this.trackWindow(window);
  }

  onChildWindowCreated(params: {
    window: NativeWindow;
    url: string;
    frameName: string;
    disposition: string;
  }): void {
    const { window, url, frameName, disposition } = params;
    log.info('Track child window. url: ', filteredUrl(url), ', frame: ', frameName, ', disp: ', disposition);
    this.frameNames.set(window, frameName);
    this.trackWindow(window);
  }

  trackWindow(window: NativeWindow): void {
    const page = window.page;
    // A page is tracked once, however many times its window is announced.
    if (page.isDestroyed() || this.trackers.has(page.id)) return;
    log.info(
      'Registering WebContents id: ',
      page.id,
      ', url: ',
      filteredUrl(page.getURL()),
      ', pid: ',
      page.getOSProcessId(),
      ', chromiumPID: ',
      page.getProcessId(),
      ', type: ',
      IWebContentsMonitorHost.get().pageType(page),
      ', windowName:',
      this.frameNames.get(window) ?? '',
    );
    const pageLog = log.tags(webContentsTag(page.id));
    const handlers = this.handlersFor(page, pageLog);
    const on = page.on.bind(page) as (event: string, listener: (...args: unknown[]) => void) => () => void;
    const attached = new DisposableStore();
    for (const [event, handler] of Object.entries(handlers) as Array<
      [string, (...args: unknown[]) => void]
    >) {
      attached.add(on(event, (_event: unknown, ...args: unknown[]) => handler(...args)));
    }
    this.trackers.set(page.id, () => attached.dispose());
  }

  private untrack(id: number): void {
    const remove = this.trackers.get(id);
    if (!remove) return;
    remove();
    this.trackers.delete(id);
    log.info(`Clear event handlers for webContents #${id}, tracking ${this.trackers.size} objects now`);
  }

  private handlersFor(page: Page, pageLog: PageLogger): Handlers {
    const u = (): unknown[] => [
      ', url: ',
      filteredUrl(page.getURL()),
      ', pid: ',
      page.getOSProcessId(),
      ', chromiumPID: ',
      page.getProcessId(),
      ', type: ',
      IWebContentsMonitorHost.get().pageType(page),
    ];
    return {
      'did-fail-load': (errorCode, errorDescription) =>
        pageLog.error('did-fail-load', ...u(), ', errorCode: ', errorCode, ', errText: ', errorDescription),
      'did-finish-load': () => pageLog.info('did-finish-load', ...u()),
      'did-fail-provisional-load': (errorCode, errorDescription) =>
        pageLog.error('did-fail-provisional-load', errorCode, errorDescription),
      'render-process-gone': (details) =>
        pageLog.error(`render-process-gone, reason: ${details.reason}`, `exitCode: ${details.exitCode}`),
      unresponsive: () => {
        pageLog.error('unresponsive', ...u());
        IWebContentsMonitorHost.get().captureWebContentsANR(page);
      },
      responsive: () => pageLog.info('responsive', ...u()),
      'plugin-crashed': (name, version) => pageLog.error('plugin-crashed', name, version),
      destroyed: () => {
        pageLog.debug('destroyed');
        this.untrack(page.id);
      },
      'devtools-opened': () => pageLog.debug('devtools-opened'),
      'devtools-closed': () => pageLog.debug('devtools-closed'),
      'devtools-focused': () => pageLog.debug('devtools-focused'),
      'devtools-reload-page': () => pageLog.debug('devtools-reload-page'),
      'preload-error': (bridgeScript, error) =>
        pageLog.error('preload-error', sensitive(error), sensitive(bridgeScript)),
      'will-navigate': (url) => pageLog.info(`will-navigate, url: ${String(filteredUrl(url))}`),
      'did-start-navigation': (url) => pageLog.info(`did-start-navigation, url: ${String(filteredUrl(url))}`),
      'did-navigate': (url) => pageLog.info(`did-navigate, url: ${String(filteredUrl(url))}`),
      'dom-ready': () => pageLog.info('dom-ready'),
    };
  }
}
