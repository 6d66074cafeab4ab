// Load tracking of one page: which navigations the shell started, which the page did
// (offered to 'will-navigate' and vetoed in the network layer), how each main-frame load
// ends, and the frames the page has.
import { NET_ERROR, engineError, makeLoadFailure, type EngineError } from '../common/netErrors';
import { extraHeaderRecord } from '../common/page';
import { documentOrigin } from '../common/origin';
import type { BackendSession } from '../common/session';
import type { LoadFailure, LoadOptions, Page, PageEvents } from '../types';
import type { TypedEmitter } from '../common/events';
import type { CdpSession, Protocol } from './cdp';

interface PendingLoad {
  url: string;
  loaderId: string | undefined;
  resolve: () => void;
  reject: (failure: LoadFailure) => void;
}

/** A navigation the shell itself started; it is not offered to 'will-navigate'. */
interface ShellNavigation {
  url: string;
  headers: Record<string, string>;
  load?: PendingLoad;
}

interface DocumentRequest {
  frameId: string;
  url: string;
}

interface Frame {
  url: string;
  parentId?: string;
}

/** What the tracker needs of its page. */
export interface LoadingPage extends Pick<TypedEmitter<PageEvents>, 'emit' | 'emitPreventable'> {
  readonly id: number;
  readonly targetId: string;
  readonly session: Page['session'];
  isDestroyed(): boolean;
  /** The main frame now stands for `url`; `committed` adds it to the page's history. */
  showURL(url: string, committed: boolean): void;
  /** A document committed in the main frame: a crashed page has a renderer again. */
  revived(): void;
  /** The first load settled, whichever way. */
  settledFirst(): void;
  /** The page itself, as the runtime's interface shows it. */
  readonly asPage: Page;
}

function withoutHash(url: string): string {
  try {
    const u = new URL(url);
    u.hash = '';
    return u.href;
  } catch {
    return url;
  }
}

export class LoadTracker {
  private loading = false;
  private committedLoaderId: string | undefined;
  private errorPage = false;
  private readonly frames = new Map<string, Frame>();
  private readonly documents = new Map<string, DocumentRequest>();
  private readonly statuses = new Map<string, { status: number; text: string }>();
  private readonly reported = new Set<string>();
  private readonly vetoed = new Set<string>();
  private readonly allowed = new Set<string>();
  private shellNavigations: ShellNavigation[] = [];
  private loads: PendingLoad[] = [];

  constructor(private readonly page: LoadingPage) {}

  get showsErrorPage(): boolean {
    return this.errorPage;
  }

  isLoading(): boolean {
    return this.loading;
  }

  hasFrame(frameId: string): boolean {
    return this.frames.has(frameId);
  }

  /** The URL of a sub-frame, "" for one the page does not have. */
  frameURL(frameId: string): string {
    return this.frames.get(frameId)?.url ?? '';
  }

  listen(cdp: CdpSession): void {
    const page = this.page;
    const isMain = (frameId: string) => frameId === page.targetId;
    cdp.on('Page.frameAttached', (e) => this.frames.set(e.frameId, { url: '', parentId: e.parentFrameId }));
    cdp.on('Page.frameDetached', (e) => this.frames.delete(e.frameId));
    cdp.on('Page.frameStartedLoading', (e) => {
      if (!isMain(e.frameId)) return;
      this.loading = true;
      page.emit('did-start-loading');
    });
    cdp.on('Page.frameStoppedLoading', (e) => {
      if (!isMain(e.frameId) || !this.loading) return;
      this.loading = false;
      page.emit('did-stop-loading');
    });
    cdp.on('Page.frameStartedNavigating', (e) => {
      page.emit('did-start-navigation', e.url, e.navigationType === 'sameDocument', isMain(e.frameId));
    });
    cdp.on('Page.frameNavigated', (e) => this.onFrameNavigated(e.frame));
    cdp.on('Page.navigatedWithinDocument', (e) => {
      if (isMain(e.frameId)) page.showURL(e.url, true);
      page.emit('did-navigate-in-page', e.url, isMain(e.frameId));
    });
    cdp.on('Page.domContentEventFired', () => {
      if (!this.errorPage) page.emit('dom-ready');
    });
    cdp.on('Page.loadEventFired', () => this.onLoadFinished());
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type !== 'Document') return;
      this.documents.set(e.requestId, { frameId: e.frameId ?? '', url: e.request.url });
      if (e.redirectResponse)
        page.emit('did-redirect-navigation', e.request.url, false, isMain(e.frameId ?? ''));
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Document')
        this.statuses.set(e.requestId, { status: e.response.status, text: e.response.statusText ?? '' });
    });
    cdp.on('Network.loadingFailed', (e) => {
      if (e.type !== 'Document') return;
      const doc = this.documents.get(e.requestId);
      this.documents.delete(e.requestId);
      if (this.vetoed.delete(e.requestId)) return;
      this.fail(e.requestId, engineError(e.errorText), doc?.url ?? '', doc ? isMain(doc.frameId) : true);
    });
    cdp.on('Network.loadingFinished', (e) => this.documents.delete(e.requestId));
    cdp.on('Fetch.requestPaused', (e) => this.onRequestPaused(cdp, e));
  }

  private onFrameNavigated(frame: Protocol.Page.Frame): void {
    this.frames.set(frame.id, { url: frame.unreachableUrl ?? frame.url, parentId: frame.parentId });
    if (frame.parentId) return;
    this.page.revived();
    this.committedLoaderId = frame.loaderId;
    if (frame.unreachableUrl) {
      // The engine shows its own error page; to the shell the failed URL stays the page's.
      this.errorPage = true;
      this.page.showURL(frame.unreachableUrl, false);
      return;
    }
    this.errorPage = false;
    this.page.showURL(frame.url, true);
    const status = this.statuses.get(frame.loaderId);
    this.statuses.clear();
    this.page.emit('did-navigate', frame.url, status?.status ?? 0, status?.text ?? '');
  }

  private onLoadFinished(): void {
    if (this.errorPage) return;
    this.page.emit('did-finish-load');
    const done = this.loads.filter((l) => l.loaderId !== undefined && l.loaderId === this.committedLoaderId);
    this.loads = this.loads.filter((l) => !done.includes(l));
    for (const l of done) l.resolve();
    this.page.settledFirst();
  }

  private fail(requestId: string, error: EngineError, url: string, isMainFrame: boolean): void {
    if (this.reported.has(requestId)) return;
    this.reported.add(requestId);
    // An aborted load commits nothing (a download, a veto, a newer load); any other failure
    // commits the engine's error page in place of the URL.
    if (isMainFrame && url && error.code !== NET_ERROR.ABORTED) this.page.showURL(url, false);
    this.page.emit('did-fail-load', error.code, error.description, url, isMainFrame);
    if (!isMainFrame) return;
    const failed = this.loads.filter((l) => l.loaderId === requestId);
    this.loads = this.loads.filter((l) => !failed.includes(l));
    for (const l of failed) l.reject(makeLoadFailure(error.code, url || l.url, error.description));
    this.page.settledFirst();
  }

  /** Fails every load still waiting with `errno`. */
  settleAll(errno: number): void {
    const gone = this.loads;
    if (gone.length === 0) return;
    this.loads = [];
    for (const l of gone) l.reject(makeLoadFailure(errno, l.url));
  }

  /** The renderer went away: nothing is loading any more. */
  crashed(): void {
    this.loading = false;
    this.settleAll(NET_ERROR.FAILED);
  }

  private onRequestPaused(cdp: CdpSession, e: Protocol.Fetch.RequestPausedEvent): void {
    const page = this.page;
    const session = page.session as BackendSession;
    const go = (extra?: Record<string, string>) => {
      let headers = extra;
      if (session.rewritesHeaders)
        headers = session.beforeSendHeaders({
          url: e.request.url,
          pageId: page.id,
          requestHeaders: headers ?? e.request.headers,
        });
      const resume = () =>
        cdp.fire('Fetch.continueRequest', {
          requestId: e.requestId,
          ...(headers ? { headers: Object.entries(headers).map(([name, value]) => ({ name, value })) } : {}),
        });
      // The document's permissions are the top frame's origin's: set before it exists.
      const prepared =
        e.frameId === page.targetId
          ? session.prepareOrigin(documentOrigin(e.request.url), page.asPage)
          : undefined;
      if (prepared) void prepared.then(resume, resume);
      else resume();
    };
    const networkId = e.networkId ?? '';
    if (e.frameId !== page.targetId || this.allowed.has(networkId)) return go();
    const target = withoutHash(e.request.url);
    const i = this.shellNavigations.findIndex((n) => n.url === target);
    if (i >= 0) {
      const [nav] = this.shellNavigations.splice(i, 1);
      this.allowed.add(networkId);
      if (nav!.load && !nav!.load.loaderId) nav!.load.loaderId = networkId;
      return go(Object.keys(nav!.headers).length ? { ...e.request.headers, ...nav!.headers } : undefined);
    }
    const event = page.emitPreventable('will-navigate', e.request.url);
    if (event.defaultPrevented) {
      this.vetoed.add(networkId);
      cdp.fire('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      return;
    }
    this.allowed.add(networkId);
    go();
  }

  load(cdp: CdpSession, url: string, options: LoadOptions): Promise<void> {
    const headers: Record<string, string> = {
      ...(options.userAgent ? { 'User-Agent': options.userAgent } : {}),
      ...extraHeaderRecord(options.extraHeaders),
    };
    // A newer load supersedes the ones still waiting, as in a browser.
    this.settleAll(NET_ERROR.ABORTED);
    return new Promise<void>((resolve, reject) => {
      const load: PendingLoad = { url, loaderId: undefined, resolve, reject };
      this.loads.push(load);
      this.shellNavigations.push({ url: withoutHash(url), headers, load });
      cdp
        .send('Page.navigate', {
          url,
          ...(options.httpReferrer ? { referrer: options.httpReferrer } : {}),
          transitionType: 'typed',
        })
        .then(
          (r) => {
            if (r.errorText) {
              const error = engineError(r.errorText);
              this.fail(r.loaderId ?? `navigate:${url}`, error, url, true);
              // The failure may have been reported first by the network events.
              this.dropLoad(load, makeLoadFailure(error.code, url, error.description));
            } else if (!r.loaderId) {
              // Same document (a fragment): nothing more will come.
              this.loads = this.loads.filter((l) => l !== load);
              resolve();
            } else if (this.loads.includes(load)) {
              load.loaderId = r.loaderId;
              if (this.committedLoaderId === r.loaderId && !this.loading && !this.errorPage)
                this.onLoadFinished();
            }
          },
          (err: Error) => this.dropLoad(load, makeLoadFailure(NET_ERROR.FAILED, url, err.message)),
        );
    });
  }

  private dropLoad(load: PendingLoad, failure: LoadFailure): void {
    if (!this.loads.includes(load)) return;
    this.loads = this.loads.filter((l) => l !== load);
    load.reject(failure);
  }

  /** Loads `url` again; a crashed page or an error page has no document to reload. */
  reload(cdp: CdpSession, url: string, crashed: boolean): void {
    this.shellNavigations.push({ url: withoutHash(url), headers: {} });
    // Navigating the target brings up a new renderer.
    if (crashed || this.errorPage) cdp.fire('Page.navigate', { url, transitionType: 'reload' });
    else cdp.fire('Page.reload');
  }
}
