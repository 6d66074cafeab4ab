/*
 * Takes deep links from the command line, a second launch or an open-url event and brings them to
 * the page. Most pass through sendURLScheme, which refuses foreign links, keeps a link while there
 * is no main window, and otherwise loads a sign-in URL, loads the web client at the link's path,
 * or sends the link as an event. A kept link is retried when the window next loads a URL. The
 * first content load on Windows is different: it sends the launch arguments directly. The same
 * class answers the web client's requests about protocol registration.
 */
import { runtime, type NativeWindow, type RuntimeEvent } from '../../../platform/runtime';
import { getLastEnvUrl } from '../env/environments';
import { sensitiveProcessArgs } from '../featureFlags/sensitiveProcessArgs';
import { brandSchemes } from '../brand';
import { Platform } from '../helpers/platform';
import { processArgs } from '../helpers/runtimeAdapter';
import { trustWebClientUrl } from '../ipc/trustedOrigins';
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi, sendCompat } from '../moduleApi';
import {
  URI_PAYLOAD_PARAM,
  URI_TYPE_DESKTOP_AUTH_CALLBACK,
  URI_TYPE_PARAM,
  URL_SCHEME_EVENT,
  URL_SCHEME_IPC_EVENT,
  URL_SCHEME_LOG_TAG,
  URL_SCHEME_VALID_MS,
} from './constants';
import { NON_LINK_SWITCHES } from './launchSwitches';
import { isBrandLink, linkScheme, redactLink } from './links';
import { removeRegisterKey, rollbackLkmUri, type RollbackOptions } from './registryRequests';
import type { IpcListener } from '../ipc/types';

const log = logger.tags(URL_SCHEME_LOG_TAG);

/** The window manager's main window; none while that module is not registered. */
function getMainWindow(): NativeWindow | undefined {
  // The window is needed at once, so a promised answer counts as no window.
  const result = moduleApi.browserWindowManagerGetMainWindow();
  return result instanceof Promise ? undefined : (result.res as NativeWindow | undefined);
}

/**
 * Each callback left out gets the default in sendURLScheme. None runs when the link is kept for
 * later. onCancel can follow one of the other two, if a step after it throws.
 */
export interface SendURLSchemeCallbacks {
  beforeSendToDesktop?: () => void;
  beforeSendToWeb?: () => void;
  onCancel?: () => void;
}

export interface SecondInstanceParams {
  event?: RuntimeEvent;
  commandLine?: readonly string[];
  workingDirectory?: string;
}

export interface OpenUrlParams {
  event?: RuntimeEvent;
  url?: string;
}

/**
 * Turns the constructor's exception into undefined, so an unreadable page address is a plain case
 * for the caller.
 */
function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** True when the page shows a site of its own, on another host than the web client's. */
function isOnOtherHost(currentUrl: string, env: URL): boolean {
  const current = parseUrl(currentUrl);
  // Nothing committed yet (or a blank page): the web client is still on its way.
  if (!current || current.protocol === 'about:') return false;
  // host includes the port, so the same name on another port counts as another host.
  return current.host !== env.host;
}

/** Later turn of the event loop, so the caller's dispatch finishes first. */
function loadSoon(window: NativeWindow, url: string): void {
  // Always the environment's own origin: the web client is loaded there.
  trustWebClientUrl(url);
  setTimeout(() => {
    // The window can be closed between the call and the timer.
    if (window.isDestroyed()) return;
    // A failed load is the App module's to show (network-error page).
    window.page.loadURL(url).catch(() => undefined);
  }, 0);
}

function asScheme(body: unknown): string {
  if (typeof body !== 'string' || body === '') throw new Error('The scheme must be a non-empty text');
  return body;
}

/** Only the brand's own schemes: a page making this program the handler of "http" would receive every link. */
function asBrandScheme(body: unknown): string {
  // Compared in lower case but returned as given, so the caller's spelling is what reaches the
  // system call.
  const scheme = asScheme(body);
  if (!brandSchemes.includes(scheme.toLowerCase()))
    throw new Error(`Not a scheme of this application: ${scheme}`);
  return scheme;
}

/** Provider of the module "url_scheme": delivers deep links to the web client or handles them here. */
export class URLSchemeSyncController {
  /**
   * Set at the first content load on Windows, even if there were no arguments, so a reload never
   * sends the launch link again.
   */
  private _appLaunched = false;
  /**
   * Stays false until the page has answered, and so until then the shell brings the window forward
   * itself.
   */
  private _isSupportHandleDeepLinkFocusByWeb = false;
  /**
   * Room for one link: a newer one replaces an older one that is still waiting.
   */
  private _unhandledScheme: string | undefined;
  private handlersInstalled = false;

  SECOND_INSTANCE({ commandLine = [] }: SecondInstanceParams = {}): void {
    // The first entry is the program's path, so it is dropped, and only the last argument is
    // considered. ["app", "--x", "s:1"] gives "s:1"; ["app"] gives undefined and merely shows the
    // window.
    const link = commandLine.slice(1).at(-1);
    if (link !== undefined && !link.startsWith('--')) {
      this.sendURLScheme(link);
      return;
    }
    this.showMainWindow();
    log.info(
      'On second instance: triggered without a deep link url',
      'commandLine:',
      sensitiveProcessArgs(commandLine),
    );
  }

  OPEN_URL({ event, url }: OpenUrlParams = {}): void {
    event?.preventDefault();
    // A missing url becomes an empty text, which takes the cancel path and by default still shows
    // the window.
    this.sendURLScheme(url ?? '');
  }

  WINDOW_DID_LOAD_URL(): void {
    if (Platform.isWin) {
      let sent = false;
      if (!this._appLaunched) {
        this._appLaunched = true;
        const args = processArgs()
          .slice(1)
          .filter((arg) => !NON_LINK_SWITCHES.includes(arg));
        if (args.length > 0) {
          // The body here is the whole list of remaining arguments, unlike the single text that
          // sendURLScheme sends under the same event.
          void sendCompat({ event: URL_SCHEME_EVENT.OPEN_URL_SCHEME, body: args });
          sent = true;
        }
      }
      if (!sent) log.warn('on window ready:the deep link url does not exist');
    }
    // Asked again at each content load, as the newly loaded page may answer differently from the
    // last.
    void this.refreshWebFocusSupport();
  }

  WINDOW_DID_CLOSE(): void {
    // A link event may still be queued for the page that has just gone.
    void moduleApi.ipcCancel({ event: URL_SCHEME_EVENT.OPEN_URL_SCHEME });
  }

  HANDLE_URL_LOADED(): void {
    this.installHandlers();
    const kept = this._unhandledScheme;
    if (kept === undefined) return;
    // Cleared before the retry, not after: if there is still no main window, sendURLScheme stores
    // the link again, and a later clear would lose it.
    this._unhandledScheme = undefined;
    this.sendURLScheme(kept);
  }

  /** Hands a deep link to the desktop (sign-in callback) or to the web client. */
  sendURLScheme(link: string, callbacks: SendURLSchemeCallbacks = {}): void {
    const {
      beforeSendToDesktop = () => this.showMainWindow(),
      beforeSendToWeb = () => {
        if (!this._isSupportHandleDeepLinkFocusByWeb) this.showMainWindow();
      },
      onCancel = () => this.showMainWindow(),
    } = callbacks;

    if (!link) {
      log.warn('the url scheme is empty!');
      onCancel();
      return;
    }
    // Only our own schemes: anything else on a command line is no link of ours.
    if (!isBrandLink(link)) {
      log.warn('the url scheme is not one of the app schemes');
      onCancel();
      return;
    }
    const mainWindow = getMainWindow();
    if (!mainWindow) {
      this._unhandledScheme = link;
      log.warn('main window is not ready, cache the url scheme');
      return;
    }

    try {
      const url = new URL(link);
      const env = new URL(getLastEnvUrl());
      if (url.searchParams.get(URI_TYPE_PARAM) === URI_TYPE_DESKTOP_AUTH_CALLBACK) {
        beforeSendToDesktop();
        // The reader already undid the link's own encoding: one more decode would split
        // values that hold an encoded "&" or "=".
        const payload = new URLSearchParams(url.searchParams.get(URI_PAYLOAD_PARAM) ?? '');
        // The link supplies only the query; the origin comes from the environment. A payload of
        // a%3D1%26b%3Dx%2526y is read as a=1&b=x%26y, parsed into a = 1 and b = x&y, and written
        // back as a=1&b=x%26y.
        env.pathname = '/';
        env.search = payload.toString();
        env.hash = '';
        loadSoon(mainWindow, env.href);
        log.debug('url scheme is being processed by the desktop app.', redactLink(link));
        return;
      }

      // Runs before the host check, so the window also comes forward when the link leads to a page
      // load.
      beforeSendToWeb();
      const currentUrl = mainWindow.page.getURL();
      if (isOnOtherHost(currentUrl, env)) {
        env.pathname = url.pathname;
        env.search = url.search;
        loadSoon(mainWindow, env.href);
        log.info(
          `main window not in env domain, web will redirect from [${redactLink(currentUrl)}] to [${redactLink(env.href)}]`,
        );
        return;
      }
      void sendCompat({
        event: URL_SCHEME_EVENT.OPEN_URL_SCHEME,
        body: link,
        validMilliseconds: URL_SCHEME_VALID_MS,
      });
      // An older link still waiting is outdated once this one is on its way; left in place, the
      // next URL load would send it too.
      this._unhandledScheme = undefined;
      log.debug('url scheme has been sent to web, protocol: ', linkScheme(link));
    } catch (error) {
      // Reached by what throws synchronously, such as a failed URL parse. The send above is not
      // awaited, so its later outcome does not arrive here.
      log.error('sendURLScheme caught error:', sensitive(error));
      onCancel();
    }
  }

  private showMainWindow(): void {
    const mainWindow = getMainWindow();
    if (!mainWindow) return;
    // The window manager can still hand out a window that has been destroyed, and its methods must
    // not be called then.
    if (mainWindow.isDestroyed()) {
      log.info('showMainWindow isDestroyed');
      return;
    }
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.focus();
    mainWindow.show();
  }

  private async refreshWebFocusSupport(): Promise<void> {
    const answer = await sendCompat({ event: URL_SCHEME_EVENT.DOES_WEB_SUPPORT_HANDLE_DEEP_LINK_FOCUS });
    // Anything but a successful, literal true resets the flag, so the shell takes the focus back
    // when a page does not give that answer.
    this._isSupportHandleDeepLinkFocusByWeb = answer.code === 0 && answer.res === true;
  }

  private installHandlers(): void {
    // Called at each URL load, but the listeners must be registered only once.
    if (this.handlersInstalled) return;
    this.handlersInstalled = true;
    const E = URL_SCHEME_IPC_EVENT;
    const handle = (event: string, listener: IpcListener) => void moduleApi.ipcHandle({ event, listener });

    // Asking is allowed for any non-empty scheme; the two handlers that change the registration
    // accept brand schemes only.
    handle(E.IS_DEFAULT_PROTOCOL_CLIENT, (body) => {
      const scheme = asScheme(body);
      const answer = runtime().app.isDefaultProtocolClient(scheme);
      log.info(`Norwen is ${scheme} default protocol client: ${answer}.`);
      return answer;
    });
    handle(E.SET_AS_DEFAULT_PROTOCOL_CLIENT, (body) => {
      const scheme = asBrandScheme(body);
      log.info(`Set Norwen as ${scheme} default protocol client.`);
      return runtime().app.setAsDefaultProtocolClient(scheme);
    });
    handle(E.REMOVE_AS_DEFAULT_PROTOCOL_CLIENT, (body) => {
      const scheme = asBrandScheme(body);
      log.info(`Remove Norwen as ${scheme} default protocol client.`);
      return runtime().app.removeAsDefaultProtocolClient(scheme);
    });
    handle(E.ROLLBACK_LKM_URI, (body: RollbackOptions) => rollbackLkmUri(body));
    handle(E.DOES_DESKTOP_SUPPORT_LET_WEB_HANDLE_DEEP_LINK_FOCUS, () => true);
    handle(E.REMOVE_REGISTER_KEY, (body) => removeRegisterKey(body));
  }
}
