/*
 * Shows PDF documents in windows of their own, each loading the bundled viewer page with the
 * document's address in the query. A request arrives over IPC, its fields are narrowed to strings,
 * and a cached copy is preferred to the given address. For a remote document the main window's
 * cookies are stored before the page load starts, because the page then fetches the document
 * itself. Windows on the same session share one request hook and one table of cookies by origin.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  runtime,
  WindowStateFile,
  type BeforeSendHeadersDetails,
  type NativeWindow,
  type RuntimeEvent,
  type Session,
  type WindowOptions,
} from '../../../platform/runtime';
import { getAssetsPath } from '../../core/brand/resources';
import { WINDOW_STATE_FILE } from '../../core/app/constants';
import { getCookiesOfMainWindow } from '../../core/helpers/cookies';
import { isHttpUrl } from '../../core/helpers/misc';
import { safeOpenExternal } from '../../core/helpers/safeOpenExternal';
import { getAppLocaleId } from '../../core/helpers/webClient';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import {
  DEFAULT_MAIN_HEIGHT,
  DEFAULT_MAIN_WIDTH,
  VIEWER_LOG_TAG,
  VIEWER_MIN_HEIGHT,
  VIEWER_MIN_WIDTH,
  VIEWER_OPEN_PDF,
  VIEWER_PAGE,
  VIEWER_PARTITION,
  viewerLocale,
} from './constants';
import { pdfCacheInstance } from './pdfCache';

const log = logger.tags(VIEWER_LOG_TAG, '[ViewerManager]');

/**
 * The fields are unknown because the body comes from the web client unchecked; text turns anything
 * but a string into an empty string.
 */
export interface OpenPdfRequest {
  url?: unknown;
  name?: unknown;
  id?: unknown;
}

/** Not in the shared window options: neither backend draws a menu bar. */
type ViewerWindowOptions = WindowOptions & { autoHideMenuBar?: boolean };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** 80 % of the main window's saved rectangle, centred on it. */
export function viewerBounds(main: { width: number; height: number; x?: number; y?: number }): WindowOptions {
  // A main window of 1000 by 500 gives 800 by 400, and the height is then raised to the minimum of
  // 480.
  const width = Math.max(main.width - Math.round(0.2 * main.width), VIEWER_MIN_WIDTH);
  const height = Math.max(main.height - Math.round(0.2 * main.height), VIEWER_MIN_HEIGHT);
  // Without a saved position there is nothing to centre on, so only the size is returned.
  if (main.x === undefined || main.y === undefined) return { width, height };
  return {
    x: main.x + Math.round(0.1 * main.width),
    y: main.y + Math.round(0.1 * main.height),
    width,
    height,
  };
}

/**
 * The defaults apply when no state was saved: 1400 by 800 leads to a viewer of 1120 by 640.
 */
function savedMainGeometry(): { width: number; height: number; x?: number; y?: number } {
  const file = new WindowStateFile(path.join(runtime().app.getPath('userData'), WINDOW_STATE_FILE));
  return file.read({ width: DEFAULT_MAIN_WIDTH, height: DEFAULT_MAIN_HEIGHT });
}

/**
 * Keeps log lines short by preferring an error's code; a value without one is logged as it is.
 */
function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : error;
}

let nextViewerId = 1;

export class ViewerManager {
  /** The cookie text per origin that each viewer session's requests carry. */
  private readonly cookiesBySession = new WeakMap<Session, Map<string, string>>();

  /**
   * Accepts the request both as a one-way message and as a call that expects an answer. The call
   * is answered at once with undefined and does not wait for the window.
   */
  INIT(): void {
    const listener = (body: unknown) => {
      void this.openPdf(body as OpenPdfRequest);
    };
    void moduleApi.ipcOn({ event: VIEWER_OPEN_PDF, listener });
    void moduleApi.ipcHandle({ event: VIEWER_OPEN_PDF, listener: (body: unknown) => void listener(body) });
  }

  CLEAR_CACHE(): void {
    pdfCacheInstance.clearCache();
  }

  /** Opens one viewer window; resolves with it once its page load has been started, or undefined. */
  async openPdf(request: OpenPdfRequest | undefined): Promise<NativeWindow | undefined> {
    const url = text(request?.url);
    if (!url) return undefined;
    const name = text(request?.name);
    try {
      const address = this.addressOf(url, name, text(request?.id));
      const win = this.createWindow(name);
      // A cached copy has a file address and skips this step. The wait matters: the page must not
      // ask for the document before its cookies are in the table.
      if (address.startsWith('http')) await this.forwardCookies(win, address);
      // Encoding keeps an & or ? inside the document's address from being read as part of the
      // page's own query.
      const query = `locale=${encodeURIComponent(viewerLocale(getAppLocaleId()))}&file=${encodeURIComponent(address)}`;
      const page = `${pathToFileURL(getAssetsPath(VIEWER_PAGE)).href}?${query}`;
      // Not awaited, so a failed load is only logged and the caller still receives the window.
      win.page.loadURL(page).catch((error: unknown) => log.error('load file failed: ', errorCode(error)));
      return win;
    } catch (error) {
      log.error('load file failed: ', errorCode(error));
      return undefined;
    }
  }

  private addressOf(url: string, name: string, id: string): string {
    // A document without a name is neither looked up in the cache nor added to it.
    if (!name) return url;
    const local = pdfCacheInstance.getLocalCache(id, name);
    if (local) return pathToFileURL(local).href;
    // A miss starts caching for the next opening, while this window reads the remote address.
    pdfCacheInstance.doCache({ id, name, url });
    return url;
  }

  private createWindow(name: string): NativeWindow {
    const options: ViewerWindowOptions = {
      ...viewerBounds(savedMainGeometry()),
      minWidth: VIEWER_MIN_WIDTH,
      minHeight: VIEWER_MIN_HEIGHT,
      movable: true,
      resizable: true,
      center: true,
      autoHideMenuBar: true,
      title: name,
    };
    // No bridge script: the document's page never reaches the shell.
    const win = runtime().createWindow(options, {
      contextIsolation: true,
      sandbox: true,
      partition: VIEWER_PARTITION,
    });
    // Preventing this event lets the window close even when the page's unload handler objects.
    win.page.on('will-prevent-unload', (event: RuntimeEvent) => event.preventDefault());
    win.page.setWindowOpenHandler(({ url }) => {
      if (isHttpUrl(url)) safeOpenExternal(url);
      return { action: 'deny' };
    });
    win.page.on('page-title-updated', (event: RuntimeEvent) => {
      // A window opened with a name keeps it. One opened without takes the first title the page
      // sets and refuses later ones.
      if (win.getTitle() !== '') event.preventDefault();
    });
    void moduleApi.browserWindowManagerAdd({ id: `pdf-viewer-${nextViewerId++}`, target: win });
    return win;
  }

  private async forwardCookies(win: NativeWindow, address: string): Promise<void> {
    const cookie = await getCookiesOfMainWindow(address);
    // With no cookies nothing is stored, and an entry made earlier for the same origin stays.
    if (!cookie) return;
    const session = win.page.session;
    let byOrigin = this.cookiesBySession.get(session);
    if (!byOrigin) {
      const table = new Map<string, string>();
      byOrigin = table;
      this.cookiesBySession.set(session, table);
      // Installed once per session. The handler holds the table itself, so cookies added by later
      // windows take effect without a new handler.
      session.setBeforeSendHeadersHandler((details) => withCookie(details, table));
    }
    byOrigin.set(new URL(address).origin, cookie);
  }
}

/** Requests to an origin whose document was opened go with the main window's cookies for it. */
function withCookie(
  { url, requestHeaders }: BeforeSendHeadersDetails,
  byOrigin: ReadonlyMap<string, string>,
): { requestHeaders: Record<string, string> } {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return { requestHeaders: { ...requestHeaders } };
  }
  const cookie = byOrigin.get(origin);
  if (cookie === undefined) return { requestHeaders: { ...requestHeaders } };
  const headers: Record<string, string> = {};
  // Header names ignore case, so any spelling of cookie is dropped before the stored one is added;
  // otherwise two could be sent.
  for (const [name, value] of Object.entries(requestHeaders))
    if (name.toLowerCase() !== 'cookie') headers[name] = value;
  headers.Cookie = cookie;
  return { requestHeaders: headers };
}
