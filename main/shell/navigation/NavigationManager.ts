/*
 * Decides which URLs may load in the application's own windows and which are opened externally.
 * INIT registers for list updates from the web client and watches windows as they are created, so
 * it must run before the first window it should cover. A watched page has its navigations checked
 * against one host list and its window requests against another, and the main window's own host
 * passes both. Windows that are let through are placed on a display and, once created, may be
 * registered or announced according to their frame name.
 */
import {
  runtime,
  type NativeWindow,
  type Page,
  type RuntimeEvent,
  type WindowOpenDecision,
  type WindowOpenRequest,
} from '../../../platform/runtime';
import { getLastEnvUrl } from '../../core/env/environments';
import { emitMeetingLifecycleChange } from '../../core/helpers/meetingLifecycle';
import { safeOpenExternal } from '../../core/helpers/safeOpenExternal';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { getMainWindow } from '../windowManager/helpers';
import {
  EXTERNAL_BROWSER_PARAM,
  FRAME_NAME,
  NAVIGATION_IPC_EVENT,
  NAVIGATION_LOG_TAG,
  SELECTED_ENTRANCE_PARAM,
  UN_DOCK_FRAME,
  VIDORA_PREFIX,
  WEBINAR_PREFIX,
} from './constants';
import { DEFAULT_NAVIGATE_HOSTS, DEFAULT_WINDOW_HOSTS } from './defaultHosts';
import { HostList, hostOf } from './hostList';
import { getVidoraWindowDecision } from './vidoraWindowHandler';
import {
  decideByFrame,
  effectiveFrameName,
  keepOnDisplay,
  mayOpenWindow,
  parseFeatures,
  requestedPlacement,
} from './windowOpenPolicy';

const log = logger.tags(NAVIGATION_LOG_TAG);

/** Sign-in windows whose pages walk through the providers' own hosts. */
const FREE_NAVIGATION_TITLES: readonly string[] = [
  FRAME_NAME.INTEGRATION_OAUTH,
  FRAME_NAME.DROPBOX,
  FRAME_NAME.ONEDRIVE,
];

type NavigationListener = (event: RuntimeEvent, url: string) => void;

function redactUrl(url: string): unknown {
  return sensitive(url, [], { $queryFilter: [] });
}

/**
 * Both parameters need a non-empty value. One alone, or a URL that does not parse, gives false and
 * leaves the decision to the host list.
 */
function wantsExternalBrowser(url: string): boolean {
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    return false;
  }
  return !!query.get(EXTERNAL_BROWSER_PARAM) && !!query.get(SELECTED_ENTRANCE_PARAM);
}

/** Provider of the module "NAVIGATION_MANAGER_MODULE_NAME": what stays in the shell's windows. */
export class NavigationManager {
  private readonly windowHosts = new HostList(DEFAULT_WINDOW_HOSTS);
  private readonly navigateHosts = new HostList(DEFAULT_NAVIGATE_HOSTS);
  /**
   * Keeps the listener of a page so that exactly this function can be taken off again later. The
   * weak keys let a closed page be collected.
   */
  private readonly navigationGuards = new WeakMap<Page, NavigationListener>();
  private initialized = false;

  /**
   * An arrow property, so that "this" is still the manager when the runtime calls it.
   */
  private readonly onWindowCreated = (_event: RuntimeEvent, window: NativeWindow): void => {
    this.watch(window);
  };

  INIT(): void {
    // A repeated INIT must do nothing: a second listener would watch new windows twice, and only
    // the later of the two guards could be found and removed.
    if (this.initialized) return;
    this.initialized = true;
    const E = NAVIGATION_IPC_EVENT;
    const handle = (event: string, listener: (body: unknown) => unknown) =>
      void moduleApi.ipcHandle({ event, listener });
    handle(E.WILL_NAVIGATE_WHITELIST_UPDATED, (body) =>
      this.addSources(E.WILL_NAVIGATE_WHITELIST_UPDATED, body, this.navigateHosts),
    );
    handle(E.NEW_WINDOW_WHITELIST_UPDATED, (body) =>
      this.addSources(E.NEW_WINDOW_WHITELIST_UPDATED, body, this.windowHosts),
    );
    handle(E.CAN_CONTROL_UN_DOCKED_WINDOW, () => true);
    runtime().app.on('window-created', this.onWindowCreated);
  }

  IS_WHITE_LIST_URL(url: string): boolean {
    return this.isAllowedUrl(url, this.navigateHosts);
  }

  dispose(): void {
    void moduleApi.ipcOffHandle(NAVIGATION_IPC_EVENT.WILL_NAVIGATE_WHITELIST_UPDATED);
    void moduleApi.ipcOffHandle(NAVIGATION_IPC_EVENT.NEW_WINDOW_WHITELIST_UPDATED);
  }

  private addSources(event: string, body: unknown, list: HostList): void {
    log.info(`Emit ${event}.`, sensitive(body));
    if (!Array.isArray(body)) {
      log.warn(`${event} expects a list of patterns`);
      return;
    }
    // Sources join the list next to its defaults; a body that is not an array has changed nothing
    // by this point.
    for (const source of body) list.addSource(source);
  }

  /** The main window's own host is always allowed, then the list decides. */
  private isAllowedUrl(url: string, list: HostList): boolean {
    const host = hostOf(url);
    return this.isMainWindowHost(host) || list.matches(host);
  }

  private isMainWindowHost(host: string): boolean {
    const main = getMainWindow();
    // Without a live main window no host gets the exception, and the list alone decides.
    if (!main || main.isDestroyed()) return false;
    const mainWindowUrl = main.page.getURL();
    let lastEnvUrl = '';
    // Until the main window has loaded something its URL is empty, and the stored environment URL
    // is compared instead. It is read only in that case, and a failed read leaves it empty.
    if (!mainWindowUrl) {
      try {
        lastEnvUrl = getLastEnvUrl();
      } catch (error) {
        log.warn('failed to read the last env url', sensitive(error));
      }
    }
    log.info(`mainWindowUrl: ${redactUrl(mainWindowUrl)}, lastEnvUrl: ${redactUrl(lastEnvUrl)}`);
    const reference = mainWindowUrl || lastEnvUrl;
    // With no reference at all the answer is false, whatever hostOf would make of an empty string.
    return reference !== '' && hostOf(reference) === host;
  }

  private watch(window: NativeWindow): void {
    const page = window.page;
    page.setWindowOpenHandler((request) => this.decideWindowOpen(page, request));
    const guard: NavigationListener = (event, url) => this.onWillNavigate(event, url);
    page.on('will-navigate', guard);
    this.navigationGuards.set(page, guard);
    page.on('did-create-window', (_event, child, request) => this.onDidCreateWindow(child, request));
  }

  private onWillNavigate(event: RuntimeEvent, url: string): void {
    // The query comes first, so even a URL on an allowed host leaves the application when it asks
    // to. A URL that passes both checks returns before preventDefault and loads as usual.
    if (wantsExternalBrowser(url)) {
      log.info('Blocked by externalBrowser and selected_entrance', redactUrl(url));
    } else if (!this.isAllowedUrl(url, this.navigateHosts)) {
      log.info('Blocked by will-navigate whitelist', redactUrl(url));
    } else {
      return;
    }
    event.preventDefault();
    safeOpenExternal(url);
  }

  private decideWindowOpen(
    opener: Page,
    { url, frameName, features }: WindowOpenRequest,
  ): WindowOpenDecision {
    log.info('handler new window:', redactUrl(url), frameName, features.join(','));
    // Tested before the host list, because the outcomes differ: a URL refused here is dropped
    // altogether, while one that is merely not listed still opens externally.
    if (!mayOpenWindow(url, opener.getURL())) {
      log.warn('Refused a window for a URL of this kind:', redactUrl(url));
      return { action: 'deny' };
    }
    if (!this.isAllowedUrl(url, this.windowHosts)) {
      safeOpenExternal(url);
      return { action: 'deny' };
    }
    const parsed = parseFeatures(features);
    const screen = runtime().screen;
    const placement = requestedPlacement(features);
    // The first of two passes: it only finds the room for the requested placement, which
    // decideByFrame needs to reach its decision.
    const { room } = keepOnDisplay(placement, screen);
    const decision =
      getVidoraWindowDecision({ url, features: parsed }) ??
      decideByFrame(url, effectiveFrameName(url, frameName), parsed, placement, room);
    if (decision.action !== 'allow') return decision;
    // Whoever decided, the window lands on a display; the runtime would otherwise take the
    // page's own position and size for what the decision leaves out.
    const options = { ...placement, ...decision.options };
    const { x, y, width, height } = options;
    return {
      ...decision,
      options: { ...options, ...keepOnDisplay({ x, y, width, height }, screen).placement },
    };
  }

  private onDidCreateWindow(child: NativeWindow, { frameName, features }: WindowOpenRequest): void {
    log.info('did-create-window', frameName);
    if (FREE_NAVIGATION_TITLES.includes(child.getTitle())) {
      // Found only if window-created has already run watch for this child. Taking the guard off
      // needs the same function object that was put on.
      const guard = this.navigationGuards.get(child.page);
      if (guard) child.page.off('will-navigate', guard);
      this.navigationGuards.delete(child.page);
    }
    const undocked = frameName.includes(UN_DOCK_FRAME);
    if (frameName === FRAME_NAME.DROPBOX || undocked) {
      // Registered under its frame name, the id by which the menu's Reload later recognises an
      // undocked pane.
      void moduleApi.browserWindowManagerAdd({ id: frameName, target: child });
      log.info('did-create-window and add to windowManager', frameName);
    }
    // An undocked pane is shown without taking the focus, unless its features set
    // focusWindowAfterCreated to exactly true.
    if (undocked && parseFeatures(features).focusWindowAfterCreated !== true) child.showInactive();
    // At most one announcement per window: a name holding both prefixes counts for the first.
    if (frameName.includes(VIDORA_PREFIX)) {
      emitMeetingLifecycleChange({ phase: 'WILL_START', type: 'LWC', id: frameName });
    } else if (frameName.includes(WEBINAR_PREFIX)) {
      emitMeetingLifecycleChange({ phase: 'WILL_START', type: 'WEINAR', id: frameName });
    }
  }
}
